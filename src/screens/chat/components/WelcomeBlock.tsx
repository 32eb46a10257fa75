import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { CHAT_SUGGESTIONS, CHAT_TEXTS } from '../chatTexts';

import { AppAvatar } from './AppAvatar';

export function WelcomeBlock({
  showSuggestions,
  onSuggestion,
}: {
  showSuggestions: boolean;
  onSuggestion: (text: string) => void;
}) {
  return (
    <View style={styles.block}>
      <AppAvatar size={140} />
      <View style={styles.welcome}>
        <Text style={styles.welcomeText}>{CHAT_TEXTS.welcome}</Text>
      </View>
      {showSuggestions ? (
        <View style={styles.chips} testID="chat-suggestions">
          {CHAT_SUGGESTIONS.map((text) => (
            <Pressable key={text} accessibilityRole="button" onPress={() => onSuggestion(text)} style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={1}>
                {text}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 16, paddingBottom: 12 },
  welcome: {
    marginTop: 16,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: lightColors.bubbleIncoming,
  },
  welcomeText: { fontSize: 15, lineHeight: 23, color: lightColors.text },
  chips: {
    marginTop: 16,
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  chip: {
    width: '48%',
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: lightColors.border,
    backgroundColor: lightColors.surface,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, color: lightColors.text },
});
