// A newly assigned booking: the alert sounds until the driver answers or the screen goes.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Paths, tripDetailPath } from '../../core/routes';
import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { formatDate, formatDuration, formatTime } from '../../core/utils/formatters';
import type { Booking } from '../../models/booking';
import { useAction, useTripActions } from '../../providers/hooks';
import { useRequestEstimate, useRideAlert } from '../../providers/request_hooks';
import { useDriverTrip } from '../../providers/trip_hooks';
import { DetailRow, type DetailRowProps } from '../../widgets/detail_row';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { useOverlays } from '../../widgets/overlays';
import { StatusPill } from '../../widgets/status_pill';
import { _TripSummaryStrip, AnswerButtons, Divider, RequestHeader } from './trip_request_parts';

/**
 * Three outcomes share one tree: the live booking, the booking being answered, or an empty view
 * once the trip is gone. The parent owns the leaving flag, the answered snapshot and the alert
 * because they must outlast or steer the request view, which only receives them as props.
 */
export function TripRequestScreen({ id }: { id: string }) {
  const trip = useDriverTrip(id);
  const stopAlert = useRideAlert();
  const router = useRouter();
  const { snack } = useOverlays();
  // Read inside the effect below, so it is a ref: setting it takes hold at once and causes no
  // render. Whoever sets it first owns the exit, either the effect for a lost trip or the request
  // view for an answer, so the two never both navigate.
  const leavingRef = useRef(false);
  // The booking being answered stays on screen while the answer lands: the decline's own write
  // takes it out of "confirmed", and the answer must finish on a mounted view.
  const [answered, setAnswered] = useState<Booking | null>(null);
  const live = trip.value ?? null;
  // While the feed has no value this stays false, so loading is not taken for a lost trip. Once it
  // has one, null or any status but "confirmed" makes it true. With `answered` set it is false
  // whatever the feed says, which keeps the request view mounted during a decline.
  const gone = answered === null && trip.hasValue && (live === null || live.status !== 'confirmed');

  useEffect(() => {
    // The flag also keeps a later run, such as one caused by a changed dependency, from showing
    // the message and going back twice.
    if (!gone || leavingRef.current) return;
    leavingRef.current = true;
    stopAlert();
    snack('This trip is no longer available');
    // With no screen to go back to, the driver stays here on the empty gone view, the alert
    // already stopped.
    if (router.canGoBack()) router.back();
  }, [gone, stopAlert, snack, router]);

  // Handed to the boundary as its render function, so it gets whichever booking `shown` carries:
  // the feed's, or the answered snapshot.
  const request = (shown: Booking) => (
    <RequestView
      booking={shown}
      stopAlert={stopAlert}
      leavingRef={leavingRef}
      onAnswering={setAnswered}
    />
  );
  const goneView = <View testID="trip-request-gone" style={styles.fill} />;
  // The booking answered is drawn in the same place as the live one: the answer must finish on
  // the view that started it.
  const shown = useMemo(
    () => (answered === null ? trip : { ...trip, value: answered, hasValue: true, error: null }),
    [answered, trip],
  );
  // The gone check comes before the boundary because a booking that has left "confirmed" is still
  // a value in the feed, and would otherwise be handed to `request` and offered for an answer.
  const body = gone ? (
    goneView
  ) : (
    <FeedBoundary
      feed={shown}
      layout="page"
      testID="trip-request"
      errorMessage="Could not load trip"
      skeleton={
        <View style={styles.centre}>
          <ActivityIndicator testID="trip-request-loading" color={AppColors.accent} />
        </View>
      }
      notFound={() => goneView}
    >
      {request}
    </FeedBoundary>
  );
  return (
    <View testID="trip-request-screen" style={AppTheme.page}>
      {body}
    </View>
  );
}

function RequestView({
  booking,
  stopAlert,
  leavingRef,
  onAnswering,
}: {
  readonly booking: Booking;
  readonly stopAlert: () => void;
  readonly leavingRef: RefObject<boolean>;
  /** The booking an answer runs for (kept on screen), or null when the answer failed. */
  readonly onAnswering: (booking: Booking | null) => void;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { confirm } = useOverlays();
  const actions = useTripActions();
  const { route, fare } = useRequestEstimate(booking);
  // Goes from false to true once and is never reset, since accepting ends in leaving the screen.
  // It blocks a second accept and tells the buttons an answer is under way.
  const [accepted, setAccepted] = useState(false);

  // The order matters: confirm, claim the exit, hold the booking on screen, write, and only then
  // silence the alert and navigate. A failed write therefore leaves the driver on the request.
  const decline = useAction(async (step) => {
    const yes = await step(
      confirm({
        title: 'Decline trip?',
        message: 'This trip will be returned to the pool for another driver.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Decline',
        danger: true,
        dismissible: true,
        testID: 'decline-dialog',
      }),
    );
    // Nothing shared has changed yet, so backing out of the dialog leaves the alert and the
    // booking as they were.
    if (!yes) return;
    // The booking leaves "confirmed" as the write lands: that is this answer, not a lost trip.
    leavingRef.current = true;
    onAnswering(booking);
    try {
      await step(actions.declineTrip(booking.id));
    } catch (error) {
      // The flag is cleared before the snapshot. If the booking was lost meanwhile, dropping the
      // snapshot turns `gone` true, and the parent's effect must then find the flag false in order
      // to leave.
      leavingRef.current = false;
      onAnswering(null);
      throw error;
    }
    stopAlert();
    // Home sits in the tab shell below this screen, or is not open yet (a tapped notification).
    if (router.canDismiss()) router.dismissAll();
    router.navigate(Paths.home);
  });

  const accept = () => {
    // An accept during a running decline would start a second navigation while the decline still
    // has its own to do.
    if (accepted || decline.busy) return;
    setAccepted(true);
    // Set before navigating, so a status change arriving during the transition does not bring up
    // the "no longer available" message. Nothing is written to the booking here: accepting stops
    // the alert and opens the trip.
    leavingRef.current = true;
    stopAlert();
    // Replacing takes this request out of the history, so going back from the trip does not land
    // on it again. Home is the fallback when no detail path comes back for the id.
    router.replace(tripDetailPath(booking.id) ?? Paths.home);
  };

  const isHire = booking.tripType === 'hire';
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <RequestHeader />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View testID="trip-request-card" style={styles.card}>
          <View style={styles.typeRow}>
            <Text testID="trip-type-badge" style={styles.typeBadge}>
              {isHire ? 'HIRE' : 'RIDE'}
            </Text>
            <StatusPill status={booking.status} testID="trip-request-status" />
          </View>
          <DetailRows booking={booking} />
          <_TripSummaryStrip
            distanceText={route.value?.distanceText ?? null}
            durationText={route.value?.durationText ?? null}
            fare={fare}
            loading={route.loading}
            isHire={isHire}
            hasDropoff={booking.dropoff !== undefined}
          />
        </View>
      </ScrollView>
      <AnswerButtons
        onAccept={accept}
        onDecline={() => void decline.run()}
        declining={decline.busy}
        answering={accepted}
      />
    </View>
  );
}

/**
 * Rows are gathered as data first, so optional facts drop out without leaving a stray divider:
 * five rows give four dividers, since the first has none above it.
 */
function DetailRows({ booking }: { readonly booking: Booking }) {
  const rows: (Omit<DetailRowProps, 'testID'> & { readonly key: string })[] = [
    {
      key: 'when',
      icon: 'calendar-today',
      label: 'When',
      value: `${formatDate(booking.date)} at ${formatTime(booking.time)}`,
    },
    { key: 'passenger', icon: 'person', label: 'Passenger', value: booking.customerName },
    { key: 'phone', icon: 'phone', label: 'Phone', value: booking.customerPhone },
    {
      key: 'pickup',
      icon: 'radio-button-checked',
      colour: AppColors.accent,
      label: 'Pickup',
      value: booking.pickup,
    },
  ];
  if (booking.dropoff !== undefined) {
    rows.push({
      key: 'dropoff',
      icon: 'location-on',
      colour: AppColors.red,
      label: 'Dropoff',
      value: booking.dropoff,
    });
  }
  if (booking.duration !== undefined) {
    rows.push({
      key: 'duration',
      icon: 'schedule',
      label: 'Duration',
      value: formatDuration(booking.duration.toMap()),
    });
  }
  // Notes of only spaces count as absent, but notes that pass are shown untrimmed.
  if (booking.notes !== undefined && booking.notes.trim() !== '') {
    rows.push({ key: 'notes', icon: 'notes', label: 'Notes', value: booking.notes });
  }
  // `key` is taken out of the spread because React needs it on the wrapper; it also names the row,
  // so "pickup" becomes "detail-pickup".
  return (
    <View>
      {rows.map(({ key, ...row }, index) => (
        <View key={key}>
          {index > 0 && <Divider />}
          <DetailRow {...row} prominent style={styles.detailRow} testID={`detail-${key}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.lg },
  card: { ...AppTheme.card, padding: AppSpacing.lg },
  detailRow: { paddingVertical: AppSpacing.md },
  typeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: AppSpacing.sm,
  },
  typeBadge: {
    ...AppTextStyles.label,
    color: AppColors.accent,
    letterSpacing: 1,
  },
});
