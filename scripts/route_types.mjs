// Writes expo-router's route types (.expo/types/router.d.ts) for `npm run typecheck`. Only the dev
// server writes them otherwise, so a clean clone has none, and without them every path typechecks
// as a plain string. `expo customize tsconfig.json` runs the same generation, offline.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.expo', 'types', 'router.d.ts');
const tsconfig = join(root, 'tsconfig.json');
const tsconfigBefore = readFileSync(tsconfig, 'utf8');

// A file left from an earlier run must not pass for this one.
rmSync(out, { force: true });
const run = spawnSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

function fail(message) {
  console.error(`route types: ${message}`);
  process.exit(1);
}

// The command adds its include entries to tsconfig.json when they are missing (and takes them out
// when typed routes are off); the file stays as committed, in its Prettier form.
const tsconfigAfter = readFileSync(tsconfig, 'utf8');
if (tsconfigAfter !== tsconfigBefore) writeFileSync(tsconfig, tsconfigBefore);

if (run.status !== 0) fail(`expo customize failed with status ${run.status}`);
// The generator logs its errors and writes nothing rather than failing.
if (!existsSync(out) || !readFileSync(out, 'utf8').includes('href:')) {
  fail(`${out} was not written; is experiments.typedRoutes on in app.config.ts?`);
}
if (tsconfigAfter !== tsconfigBefore) {
  fail('tsconfig.json must include ".expo/types/**/*.ts" and "expo-env.d.ts"');
}
