/*
 * Checks the store that holds a work's pictures from their arrival until they are no longer
 * needed. A picture enters through arrived and is marked as kept through settled; it is dropped
 * once it is settled and its work has no watcher, whichever happens last. Each test creates its
 * own store, so nothing carries over.
 */
import { createArrivingPictures } from '../arrivingPictures';

describe('the pictures of a creation as they arrive', () => {
  it('holds a watched work’s pictures until its screen leaves, and tells the screen of each', () => {
    const pictures = createArrivingPictures();
    const heard = jest.fn();
    const leave = pictures.watch('work-1', heard);
    pictures.arrived('work-1', 0, 'data:image/png;base64,AAAA');
    pictures.arrived('work-1', 1, 'data:image/png;base64,BBBB');
    expect(heard).toHaveBeenCalledTimes(2);
    const shown = pictures.picturesOf('work-1');
    expect([...shown]).toEqual([
      [0, 'data:image/png;base64,AAAA'],
      [1, 'data:image/png;base64,BBBB'],
    ]);
    // Kept by the store: still shown, the same map (nothing redraws).
    pictures.settled('work-1', 0);
    // Compares identity, not content: a new map with equal entries would fail.
    expect(pictures.picturesOf('work-1')).toBe(shown);
    leave();
    // Page 0 was kept, so it goes; page 1 is still being kept and goes once it is.
    expect([...pictures.picturesOf('work-1').keys()]).toEqual([1]);
    pictures.settled('work-1', 1);
    expect(pictures.picturesOf('work-1').size).toBe(0);
  });

  it('lets go of a picture of a work no screen watches as soon as it is kept', () => {
    const pictures = createArrivingPictures();
    pictures.arrived('work-2', 3, 'https://pictures.test/3.png');
    expect(pictures.picturesOf('work-2').get(3)).toBe('https://pictures.test/3.png');
    // With no watcher, settling alone is enough to drop the picture; until then it can still be
    // read.
    pictures.settled('work-2', 3);
    expect(pictures.picturesOf('work-2').size).toBe(0);
  });

  it('keeps a work watched while any of its watchers stays', () => {
    const pictures = createArrivingPictures();
    const first = pictures.watch('work-3', () => undefined);
    const second = pictures.watch('work-3', () => undefined);
    pictures.arrived('work-3', 0, 'data:image/png;base64,AAAA');
    pictures.settled('work-3', 0);
    // The picture is already settled, so only the remaining watcher holds it, and the second leave
    // drops it.
    first();
    expect(pictures.picturesOf('work-3').size).toBe(1);
    second();
    expect(pictures.picturesOf('work-3').size).toBe(0);
  });
});
