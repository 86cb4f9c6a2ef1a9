// Browser tests: export the web build (local backend, gallery on), serve it on loopback, and run
// the e2e/ suites in Debian's Chromium through playwright-core.
import { spawn } from 'node:child_process';

import { exportWeb, serveWeb } from './web_build.mjs';

// E2E_DIST lets runs side by side (or a run and a demo) keep apart builds.
const dir = process.env.E2E_DIST || 'dist-e2e';
if (process.env.E2E_SKIP_EXPORT !== '1') exportWeb(dir, { EXPO_PUBLIC_GALLERY: '1' });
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
}
process.exit(status);
