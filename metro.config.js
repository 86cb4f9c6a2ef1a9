// Babel inlines EXPO_PUBLIC_* values into the transformed modules, but Metro's transform cache (one
// per machine, in the temp folder) is not keyed on them: a build could reuse another configuration's
// settings. Keying the cache on every EXPO_PUBLIC_* value gives each configuration its own entries.
// The app config (and the version it takes from package.json) is inlined too, as the manifest the
// app reads its version from, so it joins the key.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
