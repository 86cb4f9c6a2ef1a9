import { useRouter } from 'expo-router';
import { useState } from 'react';

import { checkCredentials, SIGN_IN_MESSAGES, signInFailureMessage } from './sign_in_messages';
import { Paths } from '../../core/routes';
import { isNoConnection } from '../../core/services/connection';
import { accountErrorCode, useAccountActions } from '../../providers/account_hooks';
import { ScreenGone, useAction } from '../../providers/hooks';

export interface SignInFlow {
  readonly loading: boolean;
  readonly message: string | null;
  /** Runs the checks and the attempt; a second call while one runs is ignored. */
  readonly signIn: (emailText: string, passwordText: string) => void;
}

/**
 * The sign-in steps: checks, the attempt, and the move to "/home". Loading stays on after a
 * success, until the screen is replaced; the message stays until the next attempt.
 */
export function useSignIn(): SignInFlow {
  const router = useRouter();
  const account = useAccountActions();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const attempt = useAction(async (step, emailText: string, passwordText: string) => {
    const email = emailText.trim();
    const stop = checkCredentials(email, passwordText);
    if (stop !== null) {
      setMessage(stop);
      return;
    }
    setLoading(true);
    setMessage(null);
    try {
      const outcome = await step(account.signIn(email, passwordText));
      if (outcome === 'no-driver') {
        setLoading(false);
        setMessage(SIGN_IN_MESSAGES.notSetUp);
        return;
      }
      router.replace(Paths.home);
    } catch (error) {
      if (error instanceof ScreenGone) throw error;
      setLoading(false);
      setMessage(
        isNoConnection(error)
          ? SIGN_IN_MESSAGES.noConnection
          : signInFailureMessage(accountErrorCode(error)),
      );
    }
  });

  return {
    loading,
    message,
    signIn: (emailText, passwordText) => void attempt.run(emailText, passwordText),
  };
}
