// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { loadAppSettings } = require('./appSettings');
const {
  planCleartextHosts,
  renderDebugNetworkSecurityConfig,
  renderNetworkSecurityConfig,
} = require('./networkSecurity');

const RESOURCE_NAME = 'network_security_config';

/**
 * The plain-HTTP hosts of this build, from the app's service settings: the AI services
 * (chat, AI label, image tasks) and the status socket's host, and, in a local build, the
 * loopback host that the other services then point at.
 * @param {string} projectRoot
 * @param {string | undefined} extraHosts
 */
function cleartextHostsOfProject(projectRoot, extraHosts) {
  const settings = loadAppSettings(projectRoot);
  return planCleartextHosts({
    aiServices: {
      EXPO_PUBLIC_AI_SERVICE_ORIGIN: settings.aiServiceOrigin,
      EXPO_PUBLIC_DEFAULT_PHOTO_URL: settings.defaultPhotoUrl,
    },
    // The task status socket's default is ws:// on the AI service host and port.
    socketHosts: { EXPO_PUBLIC_AI_SERVICE_ORIGIN: settings.aiServiceOrigin },
    secureServices: {
      EXPO_PUBLIC_API_ORIGIN: settings.apiOrigin,
      EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN: settings.agreementWebOrigin,
    },
    extraHosts,
  });
}

/**
 * Writes the network security configuration of the release build (cleartext only to the
 * hosts above) and of the debug build (cleartext to the development server), and points the
 * application at it.
 * @type {import('expo/config-plugins').ConfigPlugin<{ extraCleartextHosts?: string } | void>}
 */
const withNetworkSecurityConfig = (config, props) => {
  const extraHosts = props ? props.extraCleartextHosts : undefined;
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const hosts = cleartextHostsOfProject(config.modRequest.projectRoot, extraHosts);
      const appDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      const write = (/** @type {string} */ sourceSet, /** @type {string} */ text) => {
        const dir = path.join(appDir, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), text);
      };
      write('main', renderNetworkSecurityConfig(hosts));
      write('debug', renderDebugNetworkSecurityConfig());
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
    return config;
  });
};

module.exports = withNetworkSecurityConfig;
