/*
 * Draws the photo gallery without keeping any picker state of its own: useImagePicker supplies the
 * state, a controller and the way back. The state is reduced to one kind of content, which decides
 * between the photo grid and a message with an optional action. What the user does goes to the
 * controller, and the dialogs and the waiting veil follow flags in the same state. Controller
 * methods are handed over as bare references, so they must work without being called on the
 * controller object. Colours are taken from the light theme throughout, whatever the app's theme
 * is.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementWebViewModal } from '../../components/AgreementWebViewModal';
import { ImageAnalysisConsentModal } from '../../components/ImageAnalysisConsentModal';
import { PermissionExplanationModal } from '../../components/PermissionExplanationModal';
import { CloseButton } from '../../components/ui/NavigationButtons';
import { LIGHT_THEME, lightColors } from '../../config/theme';
import { useTranslation } from '../../i18n';

import { AlbumBar } from './components/AlbumBar';
import { LimitedAccessNotice } from './components/LimitedAccessNotice';
import { PhotoGrid } from './components/PhotoGrid';
import { PickerState } from './components/PickerStates';
import { pickerContent } from './imagePickerController';
import { useImagePicker } from './useImagePicker';

/** The app's own gallery for choosing a story character's picture. */
export function ImagePickerScreen() {
  const { t } = useTranslation();
  // The top inset pads the whole screen. The bottom one is applied only around a message, so the
  // grid can scroll right down to the screen's edge.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { state, controller, goBack } = useImagePicker();
  // Worked out once per render so that the padding, the body, its text and its button agree on the
  // same case. For a permission or load problem, state.errorMessage is a translation key that
  // replaces the general text when it is set.
  const content = pickerContent(state);
  // Three tiles share a row after 4 points are held back: a width of 364 gives (364 - 4) / 3 = 120
  // each. The window hook renders again when the width changes, so the tiles follow a rotation.
  const tileSide = (width - 4) / 3;

  // The album bar and the limited-access notice depend on the permission, not on the content kind.
  // They therefore stay in place when a load fails, and the user can still leave the error by
  // choosing another album.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-ImagePicker">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <View style={styles.headerButton}>
          <CloseButton onPress={goBack} testID="picker-close" />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {t('imagePicker.title')}
        </Text>
        <View style={styles.headerButton} />
      </View>

      {state.hasPermission && state.albums.length > 0 ? (
        <AlbumBar albums={state.albums} selectedId={state.selectedAlbumId} onSelect={controller.switchAlbum} />
      ) : null}
      {state.hasPermission && state.isLimited ? (
        <LimitedAccessNotice onManage={controller.manageLimitedAccess} />
      ) : null}

      <View style={[styles.content, { paddingBottom: content === 'grid' ? 0 : insets.bottom }]}>
        {content === 'grid' ? (
          <PhotoGrid
            assets={state.assets}
            side={tileSide}
            refreshing={state.refreshing}
            loadingMore={state.isLoadingMore}
            onRefresh={controller.refresh}
            onEndReached={controller.loadMore}
            onSelect={controller.selectAsset}
            onAdd={state.canAddOwnPhotos ? controller.addOwnPhotos : undefined}
          />
        ) : (
          <PickerState
            kind={content}
            message={
              content === 'noPermission'
                ? t(state.errorMessage ?? 'imagePicker.permissionDescription')
                : content === 'error'
                  ? t(state.errorMessage ?? 'imagePicker.loadFailed')
                  : t('imagePicker.noPhotos')
            }
            onAction={
              content === 'noPermission'
                ? controller.openExplanation
                : content === 'error'
                  ? controller.retry
                  : state.canAddOwnPhotos
                    ? controller.addOwnPhotos
                    : undefined
            }
          />
        )}
      </View>

      <PermissionExplanationModal
        visible={state.explanationVisible}
        permissionType="mediaLibrary"
        theme={LIGHT_THEME}
        isDarkMode={false}
        onClose={controller.closeExplanation}
        onConfirm={controller.confirmExplanation}
      />
      <ImageAnalysisConsentModal
        visible={state.consentVisible}
        saving={state.consentSaving}
        onAgree={controller.agreeConsent}
        onDecline={controller.declineConsent}
        onViewTerms={controller.openTerms}
      />
      <AgreementWebViewModal visible={state.termsVisible} type="aiTerms" onClose={controller.closeTerms} />

      {state.isSelecting ? (
        <View style={styles.veil} testID="picker-selecting">
          <ActivityIndicator size="large" color={lightColors.onPrimary} />
          <Text style={styles.veilText}>{t('imagePicker.selecting')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The empty headerButton on the right is as wide as the one holding the close button, which keeps
 * the title centred. The veil sets elevation besides zIndex because Android also orders
 * overlapping views by elevation; while shown it covers the grid and the header, so taps land on
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightColors.surface },
  header: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  headerButton: { width: 52, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: lightColors.text },
  content: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 100,
    elevation: 100,
    backgroundColor: lightColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  veilText: { fontSize: 15, fontWeight: '600', color: lightColors.onPrimary },
});
