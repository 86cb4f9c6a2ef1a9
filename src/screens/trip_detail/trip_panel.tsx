// The details panel of the trip screen, top to bottom: the passenger with the contact buttons, the
// distance to the next point, the waiting control, the addresses and stops, the day and fare, the
// notes, then the main action, the summary of a finished trip and the cancel button.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  BrandColors,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { formatDate, formatDuration, formatNaira, formatTime } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';
import { usePassengerPhoto } from '../../providers/trip_hooks';
import {
  canCancel,
  type TransferState,
  type TripMove,
  type TripRoute,
} from '../../providers/trip_session';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { DetailRow } from '../../widgets/detail_row';
import { StatusPill } from '../../widgets/status_pill';
import { DriverDistanceBar } from './driver_distance_bar';
import { HourlyChip } from './hourly_chip';
import { PaymentRow } from './payment_row';
import { TripSummaryCard } from './trip_summary_card';
import { WaitingControl } from './waiting_control';

/**
 * Shown by TripPanel as a gold note above the addresses, only while the booking's
 * autoSwitchedToHire is set.
 */
export const HIRE_NOTE_TEXT = 'This ride ran long and was converted to an hourly hire.';

/**
 * Keyed by the status the trip is in now, so each text names the move out of it: 'arrived' gives
 * 'Start trip'. Being a Map, it answers only for the keys listed here.
 */
const LABELS: ReadonlyMap<string, string> = new Map([
  ['confirmed', 'Start heading to pickup'],
  ['en_route', "I've arrived"],
  ['arrived', 'Start trip'],
  ['in_progress', 'Complete trip'],
]);

export function mainActionLabel(status: string): string | null {
  return LABELS.get(status) ?? null;
}

/** The trip's next step; a spinner for its own move, dimmed while another runs. */
export function MainActionButton({
  booking,
  busy,
  onPress,
}: {
  readonly booking: Booking;
  /**
   * Null while no move is running. Any other value disables the button, whichever move it names.
   */
  readonly busy: TripMove | null;
  readonly onPress: () => void;
}) {
  const label = mainActionLabel(booking.status);
  // TripPanel already asks for an active booking before it draws this button; this check covers a
  // status that has no label, so a button without text never appears.
  if (label === null) return null;
  // Both 'advance' and 'complete' count as the button's own moves, since the one button serves
  // every step of the trip. It is disabled during its own move too, not only during another: with
  // busy at 'advance' it gets both the spinner and the disabled state.
  return (
    <FilledButton
      testID="trip-main-action"
      label={label}
      busy={busy === 'advance' || busy === 'complete'}
      disabled={busy !== null}
      onPress={onPress}
    />
  );
}

/**
 * Draws the photo, or a tinted disc with an initial while there is no photo. Both use the avatar
 * style, so the header keeps its layout when the photo arrives later.
 */
function Avatar({ name, photoUrl }: { readonly name: string; readonly photoUrl: string | null }) {
  if (photoUrl !== null) {
    return <Image testID="passenger-photo" source={{ uri: photoUrl }} style={styles.avatar} />;
  }
  // An empty name has no first character and would leave the disc blank, so it falls back to 'P'.
  // A name such as "ada" gives 'A'.
  const letter = name.length > 0 ? name.charAt(0).toUpperCase() : 'P';
  return (
    <View style={[styles.avatar, styles.initialBox]}>
      <Text testID="passenger-initial" style={styles.initial}>
        {letter}
      </Text>
    </View>
  );
}

/**
 * The whole button is tinted from one colour: full strength for the icon and label, 0.4 for the
 * border and 0.1 for the fill. The contact style's flex lets the buttons in a row share its width
 * equally.
 */
function ContactButton({
  label,
  icon,
  colour,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon: IconName;
  readonly colour: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.contact,
        { borderColor: withOpacity(colour, 0.4), backgroundColor: withOpacity(colour, 0.1) },
      ]}
    >
      <MaterialIcons name={icon} size={18} color={colour} />
      <Text style={[AppTextStyles.button, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * What the trip screen hands to the panel. The panel keeps no state of its own: what it shows
 * follows from these values, and every press goes back through a callback. PassengerHeader picks
 * its props from this type, so renaming a contact callback here reaches it too.
 */
export interface TripPanelProps {
  readonly booking: Booking;
  /**
   * Used only by the distance bar, which is drawn when the booking is active and the driver's
   * position is known.
   */
  readonly route: TripRoute;
  /** The driver's position is known (the distance bar measures from it). */
  readonly driverKnown: boolean;
  /** The trip move under way, if any: every move is disabled meanwhile. */
  readonly busy: TripMove | null;
  /**
   * Carries no status, so the receiver has to work out the step from the booking. That must be the
   * same booking the panel was given, or the label and the move would differ.
   */
  readonly onMainAction: () => void;
  readonly onStartWaiting: () => void;
  /**
   * The number comes from WaitingControl when it ends a waiting; the panel passes the callback on
   * unchanged.
   */
  readonly onEndWaiting: (startedAtMicros: number) => void;
  /** A bank transfer of the trip, and the check the driver can ask for. */
  readonly transfer: TransferState;
  readonly onCheckTransfer: () => void;
  /** The fare must stand still (a transfer sent, the trip paid): no waiting starts. */
  readonly waitingLocked: boolean;
  /**
   * Reached from a button that exists only while canCancel accepts the booking, and that is
   * disabled during any move.
   */
  readonly onCancel: () => void;
  /**
   * Offered only while the trip is in progress, and disabled during any move.
   */
  readonly onAddStop: () => void;
  /**
   * The contact callbacks do not depend on busy: the driver can reach the passenger while a move
   * is running.
   */
  readonly onCall: () => void;
  readonly onWhatsApp: () => void;
}

/** The passenger, their trip's status and the contact buttons. */
function PassengerHeader({
  booking,
  onCall,
  onWhatsApp,
}: Pick<TripPanelProps, 'booking' | 'onCall' | 'onWhatsApp'>) {
  // Read here: the photo that arrives after the panel draws only the header again.
  const photoUrl = usePassengerPhoto(booking.passengerUid);
  // A fragment, so the passenger row and the contact row are laid out directly in the panel's
  // content and get its gap between them. The name column takes the free width, which pushes the
  // status pill to the right edge.
  return (
    <>
      <View style={styles.passenger}>
        <Avatar name={booking.customerName} photoUrl={photoUrl} />
        <View style={styles.passengerText}>
          <Text testID="passenger-name" style={AppTextStyles.h4}>
            {booking.customerName}
          </Text>
          <Text style={AppTextStyles.caption}>{booking.customerPhone}</Text>
        </View>
        <StatusPill status={booking.status} testID="trip-status" />
      </View>
      <View style={styles.contacts}>
        <ContactButton
          testID="contact-call"
          label="Call"
          icon="phone"
          colour={AppColors.green}
          onPress={onCall}
        />
        <ContactButton
          testID="contact-whatsapp"
          label="WhatsApp"
          icon="chat"
          colour={BrandColors.whatsapp}
          onPress={onWhatsApp}
        />
      </View>
    </>
  );
}

/** Pickup, drop-off, the hire's duration and the stops, in the order the trip takes them. */
function TripPlaces({ booking }: { readonly booking: Booking }) {
  // The drop-off and duration rows are left out when the booking has none. A stop's key joins its
  // index to its address because one address may occur twice: two stops at "A" become "0-A" and
  // "1-A", where the address alone would repeat a key.
  return (
    <>
      <DetailRow
        testID="row-pickup"
        icon="radio-button-checked"
        colour={AppColors.accent}
        label="Pickup"
        value={booking.pickup}
      />
      {booking.dropoff ? (
        <DetailRow
          testID="row-dropoff"
          icon="place"
          colour={AppColors.red}
          label="Dropoff"
          value={booking.dropoff}
        />
      ) : null}
      {booking.duration ? (
        <DetailRow
          testID="row-duration"
          icon="schedule"
          colour={AppColors.secondaryGrey}
          label="Duration"
          value={formatDuration(booking.duration.toMap())}
        />
      ) : null}
      {booking.stops.map((stop, i) => (
        <DetailRow
          key={`${i}-${stop.address}`}
          testID={`row-stop-${i}`}
          icon="add-location-alt"
          colour={AppColors.gold}
          label={stop.addedBy === 'passenger' ? 'Stop (added by passenger)' : 'Stop'}
          value={stop.address}
        />
      ))}
    </>
  );
}

/** The trip's day and time, and its fare with how it is paid once there is one. */
function WhenAndFare({ booking }: { readonly booking: Booking }) {
  // The fare is tested against undefined, so a price of 0 still shows. The price only decides
  // whether there is a fare; the figure drawn is tripTotal. The payment method sits inside that
  // block and never appears without a fare, and any method other than 'cash' reads 'Online'.
  return (
    <View style={styles.when}>
      <MaterialIcons name="calendar-today" size={16} color={AppColors.secondaryGrey} />
      <Text testID="trip-when" style={[AppTextStyles.caption, styles.whenText]}>
        {`${formatDate(booking.date)} · ${formatTime(booking.time)}`}
      </Text>
      {booking.price !== undefined ? (
        <View style={styles.fare}>
          <Text testID="trip-fare" style={AppTextStyles.price}>
            {formatNaira(booking.tripTotal)}
          </Text>
          {booking.paymentMethod !== undefined ? (
            <Text
              testID="trip-payment-method"
              style={[
                AppTextStyles.label,
                { color: booking.paymentMethod === 'cash' ? AppColors.gold : AppColors.green },
              ]}
            >
              {booking.paymentMethod === 'cash' ? 'Cash' : 'Online'}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chooses the blocks from the booking's status and flags. For an active booking at 'in_progress'
 * with the driver's position known, it draws the distance bar, the waiting control, Add Stop and a
 * main action reading 'Complete trip'.
 */
export function TripPanel({
  booking,
  route,
  driverKnown,
  busy,
  onMainAction,
  onStartWaiting,
  onEndWaiting,
  transfer,
  onCheckTransfer,
  waitingLocked,
  onCancel,
  onAddStop,
  onCall,
  onWhatsApp,
}: TripPanelProps) {
  // Waiting belongs to these two statuses only. A locked waiting does not hide the control:
  // waitingLocked is passed down to it, so it stays on screen.
  const waitingShown = booking.status === 'arrived' || booking.status === 'in_progress';
  // PaymentRow and HourlyChip have no condition here, so what they show for a given booking is up
  // to them. The same busy value goes to everything that can start a move; a new button for a move
  // needs it too.
  return (
    <ScrollView testID="trip-panel" style={styles.panel} contentContainerStyle={styles.content}>
      <PassengerHeader booking={booking} onCall={onCall} onWhatsApp={onWhatsApp} />

      {booking.isActive && driverKnown ? (
        <DriverDistanceBar booking={booking} route={route} />
      ) : null}
      {waitingShown ? (
        <WaitingControl
          booking={booking}
          busy={busy}
          locked={waitingLocked}
          onStart={onStartWaiting}
          onEnd={onEndWaiting}
        />
      ) : null}
      <PaymentRow booking={booking} transfer={transfer} onCheck={onCheckTransfer} busy={busy} />
      <HourlyChip booking={booking} />
      {booking.autoSwitchedToHire ? (
        <View testID="hire-note" style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={AppColors.gold} />
          <Text style={[AppTextStyles.caption, styles.noteText]}>{HIRE_NOTE_TEXT}</Text>
        </View>
      ) : null}

      <TripPlaces booking={booking} />
      {booking.status === 'in_progress' ? (
        <OutlinedButton
          testID="add-stop"
          label="Add Stop"
          icon="add-location-alt"
          disabled={busy !== null}
          onPress={onAddStop}
        />
      ) : null}

      <View style={AppTheme.divider} />
      <WhenAndFare booking={booking} />
      {booking.notes ? (
        <View testID="trip-notes" style={styles.notes}>
          <MaterialIcons name="sticky-note-2" size={16} color={AppColors.secondaryGrey} />
          <Text style={[AppTextStyles.body, styles.noteText]}>{booking.notes}</Text>
        </View>
      ) : null}

      {booking.isActive ? (
        <MainActionButton booking={booking} busy={busy} onPress={onMainAction} />
      ) : null}
      {booking.isCompleted ? <TripSummaryCard booking={booking} /> : null}
      {canCancel(booking) ? (
        <OutlinedButton
          testID="cancel-booking"
          label="Cancel Booking"
          tone="danger"
          disabled={busy !== null}
          onPress={onCancel}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its side (24 of 48), which makes it a circle; change the three
 * numbers together. Where a theme style is spread, it comes first so that the keys after it win,
 * such as the accent colour over the h3 style's own.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { padding: AppSpacing.lg, gap: AppSpacing.md, paddingBottom: AppSpacing.xxxl },
  passenger: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  passengerText: { flex: 1, gap: AppSpacing.xxs },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  initialBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.accent, 0.15),
  },
  initial: { ...AppTextStyles.h3, color: AppColors.accent },
  contacts: { flexDirection: 'row', gap: AppSpacing.md },
  contact: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    height: 44,
    borderRadius: AppSpacing.md,
    borderWidth: 1,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
    borderRadius: AppSpacing.md,
    backgroundColor: withOpacity(AppColors.gold, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.gold, 0.35),
  },
  noteText: { flex: 1 },
  when: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  whenText: { flex: 1 },
  fare: { alignItems: 'flex-end' },
  notes: {
    ...AppTheme.card,
    flexDirection: 'row',
    gap: AppSpacing.sm,
    padding: AppSpacing.md,
  },
});
