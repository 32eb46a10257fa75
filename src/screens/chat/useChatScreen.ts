import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, type ScrollView } from 'react-native';

import { isImageCropAvailable } from '../../components/ImageCropModal';
import { useLatest } from '../../components/useLatest';
import { useToast } from '../../components/useToast';
import { logger } from '../../framework/logger';
import type { RootStackParamList } from '../../navigation/types';
import { DEFAULT_CHAT_CHARACTER, sendCacheChatMessage, sendChatMessage } from '../../services/aiChat';
import { readImageUriAsBase64 } from '../../services/imageIO';

import { createChatController, type ChatController, type ChatImagePicker } from './chatController';

// Settled once, when the screen's code loads: without the crop view pictures go uncropped.
const CROP_AVAILABLE = isImageCropAvailable();
if (!CROP_AVAILABLE) {
  logger.module.warn('CropView 未加载');
}

export const CHAT_TOAST_FADE_MS = 200;

/** The first picture of a result; on the web as a data URI, since a blob URL cannot be read back later. */
function firstPicture(result: ImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  if (Platform.OS === 'web' && asset.base64) {
    return `data:${asset.mimeType ?? 'image/jpeg'};base64,${asset.base64}`;
  }
  return asset.uri;
}

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  base64: Platform.OS === 'web',
};

const chatImagePicker: ChatImagePicker = {
  getMediaLibraryPermission: () => ImagePicker.getMediaLibraryPermissionsAsync(),
  requestMediaLibraryPermission: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  getCameraPermission: () => ImagePicker.getCameraPermissionsAsync(),
  requestCameraPermission: () => ImagePicker.requestCameraPermissionsAsync(),
  pickFromLibrary: async () => firstPicture(await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)),
  takePhoto: async () => firstPicture(await ImagePicker.launchCameraAsync(PICKER_OPTIONS)),
};

/** The chat screen's controller for one visit, its state, toast and conversation scroller. */
export function useChatScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const toast = useToast(1500, CHAT_TOAST_FADE_MS);
  const scrollRef = useRef<ScrollView>(null);
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);
  const live = useLatest({ toast: toast.showToastMessage, scrollToEnd });
  const [controller] = useState<ChatController>(() =>
    createChatController({
      character: params?.character || DEFAULT_CHAT_CHARACTER,
      startInCacheMode: params?.useCache === true,
      sendChatMessage,
      sendCacheChatMessage,
      readImageUriAsBase64,
      picker: chatImagePicker,
      cropAvailable: CROP_AVAILABLE,
      toast: (text) => live.get().toast(text),
      scrollToEnd: () => live.get().scrollToEnd(),
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
    }),
  );
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const state = useSyncExternalStore(subscribe, controller.getState);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  return {
    state,
    controller,
    toast,
    scrollRef,
    cropAvailable: CROP_AVAILABLE,
    character: params?.character || DEFAULT_CHAT_CHARACTER,
    goBack: () => navigation.goBack(),
  };
}
