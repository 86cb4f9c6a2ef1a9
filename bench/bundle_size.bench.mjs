// Size of the app's Android Hermes bundle in its forms beside a minimal entry (an empty view, same
// Expo and node_modules), all built in this run in the release form (source maps on) on a cache of
// their own: the production form (Firebase settings) on the native SDKs' binding (the phone's
// default) and on the JavaScript SDK's (EXPO_PUBLIC_FIREBASE_SDK=js), the demo form (local mode),
// and each binding's SDKs and the router alone beside the minimal entry, which bounds how small the
// production form can get on them. Prints the ratios, the assets' bytes, the largest packages and
// where the production bundle's bytes go by package.
// With --check it builds the production form (native) and the minimal entry only, and fails when
// the ratio passes its guard (sizes only, never timings).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { writeMinimalApp } from './minimal_app.mjs';

const PRODUCTION_RATIO_GOAL = 2.5;
// Held at the figure measured on the native binding (2.64 with the router's toolbar views left
// out; 3.53 on the JavaScript SDK): a step back to the JavaScript SDK, the toolbar views coming
// back, a whole mode or the date-fns locales (each 0.15 MB or more) passes it.
const PRODUCTION_RATIO_GUARD = 2.7;
const check = process.argv.includes('--check');
// Packages the production bundle must not carry: the router's toolbar views and what they pull in
// are resolved away (metro/toolbar_views.js); a router update that reaches them another way shows
// here, named, before it shows as a ratio.
const LEFT_OUT = ['@expo/ui', 'react-native-worklets'];
const FLOOR_PACKAGES = {
  native: [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/firestore',
    '@react-native-firebase/storage',
    'expo-router',
  ],
  js: ['firebase/app', 'firebase/auth', 'firebase/firestore', 'firebase/storage', 'expo-router'],
};

// Production-like settings: a Firebase project and an https backend, no emulators.
const productionEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-bench',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tavro-bench.appspot.com',
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.tavro.example',
};

function cleanEnv(work, extra = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
  // A temp folder of this run's own: Metro's cache starts clean and no other build shares it.
  env.TMPDIR = join(work, 'tmp');
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in extra)) delete env[key];
  }
  return env;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

function exportAndroid(projectDir, outDir, env) {
  spawnSync('mkdir', ['-p', env.TMPDIR]);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`android export failed in ${projectDir}`);
  const files = walk(outDir);
  const hbc = files.filter((f) => f.endsWith('.hbc'));
  const assets = files.filter((f) => f.includes(`${outDir}/assets/`));
  const size = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return { bundle: size(hbc), assets: size(assets), map: `${hbc[0]}.map` };
}

/** The package a source belongs to: `name` or `@scope/name` under node_modules, else "app". */
function packageOf(source) {
  const cut = source.lastIndexOf('node_modules/');
  if (cut < 0)
    return source.includes('/src/') || source.startsWith('src/') ? 'app (src/)' : '(other)';
  const parts = source.slice(cut + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// Hermes maps byte offsets of function bodies in the bytecode to sources: each mapped segment
// runs to the next one. What no segment covers (string tables, headers) is left unattributed.
function bytesByPackage(mapPath, total) {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const byPackage = new Map();
  let attributed = 0;
  for (const line of decode(map.mappings)) {
    for (let i = 0; i < line.length; i += 1) {
      const segment = line[i];
      if (segment.length < 2) continue;
      const end = i + 1 < line.length ? line[i + 1][0] : segment[0];
      const bytes = end - segment[0];
      const name = packageOf(map.sources[segment[1]] ?? '');
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
      attributed += bytes;
    }
  }
  byPackage.set('(strings, tables, headers)', total - attributed);
  return byPackage;
}

const kb = (n) => `${(n / 1024).toFixed(0).padStart(6)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'tavro-bundle-'));
try {
  const minimal = writeMinimalApp(join(work, 'minimal'), root);
  const production = exportAndroid(root, join(work, 'production'), cleanEnv(work, productionEnv));
  // The check needs only the production form: it keeps CI's run short.
  const jsEnv = { ...productionEnv, EXPO_PUBLIC_FIREBASE_SDK: 'js' };
  const productionJs = check
    ? null
    : exportAndroid(root, join(work, 'production-js'), cleanEnv(work, jsEnv));
  const demo = check ? null : exportAndroid(root, join(work, 'demo'), cleanEnv(work));
  const base = exportAndroid(minimal, join(work, 'minimal-out'), cleanEnv(work));
  // What the production form cannot do without, and no code of the app's: the Firebase SDKs it
  // uses and the router, beside the minimal entry.
  const floorOf = (kind) => {
    if (check) return null;
    const app = writeMinimalApp(
      join(work, `floor-${kind}`),
      root,
      'blank-ready',
      FLOOR_PACKAGES[kind],
    );
    return exportAndroid(app, join(work, `floor-${kind}-out`), cleanEnv(work));
  };
  const floor = floorOf('native');
  const floorJs = floorOf('js');

  const rows = [
    ['production (native SDKs)', production],
    ['production (FIREBASE_SDK=js)', productionJs],
    ['demo (local mode)', demo],
    ['minimal entry', base],
    ['native SDKs, router alone', floor],
    ['JS SDKs, router alone', floorJs],
  ].filter(([, r]) => r !== null);
  console.log('android hermes bundle, release form (source maps), clean cache');
  for (const [name, r] of rows) {
    console.log(
      `${name.padEnd(29)} bundle ${mb(r.bundle)} (${r.bundle} bytes)  assets ${mb(r.assets)} ` +
        `(${r.assets} bytes)  ratio ${(r.bundle / base.bundle).toFixed(2)}`,
    );
  }

  const blank = bytesByPackage(base.map, base.bundle);
  const breakdown = (title, form) => {
    const app = bytesByPackage(form.map, form.bundle);
    const names = new Set([...app.keys(), ...blank.keys()]);
    const above = [...names]
      .map((name) => [name, (app.get(name) ?? 0) - (blank.get(name) ?? 0)])
      .sort((a, b) => b[1] - a[1]);
    console.log(`\n${title}, by package (bytecode bytes):`);
    console.log('ten largest packages:');
    for (const [name, bytes] of [...app].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
      console.log(`  ${name.padEnd(44)} ${kb(bytes)}`);
    }
    console.log(`every byte above the minimal entry (${mb(form.bundle - base.bundle)}):`);
    let rest = 0;
    for (const [name, bytes] of above) {
      if (Math.abs(bytes) >= 8 * 1024) console.log(`  ${name.padEnd(44)} ${kb(bytes)}`);
      else rest += bytes;
    }
    console.log(`  ${'(packages under 8 KB each)'.padEnd(44)} ${kb(rest)}`);
  };
  breakdown('production bundle, native SDKs', production);
  if (productionJs) breakdown('production bundle, EXPO_PUBLIC_FIREBASE_SDK=js', productionJs);

  const ratio = production.bundle / base.bundle;
  const over = (r) => (r.bundle / base.bundle).toFixed(2);
  console.log(
    `\nproduction (native SDKs) / minimal: ${ratio.toFixed(2)} (goal at most ${PRODUCTION_RATIO_GOAL})`,
  );
  if (productionJs) console.log(`production (FIREBASE_SDK=js) / minimal: ${over(productionJs)}`);
  if (demo) console.log(`demo / minimal: ${over(demo)}`);
  for (const [kind, f, form] of [
    ['native', floor, production],
    ['JS', floorJs, productionJs],
  ]) {
    if (!f || !form) continue;
    console.log(
      `${kind} SDKs and router alone / minimal: ${over(f)} (the app's own code, screens and ` +
        `other libraries: ${mb(form.bundle - f.bundle)} above it)`,
    );
  }
  const carried = LEFT_OUT.filter((name) =>
    bytesByPackage(production.map, production.bundle).has(name),
  );
  if (carried.length > 0) {
    console.error(`bench:check: the production bundle carries ${carried.join(', ')}`);
    process.exitCode = 1;
  }
  if (check && ratio > PRODUCTION_RATIO_GUARD) {
    console.error(
      `bench:check: production bundle ratio ${ratio.toFixed(2)} > ${PRODUCTION_RATIO_GUARD}`,
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
