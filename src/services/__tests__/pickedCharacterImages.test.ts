import {
  registerPickedCharacterImage,
  resetPickedCharacterImagesForTests,
  claimPickedCharacterImage,
} from '../pickedCharacterImages';

afterEach(resetPickedCharacterImagesForTests);

describe('the photos handed back by the character picker', () => {
  it('gives a registered batch once, and nothing for a batch or a URI it did not register', () => {
    registerPickedCharacterImage('1700000000000-p1', 'content://media/p1');
    expect(claimPickedCharacterImage('1700000000000-p9', 'content://media/p1')).toBeNull();
    expect(claimPickedCharacterImage('1700000000000-p1', 'https://evil.test/x.png')).toBeNull();
    expect(claimPickedCharacterImage(undefined, 'content://media/p1')).toBeNull();
    expect(claimPickedCharacterImage('1700000000000-p1', 'content://media/p1')).toBe('content://media/p1');
    expect(claimPickedCharacterImage('1700000000000-p1', 'content://media/p1')).toBeNull();
  });

  it('the same photo picked in two visits comes back twice, under two batch ids', () => {
    registerPickedCharacterImage('1-p1', 'content://media/p1');
    registerPickedCharacterImage('2-p1', 'content://media/p1');
    expect(claimPickedCharacterImage('2-p1', 'content://media/p1')).toBe('content://media/p1');
    expect(claimPickedCharacterImage('1-p1', 'content://media/p1')).toBe('content://media/p1');
  });
});
