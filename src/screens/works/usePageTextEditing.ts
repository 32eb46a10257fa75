import { useCallback, useRef } from 'react';

import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import { isWorksStorageFull, useWorksActions } from '../../services/works';

import { fieldHasChanges, fieldValue, TEXT_FIELDS, type TextFieldId } from './pageTextRules';
import type { WorkDetail } from './useWorkDetail';
import { storePageField } from './workDetailFlows';
import { storedFieldDraft } from './workDetailState';

const FIELD_TEXTS = {
  textContent: {
    title: 'works.detail.textContentLabel',
    placeholder: 'works.detail.textContentPlaceholder',
    editLabel: 'works.detail.editTextContent',
    saveLabel: 'works.detail.saveTextContent',
    saved: 'works.detail.textContentSaved',
    saveFailed: 'works.detail.textContentSaveFailed',
    required: 'works.detail.textContentRequired',
  },
  description: {
    title: 'works.detail.promptLabel',
    placeholder: 'works.detail.promptPlaceholder',
    editLabel: 'works.detail.editPrompt',
    saveLabel: 'works.detail.savePrompt',
    saved: 'works.detail.promptSaved',
    saveFailed: 'works.detail.promptSaveFailed',
    required: 'works.detail.promptRequired',
  },
} as const satisfies Record<TextFieldId, Record<string, TranslationKey>>;

export const FIELD_IDS: readonly TextFieldId[] = ['textContent', 'description'];

/**
 * The two text fields of the shown page: drafts kept per page while the user pages through
 * the work, each field stored on its own, trimmed. At most one field is stored at a time,
 * and neither while the screen's redraw runs.
 */
export function usePageTextEditing(
  detail: WorkDetail,
  isRegenerating: boolean,
  showToastMessage: (text: string) => void,
) {
  const { t } = useTranslation();
  const store = useWorksActions();
  const { work, currentPage, draft, defaultPrompt, state, dispatch } = detail;
  // Checked and set at once: two quick presses must see each other.
  const saving = useRef(false);

  const save = useCallback(
    async (field: TextFieldId) => {
      if (!work || !currentPage || saving.current) return;
      const texts = FIELD_TEXTS[field];
      saving.current = true;
      try {
        const pageId = currentPage.id;
        const outcome = await storePageField({
          field,
          workId: work.id,
          page: currentPage,
          draft: state.pageDrafts[pageId],
          defaultPrompt,
          store,
          onStart: () => dispatch({ type: 'savingStarted', field }),
        });
        if (outcome.kind === 'required') {
          showToastMessage(t(texts.required));
        } else if (outcome.kind === 'saved') {
          // The page the save began on, even when the user has paged on meanwhile.
          dispatch({ type: 'setDraft', pageId, draft: storedFieldDraft(field, outcome.value) });
          showToastMessage(t(texts.saved));
        } else {
          // A phone out of room says so; other failures keep the field's own message.
          showToastMessage(t(isWorksStorageFull(outcome.error) ? 'works.storage.full' : texts.saveFailed));
        }
      } finally {
        saving.current = false;
        dispatch({ type: 'savingEnded' });
      }
    },
    [work, currentPage, state.pageDrafts, defaultPrompt, store, dispatch, showToastMessage, t],
  );

  const fields = FIELD_IDS.map((field) => {
    const texts = FIELD_TEXTS[field];
    const page = currentPage ?? {};
    return {
      field,
      title: t(texts.title),
      placeholder: t(texts.placeholder),
      editLabel: t(texts.editLabel),
      saveLabel: t(texts.saveLabel),
      value: fieldValue(page, draft, field, defaultPrompt),
      hasChanges: fieldHasChanges(page, draft, field, defaultPrompt),
      isSaving: state.savingField === field,
      disabled: state.savingField !== null || isRegenerating,
      maxLength: TEXT_FIELDS[field].maxLength,
      displayMinHeight: TEXT_FIELDS[field].minHeight,
      onChangeText: (text: string) => {
        if (currentPage) dispatch({ type: 'draftChange', pageId: currentPage.id, field, text });
      },
      onSave: () => void save(field),
    };
  });

  return fields;
}
