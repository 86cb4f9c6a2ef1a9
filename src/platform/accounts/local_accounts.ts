// The embedded account service: accounts kept on the device with scrypt password hashes (random
// salt per account), the same failure codes as Firebase Authentication with e-mail enumeration
// protection on, disabled accounts, a lock-out after repeated failures, and a sign-in that
// survives restarts (kept in the session store given: the keystore on a phone).
import { scryptAsync } from '@noble/hashes/scrypt';

import type { Clock } from '../../base/clock';
import type { KeyValueStore } from '../key_value/types';
import { randomBytes } from '../store/random';
import { AccountError, type AccountListener, type AccountService, type AccountUser } from './types';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** scrypt's interactive-login cost. */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 14, r: 8, p: 1 };

export interface PasswordHash extends ScryptParams {
  algorithm: 'scrypt';
  salt: string;
  hash: string;
}

export interface LocalAccountRecord {
  uid: string;
  email: string;
  password: PasswordHash;
  disabled: boolean;
}

export interface LocalAccountSeed {
  uid: string;
  email: string;
  password: string;
  /** `password`'s record made beforehand (published demo passwords), so no hashing at seed time. */
  passwordHash?: PasswordHash;
  disabled?: boolean;
}

export interface LocalAccountsOptions {
  /** Where the accounts (with their hashes) are kept. */
  keyValue: KeyValueStore;
  /** Where the kept sign-in goes; on a phone the keystore-backed store. Defaults to `keyValue`. */
  sessionStore?: KeyValueStore;
  /** Accounts to create when none are kept yet. */
  seed?: readonly LocalAccountSeed[];
  clock?: Clock;
  scrypt?: ScryptParams;
  /** Cost for the seeded accounts' hashes (defaults to `scrypt`). */
  seedScrypt?: ScryptParams;
}

export const ACCOUNTS_KEY = 'tavro_local_accounts_v1';
export const SESSION_KEY = 'tavro_local_session_v1';

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const LOCKOUT_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;

interface Session {
  uid: string;
  token: string;
  expiresAt: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sameText(a: string, b: string): boolean {
  // Compare in full so the time taken does not tell how much matched.
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return diff === 0;
}

export async function hashPassword(
  password: string,
  params: ScryptParams = DEFAULT_SCRYPT,
  salt: Uint8Array = randomBytes(16),
): Promise<PasswordHash> {
  const hash = await scryptAsync(password, salt, { ...params, dkLen: 32 });
  return { algorithm: 'scrypt', ...params, salt: toBase64(salt), hash: toBase64(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const salt = Uint8Array.from(atob(stored.salt), (c) => c.charCodeAt(0));
  const hash = await scryptAsync(password, salt, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
    dkLen: 32,
  });
  return sameText(toBase64(hash), stored.hash);
}

function normaliseEmail(email: string): string {
  return email.toLowerCase();
}

function isRecord(value: unknown): value is LocalAccountRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const p = v.password as Record<string, unknown> | undefined;
  return (
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    typeof v.disabled === 'boolean' &&
    typeof p === 'object' &&
    p !== null &&
    p.algorithm === 'scrypt' &&
    typeof p.salt === 'string' &&
    typeof p.hash === 'string' &&
    typeof p.N === 'number' &&
    typeof p.r === 'number' &&
    typeof p.p === 'number'
  );
}

export class LocalAccountService implements AccountService {
  private accounts: LocalAccountRecord[] = [];
  /** Kept entries that are not readable accounts: written back as they were, never dropped. */
  private unreadable: unknown[] = [];
  private session: Session | null = null;
  private readonly listeners = new Set<AccountListener>();
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly keyValue: KeyValueStore;
  private readonly sessionStore: KeyValueStore;
  private readonly clock: Clock;
  private readonly params: ScryptParams;
  private readonly loading: Promise<void>;

  constructor(private readonly options: LocalAccountsOptions) {
    this.keyValue = options.keyValue;
    this.sessionStore = options.sessionStore ?? options.keyValue;
    this.clock = options.clock ?? (() => new Date());
    this.params = options.scrypt ?? DEFAULT_SCRYPT;
    this.loading = this.load();
  }

  /** A service whose kept accounts and sign-in have been loaded. */
  static async open(options: LocalAccountsOptions): Promise<LocalAccountService> {
    const service = new LocalAccountService(options);
    await service.ready();
    return service;
  }

  ready(): Promise<void> {
    return this.loading;
  }

  currentUser(): AccountUser | null {
    const account = this.session && this.accounts.find((a) => a.uid === this.session?.uid);
    return account ? { uid: account.uid, email: account.email } : null;
  }

  onAccountState(listener: AccountListener): () => void {
    this.listeners.add(listener);
    let active = true;
    // Like the hosted service: the first call comes once the kept sign-in is known.
    void this.loading.then(() => {
      if (active) listener(this.currentUser());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<AccountUser> {
    await this.loading;
    const account = await this.check(email, password);
    await this.startSession(account.uid);
    this.emit();
    return { uid: account.uid, email: account.email };
  }

  async signOut(): Promise<void> {
    await this.loading;
    const wasSignedIn = this.session !== null;
    this.session = null;
    try {
      await this.sessionStore.removeItem(SESSION_KEY);
    } finally {
      // Signed out in this run even when the kept sign-in could not be removed: say so.
      if (wasSignedIn) this.emit();
    }
  }

  async getIdToken(): Promise<string | null> {
    await this.loading;
    if (!this.session || !this.currentUser()) return null;
    if (this.session.expiresAt <= this.clock().getTime()) await this.startSession(this.session.uid);
    return this.session.token;
  }

  /** The signed-in user a token belongs to, or null (for local stand-ins of the operator backend). */
  verifyIdToken(token: string): AccountUser | null {
    const s = this.session;
    if (!s || !sameText(s.token, token) || s.expiresAt <= this.clock().getTime()) return null;
    return this.currentUser();
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.loading;
    const current = this.requireUser();
    const account = await this.check(email, password);
    if (account.uid !== current.uid) {
      throw new AccountError('user-mismatch', 'The credential is for another user');
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.loading;
    const current = this.requireUser();
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new AccountError('weak-password', 'Password should be at least 6 characters');
    }
    const password = await hashPassword(newPassword, this.params);
    this.accounts = this.accounts.map((a) => (a.uid === current.uid ? { ...a, password } : a));
    await this.saveAccounts();
  }

  /** Adds an account (administration of the local backend, e.g. the demo seed). */
  async createAccount(seed: LocalAccountSeed): Promise<void> {
    await this.loading;
    await this.addAccount(seed);
    await this.saveAccounts();
  }

  /** Disables or enables an account; a disabled signed-in user is signed out. */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.loading;
    this.accounts = this.accounts.map((a) => (a.uid === uid ? { ...a, disabled } : a));
    await this.saveAccounts();
    if (disabled && this.session?.uid === uid) await this.signOut();
  }

  // ------------------------------------------------------------ inner working

  private requireUser(): AccountUser {
    const user = this.currentUser();
    if (!user) throw new AccountError('no-current-user', 'Nobody is signed in');
    return user;
  }

  private async check(email: string, password: string): Promise<LocalAccountRecord> {
    if (typeof email !== 'string' || !/^[^@]+@[^@]+$/.test(email)) {
      throw new AccountError('invalid-email', 'The e-mail address is badly formatted');
    }
    if (typeof password !== 'string' || password.length === 0) {
      throw new AccountError('missing-password', 'A password is required');
    }
    const key = normaliseEmail(email);
    const now = this.clock().getTime();
    if ((this.lockedUntil.get(key) ?? 0) > now) {
      throw new AccountError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed attempts',
      );
    }
    const account = this.accounts.find((a) => a.email === key);
    if (account?.disabled) {
      throw new AccountError('user-disabled', 'The user account has been disabled');
    }
    // Hash even for an unknown address so that the time taken does not reveal which exist.
    const ok = account
      ? await verifyPassword(password, account.password)
      : (await hashPassword(password, this.params), false);
    if (!account || !ok) {
      const recent = (this.failures.get(key) ?? []).filter((t) => now - t < FAILURE_WINDOW_MS);
      recent.push(now);
      this.failures.set(key, recent);
      if (recent.length >= MAX_FAILURES) {
        this.lockedUntil.set(key, now + LOCKOUT_MS);
        this.failures.delete(key);
      }
      throw new AccountError('invalid-credential', 'The supplied credential is incorrect');
    }
    this.failures.delete(key);
    return account;
  }

  private async startSession(uid: string): Promise<void> {
    this.session = {
      uid,
      token: `local.${toBase64Url(randomBytes(32))}`,
      expiresAt: this.clock().getTime() + TOKEN_LIFETIME_MS,
    };
    await this.sessionStore.setItem(SESSION_KEY, JSON.stringify(this.session));
  }

  private emit(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        console.error('[LocalAccounts] a listener threw', error);
      }
    }
  }

  private async addAccount(seed: LocalAccountSeed, params = this.params): Promise<void> {
    const email = normaliseEmail(seed.email);
    if (this.accounts.some((a) => a.uid === seed.uid || a.email === email)) {
      throw new AccountError('email-already-in-use', `An account for ${email} exists`);
    }
    this.accounts.push({
      uid: seed.uid,
      email,
      password: seed.passwordHash ?? (await hashPassword(seed.password, params)),
      disabled: seed.disabled ?? false,
    });
  }

  private async saveAccounts(): Promise<void> {
    await this.keyValue.setItem(
      ACCOUNTS_KEY,
      JSON.stringify([...this.accounts, ...this.unreadable]),
    );
  }

  private async load(): Promise<void> {
    const raw = await this.keyValue.getItem(ACCOUNTS_KEY);
    let kept: unknown = null;
    if (raw !== null) {
      try {
        kept = JSON.parse(raw);
      } catch {
        kept = null;
      }
    }
    if (Array.isArray(kept)) {
      this.accounts = kept.filter(isRecord);
      this.unreadable = kept.filter((entry) => !isRecord(entry));
    } else {
      if (raw !== null) await this.keyValue.setItem(`${ACCOUNTS_KEY}_unreadable`, raw);
      for (const seed of this.options.seed ?? []) {
        await this.addAccount(seed, this.options.seedScrypt ?? this.params);
      }
      if ((this.options.seed ?? []).length > 0) await this.saveAccounts();
    }
    const session = await this.sessionStore.getItem(SESSION_KEY).catch(() => null);
    if (session !== null) {
      try {
        const s = JSON.parse(session) as Partial<Session>;
        if (
          typeof s.uid === 'string' &&
          typeof s.token === 'string' &&
          typeof s.expiresAt === 'number' &&
          this.accounts.some((a) => a.uid === s.uid && !a.disabled)
        ) {
          this.session = { uid: s.uid, token: s.token, expiresAt: s.expiresAt };
        }
      } catch {
        // An unreadable kept sign-in just means signed out.
      }
    }
  }
}
