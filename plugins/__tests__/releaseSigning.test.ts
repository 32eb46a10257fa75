import { applyReleaseSigning } from '../withReleaseSigning';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs the release build type with the release key and leaves debug builds alone', () => {
    const gradle = applyReleaseSigning(TEMPLATE);
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(buildTypes.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(gradle).toContain("storeFile file(findProperty('TALEQINO_RELEASE_STORE_FILE'))");
  });

  it('changes nothing the second time (prebuild reapplies it to an existing project)', () => {
    const once = applyReleaseSigning(TEMPLATE);
    expect(applyReleaseSigning(once)).toBe(once);
  });

  it('fails rather than leave the debug key on a build file it does not recognise', () => {
    expect(() => applyReleaseSigning(TEMPLATE.replace('    buildTypes {', '    types {'))).toThrow(
      /release build type/,
    );
  });
});
