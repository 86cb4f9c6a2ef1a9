import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  describeIf,
  firebaseToolsBin,
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'Firestore emulator harness', () => {
  it('starts on a free port, clears and stops', async () => {
    const emu = await startFirestoreEmulator();
    try {
      const base = `http://${emu.hostPort}/v1/projects/${emu.projectId}/databases/(default)/documents`;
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
      const emu = await startFirestoreEmulator({ rules });
      try {
        const url = `http://${emu.hostPort}/v1/projects/${emu.projectId}/databases/(default)/documents/things/one`;
        const denied = await fetch(url, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ fields: {} }),
        });
        expect(denied.status).toBe(403);
      } finally {
        await emu.stop();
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
      expect(body.emailPrivacyConfig?.enableImprovedEmailPrivacy).toBe(true);
      const uid = await emu.createUser('a@example.com', 'secret123', { disabled: true });
      expect(uid).toMatch(/\w+/);
      await emu.clear();
    } finally {
      await emu.stop();
    }
  }, 90_000);
});
