// The account service port: e-mail and password sign-in, a sign-in kept across runs, and the
// identity token that proves the driver to the operator backend.

export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
}

/** Codes the screens tell apart; everything else arrives as another text (or "unknown"). */
export type KnownAccountErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'too-many-requests'
  | 'user-disabled'
  | 'invalid-email'
  | 'missing-password'
  | 'weak-password'
  | 'user-mismatch'
  | 'requires-recent-login'
  | 'no-current-user'
  | 'network-request-failed'
  | 'unknown';

export class AccountError extends Error {
  /** Firebase's code without the "auth/" prefix, e.g. "wrong-password". */
  readonly code: KnownAccountErrorCode | (string & {});
  constructor(code: KnownAccountErrorCode | (string & {}), message: string) {
    super(message);
    this.name = 'AccountError';
    this.code = code;
  }
}

export type AccountListener = (user: AccountUser | null) => void;

export interface AccountService {
  /** Resolves once a sign-in kept from an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** The signed-in user or null, synchronously. */
  currentUser(): AccountUser | null;
  /** Called with the current user on subscription and on every sign-in and sign-out. */
  onAccountState(listener: AccountListener): () => void;
  signIn(email: string, password: string): Promise<AccountUser>;
  signOut(): Promise<void>;
  /** The current user's identity token (refreshed by the service when stale), or null. Never log it. */
  getIdToken(): Promise<string | null>;
  /** Re-checks the current user's password; fails with "wrong-password" / "invalid-credential". */
  reauthenticate(email: string, password: string): Promise<void>;
  /** Changes the current user's password (after `reauthenticate`). */
  updatePassword(newPassword: string): Promise<void>;
}
