import { screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeFetch } from '../../../testing/fakeFetch';
import { renderScreen } from '../../../testing/renderScreen';
import { ChatScreen } from '../ChatScreen';

let fetchFake: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

describe('the chat screen', () => {
  it('opens in real time under its role, with the welcome, the suggestions and the camera button', async () => {
    fetchFake.reply({ body: { content: '你好呀' } });
    const { user } = await renderScreen(<ChatScreen />, {
      name: 'Chat',
      params: { character: '故事助手' },
      language: 'en',
    });
    expect(screen.getByText('故事助手')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.getByTestId('chat-mode-switch').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('chat-camera')).toBeTruthy();
    await user.press(screen.getByText('如何训练自己的AI'));
    await user.press(screen.getByTestId('chat-send'));
    expect(await screen.findByText('你好呀')).toBeTruthy();
    expect(screen.queryByTestId('chat-suggestions')).toBeNull();
    expect(fetchFake.calls[0].json).toMatchObject({ character: '故事助手', prompt: '如何训练自己的AI' });
    expect(fetchFake.calls[0].url).toMatch(/\/ChatBot\/$/);
  });

  it('with useCache opens in cached mode, without the camera button', async () => {
    await renderScreen(<ChatScreen />, { name: 'Chat', params: { useCache: true } });
    expect(screen.getByText('示例-AI问答')).toBeTruthy();
    expect(screen.getByTestId('chat-mode-switch').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('chat-camera')).toBeNull();
  });
});
