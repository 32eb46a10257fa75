import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library/legacy';
import React, { useState } from 'react';
import { NativeModules, Pressable, Text, View } from 'react-native';

import { resetSolidBackgroundComposerForTests } from '../../native/solidBackgroundComposer';
import { installFakeFetch } from '../../testing/fakeFetch';
import { renderScreen } from '../../testing/renderScreen';
import { useSaveWithAiLabel } from '../useSaveWithAiLabel';
import { WatermarkModal } from '../WatermarkModal';

jest.mock('expo-media-library/legacy', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', accessPrivileges: 'all' })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

const modules = NativeModules as Record<string, unknown>;
const PAGES = [
  'file:///data/user/0/app/files/graphic-works/work-1_0.png',
  'file:///data/user/0/app/files/graphic-works/work-1_1.png',
];

function SavingScreen() {
  const [report, setReport] = useState('');
  const { requestSave, saving, watermarkModalProps } = useSaveWithAiLabel({
    onSaved: (count) => setReport(`saved ${count}`),
    onFailed: () => setReport('failed'),
  });
  return (
    <View>
      <Pressable testID="save-all" onPress={() => requestSave(PAGES)}>
        <Text>{saving ? 'saving' : 'idle'}</Text>
      </Pressable>
      <Text testID="report">{report}</Text>
      <WatermarkModal {...watermarkModalProps} />
    </View>
  );
}

let fetchFake: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  fetchFake = installFakeFetch();
  modules.SolidBackgroundComposerModule = {
    composeAiLabel: jest.fn(async (uri: string) => `${uri}.drawn.jpg`),
    composeSolidBackground: jest.fn(),
  };
});
afterEach(() => {
  fetchFake.restore();
  delete modules.SolidBackgroundComposerModule;
  resetSolidBackgroundComposerForTests();
});

describe('saving pictures from a screen', () => {
  it('asks first; the remembered choice then saves at once, labelled, on any later request', async () => {
    const files = jest.requireMock('expo-file-system/legacy') as { files: Map<string, string> };
    for (const page of PAGES) files.files.set(page, 'iVBORw0KGgo=');
    for (const page of PAGES) files.files.set(`${page}.drawn.jpg`, '/9j/drawn');
    fetchFake.reply(...[1, 2, 3, 4].map(() => ({ body: { status: true, resultCode: '0', content: '/9j/labelled' } })));
    const { user } = await renderScreen(<SavingScreen />);

    await user.press(screen.getByTestId('save-all'));
    expect(screen.getByTestId('watermark-modal')).toBeTruthy();
    await user.press(screen.getByTestId('watermark-skip'));
    await user.press(screen.getByTestId('watermark-confirm'));
    await waitFor(() => expect(screen.getByTestId('report')).toHaveTextContent('saved 2'));
    expect(JSON.parse((await AsyncStorage.getItem('WATERMARK_PREFERENCE')) ?? '')).toEqual({
      skip: true,
      watermark: true,
    });
    const saved = (MediaLibrary.saveToLibraryAsync as jest.Mock).mock.calls.map(([uri]) => uri);
    expect(saved).toHaveLength(2);
    expect(saved[0]).toMatch(/^file:\/\/\/data\/user\/0\/app\/cache\/taleqino-ai-label-\d+\.jpg$/);
    expect(fetchFake.calls.map((call) => call.json)).toEqual([
      expect.objectContaining({ user_id: 10001, file: '/9j/drawn' }),
      expect.objectContaining({ user_id: 10001, file: '/9j/drawn' }),
    ]);

    await user.press(screen.getByTestId('save-all'));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
    await waitFor(() => expect(fetchFake.calls).toHaveLength(4));
  });

  it('a stored choice without the label, not to be asked again, saves the page files as they are', async () => {
    const { user } = await renderScreen(<SavingScreen />, {
      stored: { WATERMARK_PREFERENCE: '{"skip":true,"watermark":false}' },
    });
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('WATERMARK_PREFERENCE'));
    await user.press(screen.getByTestId('save-all'));
    await waitFor(() => expect(screen.getByTestId('report')).toHaveTextContent('saved 2'));
    expect((MediaLibrary.saveToLibraryAsync as jest.Mock).mock.calls.map(([uri]) => uri)).toEqual(PAGES);
    expect(fetchFake.calls).toHaveLength(0);
  });
});
