import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

import { pictureShrinker } from '../../../framework/pictureShrink';
import { readAccountRequestTimeoutSetting } from '../../../services/api';
import { installRoutedFetch, type FakeRoute } from '../../../testing/fakeFetch';
import type { MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { renderScreen, TEST_USER } from '../../../testing/renderScreen';
import { FEEDBACK_PICTURE_MAX_BASE64 } from '../feedbackPictures';
import { FeedbackScreen } from '../FeedbackScreen';

jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The picture redraw of the platform: a fixed small JPEG, so the screen's path can be followed.
jest.mock('../../../framework/pictureShrink', () => ({
  pictureShrinker: { shrink: jest.fn(async () => '/9j/4AAQsmaller') },
}));

const picker = jest.mocked(ImagePicker);
const memory = LegacyFileSystem as unknown as MemoryFileSystem;

let server: ReturnType<typeof installRoutedFetch>;
let reply: FakeRoute;

/** A picked JPEG's base64: its first bytes are a JPEG's, the rest names it. */
const picture = (name: string) => `/9j/4AAQ${name}`;

/** The pictures the library offers, in the order the picker returns them. */
function libraryOffers(...names: string[]) {
  for (const name of names) {
    memory.files.set(`file:///picked/${name}.jpg`, picture(name));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `file:///picked/${name}.jpg`, width: 10, height: 10 }],
    } as ImagePicker.ImagePickerResult);
  }
}

function permission(current: string, requested = current) {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue({
    status: current,
  } as ImagePicker.MediaLibraryPermissionResponse);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    status: requested,
  } as ImagePicker.MediaLibraryPermissionResponse);
}

function open(params?: { type?: 'feedback' | 'complaint' }, user = {}) {
  return renderScreen(<FeedbackScreen />, { name: 'Feedback', params, user });
}

const sent = () => server.callsTo('/user-feedbacks/create').map((call) => call.body as Record<string, unknown>);

async function attach(user: Awaited<ReturnType<typeof open>>['user'], count: number) {
  for (let n = 0; n < count; n += 1) {
    await user.press(screen.getByTestId('feedback-image-add'));
    await waitFor(() => expect(screen.getByTestId(`feedback-image-${n}`)).toBeTruthy());
  }
}

beforeEach(() => {
  memory.reset();
  permission('granted');
  reply = () => ({ code: '0' });
  server = installRoutedFetch({ '/user-feedbacks/create': (call) => reply(call) });
});

afterEach(() => server.restore());

describe('the two forms', () => {
  it.each([
    [undefined, '意见反馈', '请描述您的问题或建议...', false, '需求反馈', '感谢您的反馈，我们会认真处理！'],
    [
      { type: 'feedback' as const },
      '意见反馈',
      '请描述您的问题或建议...',
      false,
      '需求反馈',
      '感谢您的反馈，我们会认真处理！',
    ],
    [
      { type: 'complaint' as const },
      '投诉举报',
      '请详细描述您要投诉或举报的内容...',
      true,
      '投诉',
      '感谢您的反馈，我们会认真处理您的投诉！',
    ],
  ])('params %o: title %s', async (params, title, placeholder, tip, type, success) => {
    const { user } = await open(params);
    expect(screen.getByTestId('feedback-header-title')).toHaveTextContent(title);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.queryByTestId('feedback-tip') !== null).toBe(tip);
    await user.type(screen.getByTestId('feedback-content'), 'x');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(screen.getByTestId('feedback-result-message')).toHaveTextContent(success));
    expect(sent()[0].type).toBe(type);
  });

  it('shows the translated contact placeholder in English, the fixed texts in Chinese', async () => {
    await renderScreen(<FeedbackScreen />, { name: 'Feedback', language: 'en' });
    expect(screen.getByPlaceholderText('Phone/email (optional)')).toBeTruthy();
    expect(screen.getByText('上传图片（最多4张）')).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the trimmed texts and two pictures in order, then goes back from the success dialog', async () => {
    libraryOffers('a', 'b');
    const { user, navigation } = await open();
    await attach(user, 2);
    await user.type(screen.getByTestId('feedback-content'), '  abc  ');
    await user.type(screen.getByTestId('feedback-contact'), ' me@x.cn ');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(screen.getByTestId('feedback-result-title')).toHaveTextContent('提交成功'));
    expect(sent()).toEqual([
      {
        dataList: [picture('a'), picture('b')],
        application: expect.any(String),
        content: 'abc',
        userId: TEST_USER.id,
        phoneNumber: 'me@x.cn',
        type: '需求反馈',
      },
    ]);
    await user.press(screen.getByTestId('feedback-result-confirm'));
    expect(navigation.current().name).toBe('Previous');
  });

  it('a content of only white space is refused before anything is sent', async () => {
    const { user } = await open();
    await user.type(screen.getByTestId('feedback-content'), ' \n  ');
    await user.press(screen.getByTestId('feedback-submit'));
    expect(await screen.findByText('请输入反馈内容')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('sends userId 0 without an account', async () => {
    const { user } = await open(undefined, { userData: { ...TEST_USER, id: null, isLoggedIn: false } });
    await user.type(screen.getByTestId('feedback-content'), 'x');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ userId: 0, dataList: [], phoneNumber: '' });
  });

  it.each([
    ['code "1" with a reason', () => ({ code: '1', reason: 'x' }), 'x'],
    ['a reason that speaks of JSON', () => ({ code: '1', reason: 'JSON 格式不对' }), 'JSON 格式不对'],
    ['code "1" without a reason', () => ({ code: '1' }), '提交失败'],
    ['code as the number 0', () => ({ code: 0 }), '提交失败'],
    ['Status 502', () => ({ status: 502, body: {} }), 'HTTP error! status: 502'],
    [
      'status 400 with the server reason',
      () => ({ status: 400, body: { code: '400', reason: 'dataList[0] 不是图片' } }),
      'HTTP error! status: 400',
    ],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
    [
      'a failure without a message',
      () => {
        throw new Error('');
      },
      '提交失败，请稍后重试',
    ],
  ])('%s: the failure dialog, and the form kept to send again', async (_case, answer, message) => {
    reply = answer;
    libraryOffers('a');
    const { user, navigation } = await open();
    await attach(user, 1);
    await user.type(screen.getByTestId('feedback-content'), 'keep me');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(screen.getByTestId('feedback-result-title')).toHaveTextContent('提交失败'));
    expect(screen.getByTestId('feedback-result-message')).toHaveTextContent(message);
    await user.press(screen.getByTestId('feedback-result-confirm'));
    expect(navigation.current().name).toBe('Feedback');
    expect(screen.getByTestId('feedback-content').props.value).toBe('keep me');
    expect(screen.getByTestId('feedback-image-0')).toBeTruthy();
    reply = () => ({ code: '0' });
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(screen.getByTestId('feedback-result-title')).toHaveTextContent('提交成功'));
    expect(sent()).toHaveLength(2);
  });

  it('a server that never answers: after the time allowed the failure dialog, the button free', async () => {
    server.restore();
    const original = globalThis.fetch;
    globalThis.fetch = (() => new Promise<Response>(() => undefined)) as typeof fetch;
    try {
      const { user } = await open();
      await user.type(screen.getByTestId('feedback-content'), 'keep me');
      jest.useFakeTimers();
      fireEvent.press(screen.getByTestId('feedback-submit'));
      expect(screen.getByTestId('feedback-submit-busy')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(readAccountRequestTimeoutSetting() + 1_000);
      });
      jest.useRealTimers();
      await waitFor(() => expect(screen.getByTestId('feedback-result-title')).toHaveTextContent('提交失败'));
      expect(screen.getByTestId('feedback-result-message')).toHaveTextContent('提交超时，请检查网络后重试');
      expect(screen.queryByTestId('feedback-submit-busy')).toBeNull();
      expect(screen.getByTestId('feedback-content').props.value).toBe('keep me');
    } finally {
      jest.useRealTimers();
      globalThis.fetch = original;
    }
  });

  it('the button rests with a spinner while a submission runs, so one request runs at a time', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.restore();
    const pending = new Promise((resolve) => {
      answer = resolve;
    });
    const calls: unknown[] = [];
    const original = globalThis.fetch;
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      calls.push(init.body);
      await pending;
      return { ok: true, status: 200, json: async () => ({ code: '0' }) } as Response;
    }) as typeof fetch;
    try {
      const { user } = await open();
      await user.type(screen.getByTestId('feedback-content'), 'x');
      await user.press(screen.getByTestId('feedback-submit'));
      expect(screen.getByTestId('feedback-submit-busy')).toBeTruthy();
      await user.press(screen.getByTestId('feedback-submit'));
      expect(calls).toHaveLength(1);
      await act(async () => answer(undefined));
      await waitFor(() => expect(screen.getByTestId('feedback-result-title')).toHaveTextContent('提交成功'));
      expect(screen.queryByTestId('feedback-submit-busy')).toBeNull();
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('the text field', () => {
  it('takes nothing beyond 500 code units', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('feedback-content'), 'a'.repeat(620));
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('500/500');
    expect(screen.getByTestId('feedback-content').props.maxLength).toBe(500);
  });
});

describe('the pictures', () => {
  it('with four attached the add tile goes; removing one brings it back, the others in order', async () => {
    libraryOffers('a', 'b', 'c', 'd');
    const { user } = await open();
    await attach(user, 4);
    expect(screen.queryByTestId('feedback-image-add')).toBeNull();
    await user.press(screen.getByTestId('feedback-image-remove-1'));
    expect(screen.getByTestId('feedback-image-add')).toBeTruthy();
    await user.type(screen.getByTestId('feedback-content'), 'x');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].dataList).toEqual([picture('a'), picture('c'), picture('d')]);
  });

  it('opens the picker at once when the permission is granted, for images at quality 0.8', async () => {
    libraryOffers('a');
    const { user } = await open();
    await attach(user, 1);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.8,
    });
    expect(screen.queryByTestId('permission-explanation-modal')).toBeNull();
    expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('explains first without the permission: cancel changes nothing, a refusal after confirm says so', async () => {
    permission('undetermined', 'denied');
    const { user } = await open();
    await user.press(screen.getByTestId('feedback-image-add'));
    expect(await screen.findByText('选择图片作为反馈附件')).toBeTruthy();
    await user.press(screen.getByTestId('permission-explanation-cancel'));
    await waitFor(() => expect(screen.queryByTestId('permission-explanation-modal')).toBeNull());
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();

    await user.press(screen.getByTestId('feedback-image-add'));
    await user.press(await screen.findByTestId('permission-explanation-confirm'));
    expect(await screen.findByText('需要相册权限才能选择图片')).toBeTruthy();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const { user } = await open();
    await user.press(screen.getByTestId('feedback-image-add'));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    expect(screen.queryByTestId('feedback-image-0')).toBeNull();
    expect(screen.queryByTestId('gradient-toast')).toBeNull();
  });

  it('a text file renamed ".png" is not attached, with a message, and nothing is sent for it', async () => {
    memory.files.set('file:///picked/notes.png', Buffer.from('shopping list\n').toString('base64'));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/notes.png', width: 1, height: 1 }],
    } as ImagePicker.ImagePickerResult);
    const { user } = await open();
    await user.press(screen.getByTestId('feedback-image-add'));
    expect(await screen.findByText('所选文件不是图片，请重新选择')).toBeTruthy();
    expect(screen.queryByTestId('feedback-image-0')).toBeNull();
    await user.type(screen.getByTestId('feedback-content'), 'x');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].dataList).toEqual([]);
  });

  it('a picture over the limit is sent scaled down', async () => {
    memory.files.set('file:///picked/big.jpg', `/9j/4AAQ${'A'.repeat(FEEDBACK_PICTURE_MAX_BASE64)}`);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/big.jpg', width: 6000, height: 4000 }],
    } as ImagePicker.ImagePickerResult);
    const { user } = await open();
    await attach(user, 1);
    await user.type(screen.getByTestId('feedback-content'), 'x');
    await user.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].dataList).toEqual(['/9j/4AAQsmaller']);
    expect(jest.mocked(pictureShrinker.shrink)).toHaveBeenCalledWith(
      'file:///picked/big.jpg',
      expect.any(String),
      expect.objectContaining({ maxSide: expect.any(Number) }),
    );
  });

  it('a picture that stays over the limit is refused with a message', async () => {
    jest.mocked(pictureShrinker.shrink).mockRejectedValueOnce(new Error('decode failed'));
    memory.files.set('file:///picked/huge.jpg', `/9j/4AAQ${'A'.repeat(FEEDBACK_PICTURE_MAX_BASE64)}`);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/huge.jpg', width: 9000, height: 9000 }],
    } as ImagePicker.ImagePickerResult);
    const { user } = await open();
    await user.press(screen.getByTestId('feedback-image-add'));
    expect(await screen.findByText('图片过大，请选择较小的图片')).toBeTruthy();
    expect(screen.queryByTestId('feedback-image-0')).toBeNull();
  });

  it('a picture that cannot be read is not attached, with a message', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/missing.jpg', width: 1, height: 1 }],
    } as ImagePicker.ImagePickerResult);
    const { user } = await open();
    await user.press(screen.getByTestId('feedback-image-add'));
    expect(await screen.findByText('图片处理失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('feedback-image-0')).toBeNull();
  });
});
