// An address input with the place suggestions for what is typed in it.
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColors, AppSpacing, AppTheme } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { PlaceSuggestionList } from '../../widgets/place_suggestion_list';
import type { PlaceField } from './use_add_booking';

export interface LocationFieldProps {
  readonly value: string;
  /**
   * Serves both as the placeholder and as the accessibility label, so a screen reader can still
   * name the input once typed text has covered the placeholder.
   */
  readonly hint: string;
  readonly icon: IconName;
  readonly iconColor: string;
  /**
   * Must belong to the same address as `value`: `onText` and `onPick` write to the place this
   * field was made for, so mixing two addresses would put the typing in the other one.
   */
  readonly field: PlaceField;
  /** The trailing location action; absent while `actionHidden`. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly actionHidden?: boolean;
  /**
   * The stem of the ids inside: "pickup" gives "pickup-searching" and "pickup-locate", and the
   * suggestion list receives it unchanged.
   */
  readonly testID: string;
}

/**
 * Keeps no state: an edit goes out through `field.onText` and comes back as a new `value`. The
 * slot after the input holds one thing at a time, and the spinner wins over the action, so the
 * action cannot be pressed during a search.
 */
export function LocationField({
  value,
  hint,
  icon,
  iconColor,
  field,
  action,
  actionHidden,
  testID,
}: LocationFieldProps) {
  return (
    <View style={styles.wrap}>
      <View style={[AppTheme.textField.container, styles.row]}>
        <MaterialIcons name={icon} size={20} color={iconColor} />
        <TextInput
          testID={testID}
          value={value}
          onChangeText={field.onText}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={AppTheme.textField.hintColor}
          cursorColor={AppTheme.textField.cursorColor}
          selectionColor={AppColors.accent}
          style={[AppTheme.textField.text, styles.input]}
        />
        {field.searching ? (
          <ActivityIndicator testID={`${testID}-searching`} size="small" color={AppColors.accent} />
        ) : action && !actionHidden ? (
          <Pressable
            testID={`${testID}-locate`}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            hitSlop={AppSpacing.sm}
          >
            <MaterialIcons name="my-location" size={20} color={AppColors.accent} />
          </Pressable>
        ) : null}
      </View>
      <PlaceSuggestionList
        suggestions={field.suggestions}
        onPick={field.onPick}
        offline={field.offline}
        testID={testID}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the input the width left in the row, which keeps the trailing icon at the edge.
 */
const styles = StyleSheet.create({
  wrap: { gap: AppSpacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  input: { flex: 1, padding: 0, margin: 0 },
});
