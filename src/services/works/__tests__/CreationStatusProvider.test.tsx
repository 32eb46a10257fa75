/*
 * Checks how the works provider gates the store on privacy consent, and how the root's completion
 * banner follows the store. Each provider test builds a real store over AsyncStorage, hands it to
 * the provider and reads the work count through a small probe component. Consent comes either from
 * the stored flag or from props, and the store shows works only while it is given. The banner test
 * mounts the app content under its contexts and drives the same store directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppContent } from '../../../app/AppContent';
import { AgreementProvider } from '../../../contexts/AgreementContext';
import { LanguageProvider } from '../../../contexts/LanguageContext';
import { SplashProvider } from '../../../contexts/SplashContext';
import { ThemeProvider } from '../../../contexts/ThemeContext';
import { fileSystem } from '../../../framework/fileSystem';
import { rootNavigationRef } from '../../../navigation';
import { createFakeUserContext } from '../../../testing/fakeUserContext';
import { smallWork } from '../../../testing/workFixtures';
import { readImageUriAsBase64 } from '../../imageIO';
import { CreationStatusProvider, useCreationStatus } from '../CreationStatusProvider';
import { workRecordKey } from '../workRecords';
import { createWorksFiles } from '../worksFiles';
import { WorksStore } from '../worksStore';

const LAZY_SCREEN_TIMEOUT_MS = 10_000;

function newStore() {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    // A promise that never settles, so following an unfinished page can neither complete nor fail
    // it behind a test's back.
    resumeGraphicCreationTask: () => new Promise(() => undefined),
  });
}

/**
 * The count is the only child of the text, so tests can compare `props.children` with a plain
 * number.
 */
function WorkCount() {
  const { works } = useCreationStatus();
  return <Text testID="count">{works.length}</Text>;
}

// Storage is shared by all tests here; a leftover "privacyAgreed" flag or work record would change
// what the next store loads.
beforeEach(() => AsyncStorage.clear());

describe('the works store provider', () => {
  it('throws outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<WorkCount />)).toThrow('useCreationStatus must be used within CreationStatusProvider');
  });

  it('waits for the stored consent flag before it loads the works', async () => {
    await AsyncStorage.setItem(workRecordKey('work-1'), JSON.stringify(smallWork('work-1', 1)));
    const { unmount } = render(
      <CreationStatusProvider store={newStore()}>
        <WorkCount />
      </CreationStatusProvider>,
    );
    // Lets the pending consent read settle, so that the zero below comes from missing consent and
    // not from a read still under way.
    await act(async () => undefined);
    expect(screen.getByTestId('count').props.children).toBe(0);
    // The provider reads the flag once, at mount, so only a fresh mount can see the value written
    // next.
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
    // Kept outside the view because the provider takes its store at the first render only, and the
    // test calls it directly.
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
    // Only the prop changes: the host stays, and an effect passes the withdrawn consent on, which
    // empties the list without a wait.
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
      // One prompt makes a work of one page, so completing index 0 finishes the whole work and
      // raises the banner.
      const id = await store.startProcessingWork(['a'], [], []);
      await store.completeProcessingPage(id, 0, 'data:image/png;base64,iVBORw0KGgo=');
    });
    expect(await screen.findByText('制作完成，点击查看我的作品')).toBeTruthy();
    fireEvent.press(screen.getByTestId('completion-banner'));
    expect(screen.queryByTestId('completion-banner')).toBeNull();
    // The screen's code comes with the later chunk, whose first require is slow on a loaded machine.
    expect(await screen.findByTestId('screen-Works', {}, { timeout: LAZY_SCREEN_TIMEOUT_MS })).toBeTruthy();
  });
});
