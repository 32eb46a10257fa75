module.exports = {
  // A cold transform cache on a busy machine makes the first render of a file slow.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/dist/',
        '/dist-e2e/',
        '/dist-android/',
        '/devserver/',
        '/plugins/',
      ],
      clearMocks: true,
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
      clearMocks: true,
    },
    {
      // The build's config plugins, and `expo prebuild` run into temporary copies of the project.
      displayName: 'android-config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
      clearMocks: true,
    },
  ],
};
