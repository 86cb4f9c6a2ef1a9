// One contract for every account service, run by src/platform/accounts/accounts_contract.test.ts
// (the local service, the Auth emulator through the JavaScript SDK) and accounts_contract.rnfb.test.ts
// (the Auth emulator through the native binding's JavaScript layer).
import type { AccountService, AccountUser } from '../../src/platform/accounts/types';
import { gated, type Gaps } from './gaps';

export interface AccountsFixture {
  /** A fresh service with no one signed in. */
  service(): Promise<AccountService>;
  /** Creates an account and resolves with its user id. */
  createUser(email: string, password: string, disabled?: boolean): Promise<string>;
}

let serial = 0;
export const uniqueEmail = (name: string) => `${name}.${++serial}.${Date.now()}@tavro.test`;

/** The code a promise fails with, or 'no failure'. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? 'no code';
  }
  return 'no failure';
}

/**
 * The account service contract. `gaps` names the cases that cannot run on this service, each
 * with the reason: they are registered as skipped with it, never left out silently.
 */
export function accountsContract(
  name: string,
  fixture: () => AccountsFixture,
  gaps: Gaps = {},
): void {
  const it = gated(gaps);
  describe(`${name}: account service contract`, () => {
    let accounts: AccountService;
    let email: string;
    let uid: string;
    beforeEach(async () => {
      email = uniqueEmail('driver');
      uid = await fixture().createUser(email, 'secret-123');
      accounts = await fixture().service();
      await accounts.ready();
    });
    afterEach(() => accounts.signOut());

    it('signs in, reports the user on the stream, gives a token, and signs out', async () => {
      const heard: (AccountUser | null)[] = [];
      const stop = accounts.onAccountState((u) => heard.push(u));
      expect(accounts.currentUser()).toBeNull();
      expect(await accounts.getIdToken()).toBeNull();

      const user = await accounts.signIn(email, 'secret-123');
      expect(user).toEqual({ uid, email });
      expect(accounts.currentUser()).toEqual({ uid, email });
      const token = await accounts.getIdToken();
      expect(typeof token).toBe('string');
      expect(token!.length).toBeGreaterThan(20);

      await accounts.signOut();
      expect(accounts.currentUser()).toBeNull();
      expect(await accounts.getIdToken()).toBeNull();
      stop();
      // Called on subscription (nobody), then on sign-in and sign-out.
      expect(heard).toEqual([null, { uid, email }, null]);
    });

    it('matches the e-mail address without regard to case', async () => {
      expect((await accounts.signIn(email.toUpperCase(), 'secret-123')).uid).toBe(uid);
    });

    it.each([
      ['a wrong password', () => email, 'wrong', 'invalid-credential'],
      ['an unknown address', () => uniqueEmail('nobody'), 'secret-123', 'invalid-credential'],
      ['an address with a leading space', () => ` ${email}`, 'secret-123', 'invalid-credential'],
      ['a malformed address', () => 'not-an-address', 'secret-123', 'invalid-email'],
      ['an empty address', () => '', 'secret-123', 'invalid-email'],
      ['an empty password', () => email, '', 'missing-password'],
    ])('refuses %s with its code', async (_, address, password, code) => {
      expect(await codeOf(accounts.signIn(address(), password))).toBe(code);
      expect(accounts.currentUser()).toBeNull();
    });

    it.each([
      ['the right password', 'secret-123'],
      ['a wrong password', 'wrong'],
    ])('refuses a disabled account with %s as user-disabled', async (_, password) => {
      const off = uniqueEmail('off');
      await fixture().createUser(off, 'secret-123', true);
      expect(await codeOf(accounts.signIn(off, password))).toBe('user-disabled');
    });

    it('re-authenticates and changes the password', async () => {
      await accounts.signIn(email, 'secret-123');
      expect(await codeOf(accounts.reauthenticate(email, 'wrong'))).toBe('invalid-credential');
      await accounts.reauthenticate(email, 'secret-123');
      expect(await codeOf(accounts.updatePassword('123'))).toBe('weak-password');
      await accounts.updatePassword('new-secret-456');
      await accounts.signOut();
      expect(await codeOf(accounts.signIn(email, 'secret-123'))).toBe('invalid-credential');
      expect((await accounts.signIn(email, 'new-secret-456')).uid).toBe(uid);
    });

    it('refuses re-authentication and password change when nobody is signed in', async () => {
      expect(await codeOf(accounts.reauthenticate(email, 'secret-123'))).toBe('no-current-user');
      expect(await codeOf(accounts.updatePassword('new-secret-456'))).toBe('no-current-user');
    });
  });
}
