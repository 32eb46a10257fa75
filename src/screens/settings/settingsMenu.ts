import { SUPPORT_PHONE_NUMBER } from '../../config/constants';
import { THEME } from '../../config/theme';
import type { TranslationKey } from '../../i18n';
import type { MenuItem } from '../profile/components/MenuSection';

import type { SettingsAgreementType } from './useSettingsActions';

export interface SettingsMenuDeps {
  t(key: TranslationKey): string;
  checking: boolean;
  openAgreement(type: SettingsAgreementType): void;
  openComplaint(): void;
  contactUs(): void;
  checkUpdate(): void;
  openAbout(): void;
}

/** The settings card's six rows, each tinted with the brand gradient. */
export function buildSettingsMenu(deps: SettingsMenuDeps): MenuItem[] {
  const { t } = deps;
  const gradient = THEME.gradient.primary;
  return [
    {
      iconName: 'shield-checkmark-outline',
      title: t('settings.privacy'),
      gradient,
      onPress: () => deps.openAgreement('privacy'),
    },
    {
      iconName: 'document-text-outline',
      title: t('settings.terms'),
      gradient,
      onPress: () => deps.openAgreement('terms'),
    },
    { iconName: 'warning-outline', title: t('settings.complaint'), gradient, onPress: deps.openComplaint },
    {
      iconName: 'call-outline',
      title: t('settings.contactUs'),
      value: SUPPORT_PHONE_NUMBER,
      gradient,
      onPress: deps.contactUs,
    },
    {
      iconName: 'cloud-download-outline',
      title: t('settings.checkUpdate'),
      value: deps.checking ? t('settings.checking') : '',
      gradient,
      onPress: deps.checkUpdate,
    },
    { iconName: 'information-circle-outline', title: t('settings.about'), gradient, onPress: deps.openAbout },
  ];
}
