/*
 * Draws one selectable row of the vehicle list. It keeps no state: the parent says whether it is
 * selected, and a tap reports the id back, so choosing one row and clearing another is the
 * parent's work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';

export interface VehicleOptionProps {
  readonly id: string;
  readonly name: string;
  /**
   * May be empty; the row then shows the name alone.
   */
  readonly plateNumber: string;
  readonly selected: boolean;
  readonly onSelect: (id: string) => void;
}

/** A free vehicle in the switch sheet; the selected one in accent orange with a check. */
export function VehicleOption({ id, name, plateNumber, selected, onSelect }: VehicleOptionProps) {
  // The radio role with its checked state tells a screen reader what the colour and check icon
  // show. The check icon exists while the row is selected and not otherwise, so its test id can
  // stand for the selection.
  return (
    <Pressable
      testID={`vehicle-option-${id}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={name}
      onPress={() => onSelect(id)}
      style={[styles.option, selected ? styles.selected : null]}
    >
      <MaterialIcons
        name="directions-car"
        size={22}
        color={selected ? AppColors.accent : AppColors.dimGrey}
      />
      <View style={styles.text}>
        <Text style={AppTextStyles.h4}>{name}</Text>
        {plateNumber !== '' ? <Text style={AppTextStyles.caption}>{plateNumber}</Text> : null}
      </View>
      {selected ? (
        <MaterialIcons
          testID={`vehicle-option-${id}-check`}
          name="check-circle"
          size={22}
          color={AppColors.accent}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The border is part of the basic style and selecting changes its colour alone, so the row keeps
 * its size.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  selected: { borderColor: AppColors.accent },
  text: { flex: 1, gap: AppSpacing.xxs },
});
