import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { lightColors } from '../../../config/theme';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import type { ChatMessage } from '../chatController';

import { AppAvatar } from './AppAvatar';

export function MessageBubble({ message }: { message: ChatMessage }) {
  const mine = message.type === 'user';
  const image = useDisplayUri(message.image);
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]} testID={`chat-message-${message.type}`}>
      {mine ? null : <AppAvatar size={32} />}
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {message.image ? (
          <CachedImage
            source={image ? { uri: image } : undefined}
            style={styles.picture}
            contentFit="cover"
            testID="chat-message-image"
          />
        ) : null}
        {message.text !== '' ? <Text style={[styles.text, mine && styles.textMine]}>{message.text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 14 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  mine: { backgroundColor: lightColors.primary, borderTopRightRadius: 4 },
  theirs: { backgroundColor: lightColors.bubbleIncoming, borderTopLeftRadius: 4 },
  picture: { width: 180, height: 180, borderRadius: 10, backgroundColor: lightColors.divider },
  text: { fontSize: 15, lineHeight: 22, color: lightColors.text },
  textMine: { color: lightColors.onPrimary },
});
