// Browser tests: export the web build (local backend, gallery on), serve it on loopback, and run
// the e2e/ suites in Debian's Chromium through playwright-core.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { exportWeb, serveWeb } from './web_build.mjs';

// Each run exports into a folder of its own, so runs side by side never serve each other's half
// written build; E2E_SKIP_EXPORT=1 serves the folder given in E2E_DIST (or dist-e2e) as it is.
const reuse = process.env.E2E_SKIP_EXPORT === '1';
const dir = process.env.E2E_DIST || (reuse ? 'dist-e2e' : `dist-e2e-${process.pid}`);
if (!reuse) exportWeb(dir, { EXPO_PUBLIC_GALLERY: '1' });
const server = await serveWeb(dir);
let status = 1;
try {
  // Not spawnSync: the server lives in this process and must keep answering while the tests run.
  const jest = spawn(
    'npx',
    ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: server.url } },
  );
  status = await new Promise((resolve) => jest.on('close', (code) => resolve(code ?? 1)));
} finally {
  await server.close();
  if (!reuse && !process.env.E2E_DIST) rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
