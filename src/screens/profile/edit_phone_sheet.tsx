/*
 * Edits the phone number, starting from the one passed in. The button and the keyboard's done key
 * share one submit path, which trims the text, ignores it when nothing is left, and otherwise
 * hands it to an action that closes the sheet only after the update succeeds.
 */
import { useState } from 'react';

import { PROFILE_TEXTS as T } from './profile_texts';
import { ScreenGone, useAction, useDriver } from '../../providers/hooks';
import { FilledButton } from '../../widgets/buttons';
import { BottomSheet, useOverlays } from '../../widgets/overlays';
import { TextField } from '../../widgets/text_field';

export interface EditPhoneSheetProps {
  readonly phone: string;
  readonly onClose: () => void;
}

/** Mounted while open: its text and saving state last from opening to closing. */
export function EditPhoneSheet({ phone: initial, onClose }: EditPhoneSheetProps) {
  const { actions } = useDriver();
  const overlays = useOverlays();
  // The prop only seeds the state: a new `phone` arriving while the sheet is open does not
  // overwrite what is being typed.
  const [phone, setPhone] = useState(initial);
  const save = useAction(async (step, text: string) => {
    try {
      await step(actions.updatePhone(text));
    } catch (error) {
      // Passed on, not reported: this path shows no snack and leaves onClose uncalled.
      if (error instanceof ScreenGone) throw error;
      overlays.snack(T.phoneFailed);
      return;
    }
    onClose();
    overlays.snack(T.phoneUpdated);
  });
  const submit = () => {
    const text = phone.trim();
    if (text !== '') void save.run(text);
  };

  return (
    <BottomSheet visible onClose={onClose} title="Edit Phone Number" testID="edit-phone-sheet">
      <TextField
        testID="edit-phone-input"
        hint="Phone number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        returnKeyType="done"
        onSubmitEditing={submit}
        autoFocus
      />
      <FilledButton testID="edit-phone-save" label="Save" busy={save.busy} onPress={submit} />
    </BottomSheet>
  );
}
