/*
 * Renders WorksStoreProvider under a fake user context, with store code that arrives only when a
 * test releases it, and checks when a store is made and what state it starts from. Banner and
 * Shelf are probes inside the provider, read through their test ids. Shelf also publishes its
 * actions in a module-level object, so a test can call them from outside React. Storage is reset
 * before each test to consent and one stored work, which the expected counts build on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { fileSystem } from '../../../framework/fileSystem';
import { createFakeUserContext } from '../../../testing/fakeUserContext';
import { smallWork } from '../../../testing/workFixtures';
import { readImageUriAsBase64 } from '../../imageIO';
import { WORKS_STORE_CODE } from '../CreationStatusProvider';
import { workRecordKey } from '../workRecords';
import { createWorksFiles } from '../worksFiles';
import { useWorksActions, useWorksList } from '../worksSelectors';
import { WorksStore } from '../worksStore';
import { useCompletionBanner, WorksStoreProvider, type WorksStoreCode } from '../worksStoreHost';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function newStore() {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    // Never settles, so a resumed task can bring no result that changes the works in the middle of
    // a test.
    resumeGraphicCreationTask: () => new Promise(() => undefined),
  });
}

/** The store's code as a test hands it over: when the test says, and counting the stores made. */
function heldCode() {
  const made: WorksStore[] = [];
  const code: WorksStoreCode = {
    ...WORKS_STORE_CODE,
    // Counts only stores made through the released code; a store that Shelf brings about leaves
    // `made` empty.
    createDefaultWorksStore: () => {
      const store = newStore();
      made.push(store);
      return store;
    },
  };
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // heldCode returns.
  let release: () => void = () => undefined;
  const arrived = new Promise<WorksStoreCode>((resolve) => {
    release = () => resolve(code);
  });
  const loadCode = jest.fn(() => arrived);
  return { code, made, loadCode, release };
}

function Banner() {
  return <Text testID="banner">{String(useCompletionBanner().visible)}</Text>;
}

const shelf: { actions: ReturnType<typeof useWorksActions> | null } = { actions: null };

/** Stands for a screen of the later chunk. */
function Shelf() {
  const actions = useWorksActions();
  // Runs after the commit: `shelf.actions` stays null until Shelf has mounted.
  useEffect(() => {
    shelf.actions = actions;
  }, [actions]);
  return <Text testID="shelf">{useWorksList().length}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('privacyAgreed', 'true');
  // The id in the key and the id in the record must agree, or parseWorkRecord refuses the record.
  await AsyncStorage.setItem(workRecordKey('work-1'), JSON.stringify(smallWork('work-1', 1)));
});

describe('the works store of the app, whose code comes after the first frame', () => {
  it('asks for its code only after the first frame, then loads the stored works', async () => {
    const held = heldCode();
    const user = createFakeUserContext({ hasAgreedPrivacy: true, isLoading: false });
    render(
      <user.Provider>
        <WorksStoreProvider resumeGraphicCreationTask={jest.fn()} loadCode={held.loadCode}>
          <Banner />
        </WorksStoreProvider>
      </user.Provider>,
    );
    // The first frame is drawn without it: the banner is down, no store is made.
    expect(held.loadCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('banner').props.children).toBe('false');
    await waitFor(() => expect(held.loadCode).toHaveBeenCalled());
    expect(held.made).toHaveLength(0);

    // The user context loaded with consent before the code came: the store starts from it.
    await act(async () => held.release());
    expect(held.made).toHaveLength(1);
    // The store exists as soon as the code is released, but its records are read asynchronously,
    // so the list has to be waited for.
    await waitFor(() => expect(held.made[0].works.map((work) => work.id)).toEqual(['work-1']));
  });

  it('is made by the first screen that needs it when its code has not come, and the banner follows it', async () => {
    const held = heldCode();
    const user = createFakeUserContext({ hasAgreedPrivacy: true, isLoading: false });
    // Both renders keep the same tree around the Shelf slot, so the rerender updates the mounted
    // provider instead of starting a new one.
    const view = (withShelf: boolean) => (
      <user.Provider>
        <WorksStoreProvider resumeGraphicCreationTask={jest.fn()} loadCode={held.loadCode}>
          <Banner />
          {withShelf ? <Shelf /> : null}
        </WorksStoreProvider>
      </user.Provider>
    );
    const { rerender } = render(view(false));
    // A screen of the later chunk comes with the store's code and makes the store at once.
    rerender(view(true));
    // The one work is the stored work-1. Waiting for it also ensures Shelf has mounted, which the
    // non-null `shelf.actions!` below relies on.
    await waitFor(() => expect(screen.getByTestId('shelf').props.children).toBe(1));

    await act(async () => {
      const id = await shelf.actions!.startProcessingWork(['a'], [], []);
      await shelf.actions!.completeProcessingPage(id, 0, PNG);
    });
    expect(screen.getByTestId('banner').props.children).toBe('true');
    // The code arriving later makes no second store.
    await act(async () => held.release());
    expect(held.made).toHaveLength(0);
    // One stored work plus the one started above makes 2, and the count holds after the release.
    expect(screen.getByTestId('shelf').props.children).toBe(2);
  });

  it('hands a user state that changed before the store existed to it as it is now', async () => {
    // Stored consent is gone, so consent can reach the store only through the user context.
    await AsyncStorage.removeItem('privacyAgreed');
    const held = heldCode();
    const user = createFakeUserContext({ hasAgreedPrivacy: false, isLoading: true });
    render(
      <user.Provider>
        <WorksStoreProvider resumeGraphicCreationTask={jest.fn()} loadCode={held.loadCode}>
          <Banner />
        </WorksStoreProvider>
      </user.Provider>,
    );
    // Loaded without consent, then consent given: only the latest state counts.
    act(() => user.set({ isLoading: false }));
    // A separate act makes "loaded without consent" a rendered state of its own before consent
    // arrives.
    act(() => user.set({ hasAgreedPrivacy: true }));
    await act(async () => held.release());
    // Until the store is made, `made[0]?.works` is undefined, the expectation throws and waitFor
    // tries again.
    await waitFor(() => expect(held.made[0]?.works).toHaveLength(1));
  });
});
