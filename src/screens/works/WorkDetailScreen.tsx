import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/GradientToast';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { useToast } from '../../components/useToast';
import { WatermarkModal } from '../../components/WatermarkModal';
import { useTheme } from '../../contexts/ThemeContext';
import { useTranslation } from '../../i18n';

import { DetailActionRow } from './components/DetailActionRow';
import { DetailHeader } from './components/DetailHeader';
import { DetailImagePager } from './components/DetailImagePager';
import { EditableWorkTextField } from './components/EditableWorkTextField';
import { ImagePreviewModal } from './components/ImagePreviewModal';
import { MissingWorkCard } from './components/MissingWorkCard';
import { RegenerateFailureModal } from './components/RegenerateFailureModal';
import { usePageDownload } from './usePageDownload';
import { usePageRegeneration } from './usePageRegeneration';
import { usePageTextEditing } from './usePageTextEditing';
import { useWorkDetail } from './useWorkDetail';
import { DETAIL_BODY_BOTTOM_PADDING, DETAIL_SIDE_MARGIN } from './workDetailLayout';

/** Keeps a focused text field this far above the keyboard. */
const KEYBOARD_DISTANCE = 16;
const TOAST_BOTTOM = 72;

/** One work page by page: the pictures, the shown page's two texts, download and redraw. */
export function WorkDetailScreen() {
  const { t } = useTranslation();
  const { colors, theme, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const detail = useWorkDetail();
  const regeneration = usePageRegeneration(detail, toast.showToastMessage);
  const fields = usePageTextEditing(detail, regeneration.isRunning, toast.showToastMessage);
  const { work, pages, currentPage, layout, state, dispatch } = detail;
  const saving = usePageDownload(currentPage?.imageUri || undefined, toast.showToastMessage);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-WorkDetail">
      <LinearGradient colors={theme.gradient.primary} style={StyleSheet.absoluteFill} />
      <View style={styles.margins}>
        <DetailHeader onBack={detail.goBack} />
      </View>
      <KeyboardAwareScrollView
        extraOffset={KEYBOARD_DISTANCE}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.margins, { paddingBottom: DETAIL_BODY_BOTTOM_PADDING + insets.bottom }]}
        testID="detail-body"
      >
        {!work ? (
          <MissingWorkCard />
        ) : (
          <>
            <DetailImagePager
              pages={pages}
              currentPageIndex={state.currentPageIndex}
              layout={layout}
              pagerRef={detail.pagerRef}
              onSettle={detail.onPagerSettle}
              onOpenPreview={detail.openPreview}
            />
            <View style={styles.binding} pointerEvents="none">
              <View style={[styles.bindingTab, { backgroundColor: colors.primaryLight }]} />
              <View style={[styles.bindingTab, { backgroundColor: colors.primaryLight }]} />
            </View>
            {currentPage ? (
              <View style={[styles.textCard, { backgroundColor: colors.surface }]} testID="detail-text-card">
                {fields.map(({ field, ...props }) => (
                  <EditableWorkTextField
                    key={field}
                    {...props}
                    isDarkMode={isDarkMode}
                    testID={`detail-field-${field}`}
                  />
                ))}
                <DetailActionRow
                  downloadDisabled={saving.downloadDisabled}
                  onDownload={saving.download}
                  busy={regeneration.busy}
                  canRegenerate={regeneration.canRegenerate}
                  onRegenerate={regeneration.regenerate}
                />
              </View>
            ) : null}
          </>
        )}
      </KeyboardAwareScrollView>
      <GradientToast
        visible={toast.showToast}
        message={toast.toastMessage}
        opacity={toast.toastAnim}
        bottom={TOAST_BOTTOM}
      />
      <RegenerateFailureModal
        visible={state.regenerateFailureVisible}
        isDarkMode={isDarkMode}
        onClose={() => dispatch({ type: 'closeRegenerateFailure' })}
        title={t('common.error')}
        message={t(state.regenerateFailureKey)}
        confirmLabel={t('common.confirm')}
      />
      <WatermarkModal {...saving.watermarkModalProps} />
      <ImagePreviewModal
        visible={state.previewVisible}
        pages={pages}
        initialIndex={state.currentPageIndex}
        onClose={detail.closePreview}
        onIndexChange={detail.onPreviewIndexChange}
        closeLabel={t('works.detail.closeImagePreview')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  margins: { paddingHorizontal: DETAIL_SIDE_MARGIN },
  // The gap between the two cards, with a tab near either end that overlaps both (clear of the strip).
  binding: { height: 10, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 22, zIndex: 1 },
  bindingTab: { width: 26, height: 22, borderRadius: 7, marginTop: -6 },
  textCard: { borderRadius: 20, padding: 16, gap: 12 },
});
