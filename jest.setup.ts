/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { setLogSink } from './src/framework/logger';
// Screens translate through the shared instance, which the root loads at start.
import './src/i18n';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-file-system/legacy', () => require('./src/testing/memoryFileSystem').createMemoryFileSystem());

// Log lines stay out of the test output; tests that check them listen with addLogListener.
setLogSink(() => undefined);
