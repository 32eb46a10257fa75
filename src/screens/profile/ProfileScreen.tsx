import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/ui';
import { useToast } from '../../components/useToast';
import { useTheme } from '../../contexts/ThemeContext';
import { setClipboardString } from '../../framework/clipboard';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';

import { ProfileDialogs } from './components/ProfileDialogs';
import { MenuSection, ProfileHeader, useProfileActions } from './pieces';
import { buildProfileMenu } from './profileMenu';
import { profileStyles as styles } from './profileStyles';

/** The Profile tab: the account header, the menu, the account deletion and the agreements. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { toastMessage, showToast, toastAnim, showToastMessage } = useToast();
  const profile = useProfileActions(showToastMessage);
  const { userData } = profile;

  const menuItems = useMemo(
    () =>
      buildProfileMenu({
        userData,
        t,
        toast: showToastMessage,
        openPhoneBind: () => navigation.navigate('PhoneBind'),
        openFeedback: () => navigation.navigate('Feedback', { type: 'feedback' }),
        openSettings: () => navigation.navigate('Settings'),
      }),
    [userData, t, showToastMessage, navigation],
  );

  const handleCopyId = useCallback(() => {
    setClipboardString(String(userData.id ?? '')).then(
      () => showToastMessage('用户ID已复制到剪贴板'),
      // Nothing is shown when the clipboard cannot be written.
      () => undefined,
    );
  }, [userData.id, showToastMessage]);

  const openAgreement = (type: 'terms' | 'privacy') => {
    profile.setAgreementType(type);
    profile.setShowAgreementModal(true);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Profile">
      <LinearGradient colors={[colors.primaryLight, colors.background]} style={styles.band} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 28 }]}
        refreshControl={
          <RefreshControl
            refreshing={profile.refreshing}
            onRefresh={profile.handleRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <ProfileHeader
          userData={userData}
          onAvatarPress={profile.handleAvatarPress}
          onNicknamePress={profile.handleNicknamePress}
          onCopyId={handleCopyId}
          isUploadingAvatar={profile.isUploadingAvatar}
          onLoginPress={profile.handleRegister}
          isRegistering={profile.isRegistering}
        />
        <MenuSection menuItems={menuItems} testID="profile-menu" />
        {userData.isLoggedIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => profile.setShowLogoutConfirm(true)}
            style={styles.deleteBand}
            testID="profile-delete-account"
          >
            <Text style={styles.deleteText}>{t('profile.logout')}</Text>
          </Pressable>
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.link} onPress={() => openAgreement('terms')} testID="profile-terms">
            {t('profile.termsOfService')}
          </Text>
          <Text style={styles.divider}>◈</Text>
          <Text style={styles.link} onPress={() => openAgreement('privacy')} testID="profile-privacy">
            {t('profile.privacyPolicy')}
          </Text>
        </View>
      </ScrollView>

      <ProfileDialogs profile={profile} />
      <GradientToast visible={showToast} message={toastMessage} opacity={toastAnim} />
    </View>
  );
}
