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

// What the native project declares is what the app uses: photos (read, and save to the
// library), the camera for chat and avatar photos, and handing a downloaded update package to
// the system installer. Purpose texts are the system prompts' (shown where the platform asks
// for one).
const PHOTOS_PURPOSE = '允许 Taleqino 访问您的相册，以选择角色照片、发送给AI分析的图片、头像或反馈附件';
const SAVE_PHOTOS_PURPOSE = '允许 Taleqino 将您的绘本图片保存到相册';
const CAMERA_PURPOSE = '允许 Taleqino 使用相机，拍摄照片用于AI对话或拍摄头像照片';

const VERSION = '1.0.0';

// Android's version code orders the packages an update may replace: from the version name,
// two digits each for minor and patch (1.2.3 gives 10203).
function versionCodeOf(version) {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  if (minor > 99 || patch > 99) {
    throw new Error(`Version ${version}: minor and patch must stay below 100`);
  }
  return major * 10000 + minor * 100 + patch;
}

module.exports = {
  expo: {
    name: 'Taleqino',
    slug: 'taleqino',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'taleqino',
    android: {
      package: 'com.taleqino.app',
      versionCode: versionCodeOf(VERSION),
      permissions: ['android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'],
      // Added by the template or by libraries' defaults, used by nothing here: no audio or
      // video is recorded or read, and nothing draws over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-splash-screen',
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_PURPOSE, cameraPermission: CAMERA_PURPOSE, microphonePermission: false },
      ],
      [
        'expo-media-library',
        {
          photosPermission: PHOTOS_PURPOSE,
          savePhotosPermission: SAVE_PHOTOS_PURPOSE,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
      // Cleartext only to the AI services' hosts (TALEQINO_CLEARTEXT_HOSTS adds hosts that the
      // server's system parameters name for the image tasks).
      ['./plugins/withNetworkSecurityConfig', { extraCleartextHosts: process.env.TALEQINO_CLEARTEXT_HOSTS }],
      // Release builds are signed with the maker's key from Gradle properties, never the debug key.
      './plugins/withReleaseSigning',
      // Room for the works records in AsyncStorage's database.
      './plugins/withAsyncStorageSize',
    ],
    extra,
  },
};
