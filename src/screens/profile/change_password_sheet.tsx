/*
 * Asks for the current password and for a new one typed twice, then changes the account's
 * password. The button and the last field share one submit path, which checks the input locally
 * before any request is made. Input that passes goes to an async action, which closes the sheet on
 * success and leaves it open with a snack on failure.
 */
import { useState } from 'react';

import { PROFILE_TEXTS as T } from './profile_texts';
import { isNoConnection } from '../../core/services/connection';
import { accountErrorCode, useAccountActions } from '../../providers/account_hooks';
import { ScreenGone, useAction } from '../../providers/hooks';
import { FilledButton } from '../../widgets/buttons';
import { BottomSheet, useOverlays } from '../../widgets/overlays';
import { TextField } from '../../widgets/text_field';

const MIN_LENGTH = 6;
/**
 * Either code is told as a wrong current password; any other code, or none, gets the general
 * failure text.
 */
const WRONG_CURRENT = new Set(['wrong-password', 'invalid-credential']);

/**
 * Passwords are taken as typed, never trimmed: sign-in sends them as typed, so a trimmed stored
 * password could never be typed again.
 */
export function ChangePasswordSheet({ onClose }: { readonly onClose: () => void }) {
  const account = useAccountActions();
  const overlays = useOverlays();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  const [nextHidden, setNextHidden] = useState(true);

  const update = useAction(async (step, currentPassword: string, newPassword: string) => {
    try {
      await step(account.changePassword(currentPassword, newPassword));
    } catch (error) {
      // Thrown on before any snack, so this path neither reports a failure nor calls onClose.
      if (error instanceof ScreenGone) throw error;
      const code = accountErrorCode(error);
      if (isNoConnection(error)) overlays.snack(T.noConnection, 'error');
      else
        overlays.snack(
          code !== null && WRONG_CURRENT.has(code) ? T.passwordWrong : T.passwordFailed,
        );
      return;
    }
    // Reached only when the change went through; a failure returns above and keeps what was typed.
    onClose();
    overlays.snack(T.passwordUpdated);
  });

  const submit = () => {
    // Ends without a message. An empty confirmation is caught further down, as it differs from a
    // new password that got that far.
    if (current === '' || next === '') return;
    // Counts code points, not UTF-16 units: three emoji such as 😀 have a string length of 6 but
    // count as 3, and are refused.
    if (Array.from(next).length < MIN_LENGTH) {
      overlays.snack(T.passwordTooShort);
      return;
    }
    if (next !== confirmation) {
      overlays.snack(T.passwordsDiffer);
      return;
    }
    void update.run(current, next);
  };

  return (
    <BottomSheet visible onClose={onClose} title="Change Password" testID="password-sheet">
      <TextField
        testID="password-current"
        hint="Current password"
        value={current}
        onChangeText={setCurrent}
        hidden={currentHidden}
        onToggleHidden={() => setCurrentHidden((h) => !h)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <TextField
        testID="password-new"
        hint="New password (min. 6 characters)"
        value={next}
        onChangeText={setNext}
        hidden={nextHidden}
        onToggleHidden={() => setNextHidden((h) => !h)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
      />
      <TextField
        testID="password-confirm"
        hint="Confirm new password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <FilledButton
        testID="password-submit"
        label="Update Password"
        busy={update.busy}
        onPress={submit}
      />
    </BottomSheet>
  );
}
