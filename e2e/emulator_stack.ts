// The app's Firebase adapters on local emulators, for a browser suite: the Firestore emulator JAR
// with the shipped rules, the Auth emulator, the demo seed written past the rules (as the
// administration site would), the local operator backend on a loopback port, and a web build in
// emulator mode pointed at all three.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { BrowserContext } from 'playwright-core';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildDemoDocuments, DEMO_ACCOUNTS } from '../src/platform/local_backend/demo_seed';
import {
  createLocalOperatorBackend,
  type LocalOperatorBackend,
} from '../src/platform/local_services/local_operator_backend';
import { LocalPaymentLedger } from '../src/platform/local_services/payment_ledger';
import {
  collection,
  doc,
  subcollection,
  type BatchWrite,
  type DocumentRef,
  type DocumentStore,
} from '../src/platform/store/types';
import {
  firebaseToolsBin,
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningAuthEmulator,
  type RunningEmulator,
} from '../test/emulators';
import { exportWeb, serveWeb } from '../scripts/web_build.mjs';
import { createLocalMapsFetch } from '../src/platform/local_services/local_maps';
import { adminStore } from '../test/emulator_admin';

/** A demo project: the SDK never reaches the network with it. */
export const E2E_PROJECT_ID = 'demo-tavro-e2e';

/** Whether both emulators can run here (the Firestore JAR with Java, and firebase-tools). */
export function emulatorsAvailable(): boolean {
  return firestoreEmulatorJar() !== null && firebaseToolsBin() !== null;
}

export interface EmulatorStack {
  /** Where the emulator-mode web build is served. */
  readonly baseUrl: string;
  /** The store past the rules (the emulator's owner token): seeding and checking. */
  readonly admin: DocumentStore;
  readonly ledger: LocalPaymentLedger;
  readonly backend: LocalOperatorBackend;
  readonly firestore: RunningEmulator;
  readonly auth: RunningAuthEmulator;
  /** Writes the demo operator relative to `now`, and its accounts with their ids and passwords. */
  seed(now?: Date): Promise<void>;
  stop(): Promise<void>;
}

/** "bookings/b1" or "drivers/d1/notifications/n1" as a reference of the store port. */
function refOf(path: string): DocumentRef {
  const parts = path.split('/');
  if (parts.length < 2 || parts.length % 2 !== 0) throw new Error(`Not a document path: ${path}`);
  let ref = doc(collection(parts[0]!), parts[1]!);
  for (let i = 2; i < parts.length; i += 2) ref = doc(subcollection(ref, parts[i]!), parts[i + 1]!);
  return ref;
}

async function ownerRequest(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The demo accounts with the seed's own ids, so the seeded driver documents are theirs. */
async function createDemoAccounts(auth: RunningAuthEmulator): Promise<void> {
  const identity = `http://${auth.hostPort}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}`;
  for (const account of DEMO_ACCOUNTS) {
    await ownerRequest(`${identity}/accounts`, {
      localId: account.uid,
      email: account.email,
      password: account.password,
    });
    if (account.disabled) {
      await ownerRequest(`${identity}/accounts:update`, {
        localId: account.uid,
        disableUser: true,
      });
    }
  }
}

/** The Auth emulator checks the token; the operator backend of production would do the same. */
function tokenVerifier(auth: RunningAuthEmulator) {
  const lookup = `http://${auth.hostPort}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo`;
  return {
    async verifyIdToken(idToken: string) {
      const response = await fetch(lookup, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { users?: { localId: string; email?: string }[] };
      const user = body.users?.[0];
      return user ? { uid: user.localId, email: user.email ?? null } : null;
    },
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((res, rej) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => res(body));
    req.on('error', rej);
  });
}

// The page and the backend are on different loopback ports: the browser asks first.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
};

/** The local operator backend's fetch handler behind a node:http server on 127.0.0.1. */
async function serveBackend(
  backend: LocalOperatorBackend,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers[key] = value;
      }
      const method = req.method === 'POST' ? 'POST' : 'GET';
      const body = method === 'POST' ? await readBody(req) : undefined;
      const answer = await backend.fetch(`http://127.0.0.1${req.url ?? '/'}`, {
        method,
        headers,
        body,
      });
      res.writeHead(answer.status, {
        ...CORS,
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      });
      res.end(await answer.text());
    })().catch((error: unknown) => {
      res.writeHead(500, CORS).end(JSON.stringify({ error: String(error) }));
    });
  });
  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(0, '127.0.0.1', () => res());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * The maps web services as the local stand-in answers them: this machine has no way out, and a
 * Firebase build calls the real host over https, so the browser's requests to it are answered here.
 */
export async function answerMapsLocally(context: BrowserContext, host = 'maps.googleapis.com') {
  const maps = createLocalMapsFetch();
  await context.route(`https://${host}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: { ...CORS, 'access-control-allow-headers': '*' },
      });
      return;
    }
    const answer = await maps(request.url(), {
      method: request.method() === 'POST' ? 'POST' : 'GET',
      headers: request.headers(),
      body: request.postData() ?? undefined,
    });
    await route.fulfill({
      status: answer.status,
      headers: {
        ...CORS,
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      },
      body: await answer.text(),
    });
  });
}

/** Runs every stop even when one fails, last started first, and reports the first failure. */
async function stopAll(stops: (() => Promise<void>)[]): Promise<void> {
  let failure: unknown = null;
  for (const stop of [...stops].reverse()) {
    try {
      await stop();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure) throw failure;
}

export async function startEmulatorStack(): Promise<EmulatorStack> {
  const stops: (() => Promise<void>)[] = [];
  try {
    const firestore = await startFirestoreEmulator({
      rules: resolve(__dirname, '../firestore.rules'),
      projectId: E2E_PROJECT_ID,
      own: true,
    });
    stops.push(() => firestore.stop());
    const auth = await startAuthEmulator({ projectId: E2E_PROJECT_ID });
    stops.push(() => auth.stop());

    const owner = adminStore(firestore);
    stops.push(() => owner.close());
    const admin = owner.store;

    const ledger = new LocalPaymentLedger();
    const backend = createLocalOperatorBackend({
      store: admin,
      accounts: tokenVerifier(auth),
      ledger,
    });
    const backendServer = await serveBackend(backend);
    stops.push(() => new Promise<void>((res) => backendServer.server.close(() => res())));

    const dist = mkdtempSync(join(tmpdir(), 'tavro-e2e-emulators-'));
    stops.push(async () => rmSync(dist, { recursive: true, force: true }));
    exportWeb(dist, {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: E2E_PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${E2E_PROJECT_ID}.appspot.com`,
      EXPO_PUBLIC_FIRESTORE_EMULATOR: firestore.hostPort,
      EXPO_PUBLIC_AUTH_EMULATOR: auth.hostPort,
      EXPO_PUBLIC_BACKEND_URL: backendServer.url,
    });
    const web = await serveWeb(dist);
    stops.push(() => web.close());

    return {
      baseUrl: web.url,
      admin,
      ledger,
      backend,
      firestore,
      auth,
      async seed(now = new Date()) {
        const writes: BatchWrite[] = buildDemoDocuments(now).map((d) => ({
          kind: 'set',
          ref: refOf(d.path),
          data: d.data,
        }));
        await admin.batch(writes);
        await createDemoAccounts(auth);
      },
      stop: () => stopAll(stops),
    };
  } catch (error) {
    await stopAll(stops).catch(() => undefined);
    throw error;
  }
}
