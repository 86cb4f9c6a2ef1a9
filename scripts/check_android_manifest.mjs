// CI check of the Android build's native config. Runs `expo prebuild` (offline) in temporary copies of
// the repo, once per kind of build, and holds the generated manifest, with the manifests of the
// autolinked libraries that Gradle merges into it, to what the app needs. The Firebase builds get a
// dummy google-services.json, as EAS gives them theirs, and must apply the Google services Gradle
// plugin that makes the native SDKs' app from it. Exits 1 on any difference.
//   node scripts/check_android_manifest.mjs [--keep]   (--keep leaves the copies for a look)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const keep = process.argv.includes('--keep');

// Every permission the shipped app holds, after the merge. Add one here only with the feature that
// uses it: the check exists so that a library or plugin cannot bring one in unnoticed.
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // the driver's position
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION', // tracking goes on with the screen off
  'android.permission.FOREGROUND_SERVICE', // the tracking notification's service
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS', // trip requests by push, Android 13+
  'android.permission.INTERNET',
  'android.permission.VIBRATE', // the new-request alert
  'android.permission.ACCESS_NETWORK_STATE', // the offline banner (netinfo)
  'android.permission.ACCESS_WIFI_STATE', // netinfo reads the Wi-Fi state with it
  'android.permission.MODIFY_AUDIO_SETTINGS', // expo-audio, for the alert sound's audio mode
].sort();

// At least these must be removed from the merge, whatever else asks for them.
const MUST_BLOCK = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.WAKE_LOCK', // asked by React Native Firebase's auth and storage, unused
];

const HANDOFF_SCHEMES = ['tel', 'https', 'google.navigation'];
const MAPS_KEY = 'maps-key-for-the-manifest-check';

const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'check',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'check',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tavro-check.appspot.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://ops.example.ng',
};

/** A google-services.json of the shape the Firebase console gives, for `projectId`; no real keys. */
function dummyGoogleServices(dir, projectId) {
  const path = join(dir, 'google-services.json');
  writeFileSync(
    path,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: projectId,
        storage_bucket: `${projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'ng.tavro.driver' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'manifest-check' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  return path;
}

const builds = [
  {
    name: 'production',
    env: {
      ...firebaseEnv,
      EXPO_PUBLIC_ANDROID_MAPS_API_KEY: MAPS_KEY,
      EAS_BUILD_PROFILE: 'production',
      NODE_ENV: 'production',
    },
    mapsKey: MAPS_KEY,
    cleartext: false,
    googleServices: true,
  },
  {
    name: 'emulator',
    env: {
      ...firebaseEnv,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tavro',
      EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
      EXPO_PUBLIC_AUTH_EMULATOR: '127.0.0.1:9099',
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:5001',
    },
    mapsKey: null,
    cleartext: true,
    googleServices: true,
  },
  // The demo holds no Firebase: no google-services.json, no Google services plugin.
  { name: 'local', env: {}, mapsKey: null, cleartext: true, googleServices: false },
];

const failures = [];
function check(build, ok, message) {
  if (!ok) failures.push(`${build}: ${message}`);
}

const SKIPPED = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'test-results']);

/** The repo's own files (tracked, or new and not ignored) in a fresh folder, with node_modules. */
function copyRepo(dir) {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status === 0) {
    const files = listed.stdout
      .split('\0')
      .filter((f) => f !== '' && !SKIPPED.has(f.split('/')[0]) && existsSync(join(root, f)));
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(join(root, file), join(dir, file));
    }
  } else {
    // Not a git checkout (an unpacked archive): everything but the generated folders.
    cpSync(root, dir, {
      recursive: true,
      filter: (src) => {
        const top = relative(root, src).split(sep)[0];
        return !SKIPPED.has(top) && !top.startsWith('dist');
      },
    });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
}

function cleanEnv(extra) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && !['NODE_ENV', 'GOOGLE_SERVICES_JSON'].includes(key)) {
      env[key] = value;
    }
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

function run(dir, env, args) {
  const result = spawnSync('npx', args, { cwd: dir, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

const names = (entries = []) => entries.map((e) => e.$['android:name']);

/** Manifests Gradle merges into a release build from the autolinked native libraries. */
function libraryManifestPaths(dir, env) {
  const expo = JSON.parse(
    run(dir, env, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  const community = JSON.parse(
    run(dir, env, [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  );
  const sourceDirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies)
      .map((d) => d.platforms?.android?.sourceDir)
      .filter(Boolean),
  ];
  return [...new Set(sourceDirs)]
    .flatMap((src) =>
      ['main', 'release'].map((set) => join(src, 'src', set, 'AndroidManifest.xml')),
    )
    .filter((path) => existsSync(path));
}

const GOOGLE_SERVICES_PLUGIN = /^apply plugin: ["']com\.google\.gms\.google-services["']/m;

/** The config plugins the build's app config names (as `expo config` resolves it). */
function configPlugins(dir, env) {
  const config = JSON.parse(run(dir, env, ['expo', 'config', '--json', '--type', 'public']));
  return (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
}

function checkGoogleServices(build, dir, env) {
  // Expo itself applies the Gradle plugin for a googleServicesFile; React Native Firebase's config
  // plugin is what the native SDKs' set-up needs beside it, so both are held here.
  const named = configPlugins(dir, env).includes('@react-native-firebase/app');
  check(
    build.name,
    named === build.googleServices,
    named
      ? 'the React Native Firebase config plugin is applied without Firebase'
      : 'the React Native Firebase config plugin (@react-native-firebase/app) is not applied',
  );
  const appGradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const rootGradle = readFileSync(join(dir, 'android/build.gradle'), 'utf8');
  const copied = join(dir, 'android/app/google-services.json');
  const applied = GOOGLE_SERVICES_PLUGIN.test(appGradle);
  if (!build.googleServices) {
    check(build.name, !applied, 'the Google services plugin is applied without Firebase');
    check(build.name, !existsSync(copied), 'a google-services.json is in the build');
    return 'absent';
  }
  check(
    build.name,
    applied,
    'the Google services plugin is not applied (android/app/build.gradle)',
  );
  check(
    build.name,
    rootGradle.includes("classpath 'com.google.gms:google-services:"),
    'the Google services plugin is not on the build classpath (android/build.gradle)',
  );
  const projectId = existsSync(copied)
    ? JSON.parse(readFileSync(copied, 'utf8')).project_info?.project_id
    : null;
  check(
    build.name,
    projectId === build.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    `android/app/google-services.json is for ${projectId}, not ${build.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}`,
  );
  return applied ? 'applied' : 'missing';
}

async function checkBuild(build, dir) {
  const env = cleanEnv({
    ...build.env,
    ...(build.googleServices
      ? {
          GOOGLE_SERVICES_JSON: dummyGoogleServices(dir, build.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
        }
      : {}),
  });
  run(dir, env, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const googleServices = checkGoogleServices(build, dir, env);
  const manifestPath = join(dir, 'android/app/src/main/AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const app = manifest.application?.[0] ?? { $: {} };
  const own = manifest['uses-permission'] ?? [];
  const removed = own.filter((p) => p.$['tools:node'] === 'remove');
  const blocked = new Set(names(removed));

  const requested = new Set(names(own.filter((p) => p.$['tools:node'] !== 'remove')));
  const services = [...(app.service ?? [])];
  for (const path of libraryManifestPaths(dir, env)) {
    const lib = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest;
    for (const name of names(lib['uses-permission'])) requested.add(name);
    for (const name of names(lib['uses-permission-sdk-23'])) requested.add(name);
    services.push(...(lib.application?.[0]?.service ?? []));
  }
  const merged = [...requested].filter((p) => !blocked.has(p)).sort();
  const extra = merged.filter((p) => !EXPECTED_PERMISSIONS.includes(p));
  const missing = EXPECTED_PERMISSIONS.filter((p) => !merged.includes(p));
  check(build.name, extra.length === 0, `permissions the app does not use: ${extra.join(', ')}`);
  check(build.name, missing.length === 0, `permissions missing: ${missing.join(', ')}`);
  for (const p of MUST_BLOCK) check(build.name, blocked.has(p), `${p} is not blocked`);

  check(build.name, app.$['android:allowBackup'] === 'false', 'allowBackup is not false');

  const mapsKeys = (app['meta-data'] ?? [])
    .filter((m) => m.$['android:name'] === 'com.google.android.geo.API_KEY')
    .map((m) => m.$['android:value']);
  if (build.mapsKey) {
    check(
      build.name,
      mapsKeys.length === 1 && mapsKeys[0] === build.mapsKey,
      'maps key meta-data missing',
    );
  } else {
    check(build.name, mapsKeys.length === 0, 'maps key meta-data without a key set');
  }

  const queried = new Set(
    (manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? [])
        .filter((i) => names(i.action).includes('android.intent.action.VIEW'))
        .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
    ),
  );
  for (const scheme of HANDOFF_SCHEMES) {
    check(build.name, queried.has(scheme), `no <queries> VIEW intent for ${scheme}:`);
  }

  const cleartext = app.$['android:usesCleartextTraffic'];
  if (build.cleartext) {
    check(build.name, cleartext === 'true', `usesCleartextTraffic is ${cleartext}, not true`);
  } else {
    check(build.name, cleartext === 'false', `usesCleartextTraffic is ${cleartext}, not false`);
    check(build.name, !app.$['android:networkSecurityConfig'], 'a network security config is set');
  }

  const typed = services.filter((s) => s.$['android:foregroundServiceType'] !== undefined);
  for (const s of typed) {
    const type = s.$['android:foregroundServiceType'];
    check(build.name, type === 'location', `service ${s.$['android:name']} is typed ${type}`);
  }
  check(build.name, typed.length > 0, 'no foreground service typed location');

  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const [major, minor, patch] = version.split('.').map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  check(build.name, gradle.includes(`versionName "${version}"`), `versionName is not ${version}`);
  check(
    build.name,
    new RegExp(`versionCode ${code}\\b`).test(gradle),
    `versionCode is not ${code}`,
  );

  const adaptive = readFileSync(
    join(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
    'utf8',
  );
  check(build.name, adaptive.includes('<monochrome'), 'the adaptive icon has no monochrome layer');
  const styles = readFileSync(join(dir, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  check(build.name, styles.includes('@drawable/splashscreen_logo'), 'the splash shows no image');

  console.log(
    `${build.name}: ${merged.length} permissions (${merged.map((p) => p.replace('android.permission.', '')).join(', ')}); blocked ${blocked.size}; cleartext ${cleartext}; maps key ${mapsKeys.length ? 'set' : 'absent'}; google services plugin ${googleServices}`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'tavro-manifest-'));
try {
  for (const build of builds) {
    const dir = join(work, build.name);
    mkdirSync(dir);
    copyRepo(dir);
    await checkBuild(build, dir);
  }
} finally {
  if (keep) console.log(`copies kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nAndroid manifest check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Android manifest check passed');
