import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { FittedText } from '../../../components/FittedText';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';
import { getGraphicGenerationFailureMessage, looseTranslation } from '../../../services/aiFailureTexts';
import type { CharacterGenerationState, CharacterOption } from '../creationDraft';

import { CheckBadge } from './CheckBadge';
import { GraphicGenerationFailureNotice } from './GraphicGenerationFailureNotice';

export interface CharacterCardProps {
  option: CharacterOption;
  title: string;
  imageUri?: string;
  generationState?: CharacterGenerationState;
  onPress: (option: CharacterOption) => void;
}

/** One character: its portrait or photo (or an icon), the portrait's progress or failure, its name. */
function Card({ option, title, imageUri, generationState, onPress }: CharacterCardProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const displayUri = useDisplayUri(imageUri);
  const status = generationState?.status;
  const drawing = status === 'pending' || status === 'generating';
  const failed = status === 'failed';
  const progress = Math.min(100, Math.max(0, generationState?.progress ?? 0));
  const failure = failed
    ? getGraphicGenerationFailureMessage(
        generationState?.errorMessage ?? '',
        t('graphicCreation.characterEditor.regenerateFailed'),
        looseTranslation(t),
      )
    : '';
  const label = failed ? [title, t('graphicCreation.visual.characterPortraitFailed'), failure].join(', ') : title;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(option)}
      style={styles.card}
      testID={`character-card-${option.id}`}
    >
      <View
        style={[
          styles.preview,
          {
            backgroundColor: option.isAddAction ? colors.primaryLight : colors.inputBackground,
            borderColor: imageUri ? colors.primary : colors.border,
          },
          option.isAddAction && styles.previewAdd,
        ]}
      >
        {imageUri ? (
          displayUri ? (
            <CachedImage
              source={{ uri: displayUri }}
              contentFit="cover"
              style={styles.image}
              testID="character-card-image"
            />
          ) : null
        ) : (
          <Icon
            name={option.isAddAction ? 'add' : 'person-outline'}
            size={option.isAddAction ? 40 : 44}
            color={option.isAddAction ? colors.primary : colors.iconSecondary}
          />
        )}
        {drawing ? (
          <View
            style={[styles.progress, { backgroundColor: colors.aiBadgeBackground }]}
            testID="character-card-progress"
          >
            <View style={styles.progressRow}>
              {status === 'generating' ? <ActivityIndicator size="small" color={colors.primary} /> : null}
              <FittedText
                style={[styles.progressText, { color: colors.primary }]}
                testID="character-card-progress-text"
              >
                {t('graphicCreation.visual.characterPortraitProgress', { progress: generationState?.progress ?? 0 })}
              </FittedText>
            </View>
            <View style={[styles.track, { backgroundColor: colors.progressTrack }]}>
              <View style={[styles.fill, { width: `${progress}%`, backgroundColor: colors.primary }]} />
            </View>
          </View>
        ) : null}
        {failed ? (
          <View style={[styles.alert, { backgroundColor: colors.surface }]} testID="character-card-alert">
            <Icon name="alert-circle" size={22} color={colors.error} />
          </View>
        ) : null}
        {imageUri && !failed ? <CheckBadge testID="character-card-check" /> : null}
      </View>
      <Text numberOfLines={1} style={[styles.title, { color: option.isAddAction ? colors.primary : colors.text }]}>
        {title}
      </Text>
      {failed ? <GraphicGenerationFailureNotice compact errorMessage={generationState?.errorMessage} /> : null}
    </Pressable>
  );
}

export const CharacterCard = memo(Card);

const styles = StyleSheet.create({
  card: { gap: 8 },
  preview: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 18,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewAdd: { borderStyle: 'dashed' },
  image: { width: '100%', height: '100%' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingVertical: 8, gap: 6 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  progressText: { fontSize: 12, lineHeight: 15, fontWeight: '700', flexShrink: 1 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 2 },
  alert: { position: 'absolute', right: 8, bottom: 8, borderRadius: 12 },
  title: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
