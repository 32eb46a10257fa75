/*
 * Turns the detail screen's state into a redraw action and the flags that govern it. A press
 * passes the guards and the phone gate, then regeneratePage works the draft into the page's texts
 * and has the works store run the drawing. Its outcome comes back as a value, which becomes a log
 * entry, a change to the shared detail state or a toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useExclusiveAsyncTask } from '../../components/asyncTaskGuards';
import { useCreationPhoneBinding, type ShowMessage } from '../../components/useCreationPhoneBinding';
import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import { useTranslation } from '../../i18n';
import { generateGraphicCreationImage } from '../../services/aiImageTask';
import { getWorksStorageErrorKey, useWorksActions } from '../../services/works';

import { fieldValue } from './pageTextRules';
import type { WorkDetail } from './useWorkDetail';
import { regeneratePage } from './workDetailFlows';

/**
 * The redraw of the shown page: one at a time per screen, never of a page still being drawn,
 * behind the phone-binding gate. Its outcome lands in the works store even when the screen
 * has closed; the toast, the dialog and the draft update only while the screen has focus.
 */
export function usePageRegeneration(detail: WorkDetail, showToastMessage: ShowMessage) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { userData } = useUser();
  const { regenerateWorkPage } = useWorksActions();
  const { isRunning, runTask } = useExclusiveAsyncTask();
  const creationGate = useCreationPhoneBinding(showToastMessage);
  const { work, currentPage, draft, defaultPrompt, state, dispatch } = detail;

  const busy = isRunning || currentPage?.status === 'processing';
  // One field with text is enough, and the default story text counts while the page has none of
  // its own.
  const hasText =
    currentPage !== undefined &&
    (fieldValue(currentPage, draft, 'textContent', defaultPrompt).trim() !== '' ||
      fieldValue(currentPage, draft, 'description', defaultPrompt).trim() !== '');
  const canRegenerate = state.savingField === null && !busy && hasText;

  const regenerate = useCallback(() => {
    if (!work || !currentPage || isRunning || currentPage.status === 'processing') return;
    if (!creationGate()) return;
    const page = currentPage;
    void runTask(async () => {
      const outcome = await regeneratePage({
        work,
        page,
        draft,
        defaultPrompt,
        user: userData,
        regenerateWorkPage,
        generate: generateGraphicCreationImage,
      });
      // Logged before the focus check, so a failure is recorded even after the user has left.
      if (outcome.kind === 'failed') {
        logger.business.warn('作品分镜重新生成失败:', { workId: work.id, pageId: page.id, error: outcome.error });
      }
      if (!navigation.isFocused()) return;
      if (outcome.kind === 'completed') {
        // The stored texts can differ from the typed ones: with story "A cat" and a cleared
        // description, "A cat" is stored for both. The page id is the one the redraw began on,
        // whatever page is shown now.
        dispatch({
          type: 'setDraft',
          pageId: page.id,
          draft: { prompt: outcome.prompt, description: outcome.lensDescription },
        });
        showToastMessage(t('works.detail.regenerateSuccess'));
      } else if (outcome.kind === 'failed') {
        // An error the works storage has a message for shows that one, others the general text.
        // The outcomes "nothing" and "declined" end without a message.
        dispatch({
          type: 'regenerateFailed',
          key: getWorksStorageErrorKey(outcome.error) ?? 'works.detail.regenerateFailed',
        });
      }
    });
  }, [
    work,
    currentPage,
    isRunning,
    creationGate,
    runTask,
    draft,
    defaultPrompt,
    userData,
    regenerateWorkPage,
    navigation,
    dispatch,
    showToastMessage,
    t,
  ]);

  return { busy, canRegenerate, isRunning, regenerate };
}
