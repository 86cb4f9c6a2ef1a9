// One contract for every account service: the embedded local service always, and Firebase
// Authentication through the real SDK against the firebase-tools Auth emulator when installed.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import {
  describeIf,
  firebaseToolsBin,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../../test/emulators';
import { createMemoryKeyValue, type MemoryKeyValueStore } from '../key_value/memory_key_value';
import { createFirebaseAccounts } from './firebase_accounts';
import type { AccountUser } from './types';
import {
  ACCOUNTS_KEY,
  DEFAULT_SCRYPT,
  LocalAccountService,
  SESSION_KEY,
  hashPassword,
  verifyPassword,
} from './local_accounts';
import { accountsContract, codeOf } from '../../../test/contracts/accounts_contract';

// The emulators answer in milliseconds, but a loaded machine can stretch the first requests.
jest.setTimeout(30_000);

/**
 * Counts over the whole file, so uids stay unique in the stores that the local contract cases
 * share.
 */
let localSerial = 0;

// ---------------------------------------------------------------- local service

const CHEAP = { N: 16, r: 8, p: 1 };

// The contract cases and several tests below share one pair of stores, and the tests depend on
// their order: h1 and h2 are created in the hashing test and signed in by later ones. Running a
// later test alone would find no such accounts.
describe('local account service', () => {
  let keyValue: MemoryKeyValueStore;
  let session: MemoryKeyValueStore;
  let service: LocalAccountService;
  beforeAll(async () => {
    keyValue = createMemoryKeyValue();
    session = createMemoryKeyValue();
    service = await LocalAccountService.open({ keyValue, sessionStore: session, scrypt: CHEAP });
  });

  // The service under test is the one that accounts are added to.
  let current: LocalAccountService | null = null;
  // Gives a new service object over the same two stores, so accounts added through an earlier one
  // are still there.
  const open = () => LocalAccountService.open({ keyValue, sessionStore: session, scrypt: CHEAP });
  accountsContract('local', () => ({
    service: async () => {
      current = await open();
      return current;
    },
    createUser: async (email, password, disabled = false) => {
      // A contract case may create its user before asking for the service, so one is opened here
      // if none exists yet.
      current ??= await open();
      const id = `u${++localSerial}`;
      await current.createAccount({ uid: id, email, password, disabled });
      return id;
    },
  }));

  it('keeps only salted scrypt hashes, and the sign-in apart from the accounts', async () => {
    // Both accounts get the same password on purpose: only a salt of its own for each account can
    // make the two hashes differ.
    await service.createAccount({ uid: 'h1', email: 'h1@tavro.test', password: 'same-pass' });
    await service.createAccount({ uid: 'h2', email: 'h2@tavro.test', password: 'same-pass' });
    const kept = keyValue.entries()[ACCOUNTS_KEY] ?? '';
    expect(kept).not.toContain('same-pass');
    const records = JSON.parse(kept) as { uid: string; password: { hash: string; salt: string } }[];
    const [a, b] = ['h1', 'h2'].map((id) => records.find((r) => r.uid === id)!.password);
    expect(a!.hash).not.toBe(b!.hash);
    expect(a!.salt).not.toBe(b!.salt);
    await service.signIn('h1@tavro.test', 'same-pass');
    // The sign-in must land in the session store and leave no trace in the store that holds the
    // accounts.
    expect(keyValue.entries()[SESSION_KEY]).toBeUndefined();
    expect(session.entries()[SESSION_KEY]).toContain('"uid":"h1"');
    // Leaves no kept sign-in behind for the tests that follow.
    await service.signOut();
  });

  it('hashes with the default cost and verifies', async () => {
    // Called without a cost, unlike the rest of the local tests, which pass CHEAP to keep hashing
    // quick.
    const stored = await hashPassword('secret-123');
    expect(stored).toMatchObject({ algorithm: 'scrypt', ...DEFAULT_SCRYPT });
    expect(await verifyPassword('secret-123', stored)).toBe(true);
    expect(await verifyPassword('secret-124', stored)).toBe(false);
  });

  it('keeps a sign-in across restarts, and forgets it after sign-out', async () => {
    await service.signIn('h1@tavro.test', 'same-pass');
    const token = await service.getIdToken();
    // A restart is played by opening a second service on the same stores. Getting the identical
    // token back shows that the token itself was kept, not just the user.
    const restarted = await LocalAccountService.open({
      keyValue,
      sessionStore: session,
      scrypt: CHEAP,
    });
    expect(restarted.currentUser()?.uid).toBe('h1');
    expect(await restarted.getIdToken()).toBe(token);
    expect(restarted.verifyIdToken(token!)).toEqual({ uid: 'h1', email: 'h1@tavro.test' });
    expect(restarted.verifyIdToken('local.forged')).toBeNull();
    await restarted.signOut();
    // A third service is opened because the signed-out one could only show its own memory; this
    // one shows that the stored sign-in is gone.
    const again = await LocalAccountService.open({
      keyValue,
      sessionStore: session,
      scrypt: CHEAP,
    });
    expect(again.currentUser()).toBeNull();
  });

  it('renews the identity token once it has expired', async () => {
    let now = new Date('2026-12-20T08:00:00Z');
    const clocked = await LocalAccountService.open({
      keyValue,
      sessionStore: createMemoryKeyValue(),
      scrypt: CHEAP,
      // The closure reads the variable at each call, so assigning to now moves the service's time
      // without waiting.
      clock: () => now,
    });
    await clocked.signIn('h2@tavro.test', 'same-pass');
    const first = await clocked.getIdToken();
    // At 59 minutes the first token is still handed out, and at 61 minutes it is refused, so its
    // lifetime ends between the two.
    now = new Date('2026-12-20T08:59:00Z');
    expect(await clocked.getIdToken()).toBe(first);
    now = new Date('2026-12-20T09:01:00Z');
    // Checked before the renewal, so the refusal comes from the token's age and not from a newer
    // token replacing it.
    expect(clocked.verifyIdToken(first!)).toBeNull();
    const renewed = await clocked.getIdToken();
    expect(renewed).not.toBe(first);
    expect(clocked.verifyIdToken(renewed!)?.uid).toBe('h2');
  });

  it('locks an address out after five failures, for five minutes', async () => {
    let now = new Date('2026-12-20T08:00:00Z');
    const clocked = await LocalAccountService.open({
      keyValue,
      sessionStore: createMemoryKeyValue(),
      scrypt: CHEAP,
      clock: () => now,
    });
    // Attempts 1 to 5 still answer invalid-credential; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(clocked.signIn('h2@tavro.test', 'wrong'))).toBe('invalid-credential');
    }
    // The right password is used here, so the refusal can only come from the lock.
    expect(await codeOf(clocked.signIn('h2@tavro.test', 'same-pass'))).toBe('too-many-requests');
    // Five minutes and one second after the failures, just past the lock.
    now = new Date('2026-12-20T08:05:01Z');
    expect((await clocked.signIn('h2@tavro.test', 'same-pass')).uid).toBe('h2');
  });

  it('seeds accounts only when none are kept, and survives an unreadable account list', async () => {
    // Text that does not parse counts as no accounts, so the seed is used, while the text itself
    // is kept under a key ending in _unreadable.
    const kv = createMemoryKeyValue({ [ACCOUNTS_KEY]: '{not json' });
    const seeded = await LocalAccountService.open({
      keyValue: kv,
      scrypt: CHEAP,
      seed: [{ uid: 's1', email: 'Seed@Tavro.test', password: 'seed-pass' }],
    });
    expect(kv.entries()[`${ACCOUNTS_KEY}_unreadable`]).toBe('{not json');
    // Seeded as Seed@ and signed in as seed@, so the case of an address does not matter.
    expect((await seeded.signIn('seed@tavro.test', 'seed-pass')).uid).toBe('s1');
    await seeded.updatePassword('changed-pass');
    // Opened with the same seed again. If seeding overwrote kept accounts, the old password would
    // work once more; its refusal shows that the changed one survived.
    const reopened = await LocalAccountService.open({
      keyValue: kv,
      scrypt: CHEAP,
      seed: [{ uid: 's1', email: 'seed@tavro.test', password: 'seed-pass' }],
    });
    await reopened.signOut();
    expect(await codeOf(reopened.signIn('seed@tavro.test', 'seed-pass'))).toBe(
      'invalid-credential',
    );
  });

  it('keeps an unreadable kept account through later saves', async () => {
    // Hashed directly so that the account list can be written by hand: k1 is a complete record,
    // while k2 has a password entry with no hash and another algorithm.
    const good = await hashPassword('good-pass', CHEAP);
    const kept = [
      { uid: 'k1', email: 'k1@tavro.test', password: good, disabled: false },
      { uid: 'k2', email: 'k2@tavro.test', password: { algorithm: 'argon2' } },
    ];
    const kv = createMemoryKeyValue({ [ACCOUNTS_KEY]: JSON.stringify(kept) });
    const local = await LocalAccountService.open({ keyValue: kv, scrypt: CHEAP });
    await local.signIn('k1@tavro.test', 'good-pass');
    // Changing k1's password makes the service save its account list, which is the moment a record
    // it could not read might be dropped.
    await local.updatePassword('changed-pass');
    const saved = JSON.parse(kv.entries()[ACCOUNTS_KEY] ?? '[]') as { uid: string }[];
    expect(saved.map((r) => r.uid)).toEqual(['k1', 'k2']);
    // The record must come back exactly as it was, not rebuilt with defaults or missing parts.
    expect(saved[1]).toEqual(kept[1]);
    // To someone signing in, the unreadable account looks like any wrong credential.
    expect(await codeOf(local.signIn('k2@tavro.test', 'x'))).toBe('invalid-credential');
  });

  it('tells the stream of a sign-out even when the kept sign-in cannot be removed', async () => {
    const failing = createMemoryKeyValue();
    // Only the session store fails, and it is separate from the accounts store, so opening,
    // seeding and signing in still work.
    failing.removeItem = () => Promise.reject(new Error('keystore locked'));
    const local = await LocalAccountService.open({
      keyValue: createMemoryKeyValue(),
      sessionStore: failing,
      scrypt: CHEAP,
      seed: [{ uid: 'f1', email: 'f1@tavro.test', password: 'same-pass' }],
    });
    await local.signIn('f1@tavro.test', 'same-pass');
    const heard: (AccountUser | null)[] = [];
    const stop = local.onAccountState((u) => heard.push(u));
    // The caller hears of the storage failure through the rejection, yet the user is already gone
    // from memory and from the stream.
    await expect(local.signOut()).rejects.toThrow('keystore locked');
    stop();
    expect(local.currentUser()).toBeNull();
    // Only the last report counts, so it does not matter what the stream told on subscribing.
    expect(heard.at(-1)).toBeNull();
  });

  it('signs out a user whose account is disabled', async () => {
    const heard: (AccountUser | null)[] = [];
    await service.signIn('h1@tavro.test', 'same-pass');
    const stop = service.onAccountState((u) => heard.push(u));
    // The disabled account is the one signed in, so the service has to end its own session without
    // a signOut call.
    await service.setDisabled('h1', true);
    stop();
    expect(service.currentUser()).toBeNull();
    expect(heard.at(-1)).toBeNull();
    // Enables h1 again, as the account lives on in the shared store.
    await service.setDisabled('h1', false);
  });
});

// ---------------------------------------------------------------- Auth emulator

describeIf(firebaseToolsBin(), 'firebase-tools', 'Firebase Auth emulator', () => {
  let emu: RunningAuthEmulator;
  // Collects the apps made by the contract cases so that they can be deleted together at the end.
  const apps: FirebaseApp[] = [];
  beforeAll(async () => {
    emu = await startAuthEmulator();
  }, 90_000);
  // Apps are deleted while the emulator still runs. The optional call covers a start that failed
  // and left emu unset.
  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
    await emu?.stop();
  }, 30_000);

  accountsContract('Auth emulator', () => ({
    // Each call makes an app under a new name, numbered by the apps made so far (-0, then -1),
    // because Firebase ties one Auth to each app and a reused name would share the signed-in user.
    // In-memory persistence keeps sign-ins from passing between cases.
    service: async () => {
      const app = initializeApp(
        { projectId: emu.projectId, apiKey: 'demo-key' },
        `accounts-contract-${apps.length}`,
      );
      apps.push(app);
      return createFirebaseAccounts(app, {
        persistence: inMemoryPersistence,
        emulatorHost: emu.hostPort,
      });
    },
    // Users are created through the emulator helper, not through the service under test, so a case
    // starts without a sign-in as a side effect.
    createUser: (email, password, disabled) => emu.createUser(email, password, { disabled }),
  }));
});
