import type { UserId } from '../../services/accountTypes';
import type { FeedbackPayload, FeedbackServerType } from '../../services/feedback';

/** The two forms of the screen: "complaint", or feedback for anything else. */
export type FeedbackType = 'feedback' | 'complaint';

export const FEEDBACK_MAX_IMAGES = 4;
/** The text field's limit, in 16-bit code units. */
export const FEEDBACK_MAX_CONTENT = 500;

/** One attached picture: what the thumbnail shows, and its bytes as bare base64. */
export interface FeedbackAttachment {
  uri: string;
  base64: string;
}

interface ModeTexts {
  title: string;
  /** The band above the text field; none in feedback mode. */
  tip: string | null;
  placeholder: string;
  serverType: FeedbackServerType;
  successMessage: string;
}

// The screen shows fixed Chinese texts whatever the app's language (the contact field's
// placeholder alone is translated).
export const FEEDBACK_MODES: Readonly<Record<FeedbackType, ModeTexts>> = Object.freeze({
  feedback: {
    title: '意见反馈',
    tip: null,
    placeholder: '请描述您的问题或建议...',
    serverType: '需求反馈',
    successMessage: '感谢您的反馈，我们会认真处理！',
  },
  complaint: {
    title: '投诉举报',
    tip: '我们会认真处理您的投诉，维护良好的使用环境',
    placeholder: '请详细描述您要投诉或举报的内容...',
    serverType: '投诉',
    successMessage: '感谢您的反馈，我们会认真处理您的投诉！',
  },
});

export const FEEDBACK_TEXTS = Object.freeze({
  imageLimit: `最多只能上传${FEEDBACK_MAX_IMAGES}张图片`,
  permissionDenied: '需要相册权限才能选择图片',
  imageReadFailed: '图片处理失败，请重试',
  contentRequired: '请输入反馈内容',
  uploadLabel: `上传图片（最多${FEEDBACK_MAX_IMAGES}张）`,
  submit: '提交',
  successTitle: '提交成功',
  failureTitle: '提交失败',
  confirm: '确定',
  failureFallback: '提交失败，请稍后重试',
  notPicture: '所选文件不是图片，请重新选择',
  pictureTooLarge: '图片过大，请选择较小的图片',
  submitTimeout: '提交超时，请检查网络后重试',
});

export function feedbackModeOf(type: unknown): FeedbackType {
  return type === 'complaint' ? 'complaint' : 'feedback';
}

/**
 * The text cut to the field's limit. A cut never splits a character made of two code units:
 * its first half alone would be sent as broken text.
 */
export function limitContent(text: string): string {
  if (text.length <= FEEDBACK_MAX_CONTENT) {
    return text;
  }
  const cut = text.slice(0, FEEDBACK_MAX_CONTENT);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface FeedbackFormValues {
  content: string;
  contact: string;
  attachments: readonly FeedbackAttachment[];
}

/** The request body of the form as it stands; the content is checked before (never blank). */
export function buildFeedbackPayload(
  form: FeedbackFormValues,
  userId: UserId | null | undefined,
  type: FeedbackType,
  application: string,
): FeedbackPayload {
  return {
    dataList: form.attachments.map((attachment) => attachment.base64),
    application,
    content: form.content.trim(),
    userId: userId ?? 0,
    phoneNumber: form.contact.trim(),
    type: FEEDBACK_MODES[type].serverType,
  };
}

// ---------------------------------------------------------------------------
// What the screen holds

export type ResultKind = 'success' | 'error';

export interface FeedbackFormState extends FeedbackFormValues {
  submitting: boolean;
  result: { visible: boolean; kind: ResultKind; message: string };
  permissionVisible: boolean;
}

export const INITIAL_FEEDBACK_FORM: FeedbackFormState = Object.freeze({
  content: '',
  contact: '',
  attachments: [],
  submitting: false,
  result: Object.freeze({ visible: false, kind: 'success' as ResultKind, message: '' }),
  permissionVisible: false,
});

export type FeedbackFormAction =
  | { type: 'content'; text: string }
  | { type: 'contact'; text: string }
  | { type: 'attach'; attachment: FeedbackAttachment }
  | { type: 'remove'; index: number }
  | { type: 'submitting'; value: boolean }
  | { type: 'showResult'; kind: ResultKind; message: string }
  | { type: 'hideResult' }
  | { type: 'permission'; visible: boolean };

export function feedbackFormReducer(state: FeedbackFormState, action: FeedbackFormAction): FeedbackFormState {
  switch (action.type) {
    case 'content':
      return { ...state, content: limitContent(action.text) };
    case 'contact':
      return { ...state, contact: action.text };
    case 'attach':
      // A picture read after others were added or removed joins the list of that moment.
      return state.attachments.length >= FEEDBACK_MAX_IMAGES
        ? state
        : { ...state, attachments: [...state.attachments, action.attachment] };
    case 'remove':
      return { ...state, attachments: state.attachments.filter((_attachment, index) => index !== action.index) };
    case 'submitting':
      return { ...state, submitting: action.value };
    case 'showResult':
      return { ...state, result: { visible: true, kind: action.kind, message: action.message } };
    case 'hideResult':
      return { ...state, result: { ...state.result, visible: false } };
    case 'permission':
      return { ...state, permissionVisible: action.visible };
    default:
      return state;
  }
}
