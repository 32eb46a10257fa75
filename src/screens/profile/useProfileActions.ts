import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, type TextInput } from 'react-native';

import { showAppNotice } from '../../components/appNotice';
import { useExclusiveAsyncTask } from '../../components/asyncTaskGuards';
import { useLatest } from '../../components/useLatest';
import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import { pictureShrinker } from '../../framework/pictureShrink';
import { useTranslation } from '../../i18n';
import { readImageUriAsBase64 } from '../../services/imageIO';

import { systemAvatarPicker, type AvatarPicker } from './avatarPicker';
import { CropView } from './cropView';
import { createProfileActions, type ProfileActions, type ProfileState } from './profileActions';

export interface ProfileActionsOptions {
  /** Tests hand in a scripted picker. */
  picker?: AvatarPicker;
  cropAvailable?: boolean;
}

export type UseProfileActionsResult = Omit<ProfileActions, 'getState' | 'subscribe' | 'start' | 'dispose'> &
  ProfileState & {
    userData: ReturnType<typeof useUser>['userData'];
    codeInputRef: React.RefObject<TextInput | null>;
  };

/** The profile screen's controller: one per screen, started when the screen is created. */
export function useProfileActions(
  showToastMessage: (message: string) => void,
  options: ProfileActionsOptions = {},
): UseProfileActionsResult {
  const user = useUser();
  const { t } = useTranslation();
  const { runTask } = useExclusiveAsyncTask();
  const codeInputRef = useRef<TextInput | null>(null);
  // Read at each step of a flow, so that a flow never acts on an older record.
  const focusCodeInput = useCallback(() => codeInputRef.current?.focus(), []);
  const live = useLatest({ user, t, toast: showToastMessage, runTask, focusCodeInput });

  const [actions] = useState(() =>
    createProfileActions({
      getUser: () => live.get().user,
      toast: (message) => live.get().toast(message),
      notice: showAppNotice,
      t: (key) => live.get().t(key),
      picker: options.picker ?? systemAvatarPicker,
      readImageUriAsBase64,
      shrinker: pictureShrinker,
      cropAvailable: options.cropAvailable ?? CropView !== null,
      runExclusive: (task) => live.get().runTask(task),
      focusCodeInput: () => live.get().focusCodeInput(),
      log: logger.user,
    }),
  );
  const state = useSyncExternalStore(actions.subscribe, actions.getState, actions.getState);

  useEffect(() => {
    actions.start();
    return () => actions.dispose();
  }, [actions]);

  const { isLoggedIn } = user.userData;
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => actions.onAppStateChange(next));
    return () => subscription.remove();
  }, [actions, isLoggedIn]);

  const { getState: _getState, subscribe: _subscribe, start: _start, dispose: _dispose, ...handlers } = actions;
  return { ...handlers, ...state, userData: user.userData, codeInputRef };
}
