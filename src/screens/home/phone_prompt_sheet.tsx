/*
 * Draws the bottom sheet that collects a phone number and hands it to the caller. The typed text
 * lives in local state; the Save button and the keyboard's submit key both go through submit,
 * which trims and length-checks it before the save action passes it to onSave. The sheet renders
 * as visible for as long as it is mounted, so it is up to the owner to take it away when onClose
 * is called.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, manrope, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { useAction } from '../../providers/hooks';
import { FilledButton } from '../../widgets/buttons';
import { BottomSheet } from '../../widgets/overlays';
import { TextField } from '../../widgets/text_field';

/** Shorter entries are not taken for a phone number. */
export const PHONE_MIN_LENGTH = 7;

export interface PhonePromptSheetProps {
  readonly message: string;
  /**
   * Has to reject when the number could not be stored: the rejection is what keeps the sheet open.
   */
  readonly onSave: (phone: string) => Promise<void>;
  readonly onClose: () => void;
}

/** Asks a driver without a phone number for one; closes once it is saved or skipped. */
export function PhonePromptSheet({ message, onSave, onClose }: PhonePromptSheetProps) {
  const [phone, setPhone] = useState('');
  // The number comes in as an argument, so a run saves the text as it stood at the press, even if
  // the field is edited meanwhile.
  const save = useAction(async (step, entered: string) => {
    await step(onSave(entered));
    onClose();
  });
  const submit = () => {
    const trimmed = phone.trim();
    // Counts characters after trimming, not digits: " 080123 " trims to 6 and is dropped without a
    // message, "0801234" has 7 and is saved.
    if (trimmed.length < PHONE_MIN_LENGTH) return;
    void save.run(trimmed);
  };

  return (
    <BottomSheet visible onClose={onClose} testID="phone-sheet">
      <View style={styles.icon}>
        <MaterialIcons name="phone" size={24} color={AppColors.accent} />
      </View>
      <Text style={AppTextStyles.h3}>Add your phone number</Text>
      <Text style={AppTextStyles.caption}>{message}</Text>
      <TextField
        testID="phone-input"
        hint="e.g. 08012345678"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoFocus
        error={save.error !== null}
        onSubmitEditing={submit}
      />
      {save.error !== null ? (
        <Text testID="phone-error" accessibilityLiveRegion="polite" style={styles.error}>
          {"Couldn't save your phone number. Please try again."}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          testID="phone-skip"
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={AppSpacing.sm}
        >
          <Text style={styles.skip}>Skip for now</Text>
        </Pressable>
        <View style={styles.save}>
          <FilledButton testID="phone-save" label="Save" busy={save.busy} onPress={submit} />
        </View>
      </View>
    </BottomSheet>
  );
}

const ICON = 48;

const styles = StyleSheet.create({
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: AppSpacing.md,
    backgroundColor: withOpacity(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: manrope(12, 400, AppColors.error),
  actions: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.lg },
  skip: manrope(15, 700, AppColors.secondaryGrey),
  save: { flex: 1 },
});
