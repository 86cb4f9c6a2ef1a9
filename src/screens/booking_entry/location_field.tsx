// An address input with place suggestions 300 ms after typing pauses; picking one fills the input
// and asks for its coordinates. Answers for text the input no longer holds are dropped.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PlacePrediction } from '../../core/services/places_service';
import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { useServices } from '../../providers/hooks';
import type { PlaceHandlers } from './use_add_booking';

export const SUGGESTION_WAIT_MS = 300;

export interface LocationFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly icon: IconName;
  readonly iconColor: string;
  readonly handlers: PlaceHandlers;
  /** The trailing location action; absent while `actionHidden`. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly actionHidden?: boolean;
  readonly testID: string;
}

export function LocationField({
  value,
  hint,
  icon,
  iconColor,
  handlers,
  action,
  actionHidden,
  testID,
}: LocationFieldProps) {
  const { places } = useServices();
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit and pick: an answer asked for under an older number is stale.
  const edit = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const cancelSearch = () => {
    edit.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setSearching(false);
  };

  const onChanged = (text: string) => {
    handlers.onText(text);
    cancelSearch();
    if (text.trim().length <= 1) {
      setSuggestions([]);
      return;
    }
    const asked = edit.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearching(true);
      void places.autocomplete(text).then((found) => {
        if (!shown.current || edit.current !== asked) return;
        setSuggestions(found);
        setSearching(false);
      });
    }, SUGGESTION_WAIT_MS);
  };

  const select = (prediction: PlacePrediction) => {
    const text = prediction.description;
    cancelSearch();
    setSuggestions([]);
    handlers.onText(text);
    void places.getLatLng(prediction.placeId).then((point) => {
      if (!shown.current || point === null) return;
      handlers.onCoordinates(text, point.latitude, point.longitude);
    });
  };

  return (
    <View style={styles.wrap}>
      <View style={[AppTheme.textField.container, styles.row]}>
        <MaterialIcons name={icon} size={20} color={iconColor} />
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChanged}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={AppTheme.textField.hintColor}
          cursorColor={AppTheme.textField.cursorColor}
          selectionColor={AppColors.accent}
          style={[AppTheme.textField.text, styles.input]}
        />
        {searching ? (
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
      {suggestions.length > 0 ? (
        <View style={styles.list} testID={`${testID}-suggestions`}>
          {suggestions.map((prediction, index) => (
            <Pressable
              key={`${prediction.placeId}-${index}`}
              testID={`${testID}-suggestion-${index}`}
              onPress={() => select(prediction)}
              style={[styles.suggestion, index > 0 ? styles.divided : null]}
            >
              <MaterialIcons name="place" size={18} color={AppColors.accent} />
              <View style={styles.texts}>
                <Text style={styles.main} numberOfLines={1} ellipsizeMode="tail">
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
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: AppSpacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  input: { flex: 1, padding: 0, margin: 0 },
  list: { ...AppTheme.card, maxHeight: 240, overflow: 'hidden' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
  },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.border },
  texts: { flex: 1 },
  main: AppTextStyles.body,
});
