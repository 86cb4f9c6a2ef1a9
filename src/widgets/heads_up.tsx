// A heads-up: a card pinned to the top of whatever screen shows, over it, with one action. It
// takes no room of the screen below and lets taps beside it through.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppSpacing, AppTheme, manrope, withOpacity } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';
import { useTapGate } from './tap_gate';

export interface HeadsUpLine {
  readonly text: string;
  /** Drawn in gold: a figure rather than a place. */
  readonly figure?: boolean;
  /** A sentence that must be read whole: it may take a second row before it is cut. */
  readonly wraps?: boolean;
}

export interface HeadsUpProps {
  readonly icon: IconName;
  readonly title: string;
  /** One row each (two for a line that wraps), cut with an ellipsis. */
  readonly lines: readonly HeadsUpLine[];
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** The card's; its parts are `${testID}-title`, `-line-0`…, `-action`, and `-area` around it. */
  readonly testID: string;
}

export function HeadsUp({ icon, title, lines, actionLabel, onAction, testID }: HeadsUpProps) {
  const insets = useSafeAreaInsets();
  // It appears under a finger that may be tapping the screen below: a second tap is not its own.
  const gate = useTapGate(actionLabel);
  return (
    <View
      testID={`${testID}-area`}
      pointerEvents="box-none"
      style={[styles.area, { top: insets.top + AppSpacing.sm }]}
    >
      <View
        testID={testID}
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={styles.card}
      >
        <View style={styles.mark}>
          <MaterialIcons name={icon} size={22} color={AppColors.accent} />
        </View>
        <View style={styles.text}>
          <Text testID={`${testID}-title`} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {lines.map((line, i) => (
            <Text
              key={i}
              testID={`${testID}-line-${i}`}
              style={line.figure ? styles.figure : styles.line}
              numberOfLines={line.wraps === true ? 2 : 1}
              ellipsizeMode="tail"
            >
              {line.text}
            </Text>
          ))}
        </View>
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: gate.settling }}
          disabled={gate.settling}
          onPress={gate.guard(onAction)}
          hitSlop={AppSpacing.sm}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <Text style={AppTheme.filledButton.label}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const MARK = 40;

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, paddingHorizontal: AppSpacing.md, zIndex: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: AppTheme.card.borderRadius,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.accent, 0.6),
    backgroundColor: AppColors.snackBar,
    shadowColor: AppColors.background,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.accent, 0.15),
  },
  text: { flex: 1, gap: AppSpacing.xxs },
  title: manrope(15, 700, AppColors.accent),
  line: manrope(13, 500, AppColors.white),
  figure: manrope(13, 700, AppColors.gold),
  action: {
    paddingHorizontal: AppSpacing.lg,
    height: 40,
    borderRadius: AppSpacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accent,
  },
  pressed: { opacity: 0.8 },
});
