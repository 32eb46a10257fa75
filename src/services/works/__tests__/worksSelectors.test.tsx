import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { fileSystem } from '../../../framework/fileSystem';
import { smallWork } from '../../../testing/workFixtures';
import type { GraphicWork } from '../../generatedWorks';
import { readImageUriAsBase64 } from '../../imageIO';
import { CreationStatusProvider, useCreationStatus } from '../CreationStatusProvider';
import { createWorksFiles } from '../worksFiles';
import { sameWorkButProgress, useCompletionBanner, useWork, useWorksActions, useWorksList } from '../worksSelectors';
import { WorksStore } from '../worksStore';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function newStore() {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask: () => new Promise(() => undefined),
  });
}

/** Counts the renders of each probe and keeps the last value each one read. */
function probes() {
  const renders: Record<string, number> = {};
  const seen: Record<string, unknown> = {};
  const note = (name: string, value: unknown) => {
    renders[name] = (renders[name] ?? 0) + 1;
    seen[name] = value;
  };
  function WorkProbe({ id }: { id: string }) {
    note(`work:${id}`, useWork(id));
    return null;
  }
  function ListProbe() {
    note('list', useWorksList());
    return null;
  }
  function BannerProbe() {
    note('banner', useCompletionBanner().visible);
    return null;
  }
  function ActionsProbe() {
    note('actions', useWorksActions());
    return null;
  }
  function EverythingProbe() {
    note('everything', useCreationStatus().works);
    return null;
  }
  return { renders, seen, WorkProbe, ListProbe, BannerProbe, ActionsProbe, EverythingProbe };
}

async function mounted() {
  await AsyncStorage.clear();
  const store = newStore();
  const p = probes();
  let one = '';
  let two = '';
  await act(async () => {
    store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
    one = await store.startProcessingWork(['a', 'b'], [], []);
    two = await store.startProcessingWork(['c'], [], []);
  });
  render(
    <CreationStatusProvider store={store} consentGiven userLoading={false}>
      <p.WorkProbe id={one} />
      <p.WorkProbe id={two} />
      <p.ListProbe />
      <p.BannerProbe />
      <p.ActionsProbe />
      <p.EverythingProbe />
    </CreationStatusProvider>,
  );
  const before = { ...p.renders };
  const redrawn = () => Object.keys(p.renders).filter((name) => p.renders[name] !== before[name]);
  const mark = () => Object.assign(before, p.renders);
  return { store, one, two, ...p, redrawn, mark };
}

describe('selector hooks over the works store', () => {
  afterEach(() => jest.useRealTimers());

  it("redraw a page's progress in the hooks of that work only", async () => {
    const view = await mounted();
    // The progress is written to the device a while later; on a fake clock that write ends with the test.
    jest.useFakeTimers();
    const other = view.seen[`work:${view.two}`];
    await act(async () => {
      view.store.updateProcessingPage(view.one, 0, 40);
    });
    expect(view.redrawn().sort()).toEqual(['everything', `work:${view.one}`]);
    expect((view.seen[`work:${view.one}`] as GraphicWork).pages[0].progress).toBe(40);
    expect(view.seen[`work:${view.two}`]).toBe(other);
  });

  it('redraw the list when a picture arrives, and the banner when the work is done', async () => {
    const view = await mounted();
    await act(async () => {
      await view.store.completeProcessingPage(view.two, 0, PNG);
    });
    expect(view.redrawn().sort()).toEqual(['banner', 'everything', 'list', `work:${view.two}`]);
    expect(view.seen.banner).toBe(true);
    expect((view.seen.list as GraphicWork[]).map((work) => work.status)).toEqual(['completed', 'processing']);
    view.mark();
    await act(async () => {
      view.store.hideCompletionBanner();
    });
    expect(view.redrawn().sort()).toEqual(['banner', 'everything']);
  });

  it('follow works added and deleted, and give undefined for a work that is gone', async () => {
    const view = await mounted();
    const actions = view.seen.actions;
    await act(async () => {
      view.store.deleteWorks([view.one]);
    });
    expect(view.seen[`work:${view.one}`]).toBeUndefined();
    expect((view.seen.list as GraphicWork[]).map((work) => work.id)).toEqual([view.two]);
    await act(async () => {
      await view.store.startProcessingWork(['d'], [], []);
    });
    expect(view.seen.list as GraphicWork[]).toHaveLength(2);
    expect(view.renders.actions).toBe(1);
    expect(view.seen.actions).toBe(actions);
  });

  it.each([
    ['useWork', () => useWork('x')],
    ['useWorksList', () => useWorksList()],
    ['useCompletionBanner', () => useCompletionBanner()],
    ['useWorksActions', () => useWorksActions()],
  ])('%s throws outside its provider', (name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Outside() {
      hook();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(`${name} must be used within CreationStatusProvider`);
  });
});

describe('what the list counts as a change', () => {
  const base = smallWork('work-1', 1, ['a', 'b']);
  it.each<[string, GraphicWork, boolean]>([
    ['the same work', base, true],
    [
      'progress figures only',
      { ...base, progress: 50, pages: base.pages.map((page) => ({ ...page, progress: 7 })) },
      true,
    ],
    ['a status', { ...base, status: 'processing' }, false],
    ['a page picture', { ...base, pages: [{ ...base.pages[0], imageUri: 'file:///b.png' }, base.pages[1]] }, false],
    ['a page text', { ...base, pages: [base.pages[0], { ...base.pages[1], prompt: 'c' }] }, false],
    ['a page more', { ...base, pages: [...base.pages, { ...base.pages[1], imageIndex: 2 }] }, false],
  ])('%s: the same listing is %s', (_name, other, same) => {
    expect(sameWorkButProgress(base, other)).toBe(same);
  });
});
