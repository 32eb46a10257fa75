import { THEME } from '../../config/theme';
import type { TranslationKey } from '../../i18n';
import type { UserRecord } from '../../services/userRecord';

import type { MenuItem } from './components/MenuSection';

export interface ProfileMenuDeps {
  userData: UserRecord;
  t(key: TranslationKey): string;
  openPhoneBind(): void;
  openFeedback(): void;
  openSettings(): void;
  toast(message: string): void;
}

/** The profile's three menu rows: phone binding, feedback and settings. */
export function buildProfileMenu({
  userData,
  t,
  openPhoneBind,
  openFeedback,
  openSettings,
  toast,
}: ProfileMenuDeps): MenuItem[] {
  return [
    {
      iconName: 'phone-portrait-outline',
      title: t('settings.phoneBind'),
      value: userData.phoneNumber ? userData.phoneNumber : t('settings.notBound'),
      gradient: THEME.gradient.primary,
      onPress: () => (userData.isLoggedIn ? openPhoneBind() : toast(t('common.pleaseLogin'))),
    },
    {
      iconName: 'chatbox-ellipses-outline',
      title: t('settings.feedback'),
      gradient: THEME.gradient.primary,
      onPress: openFeedback,
    },
    {
      iconName: 'settings-outline',
      title: t('profile.settings'),
      gradient: THEME.gradient.slate,
      onPress: openSettings,
    },
  ];
}
