/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { setLogSink } from './src/framework/logger';
// Screens translate through the shared instance, which the root loads at start. The app loads
// the whole Chinese table before any screen but Home draws; tests render screens directly.
import i18n from './src/i18n';
import { zh } from './src/i18n/locales/zh';

i18n.addResourceBundle('zh', 'translation', zh, true, true);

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
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
// The icon font loads asynchronously and re-renders every icon outside act(); a glyph-less
// stand-in keeps the name and size visible to tests.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const createIconSet = () => {
    const Icon = ({ name, size, color, testID }: { name: string; size?: number; color?: string; testID?: string }) =>
      React.createElement(Text, { testID, accessibilityLabel: name, style: { fontSize: size, color } }, '');
    return Icon;
  };
  return { __esModule: true, default: createIconSet };
});
jest.mock('expo-file-system/legacy', () => require('./src/testing/memoryFileSystem').createMemoryFileSystem());

// Log lines stay out of the test output; tests that check them listen with addLogListener.
setLogSink(() => undefined);
// The crop view is native only: a plain View with spied commands, its image-saved report
// reached in tests through the view's `onImageCrop` prop.
jest.mock('@roli5005/react-native-image-crop-tools', () => {
  const React = require('react');
  const { View } = require('react-native');
  class CropView extends React.Component {
    render() {
      return React.createElement(View, { testID: 'crop-view', ...this.props });
    }
  }
  for (const command of ['saveImage', 'rotateImage', 'flipImageHorizontally', 'flipImageVertically', 'resetImage']) {
    CropView.prototype[command] = jest.fn();
  }
  return { __esModule: true, CropView, EnhancedCropView: CropView };
});
