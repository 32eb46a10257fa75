import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { GradientButton } from '../../../components/ui/GradientButton';
import { lightColors, THEME } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import type { UserRecord } from '../../../services/userRecord';

export const AVATAR_SIZE = 60;
const RING = 3;

export interface ProfileHeaderProps {
  userData: UserRecord;
  onAvatarPress: () => void;
  onNicknamePress: () => void;
  onCopyId: () => void;
  isUploadingAvatar: boolean;
  onLoginPress: () => void;
  isRegistering: boolean;
}

/** The account header: avatar, nickname and copyable id, or the registration button. */
export function ProfileHeader({
  userData,
  onAvatarPress,
  onNicknamePress,
  onCopyId,
  isUploadingAvatar,
  onLoginPress,
  isRegistering,
}: ProfileHeaderProps) {
  const image = userData.avatar || userData.headImgUrl || null;
  const loggedIn = userData.isLoggedIn;
  return (
    <View style={styles.row} testID="profile-header">
      <Pressable accessibilityRole="button" onPress={onAvatarPress} testID="profile-avatar">
        <LinearGradient colors={THEME.gradient.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
          <View style={styles.avatar}>
            {image ? (
              <CachedImage
                source={{ uri: image }}
                style={styles.image}
                contentFit="cover"
                testID="profile-avatar-image"
              />
            ) : (
              <Text style={styles.glyph} testID="profile-avatar-glyph">
                {loggedIn ? '◎' : '◉'}
              </Text>
            )}
            {isUploadingAvatar ? (
              <View style={styles.cover} testID="profile-avatar-uploading">
                <ActivityIndicator color={lightColors.onPrimary} />
              </View>
            ) : null}
          </View>
        </LinearGradient>
        {loggedIn ? (
          <View style={styles.cameraBadge} testID="profile-avatar-camera">
            <Icon name="camera" size={12} color={lightColors.onPrimary} />
          </View>
        ) : null}
      </Pressable>

      <View style={styles.facts}>
        {loggedIn ? (
          <>
            <Pressable accessibilityRole="button" onPress={onNicknamePress} testID="profile-nickname">
              <Text style={styles.nickname} numberOfLines={1}>
                {userData.nickname}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onCopyId} style={styles.idChip} testID="profile-id">
              <Text style={styles.idLabel}>ID</Text>
              <Text style={styles.idValue} numberOfLines={1} testID="profile-id-value">
                {String(userData.id ?? '')}
              </Text>
              <Icon name="copy-outline" size={14} color={lightColors.primary} />
            </Pressable>
          </>
        ) : null}
      </View>

      {loggedIn ? null : (
        <GradientButton
          title={isRegistering ? '注册中...' : '登录/注册'}
          disabled={isRegistering}
          onPress={onLoginPress}
          style={styles.register}
          textStyle={styles.registerText}
          testID="profile-register"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: {
    width: AVATAR_SIZE + RING * 2,
    height: AVATAR_SIZE + RING * 2,
    borderRadius: (AVATAR_SIZE + RING * 2) / 2,
    padding: RING,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: lightColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  glyph: { fontSize: 28, color: lightColors.iconSecondary },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: lightColors.busyCover,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: lightColors.onPrimary,
    backgroundColor: lightColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flex: 1, minWidth: 0, gap: 8 },
  nickname: { fontSize: 20, fontWeight: '700', color: lightColors.text },
  idChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: lightColors.primaryLight,
  },
  idLabel: { fontSize: 12, fontWeight: '700', color: lightColors.primary },
  idValue: { flexShrink: 1, fontSize: 13, color: lightColors.text },
  register: { paddingVertical: 10, paddingHorizontal: 18 },
  registerText: { fontSize: 15 },
});
