import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightColors } from '../config/theme';
import { Icon, type IconName } from '../framework/icons';
import { logger } from '../framework/logger';

import { AppModal } from './AppModal';
import {
  CROP_RATIO_PRESETS,
  CROP_VIEW_MISSING_WARNING,
  DEFAULT_CROP_TITLE,
  FREE_CROP_PRESET_LABEL,
  toCroppedImageUri,
  type ImageCropModalModule,
  type ImageCropModalProps,
} from './ImageCropModal.types';
import { loadImageCropView, type NativeCropView } from './imageCropView';
import { CloseButton } from './ui/NavigationButtons';

// Settled once: a build either carries the native crop view or it does not.
const CROP_VIEW = loadImageCropView();
if (CROP_VIEW === null) {
  logger.module.warn(CROP_VIEW_MISSING_WARNING);
}

type CropViewHandle = InstanceType<NativeCropView>;
type CropCommand = (view: CropViewHandle) => void;

interface CropTool {
  label: string;
  icon: IconName;
  testID: string;
  run: CropCommand;
}

const CROP_TOOLS: readonly CropTool[] = [
  { label: '旋转', icon: 'reload-outline', testID: 'crop-tool-rotate', run: (view) => view.rotateImage(true) },
  {
    label: '水平翻转',
    icon: 'swap-horizontal-outline',
    testID: 'crop-tool-flip-horizontal',
    run: (view) => view.flipImageHorizontally(),
  },
  {
    label: '垂直翻转',
    icon: 'swap-vertical-outline',
    testID: 'crop-tool-flip-vertical',
    run: (view) => view.flipImageVertically(),
  },
  { label: '重置', icon: 'refresh-outline', testID: 'crop-tool-reset', run: (view) => view.resetImage() },
];

const SAVE_QUALITY = 90;
const UNBOUND_RATIO = { width: 1, height: 1 };

export function isImageCropAvailable(): boolean {
  return CROP_VIEW !== null;
}

/** Full-screen crop, rotate and flip of one picture; the caller hides it. */
export function ImageCropModal(props: ImageCropModalProps) {
  if (CROP_VIEW === null) {
    return null;
  }
  return (
    <AppModal
      visible={props.visible}
      animationType="slide"
      transparent={false}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={props.onCancel}
    >
      {/* The body, and with it the preset, the busy flag and the crop view, is new at each opening. */}
      {props.visible ? <CropDialogBody {...props} CropView={CROP_VIEW} /> : null}
    </AppModal>
  );
}

function CropDialogBody({
  sourceUri,
  onCropDone,
  onCancel,
  title = DEFAULT_CROP_TITLE,
  CropView,
}: ImageCropModalProps & { CropView: NativeCropView }) {
  const insets = useSafeAreaInsets();
  const cropView = useRef<CropViewHandle | null>(null);
  const [presetLabel, setPresetLabel] = useState(FREE_CROP_PRESET_LABEL);
  const [busy, setBusy] = useState(false);
  // Two taps in the same moment must not start two saves; the state only follows on redraw.
  const saving = useRef(false);

  const preset = CROP_RATIO_PRESETS.find((item) => item.label === presetLabel) ?? CROP_RATIO_PRESETS[0];

  const command = useCallback((run: CropCommand): boolean => {
    const view = cropView.current;
    if (view === null) {
      return false;
    }
    try {
      run(view);
      return true;
    } catch (error) {
      logger.module.error('裁切视图命令失败', error);
      return false;
    }
  }, []);

  const confirm = useCallback(() => {
    if (saving.current || cropView.current === null) {
      return;
    }
    saving.current = true;
    setBusy(true);
    // A save the view refused at once will never report back: leave the button ready.
    if (!command((view) => view.saveImage(false, SAVE_QUALITY))) {
      saving.current = false;
      setBusy(false);
    }
  }, [command]);

  const handleSaved = useCallback(
    (result: { uri?: unknown } | null | undefined) => {
      saving.current = false;
      setBusy(false);
      const location = result?.uri;
      if (typeof location === 'string' && location !== '') {
        onCropDone(toCroppedImageUri(location));
      }
    },
    [onCropDone],
  );

  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="image-crop-modal">
      <View style={styles.header}>
        <CloseButton accessibilityLabel="关闭" onPress={onCancel} testID="image-crop-close" />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={confirm}
          style={styles.headerButton}
          testID="image-crop-confirm"
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="image-crop-saving" />
          ) : (
            <Icon name="checkmark" size={26} color="#FFFFFF" />
          )}
        </Pressable>
      </View>

      <CropView
        ref={cropView}
        sourceUrl={sourceUri}
        style={styles.cropView}
        keepAspectRatio={preset.ratio !== null}
        aspectRatio={preset.ratio ?? UNBOUND_RATIO}
        onImageCrop={handleSaved}
      />

      <View style={styles.toolbar}>
        {CROP_TOOLS.map((tool) => (
          <Pressable
            key={tool.testID}
            accessibilityRole="button"
            accessibilityLabel={tool.label}
            onPress={() => command(tool.run)}
            style={styles.tool}
            testID={tool.testID}
          >
            <Icon name={tool.icon} size={22} color="#FFFFFF" />
            <Text style={styles.toolLabel}>{tool.label}</Text>
          </Pressable>
        ))}
      </View>

      <View style={[styles.ratioBar, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={styles.ratioTitle}>比例</Text>
        <View style={styles.ratioRow}>
          {CROP_RATIO_PRESETS.map((item) => {
            const selected = item.label === preset.label;
            return (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setPresetLabel(item.label)}
                style={[styles.ratioPill, selected ? styles.ratioPillSelected : null]}
                testID={`crop-ratio-${item.label}`}
              >
                <Text style={[styles.ratioText, selected ? styles.ratioTextSelected : null]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

export default ImageCropModal;

export const imageCropModalModule = { ImageCropModal, isImageCropAvailable } satisfies ImageCropModalModule;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    height: 56,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  cropView: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  tool: { alignItems: 'center', minWidth: 64, minHeight: 44, justifyContent: 'center', gap: 4 },
  toolLabel: { color: '#9CA3AF', fontSize: 12 },
  ratioBar: { paddingHorizontal: 16, paddingTop: 4 },
  ratioTitle: { color: '#9CA3AF', fontSize: 13, marginBottom: 8 },
  ratioRow: { flexDirection: 'row', justifyContent: 'space-between' },
  ratioPill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  ratioPillSelected: { backgroundColor: lightColors.primary },
  ratioText: { color: '#9CA3AF', fontSize: 13 },
  ratioTextSelected: { color: '#FFFFFF', fontWeight: '700' },
});
