import { isWorkGroupFullySelected } from './worksShelfRules';

/**
 * Manage mode of the works shelves: selecting works and confirming their deletion. A
 * reducer, so every change is decided against the selection at the moment it is applied:
 * quick taps and day-button presses combine without losing one another.
 */

export interface WorksManageState {
  isManaging: boolean;
  selection: ReadonlySet<string>;
  deleteDialogVisible: boolean;
}

export type WorksManageAction =
  | { type: 'manage' }
  /** Back to browsing: manage mode off, nothing selected, the dialog closed. */
  | { type: 'reset' }
  | { type: 'toggleWork'; workId: string }
  /** The day button: the whole day selected, or deselected when it already is. */
  | { type: 'toggleDay'; workIds: readonly string[] }
  | { type: 'openDeleteDialog' }
  | { type: 'closeDeleteDialog' };

export const INITIAL_MANAGE_STATE: WorksManageState = Object.freeze({
  isManaging: false,
  selection: new Set<string>(),
  deleteDialogVisible: false,
});

/** What the header offers: the manage button, the done button, or cancel and delete. */
export type WorksHeaderMode = 'browsing' | 'managing' | 'selecting';

export function headerModeOf(state: WorksManageState): WorksHeaderMode {
  if (!state.isManaging) return 'browsing';
  return state.selection.size > 0 ? 'selecting' : 'managing';
}

export function worksManageReducer(state: WorksManageState, action: WorksManageAction): WorksManageState {
  switch (action.type) {
    case 'manage':
      return state.isManaging ? state : { isManaging: true, selection: new Set(), deleteDialogVisible: false };
    case 'reset':
      return state.isManaging || state.selection.size > 0 || state.deleteDialogVisible ? INITIAL_MANAGE_STATE : state;
    case 'toggleWork': {
      // The dialog covers the shelves; a tap that reaches them anyway changes nothing.
      if (!state.isManaging || state.deleteDialogVisible) return state;
      const selection = new Set(state.selection);
      if (selection.has(action.workId)) selection.delete(action.workId);
      else selection.add(action.workId);
      return { ...state, selection };
    }
    case 'toggleDay': {
      if (!state.isManaging || state.deleteDialogVisible || action.workIds.length === 0) return state;
      const selection = new Set(state.selection);
      if (isWorkGroupFullySelected(action, state.selection)) {
        for (const id of action.workIds) selection.delete(id);
      } else {
        for (const id of action.workIds) selection.add(id);
      }
      return { ...state, selection };
    }
    case 'openDeleteDialog':
      return state.isManaging && state.selection.size > 0 && !state.deleteDialogVisible
        ? { ...state, deleteDialogVisible: true }
        : state;
    case 'closeDeleteDialog':
      return state.deleteDialogVisible ? { ...state, deleteDialogVisible: false } : state;
    default:
      return state;
  }
}
