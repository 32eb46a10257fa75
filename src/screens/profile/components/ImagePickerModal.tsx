import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors, THEME } from '../../../config/theme';
import { Icon, type IconName } from '../../../framework/icons';

export interface ImagePickerModalProps {
  visible: boolean;
  onPickFromLibrary: () => void;
  onTakePhoto: () => void;
  onClose: () => void;
}

function Option({
  icon,
  label,
  gradient,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  gradient: readonly [string, string];
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.option} testID={testID}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
        <Icon name={icon} size={22} color={lightColors.onPrimary} />
      </LinearGradient>
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

/** The choice of the avatar's source; a tap anywhere outside the three controls closes it. */
export function ImagePickerModal({ visible, onPickFromLibrary, onTakePhoto, onClose }: ImagePickerModalProps) {
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      cardStyle={styles.card}
      testID="image-picker-modal"
    >
      <Text style={styles.title} testID="image-picker-modal-title">
        选择头像
      </Text>
      <Option
        icon="images"
        label="从相册选择"
        gradient={THEME.gradient.primary}
        onPress={onPickFromLibrary}
        testID="image-picker-library"
      />
      <Option
        icon="camera"
        label="拍照"
        gradient={THEME.gradient.secondary}
        onPress={onTakePhoto}
        testID="image-picker-camera"
      />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel} testID="image-picker-cancel">
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 320, width: '90%' },
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, textAlign: 'center', marginBottom: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: lightColors.inputBackground,
    marginBottom: 10,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  optionText: { fontSize: 16, fontWeight: '500', color: lightColors.text },
  cancel: { alignItems: 'center', paddingVertical: 12, marginTop: 2 },
  cancelText: { fontSize: 16, color: lightColors.textSecondary },
});
