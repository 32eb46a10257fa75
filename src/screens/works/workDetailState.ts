import { TEXT_FIELDS, withDraftText, type PageDrafts, type TextFieldId, type WorkPageDraft } from './pageTextRules';

/** What the work detail screen holds: the page shown, the preview, the drafts, the busy field. */
export interface WorkDetailState {
  currentPageIndex: number;
  previewVisible: boolean;
  pageDrafts: PageDrafts;
  savingField: TextFieldId | null;
  regenerateFailureVisible: boolean;
  /** The text of the redraw failure dialog. */
  regenerateFailureKey: RegenerateFailureKey;
}

/** A redraw the device refused to store says so; any other failure has the redraw's own text. */
export type RegenerateFailureKey = 'works.detail.regenerateFailed' | 'works.storage.full' | 'works.storage.saveFailed';

export type WorkDetailAction =
  /** The reset rule: the route's page shown, the preview closed, every draft dropped. */
  | { type: 'reset'; index: number }
  | { type: 'showPage'; index: number }
  | { type: 'openPreview'; index: number }
  | { type: 'closePreview' }
  | { type: 'draftChange'; pageId: string; field: TextFieldId; text: string }
  /** A page's draft after a store: the stored texts, so the fields show no changes. */
  | { type: 'setDraft'; pageId: string; draft: WorkPageDraft }
  | { type: 'savingStarted'; field: TextFieldId }
  | { type: 'savingEnded' }
  | { type: 'regenerateFailed'; key: RegenerateFailureKey }
  | { type: 'closeRegenerateFailure' };

export function initialWorkDetailState(index: number): WorkDetailState {
  return {
    currentPageIndex: index,
    previewVisible: false,
    pageDrafts: {},
    savingField: null,
    regenerateFailureVisible: false,
    regenerateFailureKey: 'works.detail.regenerateFailed',
  };
}

export function workDetailReducer(state: WorkDetailState, action: WorkDetailAction): WorkDetailState {
  switch (action.type) {
    case 'reset':
      return { ...state, currentPageIndex: action.index, previewVisible: false, pageDrafts: {} };
    case 'showPage':
      return action.index === state.currentPageIndex ? state : { ...state, currentPageIndex: action.index };
    case 'openPreview':
      return { ...state, currentPageIndex: action.index, previewVisible: true };
    case 'closePreview':
      return state.previewVisible ? { ...state, previewVisible: false } : state;
    case 'draftChange':
      return { ...state, pageDrafts: withDraftText(state.pageDrafts, action.pageId, action.field, action.text) };
    case 'setDraft':
      return {
        ...state,
        pageDrafts: { ...state.pageDrafts, [action.pageId]: { ...state.pageDrafts[action.pageId], ...action.draft } },
      };
    case 'savingStarted':
      return { ...state, savingField: action.field };
    case 'savingEnded':
      return state.savingField === null ? state : { ...state, savingField: null };
    case 'regenerateFailed':
      return { ...state, regenerateFailureVisible: true, regenerateFailureKey: action.key };
    case 'closeRegenerateFailure':
      return state.regenerateFailureVisible ? { ...state, regenerateFailureVisible: false } : state;
    default:
      return state;
  }
}

/** The draft that records a stored field: its stored (trimmed) text. */
export function storedFieldDraft(field: TextFieldId, value: string): WorkPageDraft {
  return { [TEXT_FIELDS[field].draftKey]: value };
}
