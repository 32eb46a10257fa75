import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useWindowDimensions, type ScrollView } from 'react-native';

import { useLatest } from '../../components/useLatest';
import { logger } from '../../framework/logger';
import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { getGraphicPageSourceImageUris, type GeneratedWorkPage } from '../../services/generatedWorks';
import { useWork } from '../../services/works';

import { clampPageIndex, computeDetailLayout, formatImageUriForLog, pageIndexAtOffset } from './workDetailLayout';
import { initialWorkDetailState, workDetailReducer } from './workDetailState';

const NO_PAGES: readonly GeneratedWorkPage[] = Object.freeze([]);

/**
 * The frame of the work detail screen: the work read live from the store by the route's id,
 * the sizes, the page shown, the pager and the preview. The reset rule returns to the route's
 * page and drops the drafts when the work, the route's page or the page count changes; a new
 * window width only moves the pager to the page already shown, keeping unsaved edits.
 */
export function useWorkDetail() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'WorkDetail'>>();
  const { workId, pageIndex } = route.params;
  const work = useWork(workId);
  const pages = work?.pages ?? NO_PAGES;
  const pageCount = pages.length;
  const { width, height } = useWindowDimensions();
  const layout = useMemo(() => computeDetailLayout(width, height), [width, height]);
  const [state, dispatch] = useReducer(workDetailReducer, undefined, () =>
    initialWorkDetailState(clampPageIndex(pageIndex, pageCount)),
  );
  const currentPage: GeneratedWorkPage | undefined = pages[state.currentPageIndex];
  const draft = currentPage ? state.pageDrafts[currentPage.id] : undefined;
  const { t } = useTranslation();
  // The page's default story text, shown while it has none of its own.
  const defaultPrompt = currentPage ? t(currentPage.promptKey as TranslationKey) : '';

  const pagerRef = useRef<ScrollView>(null);
  const pendingFrame = useRef<number | null>(null);
  const shownIndex = useLatest(state.currentPageIndex);
  const pagerWidth = useRef(layout.pagerWidth);

  const cancelJump = useCallback(() => {
    if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = null;
  }, []);
  /** Moves the pager to a page on the next frame, once its slides are laid out; a newer jump wins. */
  const jumpOnNextFrame = useCallback(
    (index: number) => {
      cancelJump();
      pendingFrame.current = requestAnimationFrame(() => {
        pendingFrame.current = null;
        pagerRef.current?.scrollTo({ x: index * pagerWidth.current, y: 0, animated: false });
      });
    },
    [cancelJump],
  );
  useEffect(() => cancelJump, [cancelJump]);

  const shownWorkId = work?.id;
  useEffect(() => {
    const index = clampPageIndex(pageIndex, pageCount);
    dispatch({ type: 'reset', index });
    jumpOnNextFrame(index);
  }, [shownWorkId, pageIndex, pageCount, jumpOnNextFrame]);

  useEffect(() => {
    pagerWidth.current = layout.pagerWidth;
    jumpOnNextFrame(shownIndex.get());
  }, [layout.pagerWidth, jumpOnNextFrame, shownIndex]);

  const onPagerSettle = useCallback(
    (offsetX: number) =>
      dispatch({ type: 'showPage', index: pageIndexAtOffset(offsetX, layout.pagerWidth, pageCount) }),
    [layout.pagerWidth, pageCount],
  );
  const openPreview = useCallback((index: number) => dispatch({ type: 'openPreview', index }), []);
  const closePreview = useCallback(() => dispatch({ type: 'closePreview' }), []);
  const onPreviewIndexChange = useCallback(
    (index: number) => {
      const clamped = clampPageIndex(index, pageCount);
      dispatch({ type: 'showPage', index: clamped });
      // At once, so that closing the preview shows the page last seen there.
      cancelJump();
      pagerRef.current?.scrollTo({ x: clamped * layout.pagerWidth, y: 0, animated: false });
    },
    [pageCount, layout.pagerWidth, cancelJump],
  );

  const logSources =
    work && currentPage
      ? getGraphicPageSourceImageUris(work.generationConfig, currentPage.imageIndex).map(formatImageUriForLog)
      : null;
  const logEntry =
    work && currentPage
      ? JSON.stringify({
          workId: work.id,
          page: `${state.currentPageIndex + 1}/${pageCount}`,
          resultImageUri: formatImageUriForLog(currentPage.imageUri),
          sourceImageUris: logSources,
        })
      : null;
  useEffect(() => {
    if (logEntry !== null) logger.business.info('作品详情当前图片地址:', JSON.parse(logEntry) as unknown);
  }, [logEntry]);

  return {
    work,
    pages,
    pageCount,
    currentPage,
    draft,
    defaultPrompt,
    layout,
    state,
    dispatch,
    pagerRef,
    onPagerSettle,
    openPreview,
    closePreview,
    onPreviewIndexChange,
    goBack: navigation.goBack,
  };
}

export type WorkDetail = ReturnType<typeof useWorkDetail>;
