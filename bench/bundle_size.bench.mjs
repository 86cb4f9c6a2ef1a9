// Size of the app's Android Hermes bundle beside a minimal entry (an empty view, same Expo and
// node_modules), both built in this run. Re-read this figure whenever dependencies change.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportAndroid(projectDir, outDir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`android export failed in ${projectDir}`);
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.hbc')) files.push(path);
    }
  };
  walk(outDir);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'tavro-bundle-'));
try {
  const minimal = join(work, 'minimal');
  spawnSync('mkdir', ['-p', minimal]);
  symlinkSync(join(root, 'node_modules'), join(minimal, 'node_modules'));
  writeFileSync(
    join(minimal, 'package.json'),
    JSON.stringify({ name: 'minimal-entry', private: true, main: 'index.js' }),
  );
  writeFileSync(join(minimal, 'app.json'), JSON.stringify({ expo: { name: 'm', slug: 'm' } }));
  writeFileSync(
    join(minimal, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(minimal, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      "import { jsx } from 'react/jsx-runtime';",
      'registerRootComponent(() => jsx(View, {}));',
      '',
    ].join('\n'),
  );

  const app = exportAndroid(root, join(work, 'app-out'));
  const base = exportAndroid(minimal, join(work, 'minimal-out'));
  const mb = (n) => (n / 1024 / 1024).toFixed(2);
  console.log(`android hermes bundle, app:           ${mb(app)} MB (${app} bytes)`);
  console.log(`android hermes bundle, minimal entry: ${mb(base)} MB (${base} bytes)`);
  console.log(`ratio app / minimal:                  ${(app / base).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
