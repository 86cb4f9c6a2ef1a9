import { StyleSheet, Text, View } from 'react-native';

import { AppColors, manrope, withOpacity } from '../core/theme';

interface PillConfig {
  readonly label: string;
  readonly color: string;
}

// A Map, so that a status such as "constructor" cannot reach an object's inherited members.
const _config: ReadonlyMap<string, PillConfig> = new Map([
  ['pending', { label: 'Pending', color: AppColors.gold }],
  ['confirmed', { label: 'New Request', color: AppColors.accent }],
  ['en_route', { label: 'En Route', color: AppColors.blue }],
  ['arrived', { label: 'Arrived', color: AppColors.gold }],
  ['in_progress', { label: 'In Progress', color: AppColors.green }],
  ['completed', { label: 'Completed', color: AppColors.green }],
  ['cancelled', { label: 'Cancelled', color: AppColors.red }],
]);

/** Label and colour of a status; a value we do not know is shown as it is, in grey. */
export function statusPillConfig(status: string): PillConfig {
  return _config.get(status) ?? { label: status, color: AppColors.secondaryGrey };
}

export interface StatusPillProps {
  readonly status: string;
  readonly testID?: string;
}

export function StatusPill({ status, testID = 'status-pill' }: StatusPillProps) {
  const { label, color } = statusPillConfig(status);
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.15), borderColor: color }]}
    >
      <Text testID={`${testID}-label`} numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: manrope(11, 700),
});
