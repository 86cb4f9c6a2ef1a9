import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';

export interface InfoTileProps {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  /** Dim grey value: nothing to show yet. */
  readonly muted?: boolean;
  /** When given, a pencil at the right runs it; nothing else on the tile reacts to taps. */
  readonly onEdit?: () => void;
  readonly testID: string;
}

/** A card with an icon, the label above the value, and an optional pencil. */
export function InfoTile({ icon, label, value, muted, onEdit, testID }: InfoTileProps) {
  return (
    <View testID={testID} style={styles.tile}>
      <MaterialIcons name={icon} size={22} color={AppColors.accent} />
      <View style={styles.text}>
        <Text style={AppTextStyles.label}>{label}</Text>
        <Text
          testID={`${testID}-value`}
          style={[styles.value, muted ? styles.muted : null]}
          numberOfLines={1}
        >
          {value}
        </Text>
      </View>
      {onEdit ? (
        <Pressable
          testID={`${testID}-edit`}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${label}`}
          onPress={onEdit}
          hitSlop={AppSpacing.sm}
          style={styles.pencil}
        >
          <MaterialIcons name="edit" size={18} color={AppColors.secondaryGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
  },
  text: { flex: 1, gap: AppSpacing.xxs },
  // An empty value keeps its line, so the tile keeps its height.
  value: {
    ...AppTextStyles.body,
    color: AppColors.white,
    minHeight: AppTextStyles.body.lineHeight,
  },
  muted: { color: AppColors.dimGrey },
  pencil: { padding: AppSpacing.xs },
});
