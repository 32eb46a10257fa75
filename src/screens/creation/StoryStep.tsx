import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KeyboardAwareTextInput } from '../../components/KeyboardAwareScrollView';
import { useTheme } from '../../contexts/ThemeContext';
import type { IconName } from '../../framework/icons';
import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';

import { StoryToolChip } from './components/StoryToolChip';
import { STORY_MAX_LENGTH, type StoryToolId } from './creationDraft';

type ToolId = StoryToolId | 'copy' | 'clear';

const STORY_TOOLS: readonly { id: ToolId; labelKey: TranslationKey; icon: IconName; runningKey?: TranslationKey }[] = [
  {
    id: 'polish',
    labelKey: 'graphicCreation.story.tools.polish',
    icon: 'sparkles',
    runningKey: 'graphicCreation.story.tools.polishing',
  },
  {
    id: 'random',
    labelKey: 'graphicCreation.story.tools.random',
    icon: 'shuffle',
    runningKey: 'graphicCreation.story.tools.randomLoading',
  },
  { id: 'copy', labelKey: 'graphicCreation.story.tools.copy', icon: 'copy-outline' },
  { id: 'clear', labelKey: 'graphicCreation.story.tools.clear', icon: 'trash-outline' },
];

export interface StoryStepProps {
  value: string;
  onChangeText: (text: string) => void;
  onPolish: () => void;
  onRandomStory: () => void;
  onCopy: () => void;
  onClear: () => void;
  loadingToolId?: StoryToolId;
  interactionDisabled: boolean;
  /** Shorter field on short windows, so that the tools stay in view. */
  compact?: boolean;
}

/** Step 1: the story card with its counter and the four story tools. */
export function StoryStep({
  value,
  onChangeText,
  onPolish,
  onRandomStory,
  onCopy,
  onClear,
  loadingToolId,
  interactionDisabled,
  compact = false,
}: StoryStepProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const handlers: Record<ToolId, () => void> = {
    polish: onPolish,
    random: onRandomStory,
    copy: onCopy,
    clear: onClear,
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}>
      <KeyboardAwareTextInput
        value={value}
        onChangeText={onChangeText}
        editable={!interactionDisabled}
        multiline
        textAlignVertical="top"
        // A story set whole by a tool may be longer than the limit; it must not be cut.
        maxLength={Math.max(STORY_MAX_LENGTH, value.length)}
        placeholder={t('graphicCreation.story.placeholder')}
        placeholderTextColor={colors.textPlaceholder}
        accessibilityLabel={t('graphicCreation.story.inputLabel')}
        style={[
          styles.input,
          compact && styles.inputCompact,
          { backgroundColor: colors.inputBackground, color: colors.text, borderColor: colors.border },
        ]}
        testID="story-input"
      />
      <Text style={[styles.counter, { color: colors.textSecondary }]} testID="story-counter">
        {t('graphicCreation.story.counter', { count: value.length, max: STORY_MAX_LENGTH })}
      </Text>
      <View style={styles.tools} testID="story-tools">
        {STORY_TOOLS.map((tool) => {
          const loading = tool.id === loadingToolId;
          return (
            <StoryToolChip
              key={tool.id}
              id={tool.id}
              label={t(loading && tool.runningKey ? tool.runningKey : tool.labelKey)}
              icon={tool.icon}
              loading={loading}
              disabled={interactionDisabled}
              onPress={handlers[tool.id]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 14,
    gap: 10,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  input: {
    minHeight: 260,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    lineHeight: 23,
  },
  inputCompact: { minHeight: 190 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
  // Two rows of two equal cells in every language: no label changes the grid's shape.
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
