import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { CHAT_TEXTS } from '../chatTexts';

export function ChatInputBar({
  input,
  selectedImage,
  cacheMode,
  sending,
  onChangeInput,
  onOpenPicker,
  onRemoveImage,
  onSend,
}: {
  input: string;
  selectedImage: string | null;
  cacheMode: boolean;
  sending: boolean;
  onChangeInput: (text: string) => void;
  onOpenPicker: () => void;
  onRemoveImage: () => void;
  onSend: () => void;
}) {
  const thumbnail = useDisplayUri(selectedImage);
  return (
    <View style={styles.bar}>
      {selectedImage ? (
        <View style={styles.thumbnail} testID="chat-selected-image">
          <CachedImage
            source={thumbnail ? { uri: thumbnail } : undefined}
            style={styles.thumbnailImage}
            contentFit="cover"
          />
          <Pressable
            accessibilityRole="button"
            onPress={onRemoveImage}
            style={styles.remove}
            testID="chat-remove-image"
          >
            <Text style={styles.removeText}>{CHAT_TEXTS.remove}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        {cacheMode ? null : (
          <Pressable accessibilityRole="button" onPress={onOpenPicker} style={styles.iconButton} testID="chat-camera">
            <Icon name="camera-outline" size={24} color={lightColors.textSecondary} />
          </Pressable>
        )}
        <TextInput
          value={input}
          onChangeText={onChangeInput}
          placeholder={CHAT_TEXTS.placeholder}
          placeholderTextColor={lightColors.textPlaceholder}
          style={styles.input}
          returnKeyType="send"
          onSubmitEditing={onSend}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={onSend}
          style={[styles.send, sending && styles.sendDisabled]}
          testID="chat-send"
        >
          <Icon name="paper-plane" size={20} color={lightColors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
    backgroundColor: lightColors.surface,
  },
  thumbnail: { width: 80, height: 80, marginBottom: 8 },
  thumbnailImage: { width: 80, height: 80, borderRadius: 10, backgroundColor: lightColors.divider },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: lightColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 12, color: lightColors.onPrimary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: lightColors.inputBackground,
    fontSize: 15,
    color: lightColors.text,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: lightColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.42 },
});
