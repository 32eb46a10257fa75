import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../contexts/ThemeContext';
import { useTranslation } from '../../i18n';

import { CharacterCard } from './components/CharacterCard';
import type { CharacterGenerationState, CharacterOption } from './creationDraft';

export interface CharacterStepProps {
  characterOptions: CharacterOption[];
  characterImageUris: Readonly<Record<string, string>>;
  characterGenerationStates: Readonly<Record<string, CharacterGenerationState>>;
  onCharacterPress: (option: CharacterOption) => void;
}

/** Step 3: the intro line and the character cards, two per row, the add card last. */
export function CharacterStep({
  characterOptions,
  characterImageUris,
  characterGenerationStates,
  onCharacterPress,
}: CharacterStepProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.step}>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{t('graphicCreation.visual.characterDesc')}</Text>
      <View style={styles.grid}>
        {characterOptions.map((option) => (
          <View key={option.id} style={styles.cell}>
            <CharacterCard
              option={option}
              title={option.title ?? (option.titleKey ? t(option.titleKey) : '')}
              imageUri={characterImageUris[option.id]}
              generationState={characterGenerationStates[option.id]}
              onPress={onCharacterPress}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: 14 },
  intro: { fontSize: 14, lineHeight: 21 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  cell: { width: '48%' },
});
