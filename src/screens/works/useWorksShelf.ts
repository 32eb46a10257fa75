import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useReducer } from 'react';

import { showAppNotice } from '../../components/appNotice';
import { useTranslation } from '../../i18n';
import type { MainTabNavigation } from '../../navigation/types';
import { useWorksActions, useWorksList } from '../../services/works';

import { headerModeOf, INITIAL_MANAGE_STATE, worksManageReducer } from './worksManageState';
import { buildShelfRows } from './worksShelfLayout';
import { groupWorksByDate, listWorks } from './worksShelfRules';

/**
 * The state and actions of the works shelves. The list comes from the store's listing
 * selector, which changes with the works but not with progress figures; the listed works,
 * the day groups and the list rows are recomputed only when it (or the language) changes.
 */
export function useWorksShelf() {
  const navigation = useNavigation<MainTabNavigation<'Works'>>();
  const works = useWorksList();
  const { deleteWorks } = useWorksActions();
  const { i18n, t } = useTranslation();
  const language = i18n.language;

  const listed = useMemo(() => listWorks(works), [works]);
  const groups = useMemo(() => groupWorksByDate(listed, language), [listed, language]);
  const rows = useMemo(() => buildShelfRows(groups), [groups]);
  const [manage, dispatch] = useReducer(worksManageReducer, INITIAL_MANAGE_STATE);

  const actions = useMemo(
    () => ({
      startManaging: () => dispatch({ type: 'manage' }),
      reset: () => dispatch({ type: 'reset' }),
      toggleWork: (workId: string) => dispatch({ type: 'toggleWork', workId }),
      toggleDay: (workIds: readonly string[]) => dispatch({ type: 'toggleDay', workIds }),
      openDeleteDialog: () => dispatch({ type: 'openDeleteDialog' }),
      closeDeleteDialog: () => dispatch({ type: 'closeDeleteDialog' }),
      openWork: (workId: string) => navigation.navigate('WorkDetail', { workId }),
      goHome: () => {
        dispatch({ type: 'reset' });
        navigation.navigate('Home');
      },
      openCreation: () => {
        dispatch({ type: 'reset' });
        navigation.navigate('GraphicCreation');
      },
    }),
    [navigation],
  );

  const { selection } = manage;
  const confirmDelete = useCallback(() => {
    // The store takes the works out at once and writes in the background; a refusal puts
    // them back and is said above whatever screen is shown by then.
    deleteWorks([...selection]).catch(() => showAppNotice(t('works.storage.deleteFailed')));
    dispatch({ type: 'reset' });
  }, [deleteWorks, selection, t]);

  return {
    rows,
    hasWorks: listed.length > 0,
    manage,
    headerMode: headerModeOf(manage),
    selectedCount: selection.size,
    ...actions,
    confirmDelete,
  };
}
