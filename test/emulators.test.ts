/*
 * Exercises the emulator starters against real server processes, using plain HTTP requests instead
 * of an SDK. Each block registers only when its server is found; otherwise `describeIf` skips it.
 * Every test starts what it needs, checks status codes, and stops it in `finally`, so a failed
 * expectation leaves no server behind. The Firestore tests tell a private server, which `stop()`
 * ends, from a project on a shared one, which `stop()` merely clears.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  describeIf,
  firebaseToolsBin,
  firestoreEmulatorJar,
  SHARED_FIRESTORE_ENV,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'Firestore emulator harness', () => {
  it('starts on a free port, clears and stops', async () => {
    // Without `own`, a run that shares one emulator would hand back a project on it, and the
    // refused connection expected at the end would never come.
    const emu = await startFirestoreEmulator({ own: true });
    try {
      const base = `http://${emu.hostPort}/v1/projects/${emu.projectId}/databases/(default)/documents`;
      // PATCH creates the document if it is missing, so one request seeds the data. The emulator
      // takes the `owner` bearer token as admin access that bypasses rules.
      const put = await fetch(`${base}/things/one`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ fields: { a: { integerValue: '1' } } }),
      });
      expect(put.ok).toBe(true);
      await emu.clear();
      const got = await fetch(`${base}/things/one`, { headers: { authorization: 'Bearer owner' } });
      expect(got.status).toBe(404);
    } finally {
      await emu.stop();
    }
    // `stop()` resolves only after the child has exited, so the port refuses connections by now
    // and `fetch` rejects instead of returning a status.
    await expect(fetch(`http://${emu.hostPort}/`)).rejects.toThrow();
  }, 90_000);
});

describeIf(
  firestoreEmulatorJar(),
  'Firestore emulator JAR',
  'Firestore emulator with rules',
  () => {
    it('enforces the rules file it was started with', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rules-'));
      const rules = join(dir, 'deny.rules');
      writeFileSync(
        rules,
        "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{db}/documents {\n    match /{doc=**} { allow read, write: if false; }\n  }\n}\n",
      );
      const emu = await startFirestoreEmulator({ rules, own: true });
      try {
        const url = `http://${emu.hostPort}/v1/projects/${emu.projectId}/databases/(default)/documents/things/one`;
        // No `authorization` header here: the `owner` token would bypass the rules and the write
        // would succeed.
        const denied = await fetch(url, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ fields: {} }),
        });
        expect(denied.status).toBe(403);
      } finally {
        await emu.stop();
        // Removed after the server has ended, because a private server gets the path of the rules
        // file, not its content.
        rmSync(dir, { recursive: true, force: true });
      }
    }, 90_000);
  },
);

describeIf(
  firestoreEmulatorJar(),
  'Firestore emulator JAR',
  'Firestore emulator shared by the run',
  () => {
    it('gives each suite a project of its own, with its own rules', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rules-'));
      const rules = join(dir, 'deny.rules');
      writeFileSync(
        rules,
        "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{db}/documents {\n    match /{doc=**} { allow read, write: if false; }\n  }\n}\n",
      );
      const own = await startFirestoreEmulator({ own: true });
      const previous = process.env[SHARED_FIRESTORE_ENV];
      // The variable is read at each start, so setting it now sends the next two calls to this
      // server as projects with random ids.
      process.env[SHARED_FIRESTORE_ENV] = own.hostPort;
      try {
        const open = await startFirestoreEmulator();
        const closed = await startFirestoreEmulator({ rules });
        expect(open.hostPort).toBe(own.hostPort);
        expect(open.projectId).not.toBe(closed.projectId);
        const url = (p: string) =>
          `http://${own.hostPort}/v1/projects/${p}/databases/(default)/documents/things/one`;
        const write = (p: string) =>
          fetch(url(p), {
            method: 'PATCH',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ fields: {} }),
          });
        expect((await write(open.projectId)).status).toBe(200);
        // Same server and same request as the 200 above; only the project differs, so the 403
        // shows that rules are kept per project.
        expect((await write(closed.projectId)).status).toBe(403);
        await open.stop();
        const after = await fetch(url(open.projectId), {
          headers: { authorization: 'Bearer owner' },
        });
        expect(after.status).toBe(404);
        // Stopping a project leaves the run's server up.
        expect((await fetch(`http://${own.hostPort}/`)).ok).toBe(true);
      } finally {
        // Assigning `undefined` to a `process.env` key would store the string "undefined", which
        // later starts would take for a server address.
        if (previous === undefined) delete process.env[SHARED_FIRESTORE_ENV];
        else process.env[SHARED_FIRESTORE_ENV] = previous;
        await own.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    }, 90_000);
  },
);

describeIf(firebaseToolsBin(), 'firebase-tools', 'Auth emulator harness', () => {
  it('starts with improved e-mail privacy and makes accounts', async () => {
    const emu = await startAuthEmulator();
    try {
      const config = await fetch(
        `http://${emu.hostPort}/emulator/v1/projects/${emu.projectId}/config`,
      );
      const body = (await config.json()) as {
        emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean };
      };
      // The starter switches this on with a PATCH before it resolves, so the first read already
      // shows it.
      expect(body.emailPrivacyConfig?.enableImprovedEmailPrivacy).toBe(true);
      // `disabled` takes a second request: the account is created first, then updated by the id
      // that is returned here.
      const uid = await emu.createUser('a@example.com', 'secret123', { disabled: true });
      expect(uid).toMatch(/\w+/);
      // There is no expectation because `clear()` itself throws on a failed response.
      await emu.clear();
    } finally {
      await emu.stop();
    }
  }, 90_000);
});
