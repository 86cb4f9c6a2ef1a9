// The account service over Firebase Authentication. How the sign-in is kept is injected: the
// keystore on the phone, the browser's storage on the web, memory in Node tests.
import {
  EmailAuthProvider,
  connectAuthEmulator,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type FirebaseApp,
  type Persistence,
  type User,
} from '../firebase/firebase_sdk';

import { AccountError, type AccountService, type AccountUser } from './types';

export interface FirebaseAccountsOptions {
  /**
   * A list is in order of preference: Firebase uses the first entry that is available where the
   * app runs.
   */
  persistence: Persistence | Persistence[];
  /** "host:port" of the Auth emulator. */
  emulatorHost?: string | null;
}

function toUser(user: User | null): AccountUser | null {
  return user ? { uid: user.uid, email: user.email ?? null } : null;
}

/**
 * Turns whatever was thrown into an AccountError, so callers deal with one error type. One that is
 * already an AccountError, such as the one from `requireUser`, passes through with its code
 * intact; a value without a `code` gets "unknown".
 */
function toAccountError(error: unknown): AccountError {
  if (error instanceof AccountError) return error;
  const raw =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : 'unknown';
  // "auth/wrong-password" becomes "wrong-password"; a code without the prefix is kept whole.
  let code = raw.startsWith('auth/') ? raw.slice('auth/'.length) : raw;
  // Older servers name the merged credential failure differently.
  if (code === 'invalid-login-credentials') code = 'invalid-credential';
  const message = error instanceof Error ? error.message : 'Account service failed';
  return new AccountError(code, message);
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave this function without passing
    // through the catch.
    return await run();
  } catch (error) {
    throw toAccountError(error);
  }
}

export function createFirebaseAccounts(
  app: FirebaseApp,
  options: FirebaseAccountsOptions,
): AccountService & { readonly auth: Auth } {
  const auth = initializeAuth(app, { persistence: options.persistence });
  // Must come before any other use of `auth`, because Firebase refuses to switch to the emulator
  // once requests have been made. A null or empty host skips it.
  if (options.emulatorHost) {
    connectAuthEmulator(auth, `http://${options.emulatorHost}`, { disableWarnings: true });
  }
  const requireUser = (): User => {
    const user = auth.currentUser;
    if (!user) throw new AccountError('no-current-user', 'Nobody is signed in');
    return user;
  };
  return {
    auth,
    ready: () => auth.authStateReady(),
    currentUser: () => toUser(auth.currentUser),
    onAccountState: (listener) => onAuthStateChanged(auth, (user) => listener(toUser(user))),
    signIn: (email, password) =>
      guard(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        // The cast holds because `toUser` gives null only for a null user, and a completed sign-in
        // carries one.
        return toUser(credential.user) as AccountUser;
      }),
    signOut: () => guard(() => signOut(auth)),
    getIdToken: () =>
      guard(async () => {
        const user = auth.currentUser;
        // `false` lets Firebase reuse its cached token and fetch a new one only when that is
        // expired or about to expire.
        return user ? await user.getIdToken(false) : null;
      }),
    reauthenticate: (email, password) =>
      guard(async () => {
        await reauthenticateWithCredential(
          requireUser(),
          EmailAuthProvider.credential(email, password),
        );
      }),
    // `requireUser` throws synchronously, but inside the callback that `guard` runs, so the caller
    // still gets a rejected promise.
    updatePassword: (newPassword) => guard(() => updatePassword(requireUser(), newPassword)),
  };
}
