import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { useTheme } from '../../../contexts/ThemeContext';
import { buildOptimizedGraphicStyleImageUrl, type GraphicStyleTemplate } from '../../../services/graphicStyleTemplates';
import { STYLE_CARD_WIDTH, STYLE_THUMBNAIL_QUALITY, STYLE_THUMBNAIL_WIDTH } from '../styleRules';

import { CheckBadge } from './CheckBadge';

export interface StyleCardProps {
  template: GraphicStyleTemplate;
  isSelected: boolean;
  onPress: (key: string) => void;
}

const PREVIEW_HEIGHT = 128;

/** One style: its preview picture with the name below; the chosen one framed and ticked. */
function Card({ template, isSelected, onPress }: StyleCardProps) {
  const { colors } = useTheme();
  const source = useMemo(
    () => ({
      uri: buildOptimizedGraphicStyleImageUrl(template.imageUrl, STYLE_THUMBNAIL_WIDTH, STYLE_THUMBNAIL_QUALITY),
    }),
    [template.imageUrl],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.name}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onPress(template.key)}
      style={styles.card}
      testID={`style-card-${template.key}`}
    >
      <View
        style={[
          styles.preview,
          { backgroundColor: colors.inputBackground, borderColor: isSelected ? colors.primary : 'transparent' },
        ]}
      >
        <CachedImage
          source={source}
          contentFit="cover"
          transition={180}
          allowDownscaling
          priority="low"
          recyclingKey={template.key}
          style={styles.image}
        />
        {isSelected ? <CheckBadge /> : null}
      </View>
      <Text
        numberOfLines={1}
        style={[styles.name, { color: isSelected ? colors.primary : colors.text }, isSelected && styles.nameSelected]}
      >
        {template.name}
      </Text>
    </Pressable>
  );
}

export const StyleCard = memo(Card);

const styles = StyleSheet.create({
  card: { width: STYLE_CARD_WIDTH, gap: 6 },
  preview: { width: STYLE_CARD_WIDTH, height: PREVIEW_HEIGHT, borderRadius: 14, borderWidth: 2, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  name: { fontSize: 13, textAlign: 'center' },
  nameSelected: { fontWeight: '700' },
});
