// Shared by the demo and the browser tests: export the web build and serve it on loopback only.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';

import handler from 'serve-handler';

export function exportWeb(outDir, extraEnv = {}, extraArgs = []) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...extraEnv,
  };
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
}

/** Serves `dir` as a single-page app on 127.0.0.1; every unknown path gets index.html. */
export function serveWeb(dir, port = 0) {
  const server = createServer((req, res) =>
    handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
