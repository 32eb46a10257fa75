import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import type { LanguageCode } from '../../../../i18n';
import { renderScreen } from '../../../../testing/renderScreen';
import { CharacterEditorModal, type CharacterEditorModalProps } from '../CharacterEditorModal';
import { GraphicGenerationFailureNotice } from '../GraphicGenerationFailureNotice';

// Stored pictures show as they are named here (the web build resolves them from IndexedDB).
jest.mock('../../../../framework/useDisplayUri', () => ({
  useDisplayUri: (uri: string | null | undefined) => uri ?? null,
}));

/** Renders inside the app's providers and lets their stored state load before the test looks. */
async function renderSettled(ui: React.ReactElement, language: LanguageCode = 'zh') {
  await renderScreen(ui, { language });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const ACTIONS = ['onClose', 'onNameChange', 'onDescriptionChange', 'onUploadPress', 'onRegeneratePress'] as const;
type Action = (typeof ACTIONS)[number];

type State = 'new' | 'edit' | 'blank name' | 'regenerating' | 'failed';

const STATES: Record<State, Partial<CharacterEditorModalProps>> = {
  new: {},
  edit: { name: '小兔', description: '白色的兔子', avatarUri: 'file:///portrait.png' },
  'blank name': { name: '   ', description: '描述' },
  regenerating: { name: '小兔', isRegenerating: true, hasGenerationError: true, generationErrorMessage: 'x' },
  failed: { name: '小兔', hasGenerationError: true, generationErrorMessage: 'AI task socket timeout' },
};

async function open(state: State, overrides: Partial<CharacterEditorModalProps> = {}, language?: LanguageCode) {
  const actions = Object.fromEntries(ACTIONS.map((name) => [name, jest.fn()])) as Record<Action, jest.Mock>;
  await renderSettled(
    <CharacterEditorModal
      visible
      name=""
      description=""
      avatarUri={null}
      isRegenerating={false}
      hasGenerationError={false}
      isDarkMode={false}
      {...actions}
      {...STATES[state]}
      {...overrides}
    />,
    language,
  );
  return actions;
}

type Input = 'close' | 'back' | 'upload' | 'regenerate';

function perform(input: Input) {
  if (input === 'back') {
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    return;
  }
  fireEvent.press(screen.getByTestId(`character-editor-${input}`));
}

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('the character editor: state × input → action', () => {
  it.each<[State, Input, Action | null]>([
    ['new', 'close', 'onClose'],
    ['new', 'back', 'onClose'],
    ['new', 'upload', 'onUploadPress'],
    ['new', 'regenerate', null],
    ['blank name', 'regenerate', null],
    ['edit', 'regenerate', 'onRegeneratePress'],
    ['edit', 'upload', 'onUploadPress'],
    ['failed', 'regenerate', 'onRegeneratePress'],
    ['regenerating', 'upload', null],
    ['regenerating', 'regenerate', null],
    ['regenerating', 'close', 'onClose'],
  ])('%s, %s → %s', async (state, input, expected) => {
    const actions = await open(state);
    perform(input);
    for (const name of ACTIONS) {
      expect({ [name]: actions[name].mock.calls.length }).toEqual({ [name]: name === expected ? 1 : 0 });
    }
    // It never hides itself.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });
});

describe('the character editor', () => {
  it('shows a new character with the placeholder and a disabled regenerate button', async () => {
    await open('new');
    expect(screen.getByText('角色信息')).toBeTruthy();
    expect(screen.getByText('上传或重新生成角色图片')).toBeTruthy();
    expect(screen.queryByTestId('character-editor-picture')).toBeNull();
    expect(screen.getByLabelText('角色图片')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入角色名称')).toBeTruthy();
    expect(screen.getByPlaceholderText('描述角色的外貌、服装和性格特征')).toBeTruthy();
    expect(screen.getByTestId('character-editor-regenerate').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: false,
    });
    expect(screen.getByLabelText('关闭角色弹窗')).toBeTruthy();
    expect(screen.queryByTestId('generation-failure-notice')).toBeNull();
  });

  it('shows an edited character with its texts and its picture filling the frame', async () => {
    await open('edit');
    expect(screen.getByDisplayValue('小兔')).toBeTruthy();
    expect(screen.getByDisplayValue('白色的兔子')).toBeTruthy();
    const picture = await screen.findByTestId('character-editor-picture');
    expect(picture.props.contentFit ?? picture.props.resizeMode).toBe('cover');
    expect(screen.queryByText('上传或重新生成角色图片')).toBeNull();
    expect(screen.getByLabelText('重新生成')).toBeTruthy();
  });

  it('while a portrait is drawn: upload faded and disabled, regenerate busy with a spinner, no failure panel', async () => {
    await open('regenerating');
    expect(opacityOf('character-editor-upload')).toBe(0.5);
    expect(screen.getByTestId('character-editor-upload').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('character-editor-regenerate').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    expect(screen.getByLabelText('制作中')).toBeTruthy();
    expect(screen.getByTestId('character-editor-spinner')).toBeTruthy();
    expect(screen.queryByTestId('generation-failure-notice')).toBeNull();
  });

  it('after a failed portrait shows the full failure panel with its reason and hint', async () => {
    await open('failed');
    expect(screen.getByTestId('generation-failure-notice')).toBeTruthy();
    expect(screen.getByText('画像制作失败')).toBeTruthy();
    expect(screen.getByText('生成超时，请稍后重试')).toBeTruthy();
    expect(screen.getByText('可以修改角色描述后重新生成，或上传角色图片')).toBeTruthy();
    expect(opacityOf('character-editor-upload')).toBeUndefined();
  });

  it.each<[string, 'name' | 'description', number, Action]>([
    ['name', 'name', 30, 'onNameChange'],
    ['description', 'description', 500, 'onDescriptionChange'],
  ])('reports every edit of the %s and cuts a longer text to its limit', async (_, field, max, action) => {
    const actions = await open('new');
    const input = screen.getByTestId(`character-editor-${field}`);
    expect(input.props.maxLength).toBe(max);
    fireEvent.changeText(input, '狐');
    expect(actions[action]).toHaveBeenLastCalledWith('狐');
    fireEvent.changeText(input, 'a'.repeat(max + 1));
    expect(actions[action]).toHaveBeenLastCalledWith('a'.repeat(max));
  });

  it('sets the fields up for typing: next on the name, a multi-line description from the top', async () => {
    await open('new');
    expect(screen.getByTestId('character-editor-name').props).toMatchObject({ returnKeyType: 'next' });
    expect(screen.getByTestId('character-editor-description').props).toMatchObject({
      multiline: true,
      textAlignVertical: 'top',
    });
  });

  it('shows its texts in English', async () => {
    await open('regenerating', { isRegenerating: false, hasGenerationError: true, generationErrorMessage: '' }, 'en');
    expect(screen.getByText('Character Details')).toBeTruthy();
    expect(screen.getByText('Upload Image')).toBeTruthy();
    expect(screen.getByLabelText('Regenerate')).toBeTruthy();
    expect(screen.getByText('Failed to generate character image. Please try again')).toBeTruthy();
    expect(screen.getByLabelText('Close character dialog')).toBeTruthy();
  });
});

describe('the portrait failure panel', () => {
  it.each([
    ['a moderation refusal', 'AI_TASK_FAILED: 敏感词为：暴力', '内容未通过审核：暴力'],
    ['a full-width colon refusal', '敏感词为: 血腥 ', '内容未通过审核：血腥'],
    ['a socket time-out', 'AI task socket timeout', '生成超时，请稍后重试'],
    ['a network failure', 'Network request failed', '网络错误，请稍后重试'],
    ['an internal task text', 'AI task id missing', '角色图片生成失败，请重试'],
    ['no text', undefined, '角色图片生成失败，请重试'],
    ['an empty text', '', '角色图片生成失败，请重试'],
    ['any other text', '模型繁忙', '模型繁忙'],
  ])('tells %s', async (_, errorMessage, reason) => {
    await renderSettled(<GraphicGenerationFailureNotice errorMessage={errorMessage} isDarkMode={false} />);
    expect(screen.getByTestId('generation-failure-reason').props.children).toBe(reason);
    expect(screen.getByTestId('generation-failure-notice').props.accessibilityLiveRegion).toBe('polite');
  });

  it('in compact form cuts the reason to two lines, with a smaller icon and no hint', async () => {
    await renderSettled(<GraphicGenerationFailureNotice errorMessage={'很长的原因'.repeat(30)} compact />);
    expect(screen.getByTestId('generation-failure-notice-compact')).toBeTruthy();
    expect(screen.getByTestId('generation-failure-reason').props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId('generation-failure-icon').props.style).fontSize).toBe(16);
    expect(screen.queryByText('可以修改角色描述后重新生成，或上传角色图片')).toBeNull();
  });

  it('in full form has the larger icon and lets the reason run', async () => {
    await renderSettled(<GraphicGenerationFailureNotice errorMessage="x" />);
    await waitFor(() => expect(screen.getByTestId('generation-failure-notice')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByTestId('generation-failure-icon').props.style).fontSize).toBe(20);
    expect(screen.getByTestId('generation-failure-reason').props.numberOfLines).toBeUndefined();
  });
});
