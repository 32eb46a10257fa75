import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemePalette } from '../config/theme';
import { Icon, type IconName } from '../framework/icons';
import { useTranslation } from '../i18n';

import { AppModal, DialogCardView } from './AppModal';
import { CloseButton } from './ui/NavigationButtons';

export type PermissionType = 'camera' | 'mediaLibrary' | 'installPackage';

type ExplanationKey = 'camera' | 'mediaLibrary' | 'installPackage';

interface PermissionRow {
  icon: IconName;
  title: `permission.explanation.${ExplanationKey}.title`;
  description: `permission.explanation.${ExplanationKey}.description`;
  purposes: readonly (
    | 'permission.explanation.camera.chatPurpose'
    | 'permission.explanation.camera.avatarPurpose'
    | 'permission.explanation.mediaLibrary.chatPurpose'
    | 'permission.explanation.mediaLibrary.avatarPurpose'
    | 'permission.explanation.mediaLibrary.feedbackPurpose'
    | 'permission.explanation.installPackage.updatePurpose'
    | 'permission.explanation.installPackage.versionPurpose'
  )[];
  notice: `permission.explanation.${ExplanationKey}.notice`;
}

const PERMISSION_ROWS: Readonly<Record<PermissionType, PermissionRow>> = {
  camera: {
    icon: 'camera',
    title: 'permission.explanation.camera.title',
    description: 'permission.explanation.camera.description',
    purposes: ['permission.explanation.camera.chatPurpose', 'permission.explanation.camera.avatarPurpose'],
    notice: 'permission.explanation.camera.notice',
  },
  mediaLibrary: {
    icon: 'images',
    title: 'permission.explanation.mediaLibrary.title',
    description: 'permission.explanation.mediaLibrary.description',
    purposes: [
      'permission.explanation.mediaLibrary.chatPurpose',
      'permission.explanation.mediaLibrary.avatarPurpose',
      'permission.explanation.mediaLibrary.feedbackPurpose',
    ],
    notice: 'permission.explanation.mediaLibrary.notice',
  },
  installPackage: {
    icon: 'download',
    title: 'permission.explanation.installPackage.title',
    description: 'permission.explanation.installPackage.description',
    purposes: [
      'permission.explanation.installPackage.updatePurpose',
      'permission.explanation.installPackage.versionPurpose',
    ],
    notice: 'permission.explanation.installPackage.notice',
  },
};

/** The row of a kind; anything else, an absent kind included, explains the camera. */
export function permissionRowOf(kind: unknown): PermissionRow {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(PERMISSION_ROWS, kind)
    ? PERMISSION_ROWS[kind as PermissionType]
    : PERMISSION_ROWS.camera;
}

export interface PermissionExplanationModalProps {
  visible: boolean;
  /** The close button, the cancel button and the system back action. */
  onClose: () => void;
  onConfirm: () => void;
  permissionType?: PermissionType;
  /** When not empty, the one purpose line shown, as it stands, in place of the kind's own. */
  purpose?: string;
  theme: ThemePalette;
  /** Always false: the dialog draws only its light appearance. */
  isDarkMode?: boolean;
}

/** Why the app is about to ask the system for a permission; the caller asks and hides it. */
export function PermissionExplanationModal({
  visible,
  onClose,
  onConfirm,
  permissionType,
  purpose,
  theme,
}: PermissionExplanationModalProps) {
  const { t } = useTranslation();
  const row = permissionRowOf(permissionType);
  const purposes = purpose ? [purpose] : row.purposes.map((key) => t(key));
  const primary = theme.gradient.primary[0];

  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay} testID="permission-explanation-modal">
        <DialogCardView style={styles.card}>
          <CloseButton
            accessibilityLabel={t('permission.explanation.close')}
            onPress={onClose}
            style={styles.closeButton}
            testID="permission-explanation-close"
          />

          <LinearGradient
            colors={theme.gradient.primary}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badge}
          >
            <Icon name={row.icon} size={30} color="#FFFFFF" testID={`permission-explanation-icon-${row.icon}`} />
          </LinearGradient>

          <Text style={[styles.title, { color: theme.text.primary }]}>{t(row.title)}</Text>
          <Text style={[styles.description, { color: theme.text.secondary }]}>{t(row.description)}</Text>

          <View style={styles.purposes} testID="permission-explanation-purposes">
            {purposes.map((line, index) => (
              <View key={`${index}-${line}`} style={styles.purposeRow}>
                <View style={[styles.dot, { backgroundColor: theme.accent.cyan }]} />
                <Text style={[styles.purposeText, { color: theme.text.primary }]}>{line}</Text>
              </View>
            ))}
          </View>

          <View style={[styles.notice, { backgroundColor: withOpacity(primary, 0.08) }]}>
            <Icon name="shield-checkmark" size={16} color={theme.accent.purple} />
            <Text style={[styles.noticeText, { color: theme.text.secondary }]}>{t(row.notice)}</Text>
          </View>

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, styles.cancelButton, { borderColor: primary }]}
              testID="permission-explanation-cancel"
            >
              <Text style={[styles.buttonText, { color: primary }]}>{t('permission.explanation.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={styles.confirmPressable}
              testID="permission-explanation-confirm"
            >
              <LinearGradient
                colors={theme.gradient.primary}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, styles.confirmText]}>{t('permission.explanation.confirm')}</Text>
              </LinearGradient>
            </Pressable>
          </View>
        </DialogCardView>
      </View>
    </AppModal>
  );
}

export default PermissionExplanationModal;

/** "#RRGGBB" with an alpha channel; other colour forms are returned as they are. */
function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) {
    return color;
  }
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingTop: 28,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
  },
  closeButton: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  description: { fontSize: 14, textAlign: 'center', marginBottom: 16 },
  purposes: { alignSelf: 'stretch', gap: 10, marginBottom: 16 },
  purposeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Level with the first line of a purpose that wraps.
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  purposeText: { flex: 1, fontSize: 14, lineHeight: 20 },
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginBottom: 20,
  },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 18 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  button: { minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  cancelButton: { flex: 1, borderWidth: 1, backgroundColor: '#FFFFFF' },
  confirmPressable: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  confirmText: { color: '#FFFFFF' },
});
