// The dialog around a typed or browser picker: a title, the input, "Cancel" and "OK". A tap beside
// it dismisses, as the phone's dialog does.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, AppTheme, withOpacity } from '../../core/theme';
import type { PickerMode } from './types';

/**
 * Holds no state and never closes itself: the modal is visible for as long as it is mounted, so
 * the owner has to unmount it after `onOk` or `onDismiss`.
 */
export function PickerFrame({
  mode,
  accentColor,
  canPick,
  onOk,
  onDismiss,
  testID,
  children,
}: {
  readonly mode: PickerMode;
  readonly accentColor: string;
  /** Whether the input holds a value that may be chosen. */
  readonly canPick: boolean;
  /**
   * Reached only while `canPick` is true; otherwise the button is disabled and has no handler.
   */
  readonly onOk: () => void;
  /**
   * Shared by "Cancel", a tap on the backdrop and the modal's own close request, which on Android
   * is the back button.
   */
  readonly onDismiss: () => void;
  /**
   * Names the card itself and prefixes the parts: "date-picker" gives "date-picker-backdrop",
   * "date-picker-cancel" and "date-picker-ok".
   */
  readonly testID: string;
  readonly children: ReactNode;
}) {
  // The card is nested inside the pressable backdrop, so it needs a press handler of its own, even
  // an empty one. Without it a tap on the title or the padding would go to the backdrop and
  // dismiss the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID={`${testID}-backdrop`}>
        {/* Taps on the card stay on the card. */}
        <Pressable style={styles.card} onPress={() => undefined} testID={testID}>
          <Text style={styles.title}>{mode === 'date' ? 'Select date' : 'Select time'}</Text>
          {children}
          <View style={styles.actions}>
            <Pressable onPress={onDismiss} testID={`${testID}-cancel`} style={styles.button}>
              <Text style={[styles.buttonText, { color: accentColor }]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={canPick ? onOk : undefined}
              disabled={!canPick}
              accessibilityState={{ disabled: !canPick }}
              testID={`${testID}-ok`}
              style={[styles.button, !canPick && styles.dimmed]}
            >
              <Text style={[styles.buttonText, { color: accentColor }]}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppColors.background, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { ...AppTheme.dialog, alignSelf: 'stretch', padding: 20, gap: 16 },
  title: AppTextStyles.h4,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: AppTextStyles.button,
  dimmed: { opacity: 0.4 },
});
