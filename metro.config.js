// Babel inlines EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache (one
// per machine, in the temp folder) is not keyed on them: a build could reuse another configuration's
// settings. Keying the cache on every EXPO_PUBLIC_* value gives each configuration its own entries.
// The app config (and the version it takes from package.json) is inlined too, as the manifest the
// app reads its version from, so it joins the key.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { leaveOutToolbarViews } = require('./metro/toolbar_views');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const appConfig = readFileSync(join(__dirname, 'app.config.ts'), 'utf8');
const { version } = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8'));
const settingsKey = createHash('sha256')
  .update(`${publicEnv}\n${version}\n${appConfig}`)
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

// The phone takes the native Firebase SDKs (src/platform/firebase/firebase_sdk.native.ts);
// EXPO_PUBLIC_FIREBASE_SDK=js builds it on the JavaScript SDK's binding instead. Chosen here, at
// build time, so the other binding and its SDK are left out of the bundle.
const firebaseSdk = process.env.EXPO_PUBLIC_FIREBASE_SDK?.trim() || 'native';
if (firebaseSdk !== 'native' && firebaseSdk !== 'js') {
  throw new Error(`EXPO_PUBLIC_FIREBASE_SDK must be "native" or "js", got "${firebaseSdk}"`);
}
if (firebaseSdk === 'js') {
  const jsBinding = join(__dirname, 'src/platform/firebase/firebase_sdk.ts');
  const appSources = join(__dirname, 'src') + sep;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)firebase_sdk$/.test(moduleName) && context.originModulePath.startsWith(appSources)) {
      return { type: 'sourceFile', filePath: jsBinding };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

leaveOutToolbarViews(config);

module.exports = config;
