import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { useKeyboard } from '../../contexts/KeyboardContext';
import { useLanguage } from '../../contexts/LanguageContext';
import { useTheme } from '../../contexts/ThemeContext';
import { useUser } from '../../contexts/UserContext';
import type { RootStackParamList } from '../../navigation/types';
import { useCreationStatus } from '../../services/works';
import { renderScreen, TEST_USER } from '../renderScreen';

/** A screen that shows what it reads from the tree and moves on by its buttons. */
function ProbeScreen() {
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t } = useLanguage();
  const { colors } = useTheme();
  const { userData } = useUser();
  const { works } = useCreationStatus();
  const keyboard = useKeyboard();
  const [text, setText] = useState('');
  return (
    <>
      <Text testID="route">{`${route.name} ${JSON.stringify(route.params)}`}</Text>
      <Text testID="title" style={{ color: colors.text }}>
        {t('works.title')}
      </Text>
      <Text testID="user">{String(userData.id)}</Text>
      <Text testID="works">{String(works.length)}</Text>
      <Text testID="keyboard">{String(keyboard.visible)}</Text>
      <TextInput testID="input" value={text} onChangeText={setText} />
      <Pressable testID="open" onPress={() => navigation.navigate('WorkDetail', { workId: 'work-1', pageIndex: 2 })}>
        <Text>open</Text>
      </Pressable>
      <Pressable testID="back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Text testID="can-go-back">{String(navigation.canGoBack())}</Text>
    </>
  );
}

describe('the screen harness', () => {
  it('puts the screen on its route with its parameters, and records where it navigates', async () => {
    const { user, navigation } = await renderScreen(<ProbeScreen />, {
      name: 'CreationResult',
      params: { workId: 'work-9' },
      routes: ['WorkDetail'],
    });
    expect(screen.getByTestId('route')).toHaveTextContent('CreationResult {"workId":"work-9"}');
    await user.press(screen.getByTestId('open'));
    expect(navigation.current()).toEqual({ name: 'WorkDetail', params: { workId: 'work-1', pageIndex: 2 } });
    expect(screen.getByTestId('route-WorkDetail')).toHaveTextContent('{"workId":"work-1","pageIndex":2}');
  });

  it('goes back to the route under the screen, or nowhere when it stands alone', async () => {
    const { user, navigation, unmount } = await renderScreen(<ProbeScreen />, { name: 'Settings' });
    await user.press(screen.getByTestId('back'));
    expect(navigation.routes().map((route) => route.name)).toEqual(['Previous']);
    unmount();

    await renderScreen(<ProbeScreen />, { name: 'Settings', from: null });
    expect(screen.getByTestId('can-go-back')).toHaveTextContent('false');
  });

  it('renders on the app tree: the given user, the works store, the keyboard, the chosen language', async () => {
    await renderScreen(<ProbeScreen />, { language: 'en', user: { userData: { ...TEST_USER, id: 77 } } });
    expect(screen.getByTestId('title')).toHaveTextContent('My Works');
    expect(screen.getByTestId('user')).toHaveTextContent('77');
    expect(screen.getByTestId('works')).toHaveTextContent('0');
    expect(screen.getByTestId('keyboard')).toHaveTextContent('false');
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
  });

  it('leaves the device without consent for a user who has not agreed', async () => {
    await renderScreen(<ProbeScreen />, { user: { hasAgreedPrivacy: false } });
    expect(screen.getByTestId('title')).toHaveTextContent('我的作品');
    expect(await AsyncStorage.getItem('privacyAgreed')).toBeNull();
  });

  it('types and presses under fake timers as well', async () => {
    jest.useFakeTimers();
    try {
      const { user } = await renderScreen(<ProbeScreen />);
      await user.type(screen.getByTestId('input'), '你好');
      expect(screen.getByTestId('input').props.value).toBe('你好');
    } finally {
      jest.useRealTimers();
    }
  });
});
