// The place suggestions under an address input. It scrolls on its own, inside a scrolling form or
// sheet too, and a tap on a suggestion counts while the keyboard is up.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NO_CONNECTION_MESSAGE } from '../core/services/connection';
import type { PlacePrediction } from '../core/services/places_service';
import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../core/theme';
import { MaterialIcons } from '../core/theme/icons';

export interface PlaceSuggestionListProps {
  readonly suggestions: readonly PlacePrediction[];
  readonly onPick: (prediction: PlacePrediction) => void;
  /** The list is "<testID>-suggestions", each entry "<testID>-suggestion-<index>". */
  readonly testID: string;
  /** The search found no connection: said in place of the list ("<testID>-offline"). */
  readonly offline?: boolean;
}

/** Draws nothing without suggestions, unless the search found no connection. */
export function PlaceSuggestionList({
  suggestions,
  onPick,
  testID,
  offline = false,
}: PlaceSuggestionListProps) {
  if (suggestions.length === 0) {
    if (!offline) return null;
    return (
      <View testID={`${testID}-offline`} style={[styles.list, styles.entry]}>
        <MaterialIcons name="wifi-off" size={18} color={AppColors.red} />
        <Text style={[AppTextStyles.caption, styles.texts]}>{NO_CONNECTION_MESSAGE}</Text>
      </View>
    );
  }
  return (
    <ScrollView
      testID={`${testID}-suggestions`}
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      {suggestions.map((prediction, index) => (
        <Pressable
          key={`${prediction.placeId}-${index}`}
          testID={`${testID}-suggestion-${index}`}
          accessibilityRole="button"
          onPress={() => onPick(prediction)}
          style={[styles.entry, index > 0 ? styles.divided : null]}
        >
          <MaterialIcons name="place" size={18} color={AppColors.accent} />
          <View style={styles.texts}>
            <Text style={AppTextStyles.body} numberOfLines={1} ellipsizeMode="tail">
              {prediction.mainText}
            </Text>
            {prediction.secondaryText !== '' ? (
              <Text style={AppTextStyles.caption} numberOfLines={1} ellipsizeMode="tail">
                {prediction.secondaryText}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { ...AppTheme.card, maxHeight: 240, flexGrow: 0 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
  },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.border },
  texts: { flex: 1 },
});
