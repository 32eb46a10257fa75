import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppContent } from '../../app/AppContent';
import { fileSystem } from '../../framework/fileSystem';
import { rootNavigationRef } from '../../navigation';
import { readImageUriAsBase64 } from '../../services/imageIO';
import { createWorksFiles } from '../../services/works/worksFiles';
import { WorksStore } from '../../services/works/worksStore';
import { createFakeUserContext } from '../../testing/fakeUserContext';
import { AgreementProvider } from '../AgreementContext';
import { CreationStatusProvider, useCreationStatus } from '../CreationStatusContext';
import { LanguageProvider } from '../LanguageContext';
import { SplashProvider } from '../SplashContext';
import { ThemeProvider } from '../ThemeContext';

function newStore() {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask: () => new Promise(() => undefined),
  });
}

function WorkCount() {
  const { works } = useCreationStatus();
  return <Text testID="count">{works.length}</Text>;
}

beforeEach(() => AsyncStorage.clear());

describe('the works store provider', () => {
  it('throws outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<WorkCount />)).toThrow('useCreationStatus must be used within CreationStatusProvider');
  });

  it('waits for the stored consent flag before it loads the works', async () => {
    await AsyncStorage.setItem(
      'GRAPHIC_WORKS',
      JSON.stringify([
        {
          id: 'work-1',
          titleKey: 't',
          authorKey: 'a',
          createdAt: 1,
          status: 'completed',
          pages: [],
          pagePrompts: ['a'],
        },
      ]),
    );
    const { unmount } = render(
      <CreationStatusProvider store={newStore()}>
        <WorkCount />
      </CreationStatusProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('count').props.children).toBe(0);
    unmount();
    await AsyncStorage.setItem('privacyAgreed', 'true');
    render(
      <CreationStatusProvider store={newStore()}>
        <WorkCount />
      </CreationStatusProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('count').props.children).toBe(1));
  });

  it('takes the consent of the user context when it is passed in', async () => {
    const store = newStore();
    const view = (consent: boolean) => (
      <CreationStatusProvider store={store} consentGiven={consent} userLoading={false}>
        <WorkCount />
      </CreationStatusProvider>
    );
    const { rerender } = render(view(true));
    await act(async () => {
      await store.startProcessingWork(['a'], [], []);
    });
    expect(screen.getByTestId('count').props.children).toBe(1);
    rerender(view(false));
    expect(screen.getByTestId('count').props.children).toBe(0);
  });
});

describe('the completion banner of the root', () => {
  it('shows while the flag is up and opens the Works tab when tapped', async () => {
    const store = newStore();
    const user = createFakeUserContext({ hasAgreedPrivacy: true });
    render(
      <SplashProvider splashFinished>
        <ThemeProvider>
          <LanguageProvider>
            <user.Provider>
              <AgreementProvider>
                <CreationStatusProvider store={store} consentGiven userLoading={false}>
                  <AppContent />
                </CreationStatusProvider>
              </AgreementProvider>
            </user.Provider>
          </LanguageProvider>
        </ThemeProvider>
      </SplashProvider>,
    );
    await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
    expect(screen.queryByTestId('completion-banner')).toBeNull();
    await act(async () => {
      const id = await store.startProcessingWork(['a'], [], []);
      await store.completeProcessingPage(id, 0, 'data:image/png;base64,iVBORw0KGgo=');
    });
    expect(await screen.findByText('制作完成，点击查看我的作品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('completion-banner'));
    expect(screen.queryByTestId('completion-banner')).toBeNull();
    expect(await screen.findByTestId('screen-Works')).toBeTruthy();
  });
});
