import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { requiresCreationPhoneBindingForCurrentChannel } from '../../services/channelPolicy';
import { renderScreen, TEST_USER } from '../../testing/renderScreen';
import { useCreationPhoneBinding, type ShowMessage } from '../useCreationPhoneBinding';

jest.mock('../../services/channelPolicy', () => ({
  requiresCreationPhoneBindingForCurrentChannel: jest.fn(() => true),
}));

const policy = requiresCreationPhoneBindingForCurrentChannel as jest.Mock;

function GateScreen({ showMessage, answers }: { showMessage: ShowMessage; answers: boolean[] }) {
  const guard = useCreationPhoneBinding(showMessage);
  return (
    <Pressable testID="create" onPress={() => answers.push(guard())}>
      <Text>create</Text>
    </Pressable>
  );
}

async function setup(phoneNumber: string | null = null) {
  const messages: { text: string; done?: () => void }[] = [];
  const answers: boolean[] = [];
  const showMessage: ShowMessage = (text, done) => messages.push({ text, done });
  const view = await renderScreen(<GateScreen showMessage={showMessage} answers={answers} />, {
    name: 'GraphicCreation',
    routes: ['PhoneBind', 'Settings'],
    user: { userData: { ...TEST_USER, phoneNumber } },
  });
  const create = () => view.user.press(screen.getByTestId('create'));
  return { ...view, messages, answers, create };
}

beforeEach(() => policy.mockReturnValue(true));

describe('creation phone-binding gate', () => {
  it('lets every action go on where the channel does not demand a bound phone', async () => {
    policy.mockReturnValue(false);
    const { messages, answers, create } = await setup(null);
    await create();
    await create();
    expect(answers).toEqual([true, true]);
    expect(messages).toHaveLength(0);
  });

  it('lets a user with a bound number go on', async () => {
    const { answers, create } = await setup('13800000000');
    await create();
    expect(answers).toEqual([true]);
  });

  it('three quick taps without a number: one message, three refusals, one trip to the binding screen', async () => {
    const { messages, answers, create, navigation } = await setup('   ');
    await create();
    await create();
    await create();
    expect(answers).toEqual([false, false, false]);
    expect(messages.map((m) => m.text)).toEqual(['该功能含有 AI 生成服务，请先绑定手机号']);
    expect(navigation.current().name).toBe('GraphicCreation');
    act(() => messages[0].done?.());
    expect(navigation.current().name).toBe('PhoneBind');
    expect(navigation.routes().map((route) => route.name)).toEqual(['Previous', 'GraphicCreation', 'PhoneBind']);
  });

  it('leaving the screen while the message shows goes nowhere; back on it the message comes again', async () => {
    const { messages, create, navigation } = await setup(null);
    await create();
    act(() => navigation.ref.navigate('Settings'));
    act(() => messages[0].done?.());
    expect(navigation.current().name).toBe('Settings');

    act(() => navigation.ref.goBack());
    await create();
    expect(messages).toHaveLength(2);
  });

  it('lets the action go on once a number has been bound', async () => {
    const { answers, userContext, create } = await setup(null);
    await create();
    userContext.set({ userData: { ...userContext.get().userData, phoneNumber: '13900000000' } });
    await create();
    expect(answers).toEqual([false, true]);
  });
});
