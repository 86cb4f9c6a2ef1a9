/**
 * Local Firebase servers for tests: the Firestore emulator (the JAR shipped with the Google Cloud
 * CLI) and the Auth emulator of firebase-tools, each on a free loopback port.
 *
 * Use in a Jest suite:
 *
 *   import { firestoreEmulatorJar, startFirestoreEmulator, describeIf } from '../test/emulators';
 *
 *   const jar = firestoreEmulatorJar();            // null when the JAR is not installed
 *   describeIf(jar, 'Firestore emulator', 'my suite', () => {
 *     let emu: RunningEmulator;
 *     beforeAll(async () => { emu = await startFirestoreEmulator({ rules: 'firestore.rules' }); }, 60_000);
 *     afterAll(() => emu?.stop());
 *     beforeEach(() => emu.clear());
 *     it('...', async () => { connect the SDK to emu.host / emu.port (emu.hostPort) ... });
 *   });
 *
 * `describeIf` runs the block when the server is present and otherwise prints ONE line saying so
 * and registers a skipped block (so CI without the JAR keeps passing).
 *
 * - `startFirestoreEmulator({ rules?, projectId? })`: `rules` is a path to a rules file (passed as
 *   `--rules=`); without it the emulator allows everything. `clear()` deletes every document
 *   (retrying once on the emulator's occasional 499).
 * - `startAuthEmulator({ projectId? })`: improved e-mail privacy is switched on, so sign-in failures
 *   carry "auth/invalid-credential" as production projects do. `clear()` deletes every account;
 *   `createUser(email, password, { disabled? })` makes one and resolves with its user id.
 * - `stop()` ends the server (and only it); servers left running are ended when the process exits.
 * - The project id defaults to `EMULATOR_PROJECT_ID` ("demo-tavro": a demo project never reaches
 *   the network).
 * - `npm test` starts ONE Firestore emulator for the whole run (test/global_setup.ts); each
 *   `startFirestoreEmulator()` then gets a project of its own on it (its own documents and rules),
 *   and `stop()` only clears that project. `{ own: true }` starts a private server regardless.
 * - `TAVRO_SKIP_EMULATORS=1` makes both servers count as absent (to see what CI without them runs);
 *   `FIRESTORE_EMULATOR_JAR=/path/to.jar` names a JAR outside the Cloud CLI.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-tavro';
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:PORT" */
  readonly hostPort: string;
  readonly projectId: string;
  /** Deletes every document (Firestore) or every account (Auth). */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface RunningAuthEmulator extends RunningEmulator {
  /** Creates an e-mail account and resolves with its user id. */
  createUser(email: string, password: string, options?: { disabled?: boolean }): Promise<string>;
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) killTree(child);
  });
}

function killTree(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The child leads its own process group (spawned detached): end the group it started.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// ---------------------------------------------------------------- discovery

let jarCache: string | null | undefined;

/** Path of the Firestore emulator JAR, or null when the Google Cloud CLI does not ship one here. */
export function firestoreEmulatorJar(): string | null {
  if (process.env.TAVRO_SKIP_EMULATORS === '1') return null;
  if (jarCache !== undefined) return jarCache;
  const candidates: string[] = [];
  if (process.env.FIRESTORE_EMULATOR_JAR) candidates.push(process.env.FIRESTORE_EMULATOR_JAR);
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    if (root) {
      candidates.push(join(root, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar'));
    }
  } catch {
    // no gcloud on this machine
  }
  const found = candidates.find((p) => existsSync(p)) ?? null;
  jarCache = found !== null && javaAvailable() ? found : null;
  return jarCache;
}

function javaAvailable(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/** Path of the firebase-tools command-line entry, or null when it is not installed. */
export function firebaseToolsBin(): string | null {
  if (process.env.TAVRO_SKIP_EMULATORS === '1') return null;
  const bin = resolve(__dirname, '../node_modules/firebase-tools/lib/bin/firebase.js');
  return existsSync(bin) ? bin : null;
}

/**
 * `describe` when `available` is truthy; otherwise one line on the console and a skipped block.
 */
export function describeIf(
  available: unknown,
  serverName: string,
  name: string,
  body: () => void,
): void {
  if (available) {
    describe(name, body);
    return;
  }
  process.stdout.write(`[emulators] ${serverName} not found on this machine: skipping "${name}"\n`);
  describe.skip(name, body);
}

// ---------------------------------------------------------------- ports and readiness

/** A port that is free on the loopback interface right now. */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const server = createServer();
    server.unref();
    server.on('error', rej);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? res(port) : rej(new Error('no free port'))));
    });
  });
}

function portAccepts(port: number): Promise<boolean> {
  return new Promise((res) => {
    const socket = connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      res(true);
    });
    socket.once('error', () => {
      socket.destroy();
      res(false);
    });
  });
}

async function waitUntilReady(
  child: ChildProcess,
  port: number,
  output: () => string,
  probe: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`emulator exited before it was ready:\n${output()}`);
    }
    if ((await portAccepts(port)) && (await probe())) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  killTree(child, 'SIGKILL');
  throw new Error(`emulator not ready on port ${port} after ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

function launch(
  command: string,
  args: string[],
  env?: Record<string, string>,
): {
  child: ChildProcess;
  output: () => string;
} {
  installExitHook();
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => log };
}

function stopper(child: ChildProcess, cleanup?: () => void): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      killTree(child, 'SIGTERM');
      const timer = setTimeout(() => killTree(child, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    cleanup?.();
  };
}

async function request(method: string, url: string, body?: unknown): Promise<Response> {
  return fetch(url, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function requestOk(method: string, url: string, body?: unknown): Promise<Response> {
  let response = await request(method, url, body);
  // The Firestore emulator sometimes answers a clear with 499; a second try succeeds.
  if (response.status === 499) response = await request(method, url, body);
  if (!response.ok) {
    throw new Error(`${method} ${url} failed: ${response.status} ${await response.text()}`);
  }
  return response;
}

// ---------------------------------------------------------------- Firestore

export interface FirestoreEmulatorOptions {
  /** Path of a rules file; without one every request is allowed. */
  rules?: string;
  projectId?: string;
  /** A server of this suite's own even when the run shares one (to test starting and stopping). */
  own?: boolean;
}

/** Set by the Jest global set-up when one Firestore emulator serves the whole run. */
export const SHARED_FIRESTORE_ENV = 'TAVRO_SHARED_FIRESTORE_EMULATOR';

/**
 * A project of its own on the run's shared emulator: the emulator keeps each project's documents
 * and rules apart, so suites in parallel workers do not see each other.
 */
async function sharedFirestoreProject(
  hostPort: string,
  options: FirestoreEmulatorOptions,
): Promise<RunningEmulator> {
  // Random, not a counter: Jest gives every test file fresh modules, so a counter would repeat
  // within a worker and a later suite would inherit an earlier one's rules and documents.
  const projectId = options.projectId ?? `${EMULATOR_PROJECT_ID}-${randomUUID().slice(0, 8)}`;
  const [host = HOST, portText = ''] = hostPort.split(':');
  const port = Number(portText);
  const base = `http://${hostPort}`;
  if (options.rules) {
    await requestOk('PUT', `${base}/emulator/v1/projects/${projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: readFileSync(options.rules, 'utf8') }] },
    });
  }
  const clear = async () => {
    await requestOk(
      'DELETE',
      `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    );
  };
  return {
    host,
    port,
    hostPort,
    projectId,
    clear,
    // The server belongs to the run; a suite leaves it empty for whoever comes next.
    stop: clear,
  };
}

export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions = {},
): Promise<RunningEmulator> {
  const jar = firestoreEmulatorJar();
  if (!jar)
    throw new Error('Firestore emulator JAR not found (check firestoreEmulatorJar() first)');
  const shared = process.env[SHARED_FIRESTORE_ENV];
  if (shared && !options.own) return sharedFirestoreProject(shared, options);
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const port = await freePort();
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    `--host=${HOST}`,
    `--port=${port}`,
    `--project_id=${projectId}`,
  ];
  if (options.rules) args.push(`--rules=${resolve(options.rules)}`);
  const { child, output } = launch('java', args);
  const base = `http://${HOST}:${port}`;
  await waitUntilReady(child, port, output, async () => {
    try {
      return (await fetch(`${base}/`)).ok;
    } catch {
      return false;
    }
  });
  return {
    host: HOST,
    port,
    hostPort: `${HOST}:${port}`,
    projectId,
    clear: async () => {
      await requestOk(
        'DELETE',
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      );
    },
    stop: stopper(child),
  };
}

// ---------------------------------------------------------------- Auth

export interface AuthEmulatorOptions {
  projectId?: string;
}

export async function startAuthEmulator(
  options: AuthEmulatorOptions = {},
): Promise<RunningAuthEmulator> {
  const bin = firebaseToolsBin();
  if (!bin) throw new Error('firebase-tools not installed (check firebaseToolsBin() first)');
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'tavro-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const { child, output } = launch(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    { CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  );
  const base = `http://${HOST}:${port}`;
  await waitUntilReady(child, port, output, async () => {
    try {
      return (await fetch(`${base}/emulator/v1/projects/${projectId}/config`)).ok;
    } catch {
      return false;
    }
  });
  await requestOk('PATCH', `${base}/emulator/v1/projects/${projectId}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
  const identity = `${base}/identitytoolkit.googleapis.com/v1`;
  return {
    host: HOST,
    port,
    hostPort: `${HOST}:${port}`,
    projectId,
    clear: async () => {
      await requestOk('DELETE', `${base}/emulator/v1/projects/${projectId}/accounts`);
    },
    createUser: async (email, password, createOptions = {}) => {
      const created = await requestOk('POST', `${identity}/projects/${projectId}/accounts`, {
        email,
        password,
      });
      const { localId } = (await created.json()) as { localId: string };
      if (createOptions.disabled) {
        await requestOk('POST', `${identity}/projects/${projectId}/accounts:update`, {
          localId,
          disableUser: true,
        });
      }
      return localId;
    },
    stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })),
  };
}
