/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { setLogSink } from './src/framework/logger';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// The native random source is absent under jest; Node's gives real version-4 UUIDs.
jest.mock('expo-crypto', () => ({ ...jest.requireActual('expo-crypto'), randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-file-system/legacy', () => require('./src/testing/memoryFileSystem').createMemoryFileSystem());

// Log lines stay out of the test output; tests that check them listen with addLogListener.
setLogSink(() => undefined);
