import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import '../../i18n';
import { requiresCreationPhoneBindingForCurrentChannel } from '../../services/channelPolicy';
import { createDefaultUserRecord } from '../../services/userRecord';
import { createFakeUserContext } from '../../testing/fakeUserContext';
import { useCreationPhoneBinding, type ShowMessage } from '../useCreationPhoneBinding';

jest.mock('../../services/channelPolicy', () => ({
  requiresCreationPhoneBindingForCurrentChannel: jest.fn(() => true),
}));

const policy = requiresCreationPhoneBindingForCurrentChannel as jest.Mock;

type Params = { Gate: undefined; PhoneBind: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Params>();

function setup(phoneNumber: string | null = null) {
  const messages: { text: string; done?: () => void }[] = [];
  const answers: boolean[] = [];
  const showMessage: ShowMessage = (text, done) => messages.push({ text, done });
  const user = createFakeUserContext({ userData: { ...createDefaultUserRecord('APP'), id: 1, phoneNumber } });

  function GateScreen() {
    const guard = useCreationPhoneBinding(showMessage);
    const navigation = useNavigation<NavigationProp<Params>>();
    return (
      <View>
        <Pressable testID="create" onPress={() => answers.push(guard())}>
          <Text>create</Text>
        </Pressable>
        <Pressable testID="leave" onPress={() => navigation.navigate('Other')}>
          <Text>leave</Text>
        </Pressable>
      </View>
    );
  }
  const Named = (name: string) =>
    function NamedScreen() {
      const navigation = useNavigation();
      return (
        <Pressable testID={`screen-${name}`} onPress={() => navigation.goBack()}>
          <Text>{name}</Text>
        </Pressable>
      );
    };

  render(
    <user.Provider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Gate" component={GateScreen} />
          <Stack.Screen name="PhoneBind" component={Named('PhoneBind')} />
          <Stack.Screen name="Other" component={Named('Other')} />
        </Stack.Navigator>
      </NavigationContainer>
    </user.Provider>,
  );
  return { messages, answers, user };
}

beforeEach(() => policy.mockReturnValue(true));

describe('creation phone-binding gate', () => {
  it('lets every action go on where the channel does not demand a bound phone', async () => {
    policy.mockReturnValue(false);
    const { messages, answers } = setup(null);
    fireEvent.press(await screen.findByTestId('create'));
    fireEvent.press(screen.getByTestId('create'));
    expect(answers).toEqual([true, true]);
    expect(messages).toHaveLength(0);
  });

  it('lets a user with a bound number go on', async () => {
    const { answers } = setup('13800000000');
    fireEvent.press(await screen.findByTestId('create'));
    expect(answers).toEqual([true]);
  });

  it('three quick taps without a number: one message, three refusals, one trip to the binding screen', async () => {
    const { messages, answers } = setup('   ');
    const create = await screen.findByTestId('create');
    fireEvent.press(create);
    fireEvent.press(create);
    fireEvent.press(create);
    expect(answers).toEqual([false, false, false]);
    expect(messages.map((m) => m.text)).toEqual(['该功能含有 AI 生成服务，请先绑定手机号']);
    expect(screen.queryByTestId('screen-PhoneBind')).toBeNull();
    act(() => messages[0].done?.());
    expect(await screen.findByTestId('screen-PhoneBind')).toBeTruthy();
  });

  it('leaving the screen while the message shows goes nowhere; back on it the message comes again', async () => {
    const { messages } = setup(null);
    fireEvent.press(await screen.findByTestId('create'));
    fireEvent.press(screen.getByTestId('leave'));
    expect(await screen.findByTestId('screen-Other')).toBeTruthy();
    act(() => messages[0].done?.());
    expect(screen.queryByTestId('screen-PhoneBind')).toBeNull();

    fireEvent.press(screen.getByTestId('screen-Other'));
    fireEvent.press(await screen.findByTestId('create'));
    expect(messages).toHaveLength(2);
  });

  it('lets the action go on once a number has been bound', async () => {
    const { answers, user } = setup(null);
    fireEvent.press(await screen.findByTestId('create'));
    user.set({ userData: { ...user.get().userData, phoneNumber: '13900000000' } });
    fireEvent.press(screen.getByTestId('create'));
    expect(answers).toEqual([false, true]);
  });
});
