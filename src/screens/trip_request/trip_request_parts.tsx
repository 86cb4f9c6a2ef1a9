// The pieces of the trip request view: its header, route summary strip and answers.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  sora,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { formatNaira } from '../../core/utils/formatters';
import { FilledButton } from '../../widgets/buttons';
import { useTapGate } from '../../widgets/tap_gate';
import type { FareFigure } from '../../core/utils/request_fare';

export function RequestHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.bell}>
        <MaterialIcons name="notifications-active" size={26} color={AppColors.accent} />
      </View>
      <View>
        <Text style={AppTextStyles.h3}>New Trip Request</Text>
        <Text style={AppTextStyles.caption}>Review and respond</Text>
      </View>
    </View>
  );
}

export function Divider() {
  return <View style={AppTheme.divider} />;
}

/**
 * A view with only a width has no height of its own in a centred row, so the style stretches this
 * line to the height of the tiles beside it.
 */
export function _VSeparator() {
  return <View style={styles.vSeparator} />;
}

/**
 * One figure of the strip: icon, label and value in a column that takes an equal share of the row.
 * The given testID also names the two texts, so "summary-fare" yields "summary-fare-label" and
 * "summary-fare-value"; the screen tests look figures up by these derived ids.
 */
export function _SummaryTile(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly highlighted?: boolean;
  readonly testID: string;
}) {
  // This colour is for the value alone. The icon picks its own below, because a tile that is not
  // highlighted has a grey icon beside a white value.
  const colour = props.highlighted ? AppColors.accent : AppColors.white;
  return (
    <View testID={props.testID} style={styles.tile}>
      <MaterialIcons
        name={props.icon}
        size={20}
        color={props.highlighted ? AppColors.accent : AppColors.secondaryGrey}
      />
      <Text testID={`${props.testID}-label`} style={AppTextStyles.small}>
        {props.label}
      </Text>
      <Text testID={`${props.testID}-value`} style={[styles.tileValue, { color: colour }]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The figures arrive already worked out, and null means there is nothing to show for that one.
 * Distance and time come as finished text, while the fare is still an amount that the strip
 * formats.
 */
export interface TripSummaryStripProps {
  readonly distanceText: string | null;
  readonly durationText: string | null;
  readonly fare: FareFigure | null;
  readonly loading: boolean;
  readonly isHire: boolean;
  readonly hasDropoff: boolean;
}

/**
 * Settles which figures apply, then returns nothing, a loading line or the row of tiles, in that
 * order of checks.
 */
export function _TripSummaryStrip(props: TripSummaryStripProps) {
  // A hire, or a ride without a drop-off, has no route to describe, so any distance and time
  // passed in are dropped here. A fare can still stand alone: a priced 3-hour hire shows just its
  // fare tile.
  const routeTiles = !props.isHire && props.hasDropoff;
  const distance = routeTiles ? props.distanceText : null;
  const duration = routeTiles ? props.durationText : null;
  // Without this check an empty bordered box would be drawn. Loading is part of the condition
  // because all three figures may still be null while the route is on its way, and the spinner
  // needs the strip then.
  if (!props.loading && distance === null && duration === null && props.fare === null) return null;
  // Loading wins over figures that are already known, so a set price also waits until the route
  // has been answered.
  if (props.loading) {
    return (
      <View testID="trip-summary-strip" style={[styles.strip, styles.stripLoading]}>
        <ActivityIndicator testID="trip-summary-loading" size="small" color={AppColors.accent} />
        <Text style={AppTextStyles.caption}>Calculating route…</Text>
      </View>
    );
  }
  // The line after the time tile depends on the fare, so a ride whose vehicle has no rate ends at
  // the time without a stray separator.
  return (
    <View testID="trip-summary-strip" style={[styles.strip, styles.stripRow]}>
      {distance !== null && (
        <>
          <_SummaryTile
            icon="straighten"
            label="Distance"
            value={distance}
            testID="summary-distance"
          />
          <_VSeparator />
        </>
      )}
      {duration !== null && (
        <>
          <_SummaryTile icon="timer" label="Est. time" value={duration} testID="summary-time" />
          {props.fare !== null && <_VSeparator />}
        </>
      )}
      {props.fare !== null && (
        <_SummaryTile
          icon="payments"
          label={props.fare.isSetPrice ? 'Set price' : 'Est. fare'}
          value={formatNaira(props.fare.amount)}
          highlighted
          testID="summary-fare"
        />
      )}
    </View>
  );
}

/** Outlined in red, disabled (dimmed) while an answer runs, with a spinner for its own run. */
export function DeclineButton(props: {
  readonly onPress: () => void;
  /**
   * True for this button's own run: it swaps the label for the spinner.
   */
  readonly busy: boolean;
  /**
   * True while the other answer blocks this one: the label stays and the button dims.
   */
  readonly disabled: boolean;
}) {
  const gate = useTapGate('Decline');
  // Any of the three blocks the press, but the dimming below leaves out the button's own run, so
  // its spinner keeps full strength.
  const off = props.busy || props.disabled || gate.settling;
  return (
    <Pressable
      testID="decline-button"
      accessibilityRole="button"
      accessibilityLabel="Decline"
      accessibilityState={{ disabled: off, busy: props.busy }}
      disabled={off}
      onPress={gate.guard(props.onPress)}
      style={({ pressed }) => [
        AppTheme.outlinedButton.container,
        styles.decline,
        off && !props.busy ? styles.off : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator testID="decline-button-spinner" size="small" color={AppColors.red} />
      ) : (
        <Text style={[AppTheme.outlinedButton.label, styles.declineLabel]}>Decline</Text>
      )}
    </Pressable>
  );
}

/**
 * Keeps the two answers from running together: either flag turns both buttons off. With only
 * declining set, Decline shows its spinner and Accept is disabled; with only answering set, both
 * are disabled and no spinner shows on Decline.
 */
export function AnswerButtons(props: {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  readonly declining: boolean;
  readonly answering: boolean;
}) {
  return (
    <View style={styles.answers}>
      <View style={styles.third}>
        <DeclineButton
          onPress={props.onDecline}
          busy={props.declining}
          disabled={props.answering}
        />
      </View>
      <View style={styles.twoThirds}>
        <FilledButton
          label="Accept"
          onPress={props.onAccept}
          disabled={props.answering || props.declining}
          testID="accept-button"
        />
      </View>
    </View>
  );
}

/**
 * The answers split their row by flex 1 and 2, so 300 points left after padding and gap become 100
 * for Decline and 200 for Accept.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.lg,
  },
  bell: {
    width: AppSpacing.huge,
    height: AppSpacing.huge,
    borderRadius: AppSpacing.lg,
    backgroundColor: withOpacity(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  vSeparator: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: withOpacity(AppColors.accent, 0.3),
  },
  tile: { flex: 1, alignItems: 'center', gap: AppSpacing.xs },
  tileValue: sora(700, 15),
  strip: {
    marginTop: AppSpacing.lg,
    borderRadius: AppSpacing.md,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.accent, 0.3),
    backgroundColor: withOpacity(AppColors.accent, 0.1),
    padding: AppSpacing.lg,
  },
  stripLoading: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: AppSpacing.sm,
  },
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  answers: {
    flexDirection: 'row',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.lg,
  },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  decline: { borderColor: AppColors.red },
  declineLabel: { color: AppColors.red },
  off: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
