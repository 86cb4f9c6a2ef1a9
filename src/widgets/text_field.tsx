import { forwardRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppColors, AppSpacing, AppTheme } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'secureTextEntry'
> {
  readonly hint: string;
  readonly testID: string;
  /** Draws the red error border. */
  readonly error?: boolean;
  /** Hides the text (a password). */
  readonly hidden?: boolean;
  /** When given, an eye button at the right flips `hidden`. */
  readonly onToggleHidden?: () => void;
}

/**
 * The themed one-line field: filled, rounded, an accent border while focused and a red one on
 * error, with an optional eye button that shows an open eye while the text is hidden and a
 * crossed-out eye while it shows.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { hint, testID, error, hidden, onToggleHidden, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        AppTheme.textField.container,
        styles.row,
        focused ? AppTheme.textField.focused : null,
        error ? AppTheme.textField.error : null,
      ]}
    >
      <TextInput
        ref={ref}
        testID={testID}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={AppTheme.textField.hintColor}
        cursorColor={AppTheme.textField.cursorColor}
        selectionColor={AppColors.accent}
        secureTextEntry={hidden === true}
        style={[AppTheme.textField.text, styles.input, noFocusRing]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
      {onToggleHidden ? (
        <Pressable
          testID={`${testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show text' : 'Hide text'}
          onPress={onToggleHidden}
          hitSlop={AppSpacing.sm}
        >
          <MaterialIcons
            name={hidden ? 'visibility' : 'visibility-off'}
            size={20}
            color={AppColors.hint}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

// The browser draws its own focus ring inside the field's border; React Native's style types have
// no "none" outline, which the web renderer passes on as it is.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  // The container carries the padding and the focus border; the input fills it without its own.
  input: { flex: 1, padding: 0, margin: 0 },
});
