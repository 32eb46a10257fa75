// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

/** Gradle properties that name the maker's release key; they live outside the repository. */
const PROPERTIES = {
  storeFile: 'TALEQINO_RELEASE_STORE_FILE',
  storePassword: 'TALEQINO_RELEASE_STORE_PASSWORD',
  keyAlias: 'TALEQINO_RELEASE_KEY_ALIAS',
  keyPassword: 'TALEQINO_RELEASE_KEY_PASSWORD',
};

const RELEASE_SIGNING = `        release {
            // The maker's release key, from Gradle properties (~/.gradle/gradle.properties or
            // ORG_GRADLE_PROJECT_… variables). Without them a release build fails to sign rather
            // than being signed with the template's public debug key, which anyone could use to
            // sign an "update" that installs over the app.
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }
`;

/**
 * Signs release builds with the maker's key only.
 * @param {string} gradle the app's build.gradle
 * @returns {string}
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) {
    return gradle;
  }
  const signingConfigs = /^( {4}signingConfigs \{\n)/m;
  const releaseBuildType = /(\n {4}buildTypes \{[\s\S]*?\n {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error('app/build.gradle has no signingConfigs block or release build type to set the release key in');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING}`)
    .replace(releaseBuildType, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = applyReleaseSigning(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.RELEASE_SIGNING_PROPERTIES = PROPERTIES;
