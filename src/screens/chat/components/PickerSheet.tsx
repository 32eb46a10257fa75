import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '../../../components/AppModal';
import { lightColors } from '../../../config/theme';
import { CHAT_TEXTS } from '../chatTexts';

export function PickerSheet({
  visible,
  onLibrary,
  onCamera,
  onClose,
}: {
  visible: boolean;
  onLibrary: () => void;
  onCamera: () => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="chat-sheet-backdrop">
        <Pressable style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="chat-sheet">
          <Text style={styles.title}>{CHAT_TEXTS.sheetTitle}</Text>
          <Pressable accessibilityRole="button" onPress={onLibrary} style={styles.row} testID="chat-sheet-library">
            <Text style={styles.rowText}>{CHAT_TEXTS.fromLibrary}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCamera} style={styles.row} testID="chat-sheet-camera">
            <Text style={styles.rowText}>{CHAT_TEXTS.takePhoto}</Text>
          </Pressable>
          <View style={styles.gap} />
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.row} testID="chat-sheet-cancel">
            <Text style={[styles.rowText, styles.cancel]}>{CHAT_TEXTS.cancel}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: lightColors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16 },
  title: { textAlign: 'center', fontSize: 15, fontWeight: '700', color: lightColors.textSecondary, marginBottom: 8 },
  row: {
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
  },
  rowText: { fontSize: 16, color: lightColors.text },
  gap: { height: 8, backgroundColor: lightColors.divider },
  cancel: { color: lightColors.textSecondary },
});
