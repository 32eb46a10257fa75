import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/GradientToast';
import { useCreationPhoneBinding } from '../../components/useCreationPhoneBinding';
import { useToast } from '../../components/useToast';
import { useTheme } from '../../contexts/ThemeContext';
import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import { STARTUP_MARKS, useFirstViewSeen } from '../../framework/startupMarks';
import { useTranslation } from '../../i18n';
import type { MainTabNavigation } from '../../navigation/types';
import { trackUserAction } from '../../services/api';

import { FeaturedBadge } from './components/FeaturedBadge';
import { FeaturedCoverCarousel } from './components/FeaturedCoverCarousel';
import { HomeHeader } from './components/HomeHeader';
import { PulsingCreateButton } from './components/PulsingCreateButton';
import { ShrinkToFitText } from './components/ShrinkToFitText';
import { TaglineAccent } from './components/TaglineAccent';
import { computeHomeLayout } from './homeLayout';
import { useHomeBanners } from './useHomeBanners';

export const CREATE_CLICK_LABEL = '点击立即创作';

/** The start tab: the header, the featured banners, the tagline and the create button. */
export function HomeScreen() {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  const navigation = useNavigation<MainTabNavigation<'Home'>>();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { userData } = useUser();
  const { toastMessage, showToast, toastAnim, showToastMessage } = useToast();
  const creationGate = useCreationPhoneBinding(showToastMessage);
  const { covers, activeIndex, setActiveIndex } = useHomeBanners();
  const layout = computeHomeLayout(window, insets);
  useFirstViewSeen('home', STARTUP_MARKS.homeSeen);

  const openCreation = useCallback(() => {
    // Reported before the gate, so a refused tap counts too; nothing waits for it.
    trackUserAction(CREATE_CLICK_LABEL, userData).catch((error: unknown) => {
      logger.api.warn('点击上报失败:', error);
    });
    if (creationGate()) {
      navigation.navigate('GraphicCreation');
    }
  }, [creationGate, navigation, userData]);

  return (
    <View style={styles.screen} testID="screen-Home">
      <LinearGradient colors={theme.gradient.primary} style={StyleSheet.absoluteFill} />
      {/* Short windows scroll, so the create button is never out of reach. */}
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: layout.bottomPadding }}
      >
        <HomeHeader
          onOpenProfile={() => navigation.navigate('Profile')}
          onOpenWorks={() => navigation.navigate('Works')}
        />
        <View style={[styles.featuredShadow, { width: layout.cardWidth, shadowColor: colors.shadow }]}>
          <View style={[styles.featured, { height: layout.carouselHeight, backgroundColor: colors.onPrimaryShell }]}>
            <FeaturedCoverCarousel
              covers={covers}
              activeIndex={activeIndex}
              onActiveIndexChange={setActiveIndex}
              cardWidth={layout.cardWidth}
              cardHeight={layout.cardHeight}
              carouselHeight={layout.carouselHeight}
              isFocused={isFocused}
            />
            <FeaturedBadge label={t('home.featured.badge')} />
          </View>
        </View>
        <View pointerEvents="none" style={styles.tagline}>
          <TaglineAccent side="left" />
          <ShrinkToFitText
            fontSize={18}
            minimumScale={0.82}
            style={[styles.taglineText, { color: colors.onPrimary, textShadowColor: colors.textShadow }]}
          >
            {t('home.create.tagline')}
          </ShrinkToFitText>
          <TaglineAccent side="right" />
        </View>
        <PulsingCreateButton
          label={t('home.create.primaryButton')}
          accessibilityLabel={t('home.accessibility.openCreation')}
          onPress={openCreation}
        />
      </ScrollView>
      <GradientToast visible={showToast} message={toastMessage} opacity={toastAnim} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  featuredShadow: {
    alignSelf: 'center',
    marginTop: 24,
    borderRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.18,
    shadowRadius: 16,
    elevation: 6,
  },
  featured: { borderRadius: 16, overflow: 'hidden' },
  tagline: {
    minHeight: 36,
    marginTop: 18,
    marginBottom: 14,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  taglineText: {
    fontWeight: '700',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
