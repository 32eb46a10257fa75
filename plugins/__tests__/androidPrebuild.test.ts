/**
 * Runs `expo prebuild` for Android, offline, into temporary copies of the project and checks
 * the native project it writes: the permissions, the network security configuration, and the
 * activity, scheme and package that a build compiles.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const P = (name: string) => `android.permission.${name}`;

// What the app's manifest declares. Storage permissions count up to Android 12 only; from 13
// on, photos have their own.
const EXPECTED_DECLARED = [
  'INTERNET',
  'VIBRATE', // template default; vendor push notifications vibrate
  'CAMERA', // chat and avatar photos
  'READ_MEDIA_IMAGES', // the photo picker's library (Android 13+)
  'READ_MEDIA_VISUAL_USER_SELECTED', // access limited to chosen photos (Android 14+)
  'READ_EXTERNAL_STORAGE', // the library up to Android 12
  'WRITE_EXTERNAL_STORAGE', // saving pictures up to Android 12
  'REQUEST_INSTALL_PACKAGES', // handing an update package to the installer
]
  .map(P)
  .sort();
// What the libraries add in the merge on top: network state (netinfo, image loading).
const EXPECTED_MERGED = [...EXPECTED_DECLARED, P('ACCESS_NETWORK_STATE'), P('ACCESS_WIFI_STATE')].sort();
const EXPECTED_BLOCKED = [
  'RECORD_AUDIO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'ACCESS_MEDIA_LOCATION',
  'SYSTEM_ALERT_WINDOW',
]
  .map(P)
  .sort();

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Permission = { $: Record<string, string | undefined> };

interface Prebuild {
  status: number | null;
  output: string;
  android: string;
}

const tempDirs: string[] = [];

/** Copies the project (sources, configuration, plugins; no build output, no .env) to a temp dir. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'taleqino-prebuild-'));
  tempDirs.push(dir);
  const skipped = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'test-results', 'playwright-report']);
  for (const entry of fs.readdirSync(ROOT)) {
    if (skipped.has(entry) || entry.startsWith('dist') || entry.startsWith('.env')) {
      continue;
    }
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(NODE_MODULES, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Prebuilds a fresh copy with the given build variables and none from this environment. */
function prebuild(variables: Record<string, string> = {}): Prebuild {
  const dir = copyProject();
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|TALEQINO_)/.test(name) && name !== 'NODE_ENV') {
      env[name] = value;
    }
  }
  Object.assign(env, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, variables);
  const run = spawnSync(
    process.execPath,
    [path.join(NODE_MODULES, 'expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env: env as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 120_000 },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}`, android: path.join(dir, 'android') };
}

function readManifest(build: Prebuild, sourceSet = 'main'): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(build.android, 'app/src', sourceSet, 'AndroidManifest.xml'),
  );
}

function permissionsOf(manifest: Manifest): Permission[] {
  return (manifest.manifest['uses-permission'] ?? []) as Permission[];
}

function partition(permissions: Permission[]) {
  const declared = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']!);
  const blocked = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']!);
  return { declared: declared.sort(), blocked: blocked.sort() };
}

/** Hosts of the release build's cleartext exceptions, with the base rule. */
async function readNetworkSecurity(build: Prebuild, sourceSet = 'main') {
  const file = path.join(build.android, 'app/src', sourceSet, 'res/xml/network_security_config.xml');
  const xml = (await XML.readXMLAsync({ path: file })) as unknown as {
    'network-security-config': {
      'base-config': { $: { cleartextTrafficPermitted: string } }[];
      'domain-config'?: { $: { cleartextTrafficPermitted: string }; domain: { _: string }[] }[];
    };
  };
  const config = xml['network-security-config'];
  return {
    baseCleartext: config['base-config'][0].$.cleartextTrafficPermitted,
    cleartextHosts: (config['domain-config'] ?? [])
      .filter((section) => section.$.cleartextTrafficPermitted === 'true')
      .flatMap((section) => section.domain.map((domain) => domain._)),
  };
}

/** Manifests that the installed native libraries bring into the merge. */
function libraryManifests(): { library: string; file: string }[] {
  const found: { library: string; file: string }[] = [];
  const visit = (library: string) => {
    const file = path.join(NODE_MODULES, library, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) {
      found.push({ library, file });
    }
  };
  for (const entry of fs.readdirSync(NODE_MODULES)) {
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(NODE_MODULES, entry))) {
        visit(`${entry}/${scoped}`);
      }
    } else if (!entry.startsWith('.')) {
      visit(entry);
    }
  }
  return found;
}

let release: Prebuild;
let local: Prebuild;

beforeAll(() => {
  release = prebuild();
  local = prebuild({
    EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8787',
    EXPO_PUBLIC_AI_SERVICE_ORIGIN: 'http://127.0.0.1:8787',
    EXPO_PUBLIC_AGREEMENT_WEB_ORIGIN: 'http://127.0.0.1:8787',
    EXPO_PUBLIC_DEFAULT_PHOTO_URL: 'http://127.0.0.1:8787/Text_to_image/',
  });
}, 240_000);

afterAll(() => {
  for (const dir of tempDirs) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('prebuild of the release settings', () => {
  it('finishes without warnings', () => {
    expect(release.status).toBe(0);
    expect(release.output).toContain('Finished prebuild');
    // The CLI marks each warning of a config plugin with "»".
    expect(release.output).not.toMatch(/»|warning/i);
  });

  it('declares exactly the permissions the app uses and blocks the ones libraries add by default', async () => {
    const { declared, blocked } = partition(permissionsOf(await readManifest(release)));
    expect(declared).toEqual(EXPECTED_DECLARED);
    expect(blocked).toEqual(EXPECTED_BLOCKED);
  });

  it('keeps the storage permissions to Android 12 and before', async () => {
    const storage = permissionsOf(await readManifest(release)).filter((p) =>
      [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')].includes(p.$['android:name']!),
    );
    expect(storage.map((p) => p.$['android:maxSdkVersion'])).toEqual(['32', '32']);
  });

  it('merges with the libraries into the expected set: a library permission is expected or blocked', async () => {
    const { declared, blocked } = partition(permissionsOf(await readManifest(release)));
    const merged = new Set(declared);
    const unexpected: string[] = [];
    for (const { library, file } of libraryManifests()) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const { $ } of permissionsOf(manifest)) {
        const name = $['android:name']!;
        if (blocked.includes(name)) {
          continue;
        }
        merged.add(name);
        if (!EXPECTED_MERGED.includes(name)) {
          unexpected.push(`${library}: ${name}`);
        }
      }
    }
    expect(unexpected).toEqual([]);
    expect([...merged].sort()).toEqual(EXPECTED_MERGED);
  });

  it('permits cleartext only to the AI service host, and sets the configuration on the application', async () => {
    expect(await readNetworkSecurity(release)).toEqual({
      baseCleartext: 'false',
      cleartextHosts: ['ai.taleqino.com'],
    });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(release));
    expect(application.$['android:networkSecurityConfig' as keyof typeof application.$]).toBe(
      '@xml/network_security_config',
    );
  });

  it('lets the debug build reach the development server', async () => {
    expect((await readNetworkSecurity(release, 'debug')).baseCleartext).toBe('true');
  });

  it('has the configured package, launcher activity and deep-link scheme', async () => {
    const gradle = fs.readFileSync(path.join(release.android, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/namespace ['"]com\.taleqino\.app['"]/);
    expect(gradle).toMatch(/applicationId ['"]com\.taleqino\.app['"]/);
    expect(gradle).toMatch(/versionCode 10000\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await readManifest(release));
    expect(activity.$).toMatchObject({
      'android:name': '.MainActivity',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:screenOrientation': 'portrait',
      'android:windowSoftInputMode': 'adjustResize',
    });
    const filters = (activity['intent-filter'] ?? []).map((filter) => ({
      actions: (filter.action ?? []).map((a) => a.$['android:name']),
      categories: (filter.category ?? []).map((c) => c.$['android:name']),
      schemes: (filter.data ?? []).map((d) => d.$['android:scheme']),
    }));
    expect(filters).toEqual(
      expect.arrayContaining([
        { actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'], schemes: [] },
        {
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
          schemes: ['taleqino'],
        },
      ]),
    );
  });

  it('signs release builds only with the key named by Gradle properties', () => {
    const gradle = fs.readFileSync(path.join(release.android, 'app/build.gradle'), 'utf8');
    const releaseType = gradle.slice(gradle.indexOf('buildTypes {')).match(/release \{[\s\S]*?signingConfig (\S+)/);
    expect(releaseType?.[1]).toBe('signingConfigs.release');
    expect(gradle).toMatch(/release \{[\s\S]*?storePassword findProperty\('TALEQINO_RELEASE_STORE_PASSWORD'\)/);
  });

  it('shares the cache directory through the file system provider, where the update package is downloaded', async () => {
    const fileSystem = path.join(NODE_MODULES, 'expo-file-system/android/src/main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(fileSystem, 'AndroidManifest.xml'),
    );
    const application = manifest.manifest.application?.[0] as { provider?: Permission[] } | undefined;
    const provider = (application?.provider ?? []).find((p) => p.$['android:name'] === '.FileSystemFileProvider');
    expect(provider?.$).toMatchObject({
      'android:authorities': '${applicationId}.FileSystemFileProvider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const paths = (await XML.readXMLAsync({
      path: path.join(fileSystem, 'res/xml/file_system_provider_paths.xml'),
    })) as {
      paths: { 'cache-path'?: { $: { path: string } }[] };
    };
    expect(paths.paths['cache-path']?.map((entry) => entry.$.path)).toContain('.');
  });
});

describe('prebuild of other settings', () => {
  it('a local build permits cleartext to the loopback host the services point at', async () => {
    expect(local.status).toBe(0);
    expect(await readNetworkSecurity(local)).toEqual({ baseCleartext: 'false', cleartextHosts: ['127.0.0.1'] });
  });

  it('refuses an API origin over plain http on a public host, and a listed host is permitted', async () => {
    const refused = prebuild({ EXPO_PUBLIC_API_ORIGIN: 'http://api.example.com' });
    expect(refused.status).not.toBe(0);
    expect(refused.output).toContain('EXPO_PUBLIC_API_ORIGIN must be an https URL ("http://api.example.com")');

    const listed = prebuild({
      EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787',
      TALEQINO_CLEARTEXT_HOSTS: '192.168.1.20, tasks.example.com',
    });
    expect(listed.status).toBe(0);
    expect((await readNetworkSecurity(listed)).cleartextHosts).toEqual([
      '192.168.1.20',
      'ai.taleqino.com',
      'tasks.example.com',
    ]);
  }, 120_000);
});
