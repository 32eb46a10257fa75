/*
 * Drives the manage-mode reducer of the works screen with lists of actions and checks the
 * selection, the header mode and the delete dialog that result. Each case starts from the shared
 * initial state unless it passes another one, so the order of the actions in a list is part of
 * what is tested. Later tests compare objects by identity, since they check when a new state or
 * set is made.
 */
import {
  headerModeOf,
  INITIAL_MANAGE_STATE,
  worksManageReducer,
  type WorksManageAction,
  type WorksManageState,
} from '../worksManageState';

/**
 * Folds the actions from left to right, so each one sees the state left by the one before it.
 * Passing `from` continues an earlier run.
 */
function run(actions: WorksManageAction[], from: WorksManageState = INITIAL_MANAGE_STATE): WorksManageState {
  return actions.reduce(worksManageReducer, from);
}

/**
 * A Set keeps insertion order, which depends on the order of the taps; sorting lets the cases
 * compare contents only.
 */
const selected = (state: WorksManageState) => [...state.selection].sort();
const day = (...workIds: string[]): WorksManageAction => ({ type: 'toggleDay', workIds });
const tap = (workId: string): WorksManageAction => ({ type: 'toggleWork', workId });

describe('manage mode', () => {
  it.each<[string, WorksManageAction[], string[], string]>([
    ['a tap while browsing selects nothing', [tap('a')], [], 'browsing'],
    ['manage, then a tap selects', [{ type: 'manage' }, tap('a')], ['a'], 'selecting'],
    ['a second tap deselects', [{ type: 'manage' }, tap('a'), tap('a')], [], 'managing'],
    [
      'the day button with part of the day selected selects the whole day',
      [{ type: 'manage' }, tap('b'), day('a', 'b', 'c')],
      ['a', 'b', 'c'],
      'selecting',
    ],
    [
      'pressed again it deselects only that day',
      [{ type: 'manage' }, tap('x'), day('a', 'b'), day('a', 'b')],
      ['x'],
      'selecting',
    ],
    [
      'taps and day presses combine in the order they come',
      [{ type: 'manage' }, day('a', 'b'), tap('a'), day('a', 'b')],
      ['a', 'b'],
      'selecting',
    ],
    [
      'cancel empties the selection and leaves manage mode',
      [{ type: 'manage' }, tap('a'), { type: 'reset' }],
      [],
      'browsing',
    ],
  ])('%s', (_case, actions, selection, mode) => {
    // The mode depends on the selection as well as on manage mode: with nothing selected it is
    // 'managing', with one work or more 'selecting'. Deselecting the last work therefore goes back
    // to 'managing', not to 'browsing'.
    const state = run(actions);
    expect(selected(state)).toEqual(selection);
    expect(headerModeOf(state)).toBe(mode);
  });

  it('opens the delete dialog only with a selection, and closing it keeps manage mode and the selection', () => {
    expect(run([{ type: 'manage' }, { type: 'openDeleteDialog' }]).deleteDialogVisible).toBe(false);
    // This state is the base for the checks below: taps leave its two works as they are, and
    // closing the dialog must hand the same two back.
    const open = run([{ type: 'manage' }, tap('a'), tap('b'), { type: 'openDeleteDialog' }]);
    expect(open.deleteDialogVisible).toBe(true);
    // Taps cannot reach the shelves under the dialog.
    expect(selected(run([tap('c'), day('c')], open))).toEqual(['a', 'b']);
    const closed = worksManageReducer(open, { type: 'closeDeleteDialog' });
    expect(closed).toMatchObject({ isManaging: true, deleteDialogVisible: false });
    expect(selected(closed)).toEqual(['a', 'b']);
  });

  it('gives a new selection set at every change and returns to one initial state', () => {
    const one = run([{ type: 'manage' }, tap('a')]);
    const two = worksManageReducer(one, tap('b'));
    // A set changed in place would keep its identity, and code that compares references would miss
    // the change. The older state must also stay without 'b'.
    expect(two.selection).not.toBe(one.selection);
    expect(one.selection.has('b')).toBe(false);
    expect(worksManageReducer(two, { type: 'reset' })).toBe(INITIAL_MANAGE_STATE);
  });
});
