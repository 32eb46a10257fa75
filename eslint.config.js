const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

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
    // Screens and shared components draw and wire; the device store, the network, native
    // modules and the media library are reached through services, contexts and bridges.
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/components/AppModal.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
