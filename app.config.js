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
    plugins: ['expo-font', 'expo-splash-screen'],
    extra,
  },
};
