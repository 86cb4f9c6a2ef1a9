// What the sign-in screen says, by the check that stopped it or the account service's code.
import { NO_CONNECTION_MESSAGE } from '../../core/services/connection';

export const SIGN_IN_MESSAGES = {
  missing: 'Please enter your email and password.',
  badEmail: 'Enter a valid email address.',
  notSetUp: 'Account not set up yet — contact your Tavro admin.',
  wrongCredentials: 'Incorrect email or password.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  disabled: 'Your account has been disabled. Contact admin.',
  failed: 'Sign in failed. Please try again.',
  noConnection: NO_CONNECTION_MESSAGE,
} as const;

const BY_CODE: Readonly<Record<string, string>> = {
  'user-not-found': SIGN_IN_MESSAGES.wrongCredentials,
  'wrong-password': SIGN_IN_MESSAGES.wrongCredentials,
  'invalid-credential': SIGN_IN_MESSAGES.wrongCredentials,
  'too-many-requests': SIGN_IN_MESSAGES.tooManyAttempts,
  'user-disabled': SIGN_IN_MESSAGES.disabled,
  'network-request-failed': SIGN_IN_MESSAGES.noConnection,
};

/** The message for a failed attempt: by the account service's code, else the general one. */
export function signInFailureMessage(code: string | null): string {
  return (code !== null && BY_CODE[code]) || SIGN_IN_MESSAGES.failed;
}

/**
 * The checks before any attempt, on the trimmed e-mail and the password as typed; the message
 * that stops the attempt, or null. Containing "@" is the whole e-mail test.
 */
export function checkCredentials(email: string, password: string): string | null {
  if (email === '' || password === '') return SIGN_IN_MESSAGES.missing;
  if (!email.includes('@')) return SIGN_IN_MESSAGES.badEmail;
  return null;
}
