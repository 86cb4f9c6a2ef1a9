import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, manrope } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';

export interface DetailRowProps {
  readonly icon: IconName;
  /** Of the icon; secondary grey by default. */
  readonly colour?: string;
  readonly label: string;
  readonly value: string;
  /**
   * For a card read at a glance: a quieter label over a larger, bolder value, both centred on
   * the icon. Otherwise the text hangs from the icon's top, for values that run to lines.
   */
  readonly prominent?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** The value's own testID adds "-value". */
  readonly testID: string;
}

/** One labelled fact of a trip, such as its pickup, with an icon before it. */
export function DetailRow({
  icon,
  colour = AppColors.secondaryGrey,
  label,
  value,
  prominent = false,
  style,
  testID,
}: DetailRowProps) {
  return (
    <View testID={testID} style={[styles.row, prominent && styles.centred, style]}>
      <MaterialIcons name={icon} size={20} color={colour} />
      <View style={styles.text}>
        <Text style={prominent ? AppTextStyles.small : AppTextStyles.label}>{label}</Text>
        <Text testID={`${testID}-value`} style={prominent ? styles.prominent : AppTextStyles.body}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  centred: { alignItems: 'center' },
  text: { flex: 1, gap: AppSpacing.xxs },
  prominent: manrope(15, 600),
});
