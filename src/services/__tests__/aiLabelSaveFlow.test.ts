import { createSaveFlow, type SaveFlowDeps } from '../aiLabelSaveFlow';
import type { WatermarkPreference } from '../preferences';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored: WatermarkPreference | null, overrides: Partial<SaveFlowDeps> = {}) {
  let store = stored ?? { skip: false, watermark: true };
  const saved: { uri: string; watermark: boolean }[] = [];
  const events: string[] = [];
  const deps: SaveFlowDeps = {
    getPreference: jest.fn(async () => ({ ...store })),
    setPreference: jest.fn(async (preference) => {
      store = preference;
    }),
    prepare: jest.fn(async (uri, watermark) => (watermark ? `${uri}#labelled` : uri)),
    save: jest.fn(async (uri) => {
      saved.push({ uri: uri.replace('#labelled', ''), watermark: uri.endsWith('#labelled') });
      return uri;
    }),
    getUser: () => null,
    onChange: jest.fn(),
    onSaved: jest.fn((count) => events.push(`saved ${count}`)),
    onFailed: jest.fn(() => events.push('failed')),
    ...overrides,
  };
  const flow = createSaveFlow(deps);
  return {
    flow,
    deps,
    saved,
    events,
    stored: () => store,
    setStored: (next: WatermarkPreference) => (store = next),
  };
}

type Answer = 'keep' | 'remove' | 'keep, remembered' | 'remove, remembered' | 'close';

describe('the save choice: asked, remembered or skipped', () => {
  it.each<[string, WatermarkPreference | null, Answer | null, boolean, boolean | null, WatermarkPreference]>([
    // stored choice, dialog answer, dialog shown, saved with label (null: nothing saved), stored afterwards
    ['nothing stored, kept', null, 'keep', true, true, { skip: false, watermark: true }],
    ['nothing stored, removed', null, 'remove', true, false, { skip: false, watermark: false }],
    ['nothing stored, kept and remembered', null, 'keep, remembered', true, true, { skip: true, watermark: true }],
    ['nothing stored, closed', null, 'close', true, null, { skip: false, watermark: true }],
    ['remembered with the label', { skip: true, watermark: true }, null, false, true, { skip: true, watermark: true }],
    [
      'remembered without the label',
      { skip: true, watermark: false },
      null,
      false,
      false,
      { skip: true, watermark: false },
    ],
    [
      'asked each time, last without',
      { skip: false, watermark: false },
      'remove',
      true,
      false,
      { skip: false, watermark: false },
    ],
  ])('%s', async (_name, stored, answer, dialogShown, withLabel, storedAfter) => {
    const { flow, saved, stored: storedNow } = setUp(stored);
    await flow.load();
    await flow.request(['file:///p1.png']);
    expect(flow.getState().dialogVisible).toBe(dialogShown);
    if (dialogShown) expect(flow.getState().preference).toEqual(stored ?? { skip: false, watermark: true });
    if (answer === 'close') flow.close();
    else if (answer) flow.choose(answer.startsWith('keep'), answer.endsWith('remembered'));
    await settle();
    expect(flow.getState().dialogVisible).toBe(false);
    expect(saved).toEqual(withLabel === null ? [] : [{ uri: 'file:///p1.png', watermark: withLabel }]);
    expect(storedNow()).toEqual(storedAfter);
  });

  it('after "remove, remembered" later saves go without the label and without a dialog', async () => {
    const { flow, saved } = setUp(null);
    await flow.load();
    await flow.request(['file:///p1.png']);
    flow.choose(false, true);
    await settle();
    await flow.request(['file:///p2.png']);
    expect(flow.getState().dialogVisible).toBe(false);
    expect(saved).toEqual([
      { uri: 'file:///p1.png', watermark: false },
      { uri: 'file:///p2.png', watermark: false },
    ]);
  });

  it('a failed write of the choice is ignored: the chosen one is used all the same', async () => {
    const { flow, saved } = setUp(null, { setPreference: jest.fn(async () => Promise.reject(new Error('disk full'))) });
    await flow.load();
    await flow.request(['file:///p1.png']);
    flow.choose(false, true);
    await settle();
    expect(flow.getState().preference).toEqual({ skip: true, watermark: false });
    await flow.request(['file:///p2.png']);
    expect(saved.map((s) => s.uri)).toEqual(['file:///p1.png', 'file:///p2.png']);
  });

  it('a stored choice read after the user already chose does not undo the choice', async () => {
    const read = deferred<WatermarkPreference>();
    const { flow } = setUp(null, { getPreference: () => read.promise });
    const loading = flow.load();
    await flow.request(['file:///p1.png']);
    flow.choose(true, true);
    read.resolve({ skip: false, watermark: false });
    await loading;
    expect(flow.getState().preference).toEqual({ skip: true, watermark: true });
  });

  it('reads the stored choice again at each request where asked to, so a choice made elsewhere applies', async () => {
    const { flow, saved, setStored } = setUp(null, { rereadPreferenceOnRequest: true });
    await flow.load();
    setStored({ skip: true, watermark: false });
    await flow.request(['file:///p1.png']);
    expect(flow.getState().dialogVisible).toBe(false);
    expect(saved).toEqual([{ uri: 'file:///p1.png', watermark: false }]);
  });

  it('saves nothing when the pictures waiting for the dialog are no longer wanted, but keeps the choice', async () => {
    let shown = 'file:///p1.png';
    const { flow, saved, stored } = setUp(null, { isStillWanted: (uris) => uris[0] === shown });
    await flow.load();
    await flow.request([shown]);
    shown = 'file:///p2.png';
    flow.choose(true, true);
    await settle();
    expect(saved).toEqual([]);
    expect(stored()).toEqual({ skip: true, watermark: true });
  });
});

describe('one save run', () => {
  it('saves the pictures one after another and stops at the first failure with one report', async () => {
    const { flow, saved, events, deps } = setUp(
      { skip: true, watermark: true },
      {
        prepare: jest.fn(async (uri: string) => {
          if (uri.includes('p2')) throw new Error('Add AI watermark failed: 500');
          return uri;
        }),
      },
    );
    await flow.load();
    await flow.request(['file:///p1.png', 'file:///p2.png', 'file:///p3.png']);
    expect(saved.map((s) => s.uri)).toEqual(['file:///p1.png']);
    expect(deps.prepare).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['failed']);
    expect(flow.getState().saving).toBe(false);
  });

  it('reports the number saved, and ignores requests while a run goes or without pictures', async () => {
    const gate = deferred<string>();
    const { flow, events, deps } = setUp(
      { skip: true, watermark: false },
      { save: jest.fn(async (uri: string) => (uri.includes('p1') ? gate.promise : uri)) },
    );
    await flow.load();
    const running = flow.request(['file:///p1.png', 'file:///p2.png']);
    await settle();
    expect(flow.getState().saving).toBe(true);
    await flow.request(['file:///p9.png']);
    await flow.request([]);
    gate.resolve('file:///p1.png');
    await running;
    expect((deps.save as jest.Mock).mock.calls.map(([uri]) => uri)).toEqual(['file:///p1.png', 'file:///p2.png']);
    expect(events).toEqual(['saved 2']);
  });

  it('a run goes on after the screen left, but reports nothing to it', async () => {
    const gate = deferred<string>();
    const { flow, deps, saved } = setUp(
      { skip: true, watermark: false },
      { save: jest.fn(async (uri: string) => gate.promise.then(() => (saved.push({ uri, watermark: false }), uri))) },
    );
    await flow.load();
    const running = flow.request(['file:///p1.png']);
    flow.detach();
    (deps.onChange as jest.Mock).mockClear();
    gate.resolve('x');
    await running;
    expect(saved).toHaveLength(1);
    expect(deps.onSaved).not.toHaveBeenCalled();
    expect(deps.onChange).not.toHaveBeenCalled();
  });
});
