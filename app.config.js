const { withGradleProperties } = require('expo/config-plugins');

// Expo app configuration. The configuration extras are what the app reads at start
// (application id, analytics key, crash-log path, one-click login key); each one can
// be supplied by the build environment and is simply absent otherwise.
const extra = {};
const fromEnv = {
  application: 'TALEQINO_APPLICATION',
  umengAppKey: 'TALEQINO_UMENG_APP_KEY',
  crashLogEndpoint: 'TALEQINO_CRASH_LOG_ENDPOINT',
  onePassSecretKey: 'TALEQINO_ONE_PASS_SECRET_KEY',
};
for (const [name, variable] of Object.entries(fromEnv)) {
  if (process.env[variable] !== undefined) {
    extra[name] = process.env[variable];
  }
}

// The works records live in AsyncStorage on Android, whose database stops at 6 MB unless
// the build says otherwise: about 130 picture books. Past the limit every save fails with
// "database or disk is full", which the app reports as full storage.
const ASYNC_STORAGE_DB_SIZE_MB = '512';

function withAsyncStorageSize(config) {
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'AsyncStorage_db_size_in_MB'),
    );
    gradle.modResults.push({ type: 'property', key: 'AsyncStorage_db_size_in_MB', value: ASYNC_STORAGE_DB_SIZE_MB });
    return gradle;
  });
}

module.exports = {
  expo: {
    name: 'Taleqino',
    slug: 'taleqino',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'taleqino',
    android: {
      package: 'com.taleqino.app',
      edgeToEdgeEnabled: true,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-font', 'expo-splash-screen', withAsyncStorageSize],
    extra,
  },
};
