/*
 * Draws the choice of a graphic style and of a page ratio as two horizontal rows of cards inside
 * one surface card. It holds no state of its own: the props carry the templates, the load flags
 * and the two selected ids in, and a press travels out through callbacks, so a card shows as
 * selected only once the parent passes the new id back. Above the style cards a status area
 * reports loading, failure or an empty list. The ratio row comes from a constant list and does not
 * depend on the style load at all.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../contexts/ThemeContext';
import { Icon } from '../../framework/icons';
import { useTranslation } from '../../i18n';
import type { GraphicStyleTemplate } from '../../services/graphicStyleTemplates';

import { AspectRatioCard } from './components/AspectRatioCard';
import { CreationSection } from './components/CreationSection';
import { StyleCard } from './components/StyleCard';
import { ASPECT_RATIO_OPTIONS } from './styleRules';

/**
 * Both selections are matched by strict equality: selectedStyleId against a template's key,
 * selectedRatioId against an option's id. An id that matches nothing leaves its row without a
 * selected card and raises no error.
 */
export interface StyleStepProps {
  styleTemplates: GraphicStyleTemplate[];
  isStyleTemplateLoading: boolean;
  hasStyleTemplateError: boolean;
  selectedStyleId: string;
  selectedRatioId: string;
  onStylePress: (key: string) => void;
  /**
   * Wired only to the retry button, which is drawn when hasStyleTemplateError is true and
   * isStyleTemplateLoading is false. During a retry the spinner therefore takes the button's place
   * as soon as the parent raises the loading flag.
   */
  onStyleTemplateRetry: () => void;
  onRatioPress: (id: string) => void;
}

/** Step 2: the styles the server offers, then the seven page shapes. */
export function StyleStep({
  styleTemplates,
  isStyleTemplateLoading,
  hasStyleTemplateError,
  selectedStyleId,
  selectedRatioId,
  onStylePress,
  onStyleTemplateRetry,
  onRatioPress,
}: StyleStepProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Loading wins over error, and error wins over empty, in the nested choice below. This flag does
  // not exclude the card row, which has its own length check: with two templates and a reload
  // running, the spinner and both cards are shown together. With no templates, no load and no
  // error, only the empty message appears.
  const showState = isStyleTemplateLoading || hasStyleTemplateError || styleTemplates.length === 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}>
      <CreationSection iconName="color-palette" title={t('graphicCreation.visual.styleTitle')}>
        {showState ? (
          <View style={styles.state} testID="style-state">
            {isStyleTemplateLoading ? (
              <View style={styles.stateRow}>
                <ActivityIndicator size="small" color={colors.primary} />
                <Text style={[styles.stateText, { color: colors.textSecondary }]}>
                  {t('graphicCreation.styles.loading')}
                </Text>
              </View>
            ) : hasStyleTemplateError ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('graphicCreation.styles.retry')}
                onPress={onStyleTemplateRetry}
                style={[styles.retry, { borderColor: colors.primary, backgroundColor: colors.primaryLight }]}
                testID="style-retry"
              >
                <Icon name="refresh" size={16} color={colors.primary} />
                <Text style={[styles.retryText, { color: colors.primary }]}>{t('graphicCreation.styles.retry')}</Text>
              </Pressable>
            ) : (
              <View style={styles.stateRow}>
                <Icon name="images-outline" size={18} color={colors.iconSecondary} />
                <Text style={[styles.stateText, { color: colors.textSecondary }]}>
                  {t('graphicCreation.styles.empty')}
                </Text>
              </View>
            )}
          </View>
        ) : null}
        {styleTemplates.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.row}
            testID="style-row"
          >
            {styleTemplates.map((template) => (
              <StyleCard
                key={template.key}
                template={template}
                isSelected={template.key === selectedStyleId}
                onPress={onStylePress}
              />
            ))}
          </ScrollView>
        ) : null}
      </CreationSection>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <CreationSection iconName="grid" title={t('graphicCreation.visual.ratioTitle')}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.row}
        >
          {ASPECT_RATIO_OPTIONS.map((option) => (
            <AspectRatioCard
              key={option.id}
              option={option}
              title={t(option.titleKey)}
              isSelected={option.id === selectedRatioId}
              onPress={onRatioPress}
            />
          ))}
        </ScrollView>
      </CreationSection>
    </View>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, while Android takes it from elevation, so a
 * change to the depth needs both. The divider uses hairlineWidth, the thinnest line the device can
 * draw.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 16,
    gap: 16,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  state: { minHeight: 44, justifyContent: 'center' },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stateText: { fontSize: 14 },
  retry: {
    alignSelf: 'flex-start',
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  retryText: { fontSize: 14, fontWeight: '600' },
  row: { gap: 10, paddingVertical: 2, paddingRight: 4 },
  divider: { height: StyleSheet.hairlineWidth },
});
