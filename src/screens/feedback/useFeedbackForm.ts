import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { useLatest } from '../../components/useLatest';
import { useToast, type ToastState } from '../../components/useToast';
import { APPLICATION } from '../../config/config';
import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import { pictureShrinker } from '../../framework/pictureShrink';
import type { PictureShrinker } from '../../framework/pictureShrink.types';
import { FeedbackTimeoutError, submitFeedback } from '../../services/feedback';
import { readImageUriAsBase64 } from '../../services/imageIO';

import {
  buildFeedbackPayload,
  FEEDBACK_MAX_IMAGES,
  FEEDBACK_MODES,
  FEEDBACK_TEXTS,
  feedbackFormReducer,
  INITIAL_FEEDBACK_FORM,
  type FeedbackFormState,
  type FeedbackType,
  type ResultKind,
} from './feedbackForm';
import { feedbackImagePicker, type FeedbackImagePicker } from './feedbackImagePicker';
import { prepareFeedbackPicture } from './feedbackPictures';

/**
 * The message of a failed submission: the failure's own (the server's reason or "提交失败",
 * "HTTP error! status: …", the HTTP client's message for a lost connection or an unreadable
 * reply), a fixed text for a send given up unanswered, "提交失败，请稍后重试" when it carries none.
 */
export function submitFailureText(error: unknown): string {
  if (error instanceof FeedbackTimeoutError) {
    return FEEDBACK_TEXTS.submitTimeout;
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? FEEDBACK_TEXTS.failureFallback : message;
}

export interface FeedbackFormController {
  state: FeedbackFormState;
  toast: ToastState;
  setContent: (text: string) => void;
  setContact: (text: string) => void;
  pickImage: () => Promise<void>;
  handlePermissionConfirm: () => void;
  closePermission: () => void;
  removeImage: (index: number) => void;
  handleSubmit: () => Promise<void>;
  handleResultClose: () => void;
}

/** The form, its picture picking and its submission; nothing outlives the screen. */
export function useFeedbackForm(
  type: FeedbackType,
  picker: FeedbackImagePicker = feedbackImagePicker,
  shrinker: PictureShrinker = pictureShrinker,
): FeedbackFormController {
  const [state, dispatch] = useReducer(feedbackFormReducer, INITIAL_FEEDBACK_FORM);
  const { userData } = useUser();
  const navigation = useNavigation();
  const toast = useToast();
  const { showToastMessage } = toast;
  // Results that arrive after the screen has gone are dropped.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The latest form, read when a submission starts.
  const latest = useLatest(state);
  // Set at once, so that a second press before the next draw sends nothing.
  const submitting = useRef(false);
  const userId = userData.id;

  const doPickImage = useCallback(async () => {
    if (!(await picker.requestPermission())) {
      if (mounted.current) showToastMessage(FEEDBACK_TEXTS.permissionDenied);
      return;
    }
    const uri = await picker.pickOne();
    if (!uri || !mounted.current) {
      return;
    }
    let base64: string;
    try {
      base64 = await readImageUriAsBase64(uri);
    } catch (error) {
      logger.error('ERROR', '图片转换失败:', error);
      if (mounted.current) showToastMessage(FEEDBACK_TEXTS.imageReadFailed);
      return;
    }
    const prepared = await prepareFeedbackPicture(uri, base64, shrinker);
    if (!mounted.current) {
      return;
    }
    if (prepared.kind === 'ok') {
      dispatch({ type: 'attach', attachment: { uri, base64: prepared.base64 } });
    } else if (prepared.kind === 'notPicture') {
      logger.error('ERROR', '所选文件不是图片:', uri);
      showToastMessage(FEEDBACK_TEXTS.notPicture);
    } else {
      logger.error('ERROR', '图片过大，无法缩小:', { length: base64.length, error: prepared.error });
      showToastMessage(FEEDBACK_TEXTS.pictureTooLarge);
    }
  }, [picker, showToastMessage, shrinker]);

  const pickImage = useCallback(async () => {
    if (latest.get().attachments.length >= FEEDBACK_MAX_IMAGES) {
      showToastMessage(FEEDBACK_TEXTS.imageLimit);
      return;
    }
    if (await picker.hasPermission()) {
      await doPickImage();
    } else if (mounted.current) {
      dispatch({ type: 'permission', visible: true });
    }
  }, [doPickImage, latest, picker, showToastMessage]);

  const handlePermissionConfirm = useCallback(() => {
    dispatch({ type: 'permission', visible: false });
    doPickImage().catch((error: unknown) => logger.error('ERROR', '选择图片失败:', error));
  }, [doPickImage]);

  const showResult = useCallback((kind: ResultKind, message: string) => {
    dispatch({ type: 'showResult', kind, message });
  }, []);

  const handleSubmit = useCallback(async () => {
    const form = latest.get();
    if (submitting.current) {
      return;
    }
    if (form.content.trim() === '') {
      showToastMessage(FEEDBACK_TEXTS.contentRequired);
      return;
    }
    submitting.current = true;
    dispatch({ type: 'submitting', value: true });
    const mode = FEEDBACK_MODES[type];
    try {
      await submitFeedback(buildFeedbackPayload(form, userId, type, APPLICATION), mode.title);
      if (mounted.current) showResult('success', mode.successMessage);
    } catch (error) {
      logger.error('ERROR', '❌ 提交反馈失败:', error);
      if (mounted.current) showResult('error', submitFailureText(error));
    } finally {
      submitting.current = false;
      if (mounted.current) dispatch({ type: 'submitting', value: false });
    }
  }, [latest, showResult, showToastMessage, type, userId]);

  const handleResultClose = useCallback(() => {
    const { kind } = latest.get().result;
    dispatch({ type: 'hideResult' });
    if (kind === 'success' && navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [latest, navigation]);

  return {
    state,
    toast,
    setContent: useCallback((text: string) => dispatch({ type: 'content', text }), []),
    setContact: useCallback((text: string) => dispatch({ type: 'contact', text }), []),
    pickImage,
    handlePermissionConfirm,
    closePermission: useCallback(() => dispatch({ type: 'permission', visible: false }), []),
    removeImage: useCallback((index: number) => dispatch({ type: 'remove', index }), []),
    handleSubmit,
    handleResultClose,
  };
}
