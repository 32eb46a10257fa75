import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useUser } from '../contexts/UserContext';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation/types';
import { requiresCreationPhoneBindingForCurrentChannel } from '../services/channelPolicy';

/** Shows a text, then calls the completion once it has gone (the `showToastMessage` of `useToast`). */
export type ShowMessage = (text: string, onDone?: () => void) => void;

/**
 * The gate before any AI creation: on a channel that demands a bound phone, a user without
 * one gets one message and then the phone-binding screen. Answers the guard, which is true
 * when the action may go on.
 */
export function useCreationPhoneBinding(showMessage: ShowMessage): () => boolean {
  const { t } = useTranslation();
  const { userData } = useUser();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const messagePending = useRef(false);
  const { phoneNumber } = userData;

  // Leaving the screen drops a pending message, so that its end navigates nowhere.
  useFocusEffect(
    useCallback(
      () => () => {
        messagePending.current = false;
      },
      [],
    ),
  );

  return useCallback(() => {
    const bound = typeof phoneNumber === 'string' && phoneNumber.trim() !== '';
    if (!requiresCreationPhoneBindingForCurrentChannel() || bound) {
      return true;
    }
    if (!messagePending.current) {
      messagePending.current = true;
      showMessage(t('huaweiPhoneBindGuard.message'), () => {
        if (!messagePending.current) {
          return;
        }
        messagePending.current = false;
        if (navigation.isFocused()) {
          navigation.navigate('PhoneBind');
        }
      });
    }
    return false;
  }, [navigation, phoneNumber, showMessage, t]);
}
