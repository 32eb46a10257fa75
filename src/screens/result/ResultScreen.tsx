import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientToast } from '../../components/GradientToast';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useSaveWithAiLabel } from '../../components/useSaveWithAiLabel';
import { useToast } from '../../components/useToast';
import { WatermarkModal } from '../../components/WatermarkModal';
import { useTheme } from '../../contexts/ThemeContext';
import { Icon } from '../../framework/icons';
import { useTranslation } from '../../i18n';
import { worksTabAction } from '../../navigation/rootNavigation';
import type { RootStackParamList } from '../../navigation/types';
import type { GeneratedWorkPage } from '../../services/generatedWorks';
import { useWork } from '../../services/works';

import { ResultCard, type ResultCardProps } from './components/ResultCard';
import { ResultProgressPanel } from './components/ResultProgressPanel';
import { SaveAllButton } from './components/SaveAllButton';
import { describeResult } from './resultView';
import { useArrivedPicture, useHeldArrivingPictures } from './useArrivedPictures';

/** A page's card, with the page's picture the moment it arrives. */
function PageCard({ workId, ...props }: Omit<ResultCardProps, 'arrivedUri'> & { workId: string }) {
  return <ResultCard {...props} arrivedUri={useArrivedPicture(workId, props.pageIndex)} />;
}

/** The new work followed live: its overall progress while drawing, then its pages two per row. */
export function ResultScreen() {
  const { t } = useTranslation();
  const { colors, isDarkMode } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { workId } = useRoute<RouteProp<RootStackParamList, 'CreationResult'>>().params;
  const work = useWork(workId);
  const view = useMemo(() => describeResult(work), [work]);
  useHeldArrivingPictures(workId);

  const toast = useToast();
  const { showToastMessage } = toast;
  const { requestSave, saving, watermarkModalProps } = useSaveWithAiLabel({
    onSaved: (count) => showToastMessage(t(count > 1 ? 'result.batchSavedToAlbum' : 'result.savedToAlbum')),
    onFailed: () => showToastMessage(t('result.saveFailed')),
  });
  const savePicture = useCallback((uri: string) => requestSave([uri]), [requestSave]);

  const close = useCallback(() => navigation.dispatch(worksTabAction()), [navigation]);
  const openPage = useCallback(
    (pageIndex: number) => navigation.navigate('WorkDetail', { workId, pageIndex }),
    [navigation, workId],
  );
  const renderPage = useCallback(
    ({ item }: { item: GeneratedWorkPage }) => (
      <View style={styles.cell}>
        <PageCard
          workId={workId}
          page={item}
          pageIndex={item.imageIndex}
          isDarkMode={isDarkMode}
          onOpen={openPage}
          onSave={savePicture}
          saving={saving}
        />
      </View>
    ),
    [isDarkMode, openPage, savePicture, saving, workId],
  );

  const heading = (
    <View style={styles.heading}>
      {view.processing ? <ResultProgressPanel progress={view.progress} /> : null}
      <View style={styles.sectionRow}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('result.imagesTitle')}</Text>
        <Text style={[styles.count, { color: colors.primary, backgroundColor: colors.primaryLight }]}>
          {t('result.imageCount', { count: view.pages.length })}
        </Text>
      </View>
    </View>
  );
  const empty =
    view.grid === 'loading' ? (
      <View style={styles.empty} testID="result-loading">
        <ActivityIndicator color={colors.primary} />
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('result.loading')}</Text>
      </View>
    ) : view.grid === 'failed' ? (
      <View style={styles.empty} testID="result-failed">
        <Icon name="alert-circle-outline" size={32} color={colors.pageFailure} />
        <Text style={[styles.emptyText, { color: colors.pageFailure }]}>{t('result.generationFailed')}</Text>
      </View>
    ) : null;

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="screen-CreationResult"
    >
      <ScreenHeader
        title={t('result.title')}
        closeTestID="result-close"
        subtitle={view.subtitleKey ? t(view.subtitleKey) : undefined}
        closeLabel={t('common.cancel')}
        onClose={close}
        right={
          <SaveAllButton
            saving={saving}
            disabled={view.pictures.length === 0}
            onPress={() => requestSave(view.pictures)}
          />
        }
      />
      <FlatList
        data={view.pages}
        keyExtractor={(page) => page.id}
        renderItem={renderPage}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        ListHeaderComponent={heading}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}
        initialNumToRender={6}
        windowSize={5}
        testID="result-grid"
      />
      <GradientToast visible={toast.showToast} message={toast.toastMessage} opacity={toast.toastAnim} />
      <WatermarkModal {...watermarkModalProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 14 },
  heading: { gap: 16, paddingTop: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  count: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  columns: { justifyContent: 'space-between' },
  // Half a row each, also for the last page of an odd count.
  cell: { width: '48%' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 10 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
