// The trip screen's own buttons: the round buttons over the map.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, AppSpacing, withOpacity } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';

/**
 * A small round button with a white icon; its tooltip is its accessible label. The map area draws
 * again as its map gets ready: the buttons, given the same props, do not.
 */
export const MapButton = memo(function MapButton({
  icon,
  tooltip,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityHint={tooltip}
      onPress={onPress}
      hitSlop={AppSpacing.xs}
      style={({ pressed }) => [styles.round, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.background, 0.75),
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.8 },
});
