import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { APPLICATION } from '../../config/config';
import { SUPPORT_PHONE_NUMBER } from '../../config/constants';
import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import { useTranslation } from '../../i18n';
import { appUpdateService, type ClientVersionInfo } from '../../services/appUpdate';

export type SettingsAgreementType = 'privacy' | 'terms';

/** What the screen calls of the update service and the system. */
export interface SettingsServices {
  checkUpdate: (typeof appUpdateService)['checkUpdate'];
  downloadAndInstallApk: (typeof appUpdateService)['downloadAndInstallApk'];
  openUrl: (url: string) => Promise<unknown>;
}

const SYSTEM_SERVICES: SettingsServices = {
  checkUpdate: appUpdateService.checkUpdate,
  downloadAndInstallApk: appUpdateService.downloadAndInstallApk,
  openUrl: (url) => Linking.openURL(url),
};

export interface SettingsActions {
  agreement: { visible: boolean; type: SettingsAgreementType };
  aboutOpen: boolean;
  updateOpen: boolean;
  updateRecord: ClientVersionInfo | null;
  checking: boolean;
  downloading: boolean;
  downloadPercent: number;
  installExplanationOpen: boolean;
  openAgreement: (type: SettingsAgreementType) => void;
  closeAgreement: () => void;
  openComplaint: () => void;
  setAboutOpen: (open: boolean) => void;
  closeUpdate: () => void;
  closeInstallExplanation: () => void;
  handleContactUs: () => Promise<void>;
  handleCheckUpdate: () => Promise<void>;
  handleDownloadUpdate: () => void;
  handleInstallPermissionConfirm: () => Promise<void>;
}

/**
 * The settings screen's state and flows. A check or a download outlives its dialog (and the
 * screen): a download that completes after the dialog closed still opens the installer.
 */
export function useSettingsActions(
  showToastMessage: (message: string) => void,
  services: SettingsServices = SYSTEM_SERVICES,
): SettingsActions {
  const { t } = useTranslation();
  const { userData } = useUser();
  const navigation = useNavigation();
  const [agreement, setAgreement] = useState<{ visible: boolean; type: SettingsAgreementType }>({
    visible: false,
    type: 'privacy',
  });
  const [aboutOpen, setAboutOpen] = useState(false);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [updateRecord, setUpdateRecord] = useState<ClientVersionInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [downloadPercent, setDownloadPercent] = useState(0);
  const [installExplanationOpen, setInstallExplanationOpen] = useState(false);
  // The flags as refs too, so that a second tap before the next draw is refused.
  const checkingRef = useRef(false);
  const downloadingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const userId = userData.id;

  const whileMounted = useCallback(<A extends unknown[]>(update: (...args: A) => void) => {
    return (...args: A) => {
      if (mounted.current) update(...args);
    };
  }, []);

  const handleCheckUpdate = useCallback(async () => {
    if (checkingRef.current) {
      return;
    }
    checkingRef.current = true;
    setChecking(true);
    const toast = whileMounted(showToastMessage);
    try {
      const result = await services.checkUpdate({ application: APPLICATION, userId: userId ?? 0 });
      if (!result.success) {
        // The server's reason or the failed request's own message, as it came.
        toast(result.error || t('settings.checkUpdateFailed'));
      } else if (result.hasUpdate && result.data) {
        const offer = result.data;
        whileMounted(() => {
          setUpdateRecord(offer);
          setUpdateOpen(true);
        })();
      } else {
        toast(t('settings.latestVersion'));
      }
    } catch (error) {
      logger.module.error('检查更新失败:', error);
      toast(t('settings.checkUpdateFailed'));
    } finally {
      checkingRef.current = false;
      whileMounted(setChecking)(false);
    }
  }, [services, showToastMessage, t, userId, whileMounted]);

  const handleDownloadUpdate = useCallback(() => {
    if (!updateRecord?.clientUrl) {
      showToastMessage(t('settings.downloadLinkInvalid'));
      return;
    }
    if (!downloadingRef.current) {
      setInstallExplanationOpen(true);
    }
  }, [showToastMessage, t, updateRecord]);

  const doDownloadAndInstall = useCallback(async () => {
    const offer = updateRecord;
    if (!offer?.clientUrl || downloadingRef.current) {
      return;
    }
    downloadingRef.current = true;
    setDownloading(true);
    setDownloadPercent(0);
    const toast = whileMounted(showToastMessage);
    try {
      const result = await services.downloadAndInstallApk(offer.clientUrl, whileMounted(setDownloadPercent));
      if (!result.success) {
        toast(result.error || t('settings.downloadFailed'));
      } else if (!offer.clientCoerce) {
        whileMounted(setUpdateOpen)(false);
      }
    } catch (error) {
      logger.module.error('下载更新失败:', error);
      toast(t('settings.downloadFailed'));
    } finally {
      downloadingRef.current = false;
      whileMounted(() => {
        setDownloading(false);
        setDownloadPercent(0);
      })();
    }
  }, [services, showToastMessage, t, updateRecord, whileMounted]);

  const handleInstallPermissionConfirm = useCallback(async () => {
    setInstallExplanationOpen(false);
    await doDownloadAndInstall();
  }, [doDownloadAndInstall]);

  const handleContactUs = useCallback(async () => {
    try {
      await services.openUrl(`tel:${SUPPORT_PHONE_NUMBER}`);
    } catch (error) {
      logger.module.warn('无法打开拨号页面:', error);
      whileMounted(showToastMessage)(t('settings.callFailed'));
    }
  }, [services, showToastMessage, t, whileMounted]);

  return {
    agreement,
    aboutOpen,
    updateOpen,
    updateRecord,
    checking,
    downloading,
    downloadPercent,
    installExplanationOpen,
    openAgreement: useCallback((type: SettingsAgreementType) => setAgreement({ visible: true, type }), []),
    closeAgreement: useCallback(() => setAgreement((current) => ({ ...current, visible: false })), []),
    openComplaint: useCallback(() => navigation.navigate('Feedback', { type: 'complaint' }), [navigation]),
    setAboutOpen,
    closeUpdate: useCallback(() => setUpdateOpen(false), []),
    closeInstallExplanation: useCallback(() => setInstallExplanationOpen(false), []),
    handleContactUs,
    handleCheckUpdate,
    handleDownloadUpdate,
    handleInstallPermissionConfirm,
  };
}
