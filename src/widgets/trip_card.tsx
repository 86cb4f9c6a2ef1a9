/*
 * Draws one booking as a pressable card in one of two arrangements, chosen by the variant. Both
 * share the frame, the status pill, the address rows and the money block; the variant decides what
 * heads the card, what sits at its foot and whether a duration row appears. The card holds no
 * state: everything comes from the booking, and a press hands that same booking back to the
 * caller. Since it is memoised on shallow prop equality, a booking changed in place would not be
 * redrawn, so an update has to arrive as a new object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme, manrope, sora } from '../core/theme';
import { MaterialIcons, type IconName } from '../core/theme/icons';
import { formatDate, formatDuration, formatNaira, formatTime } from '../core/utils/formatters';
import type { Booking } from '../models/booking';
import { StatusPill } from './status_pill';

/**
 * `done`: the date heads the card, the passenger sits at its foot, and the time of day is left
 * out. `upcoming`: the passenger heads it, the day and time sit at its foot, and a request still
 * to answer has the accent border.
 */
export type TripCardVariant = 'done' | 'upcoming';

export interface TripCardProps {
  /**
   * Its id becomes part of the default test id, so ids need to differ within a list for the parts
   * to be found one by one.
   */
  readonly booking: Booking;
  /** Given the card's booking, so that one stable handler serves every card of a list. */
  readonly onPress: (booking: Booking) => void;
  /** `done` by default. */
  readonly variant?: TripCardVariant;
  /**
   * Defaults to "trip-card-" ("upcoming-card-" for `upcoming`) + the booking id; the parts add
   * their own suffixes.
   */
  readonly testID?: string;
}

/**
 * Typed as a Record over the variants, so adding a variant without a prefix fails to compile.
 */
const TESTID_PREFIX: Record<TripCardVariant, string> = {
  done: 'trip-card',
  upcoming: 'upcoming-card',
};

/** One booking in a list. The whole card is the tap target; drawn again only when its props change. */
export const TripCard = memo(function TripCard({
  booking,
  onPress,
  variant = 'done',
  testID = `${TESTID_PREFIX[variant]}-${booking.id}`,
}: TripCardProps) {
  // The single switch for the arrangement; anything but 'upcoming' takes the branches of `done`.
  const upcoming = variant === 'upcoming';
  // Both styles share font, size and flex and differ in colour: grey addresses let the passenger's
  // name lead on an upcoming card.
  const address = upcoming ? styles.upcomingAddress : styles.address;
  // Later entries in the style list win, so the request border has to follow the base card, whose
  // theme sets a border colour of its own. Passenger and day trade places between the head and the
  // foot, each variant rendering the name once, under the same suffix. The drop-off and the
  // duration are tested against undefined, so an empty drop-off text would still get its row.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(booking)}
      style={({ pressed }) => [
        styles.card,
        upcoming && styles.upcomingCard,
        upcoming && booking.status === 'confirmed' && styles.request,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.row, upcoming && styles.spaced]}>
        {upcoming ? (
          <Text testID={`${testID}-customer`} numberOfLines={1} style={styles.heading}>
            {booking.customerName}
          </Text>
        ) : (
          <Text testID={`${testID}-date`} style={AppTextStyles.caption}>
            {formatDate(booking.date)}
          </Text>
        )}
        <StatusPill status={booking.status} testID={`${testID}-status`} />
      </View>

      <Place
        icon="radio-button-checked"
        colour={AppColors.accent}
        text={booking.pickup}
        style={address}
        testID={`${testID}-pickup`}
      />
      {booking.dropoff !== undefined && (
        <Place
          icon="location-on"
          colour={AppColors.red}
          text={booking.dropoff}
          style={address}
          testID={`${testID}-dropoff`}
        />
      )}

      {!upcoming && booking.duration !== undefined && (
        <View style={styles.place}>
          <MaterialIcons name="schedule" size={14} color={AppColors.secondaryGrey} />
          <Text testID={`${testID}-duration`} style={AppTextStyles.caption}>
            {formatDuration(booking.duration.toMap())}
          </Text>
        </View>
      )}

      <View style={[styles.row, styles.bottom]}>
        {upcoming ? (
          <View style={[styles.place, styles.shrink]}>
            <MaterialIcons name="calendar-today" size={14} color={AppColors.dimGrey} />
            <Text testID={`${testID}-when`} style={AppTextStyles.small}>
              {`${formatDate(booking.date)} · ${formatTime(booking.time)}`}
            </Text>
          </View>
        ) : (
          <View style={styles.customer}>
            <MaterialIcons name="person" size={16} color={AppColors.secondaryGrey} />
            <Text testID={`${testID}-customer`} numberOfLines={1} style={styles.customerName}>
              {booking.customerName}
            </Text>
          </View>
        )}
        <Money booking={booking} testID={testID} />
        {upcoming ? null : (
          <MaterialIcons name="chevron-right" size={20} color={AppColors.dimGrey} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * One address row: icon, then text on a single line. The text style has to carry flex: 1, as both
 * address styles do, so that a long address is cut with an ellipsis at the card's edge instead of
 * running past it.
 */
function Place(props: {
  readonly icon: IconName;
  readonly colour: string;
  readonly text: string;
  readonly style: TextStyle;
  readonly testID: string;
}) {
  return (
    <View style={styles.place}>
      <MaterialIcons name={props.icon} size={14} color={props.colour} />
      <Text testID={props.testID} numberOfLines={1} ellipsizeMode="tail" style={props.style}>
        {props.text}
      </Text>
    </View>
  );
}

/**
 * The amount with the waiting note below it, right-aligned. It takes the card's testID and adds
 * its own suffixes, so its parts are named like the card's other parts.
 */
function Money({ booking, testID }: { readonly booking: Booking; readonly testID: string }) {
  // Without a price the whole block goes, note included, even when waiting minutes are recorded. A
  // price of 0 is not undefined and is still shown.
  if (booking.price === undefined) return null;
  // Missing minutes count as 0, and the comparison below yields false, which React skips; a bare 0
  // would be rendered as a child outside a Text, which React Native rejects.
  const waitingMinutes = booking.waitingMinutes ?? 0;
  // The amount is the booking's tripTotal, not its price, so a waiting charge kept apart is
  // included: 5000 with a charge of 750 shows ₦5,750. The note looks at the minutes alone and
  // appears whether or not a charge was added.
  return (
    <View style={styles.money}>
      <Text testID={`${testID}-amount`} style={styles.amount}>
        {formatNaira(booking.tripTotal)}
      </Text>
      {waitingMinutes > 0 && (
        <Text testID={`${testID}-waiting`} style={AppTextStyles.small}>
          {`incl. ${waitingMinutes}m wait`}
        </Text>
      )}
    </View>
  );
}

/**
 * Spreads come first in each entry so that the keys after them win, such as the card's padding
 * over the theme's. In the foot row the customer block's flex: 1 takes the spare width and pushes
 * the money to the right, while flexShrink on the name lets a long one give way. An upcoming foot
 * has no growing block, so space-between does the parting.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: AppSpacing.lg, gap: 10 },
  upcomingCard: { gap: AppSpacing.sm },
  request: { borderColor: AppColors.accent },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  spaced: { gap: AppSpacing.sm },
  heading: { ...AppTextStyles.h4, flex: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  shrink: { flexShrink: 1 },
  address: { ...manrope(14, 500), flex: 1 },
  upcomingAddress: { ...manrope(14, 500, AppColors.secondaryGrey), flex: 1 },
  bottom: { marginTop: AppSpacing.xxs, gap: AppSpacing.sm },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1 },
  customerName: { ...manrope(13, 500, AppColors.secondaryGrey), flexShrink: 1 },
  money: { alignItems: 'flex-end' },
  amount: sora(700, 16, AppColors.accent),
});
