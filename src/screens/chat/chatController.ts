/**
 * The chat screen's conversation and flows: sending in real-time or cached mode, the
 * picture for the next message (picker sheet, permission explanation, crop), the mode
 * switch. A plain store that the screen subscribes to; tested without rendering.
 */
import { logger } from '../../framework/logger';
import type { ChatReply } from '../../services/aiChat';

import { CHAT_TEXTS } from './chatTexts';

export interface ChatMessage {
  /** The time of creation in ms, moved on where two would share one: the bubble's key. */
  id: number;
  type: 'user' | 'ai';
  text: string;
  image?: string;
}

export type PermissionAction = 'pickImage' | 'takePhoto';

export interface ChatState {
  input: string;
  selectedImage: string | null;
  messages: ChatMessage[];
  sending: boolean;
  cacheMode: boolean;
  sheetVisible: boolean;
  explanationVisible: boolean;
  explanationKind: 'camera' | 'mediaLibrary';
  pendingAction: PermissionAction | null;
  cropVisible: boolean;
  cropSource: string;
}

/** The next id: the time, or one past the last id when the clock has not moved on. */
export function nextMessageId(now: number, lastId: number | undefined): number {
  return lastId === undefined ? now : Math.max(now, lastId + 1);
}

/** The answer text of a cached reply (the envelope). */
export function cachedAnswerText(reply: ChatReply): string {
  if (reply.code === '0') {
    return typeof reply.obj === 'string' && reply.obj !== '' ? reply.obj : CHAT_TEXTS.noAnswer;
  }
  return typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : CHAT_TEXTS.requestFailed;
}

/** The answer text of a real-time reply. */
export function realtimeAnswerText(reply: ChatReply): string {
  return typeof reply.content === 'string' && reply.content !== '' ? reply.content : CHAT_TEXTS.noAnswer;
}

interface PermissionAnswer {
  granted: boolean;
}

/** What the screen uses of the platform's image picker. */
export interface ChatImagePicker {
  getMediaLibraryPermission(): Promise<PermissionAnswer>;
  requestMediaLibraryPermission(): Promise<PermissionAnswer>;
  getCameraPermission(): Promise<PermissionAnswer>;
  requestCameraPermission(): Promise<PermissionAnswer>;
  /** The first picture's URI, or null when cancelled. */
  pickFromLibrary(): Promise<string | null>;
  takePhoto(): Promise<string | null>;
}

export interface ChatDeps {
  character: string;
  startInCacheMode: boolean;
  sendChatMessage: (prompt: string, character: string, image?: string | null) => Promise<ChatReply>;
  sendCacheChatMessage: (prompt: string, character: string) => Promise<ChatReply>;
  readImageUriAsBase64: (uri: string) => Promise<string>;
  picker: ChatImagePicker;
  cropAvailable: boolean;
  toast: (text: string) => void;
  scrollToEnd: () => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
}

export interface ChatController {
  getState(): ChatState;
  subscribe(listener: () => void): () => void;
  setInput(text: string): void;
  applySuggestion(text: string): void;
  send(): Promise<void>;
  toggleMode(): void;
  openSheet(): void;
  closeSheet(): void;
  chooseFromLibrary(): Promise<void>;
  chooseCamera(): Promise<void>;
  confirmExplanation(): Promise<void>;
  closeExplanation(): void;
  cropDone(uri: string): void;
  cropCancel(): void;
  removeImage(): void;
  detach(): void;
  attach(): void;
}

export function createChatController(deps: ChatDeps): ChatController {
  let state: ChatState = {
    input: '',
    selectedImage: null,
    messages: [],
    sending: false,
    cacheMode: deps.startInCacheMode,
    sheetVisible: false,
    explanationVisible: false,
    explanationKind: 'camera',
    pendingAction: null,
    cropVisible: false,
    cropSource: '',
  };
  const listeners = new Set<() => void>();
  let detached = false;
  // Tested and set at once: two taps in one moment must not send twice.
  let sendingNow = false;

  const patch = (next: Partial<ChatState>) => {
    if (detached) return;
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  const append = (message: Omit<ChatMessage, 'id'>, at: number) => {
    const last = state.messages[state.messages.length - 1];
    patch({ messages: [...state.messages, { ...message, id: nextMessageId(at, last?.id) }] });
  };

  async function obtainPicture(action: PermissionAction, explained: boolean): Promise<void> {
    const library = action === 'pickImage';
    const current = await (library ? deps.picker.getMediaLibraryPermission() : deps.picker.getCameraPermission());
    if (!current.granted && !explained) {
      patch({ explanationKind: library ? 'mediaLibrary' : 'camera', pendingAction: action, explanationVisible: true });
      return;
    }
    if (!current.granted) {
      const asked = await (library
        ? deps.picker.requestMediaLibraryPermission()
        : deps.picker.requestCameraPermission());
      if (!asked.granted) {
        deps.toast(library ? CHAT_TEXTS.libraryDenied : CHAT_TEXTS.cameraDenied);
        return;
      }
    }
    const uri = await (library ? deps.picker.pickFromLibrary() : deps.picker.takePhoto());
    if (!uri) return;
    if (deps.cropAvailable) patch({ cropSource: uri, cropVisible: true });
    else patch({ selectedImage: uri });
  }

  const run = (action: PermissionAction, explained: boolean) =>
    obtainPicture(action, explained).catch((error: unknown) => {
      logger.chat.warn('选择图片失败:', error);
    });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInput: (text) => patch({ input: text }),
    applySuggestion: (text) => patch({ input: text }),
    async send() {
      const text = state.input.trim();
      const image = state.selectedImage;
      if (sendingNow || (text === '' && !image)) return;
      sendingNow = true;
      // The mode at the tap decides how the answer is read.
      const cacheMode = state.cacheMode;
      append({ type: 'user', text, ...(image ? { image } : {}) }, deps.now());
      patch({ input: '', selectedImage: null, sending: true });
      let answer: string;
      try {
        if (cacheMode) {
          answer = cachedAnswerText(await deps.sendCacheChatMessage(text, deps.character));
        } else {
          let base64: string | null = null;
          if (image) {
            try {
              base64 = await deps.readImageUriAsBase64(image);
            } catch (error) {
              logger.chat.warn('图片转换失败:', error);
            }
          }
          answer = realtimeAnswerText(await deps.sendChatMessage(text, deps.character, base64));
        }
      } catch {
        answer = CHAT_TEXTS.sendFailed;
      }
      append({ type: 'ai', text: answer }, deps.now() + 1);
      sendingNow = false;
      patch({ sending: false });
      deps.setTimer(() => {
        if (!detached) deps.scrollToEnd();
      }, 100);
    },
    toggleMode() {
      if (state.cacheMode) {
        patch({ cacheMode: false });
        deps.toast(CHAT_TEXTS.toRealtime);
      } else {
        patch({ selectedImage: null, cacheMode: true });
        deps.toast(CHAT_TEXTS.toCache);
      }
    },
    openSheet: () => patch({ sheetVisible: true }),
    closeSheet: () => patch({ sheetVisible: false }),
    async chooseFromLibrary() {
      patch({ sheetVisible: false });
      await run('pickImage', false);
    },
    async chooseCamera() {
      patch({ sheetVisible: false });
      await run('takePhoto', false);
    },
    async confirmExplanation() {
      const action = state.pendingAction;
      patch({ explanationVisible: false });
      if (action) await run(action, true);
      patch({ pendingAction: null });
    },
    closeExplanation: () => patch({ explanationVisible: false, pendingAction: null }),
    cropDone: (uri) => patch({ cropVisible: false, cropSource: '', selectedImage: uri }),
    cropCancel: () => patch({ cropVisible: false, cropSource: '' }),
    removeImage: () => patch({ selectedImage: null }),
    detach() {
      detached = true;
    },
    attach() {
      detached = false;
    },
  };
}
