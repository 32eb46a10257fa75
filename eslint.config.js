const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The web build serves these with smaller layers of ours, which keeps them out of the scripts the
// page loads at start: only the native side of each pair imports the library.
const platformLayerImports = {
  paths: [
    {
      name: 'expo-crypto',
      message: "Random UUIDs come from src/framework/randomUUID (the web build uses the browser's own).",
    },
    {
      name: '@react-native-community/netinfo',
      message: 'The connection state comes from src/framework/networkState.',
    },
  ],
  patterns: [
    {
      group: ['@expo/vector-icons', '@expo/vector-icons/*'],
      message: "Icons draw through src/framework/icons, over the app's part of the glyph map (iconGlyphs).",
    },
    {
      group: ['**/locales/en'],
      message: 'The English table loads on first use, through src/i18n.',
    },
  ],
};
const platformLayerFiles = ['src/framework/randomUUID.ts', 'src/framework/networkState.ts', 'src/framework/icons.tsx'];
const testFiles = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's; lint reports any file that it would change.
  prettierRecommended,
  {
    ignores: [
      'dist-e2e/**',
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    rules: {
      'no-console': 'warn',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // No module of the app may import, through any chain, a module that imports it back.
    files: ['src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**'],
    ignores: [...platformLayerFiles, ...testFiles],
    rules: { 'no-restricted-imports': ['error', platformLayerImports] },
  },
  {
    // Screens and shared components draw and wire; the device store, the network, native
    // modules and the media library are reached through services, contexts and bridges.
    files: ['src/screens/**', 'src/components/**'],
    ignores: [...testFiles, 'src/components/AppModal.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLayerImports.paths,
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Read and write stored values through a service in src/services (privacyConsent, preferences…).',
            },
            {
              name: 'react-native',
              importNames: ['NativeModules'],
              message: 'Reach native modules through a bridge in src/native (one lookup: src/framework/nativeModules).',
            },
            {
              name: 'react-native',
              importNames: ['Modal'],
              message:
                'Dialogs draw in AppModal (src/components/AppModal), so that the completion banner stays above them.',
            },
          ],
          patterns: [
            ...platformLayerImports.patterns,
            {
              group: ['expo-media-library', 'expo-media-library/*'],
              message: 'The photo library is reached through src/native/photoMediaLibrary and the save services.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Network calls belong in src/services, which take fetch as an input.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name=/^(globalThis|window|global|self)$/][property.name='fetch']",
          message: 'Network calls belong in src/services, which take fetch as an input.',
        },
        {
          selector: "MemberExpression[property.name='NativeModules']",
          message: 'Reach native modules through a bridge in src/native (one lookup: src/framework/nativeModules).',
        },
      ],
    },
  },
  {
    // Each end-to-end test runs on a stand-in of its own, which only the `test` of e2e/support.ts starts.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './support': its tests get a stand-in of their own.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '*.config.ts',
      'jest.setup.ts',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'no-console': 'off' },
  },
]);
