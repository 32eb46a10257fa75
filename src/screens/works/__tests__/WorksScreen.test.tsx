/*
 * Drives the works shelf through user presses and compares what is rendered with navigation state,
 * the works store and AsyncStorage. Each test goes through open, which seeds storage records,
 * builds a store and renders the screen with it. The same store is handed back, so a test can
 * change works behind the screen's back or check what a press did to them. The first group covers
 * the shelf outside manage mode. The second covers selecting, deleting and the ways out of manage
 * mode, where the works-manage button being on screen is the sign that the mode has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import { subscribeAppNotice } from '../../../components/appNotice';
import type { GraphicWork } from '../../../services/generatedWorks';
import { renderScreen, unmountAfterEach } from '../../../testing/renderScreen';
import { createStoredWorksStore, disposeTestWorksStores, storedWorkRecords } from '../../../testing/testWorksStore';
import { smallWork } from '../../../testing/workFixtures';
import { WorksScreen } from '../WorksScreen';

/**
 * Months count from zero, so this is March 5, 2025 at 10:00 local time. Mid-morning leaves room on
 * both sides: adding a few milliseconds stays on the same day, and subtracting 86_400_000 (24
 * hours) lands on March 4 even if the clocks shift by an hour.
 */
const DAY = new Date(2025, 2, 5, 10, 0).getTime();
const ROUTES = ['Home', 'GraphicCreation', 'WorkDetail'];

/**
 * Status is set on the work and on its pages alike, and the picture is removed, so the fixture
 * agrees with itself as a work still being drawn.
 */
function processing(id: string, createdAt: number): GraphicWork {
  const work = smallWork(id, createdAt);
  return {
    ...work,
    status: 'processing',
    pages: work.pages.map((page) => ({ ...page, status: 'processing', imageUri: undefined, taskId: 't' })),
  };
}

function failed(id: string, createdAt: number): GraphicWork {
  const work = smallWork(id, createdAt);
  // Older pictures stay on the pages; the face is still the failed one.
  return { ...work, status: 'failed', pages: work.pages.map((page) => ({ ...page, status: 'failed' })) };
}

/**
 * The store is created here rather than inside the render helper because tests need the very
 * instance the screen uses. Works are given as storage records, so they reach the screen by way of
 * the store and not as props.
 */
async function open(works: GraphicWork[], language: 'zh' | 'en' = 'zh') {
  const store = createStoredWorksStore();
  const view = await renderScreen(<WorksScreen />, {
    name: 'Works',
    routes: ROUTES,
    stored: storedWorkRecords(works),
    worksStore: store,
    language,
  });
  return { ...view, store };
}

/**
 * A function rather than a stored element: the lookup runs again at each use, so it finds the node
 * of the latest render. It throws when the book is absent, which is why absence is checked with
 * queryByTestId instead.
 */
const book = (id: string) => screen.getByTestId(`work-book-${id}`);

// Jest runs hooks registered inside a describe before top-level ones, so anything unmountAfterEach
// registers in the groups below comes before the stores are disposed.
afterEach(() => disposeTestWorksStores());

describe('the shelves', () => {
  unmountAfterEach();

  it('shows the empty shelf with a disabled manage button, and opens creation from it', async () => {
    const { user, navigation } = await open([]);
    expect(screen.getByText('架子上还有很多空位，快去创作吧！')).toBeTruthy();
    expect(screen.getByTestId('works-manage')).toBeDisabled();
    await user.press(screen.getByTestId('works-empty'));
    expect(navigation.current()).toEqual({ name: 'GraphicCreation', params: undefined });
  });

  it('shows each day under its title, a face per status, and opens any work outside manage mode', async () => {
    const { user, navigation } = await open(
      [smallWork('work-a', DAY), processing('work-b', DAY + 1), failed('work-c', DAY - 86_400_000)],
      'en',
    );
    // Two of the three works share March 5, so two titles are expected, newest day first. Reading
    // props.children works only while the title element holds its text as one direct child.
    expect(screen.getAllByTestId('shelf-day-title').map((title) => title.props.children)).toEqual([
      'March 5, 2025',
      'March 4, 2025',
    ]);
    expect(within(book('work-b')).getByText('Processing')).toBeTruthy();
    expect(within(book('work-c')).getByText('Failed')).toBeTruthy();
    // The failed fixture keeps whatever pictures its pages had, so a missing cover shows that
    // status decides the face, not the presence of an image.
    expect(within(book('work-c')).queryByTestId('work-cover-work-c')).toBeNull();
    await user.press(book('work-b'));
    expect(navigation.current()).toEqual({ name: 'WorkDetail', params: { workId: 'work-b' } });
  });

  it('follows the store: a new work stands first on the shelf, a deleted one vanishes', async () => {
    const { store } = await open([smallWork('work-a', DAY)]);
    // act passes on the result of its callback, here the id of the new work, and waits for the
    // updates the store change causes in the screen.
    const created = await act(() => store.startProcessingWork(['第一页'], [], []));
    // The digit in the pattern matters: it keeps shelf-day-title and shelf-day-toggle out of the
    // matches, leaving only the shelves themselves.
    const firstShelf = screen.getAllByTestId(/^shelf-\d/)[0];
    expect(within(firstShelf).getAllByTestId(/^work-book-/)[0].props.testID).toBe(`work-book-${created}`);
    await act(async () => store.deleteWorks(['work-a']));
    expect(screen.queryByTestId('work-book-work-a')).toBeNull();
  });
});

describe('manage mode', () => {
  unmountAfterEach();

  // The offsets run downwards, so work-1 is the newest, and all three fall on one day. One day
  // toggle therefore covers the whole set.
  const day = [smallWork('work-1', DAY + 3), smallWork('work-2', DAY + 2), smallWork('work-3', DAY + 1)];

  it('selects works and whole days, and deletes them after the confirmation', async () => {
    // A work from the day before shows that selecting a whole day stops at that day's border.
    const other = smallWork('work-old', DAY - 86_400_000);
    const { user, store } = await open([...day, other]);
    await user.press(screen.getByTestId('works-manage'));
    expect(screen.getByTestId('works-done')).toBeTruthy();
    await user.press(book('work-2'));
    expect(screen.getByTestId('work-selected-work-2')).toBeTruthy();
    // Part of the day selected: the day button selects the whole day.
    const [today] = screen.getAllByTestId('shelf-day-toggle');
    // The label means "select all" and is expected with one of three selected. Pressing it must
    // fill up the day rather than flip each book, which would have dropped work-2; the label then
    // turns into "deselect all".
    expect(within(today).getByText('全选')).toBeTruthy();
    await user.press(today);
    expect(within(today).getByText('取消全选')).toBeTruthy();
    expect(screen.getByTestId('work-unselected-work-old')).toBeTruthy();

    await user.press(screen.getByTestId('works-delete'));
    // The count is the three works of the newer day; work-old stays out of it.
    expect(screen.getByTestId('delete-confirm-message')).toHaveTextContent('确定删除选中的3个作品吗？删除后无法恢复。');
    await user.press(screen.getByTestId('delete-confirm-delete'));
    expect(store.works.map((work) => work.id)).toEqual(['work-old']);
    expect(screen.getByTestId('works-manage')).toBeTruthy();
    // The surviving work has lost its unselected mark as well, so both kinds of mark go away with
    // manage mode, not just the mark of selected books.
    expect(screen.queryByTestId('work-unselected-work-old')).toBeNull();
  });

  it('says so when the phone refuses the deletion, and the work stays on the shelf', async () => {
    const { user } = await open(day);
    const notices: string[] = [];
    // Notices are collected from the app-wide channel, not from the rendered tree. The
    // subscription outlives the screen unless stop is called.
    const stop = subscribeAppNotice((message) => notices.push(message));
    const refusal = Object.assign(new Error('Internal error.'), { name: 'UnknownError' });
    // Only the first removeItem call is rejected; later ones reach the usual implementation. The
    // spy has to be in place before the confirming press, since that press starts the deletion.
    const remove = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(refusal);
    // The finally block restores the spy and ends the subscription even when an expectation
    // throws, so neither leaks into the tests that follow.
    try {
      await user.press(screen.getByTestId('works-manage'));
      await user.press(book('work-2'));
      await user.press(screen.getByTestId('works-delete'));
      await user.press(screen.getByTestId('delete-confirm-delete'));
      await act(async () => {
        // The deletion goes on through a chain of promises after the press returns. Each await
        // lets queued callbacks run, and fifty turns give the chain room to reach its notice
        // without relying on timers.
        for (let i = 0; i < 50; i += 1) await Promise.resolve();
      });
      // Comparing the whole array also rules out a second notice for the same failure.
      expect(notices).toEqual(['作品未能删除，已保留原样，请稍后重试']);
      expect(book('work-2')).toBeTruthy();
      // Storage is read directly, because a book still on the shelf would not by itself prove that
      // its record survived.
      expect(await AsyncStorage.getItem('GRAPHIC_WORK:work-2')).not.toBeNull();
    } finally {
      remove.mockRestore();
      stop();
    }
  });

  // Each way of dismissing the dialog runs as its own test with a fresh screen, so one control
  // cannot hide a failure in another.
  it.each(['delete-confirm-cancel', 'delete-confirm-modal-close', 'delete-confirm-modal-backdrop'])(
    'closing the dialog by %s keeps manage mode and the selection',
    async (control) => {
      const { user, store } = await open(day);
      await user.press(screen.getByTestId('works-manage'));
      await user.press(book('work-1'));
      await user.press(screen.getByTestId('works-delete'));
      await user.press(screen.getByTestId(control));
      expect(screen.queryByTestId('delete-confirm-modal')).toBeNull();
      expect(screen.getByTestId('work-selected-work-1')).toBeTruthy();
      expect(store.works).toHaveLength(3);
    },
  );

  it('leaves manage mode before the create button, and before the back button goes home', async () => {
    const { user, navigation } = await open(day);
    await user.press(screen.getByTestId('works-manage'));
    await user.press(book('work-1'));
    await user.press(screen.getByTestId('works-create-button'));
    expect(navigation.current().name).toBe('GraphicCreation');
    // This navigation does not come from a user press, so it is wrapped in act to have the
    // resulting render finished before the checks.
    act(() => navigation.ref.goBack());
    expect(screen.getByTestId('works-manage')).toBeTruthy();
    expect(screen.queryByTestId('work-selected-work-1')).toBeNull();

    await user.press(screen.getByTestId('works-manage'));
    await user.press(screen.getByTestId('works-back'));
    expect(navigation.current().name).toBe('Home');
    // Going back from Home shows the shelf again, which makes it possible to see that manage mode
    // was ended on the way out and not merely covered by another screen.
    act(() => navigation.ref.goBack());
    expect(screen.getByTestId('works-manage')).toBeTruthy();
  });

  it('cancel in the header empties the selection and leaves manage mode', async () => {
    const { user } = await open(day);
    await user.press(screen.getByTestId('works-manage'));
    await user.press(book('work-1'));
    await user.press(screen.getByTestId('works-cancel'));
    expect(screen.getByTestId('works-manage')).toBeTruthy();
    // A press outside manage mode opens the work instead of toggling it, so no selected mark may
    // appear. A cancel that only hid the header would fail here.
    await user.press(book('work-1'));
    expect(screen.queryByTestId('work-selected-work-1')).toBeNull();
  });
});
