import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../../components/ui/NavigationButtons';
import { lightColors } from '../../../config/theme';
import { CHAT_TEXTS } from '../chatTexts';

export function ChatHeader({
  title,
  cacheMode,
  onBack,
  onToggleMode,
}: {
  title: string;
  cacheMode: boolean;
  onBack: () => void;
  onToggleMode: () => void;
}) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} style={styles.back} testID="chat-back" />
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{CHAT_TEXTS.subtitle}</Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityState={{ checked: cacheMode }}
        onPress={onToggleMode}
        hitSlop={10}
        style={[styles.track, cacheMode && styles.trackOn]}
        testID="chat-mode-switch"
      >
        <View style={[styles.thumb, cacheMode && styles.thumbOn]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: lightColors.border,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: lightColors.text },
  subtitle: { marginTop: 2, fontSize: 11, color: lightColors.textSecondary },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 2,
    backgroundColor: lightColors.switchTrackOff,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: lightColors.primary },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: lightColors.surface },
  thumbOn: { alignSelf: 'flex-end' },
});
