// Two exports in a row with different build-time settings, through the shared machine-wide Metro
// cache and without --clear, as the demo, the browser tests and a release build run them: each
// bundle must carry its own settings and none of the other's.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
// Same length, so the two bundles can be compared byte for byte once the value is swapped.
const markers = ['settings-probe-a.invalid', 'settings-probe-b.invalid'] as const;

function exportEnv(guestDomain: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const key of Object.keys(env)) {
    // Jest's NODE_ENV=test and the caller's own settings must not reach the export.
    if (key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV' || key === 'BABEL_ENV')
      delete env[key];
  }
  env.EXPO_PUBLIC_GUEST_EMAIL_DOMAIN = guestDomain;
  return env;
}

function exportWeb(outDir: string, guestDomain: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: exportEnv(guestDomain),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) return fail(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`));
      const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
      // The chunks are named by their content's hash, and the entry loads the others by those
      // names: with the hashes set aside, the builds compare by what they hold.
      const unhashed = (text: string) => text.replace(/-[0-9a-f]{32}\.js/g, '.js');
      const bundles = readdirSync(jsDir)
        .filter((name) => name.endsWith('.js'))
        .sort((x, y) => unhashed(x).localeCompare(unhashed(y)));
      done(bundles.map((name) => unhashed(readFileSync(join(jsDir, name), 'utf8'))).join('\n'));
    });
  });
}

describe('exports with different settings', () => {
  const work = mkdtempSync(join(tmpdir(), 'tavro-export-settings-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('each carry their own inlined settings, and differ only there', async () => {
    const [a, b] = markers;
    // One after the other: the second must not be served the first one's cached modules.
    const bundleA = await exportWeb(join(work, 'a'), a);
    const bundleB = await exportWeb(join(work, 'b'), b);

    const carried = (bundle: string) => markers.filter((marker) => bundle.includes(marker));
    expect({ a: carried(bundleA), b: carried(bundleB) }).toEqual({ a: [a], b: [b] });
    // Nothing else may differ between the two builds.
    expect(bundleA.replaceAll(a, b) === bundleB).toBe(true);
  }, 300_000);
});
