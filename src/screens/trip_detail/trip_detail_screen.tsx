// The screen a driver works one trip from: the map area over the details panel (or, with the map
// in fullscreen, a short action strip), by the state of the trip's session. The session decides
// and sequences; this screen draws its state and forwards taps.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome } from '../../core/routes';
import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import type { CompletionUi } from '../../providers/trip_completion_flow';
import { useSettings, type FeedView } from '../../providers/hooks';
import { useLaunchUrl } from '../../providers/trip_hooks';
import type { TripSession, TripSessionState, TripSessionUi } from '../../providers/trip_session';
import { useTripDriverKnown, useTripSession } from '../../providers/trip_session_hooks';
import { OutlinedButton } from '../../widgets/buttons';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { useOverlays } from '../../widgets/overlays';
import { ADD_STOP_FAILED_TEXT, AddStopSheet } from './add_stop_sheet';
import {
  callAddress,
  directionsAddresses,
  directionsDestination,
  whatsAppAddress,
} from './trip_links';
import { TripMapArea } from './trip_map_area';
import { MainActionButton, TripPanel } from './trip_panel';

/** "16.8 km" from a kilometre on, "250 m" below. */
export function distanceText(metres: number): string {
  // The unit is picked before rounding, so 1000 gives "1.0 km" and 999.4 gives "999 m".
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

export const STATUS_FAILED_TEXT = 'Failed to update trip status. Please try again.';
export const HIRE_SWITCH_TEXT = 'This ride ran past 1hr and switched to hourly hire billing.';

/**
 * Shares are fractions of the height left between the system bars. The default has to stay below
 * MAP_SHARE_FULLSCREEN and the maximum at or above it, because the fullscreen toggle only switches
 * between these two values.
 */
export const MAP_SHARE_DEFAULT = 0.45;
export const MAP_SHARE_MIN = 0.12;
export const MAP_SHARE_MAX = 0.92;
/**
 * From this share on the screen counts as fullscreen, whether a drag or the toggle got it there.
 */
export const MAP_SHARE_FULLSCREEN = 0.85;

/**
 * Keeps a dragged share within 0.12 to 0.92: 0.95 comes back as 0.92 and 0.05 as 0.12, so neither
 * the map nor the area below it can be dragged away entirely.
 */
export const clampShare = (share: number): number =>
  Math.min(MAP_SHARE_MAX, Math.max(MAP_SHARE_MIN, share));

function Centred({
  children,
  testID,
}: {
  readonly children: React.ReactNode;
  readonly testID: string;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      {children}
    </View>
  );
}

export function TripDetailScreen({
  id,
  completionUi,
}: {
  readonly id: string;
  /** The completion's dialogs (drawn by the completion feature). */
  readonly completionUi: CompletionUi;
}) {
  const { session, state } = useTripSession(id);
  useSessionUi(session, completionUi);

  // A trip that was not found maps to the value null with hasValue true, while loading and error
  // leave the value undefined with hasValue false. That keeps "there is no such trip" apart from
  // "nothing has arrived yet".
  const { trip } = state;
  // The session's view of the trip, as the feed states are drawn everywhere.
  const feed = useMemo<FeedView<Booking | null>>(
    () => ({
      value: trip.kind === 'trip' ? trip.booking : trip.kind === 'notFound' ? null : undefined,
      hasValue: trip.kind === 'trip' || trip.kind === 'notFound',
      loading: trip.kind === 'loading',
      error: trip.kind === 'error' ? trip.error : null,
      refresh: session.retry,
    }),
    [trip, session],
  );
  // The booking reaches TripView as an argument of the render function, so TripView is typed for a
  // real booking and has no loading, error or missing case of its own.
  const content = (
    <FeedBoundary
      feed={feed}
      layout="page"
      testID="trip"
      errorMessage="Could not load trip"
      notFound={{ title: 'Trip not found' }}
      skeleton={
        <Centred testID="trip-loading">
          <ActivityIndicator color={AppColors.accent} />
        </Centred>
      }
    >
      {(booking) => <TripView booking={booking} session={session} state={state} />}
    </FeedBoundary>
  );

  // The status bar is translucent: the screen starts below it and ends above the system bar.
  const insets = useSafeAreaInsets();
  // TripView subtracts these same two insets when it turns shares into pixels, so a change to this
  // padding needs the matching change there.
  return (
    <View
      testID="trip-detail-screen"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {content}
    </View>
  );
}

/** Gives the session this screen's dialogs, messages and way out, while the screen is shown. */
function useSessionUi(session: TripSession, completionUi: CompletionUi): void {
  const overlays = useOverlays();
  const router = useRouter();
  // The memo matters because the effect below depends on this object's identity: a caller that
  // passes a new completionUi on each render makes the session detach and attach each time.
  // completionUi is spread first so that the members written here win over its own, notice among
  // them.
  const ui = useMemo<TripSessionUi>(
    () => ({
      ...completionUi,
      confirmCancel: () =>
        overlays.confirm({
          title: 'Cancel booking?',
          message: 'This will mark the booking as cancelled. This cannot be undone.',
          cancelLabel: 'Keep',
          confirmLabel: 'Cancel booking',
          danger: true,
          testID: 'cancel-dialog',
        }),
      // The distance arrives in metres and is worded by distanceText, so 1340 reads "1.3 km from
      // the pickup".
      confirmFarArrival: (distanceM) =>
        overlays.confirm({
          title: 'Not at the pickup?',
          message: `You are ${distanceText(distanceM)} from the pickup. Mark arrived anyway?`,
          cancelLabel: 'Not yet',
          confirmLabel: 'Mark arrived',
          testID: 'far-arrival-dialog',
        }),
      // Three kinds are shown as snacks here. The rest go on to completionUi.notice, which the
      // spread alone would not reach because this member replaces it.
      notice: (notice) => {
        if (notice.kind === 'statusFailed') overlays.snack(STATUS_FAILED_TEXT, 'error');
        else if (notice.kind === 'hireSwitched') overlays.snack(HIRE_SWITCH_TEXT, 'gold');
        else if (notice.kind === 'addStopFailed') overlays.snack(ADD_STOP_FAILED_TEXT);
        else completionUi.notice(notice);
      },
      // The way out when the session decides to close the screen; the driver's own back tap goes
      // through back in TripView instead.
      leave: (to) => goBackOrHome(router, { toHome: to === 'home' }),
    }),
    [completionUi, overlays, router],
  );
  // What attach returns becomes the effect's cleanup, so React runs it on unmount and before
  // attaching again for another session or ui.
  useEffect(() => session.attach(ui), [session, ui]);
}

function TripView({
  booking,
  session,
  state,
}: {
  readonly booking: Booking;
  readonly session: TripSession;
  readonly state: TripSessionState;
}) {
  const router = useRouter();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The height that shares are measured against. A window of 800 with insets of 24 and 16 leaves
  // 760, and the default share of 0.45 then gives the map 342.
  const height = windowHeight - insets.top - insets.bottom;
  const settings = useSettings();
  const launch = useLaunchUrl();
  const [share, setShare] = useState(MAP_SHARE_DEFAULT);
  const [addingStop, setAddingStop] = useState(false);
  // Derived from the share instead of held as its own state, so dragging past 0.85 and tapping the
  // toggle cannot disagree about the mode.
  const fullscreen = share >= MAP_SHARE_FULLSCREEN;
  const { busy } = state;

  // The car's position is the map's alone: a fix does not draw this screen again.
  const driverKnown = useTripDriverKnown(state);

  // The session is told first, while the screen is still mounted, and only then does the
  // navigation happen.
  const back = useCallback(() => {
    session.leave();
    goBackOrHome(router);
  }, [router, session]);

  // The web page is the fall-back: the first launch is awaited, and the second address is tried
  // only when that gives a falsy result.
  const openDirections = useCallback(async () => {
    const [navigation, web] = directionsAddresses(
      directionsDestination(booking),
      settings.webMapsHost,
    );
    if (!(await launch(navigation))) await launch(web);
  }, [booking, launch, settings.webMapsHost]);

  // The address builders return null for a stored phone without digits, and a tap then does
  // nothing.
  const open = (url: string | null) => {
    if (url !== null) void launch(url);
  };

  // A positive dy enlarges the map: 76 on a height of 760 adds 0.1, taking 0.45 to 0.55. The
  // updater form builds on the latest share, so several moves before the next render add up
  // instead of overwriting each other.
  const drag = useCallback((dy: number) => setShare((s) => clampShare(s + dy / height)), [height]);
  // The status it was drawn with goes along: a tap on a stale frame moves nothing.
  const mainAction = () => void session.mainAction(booking.status);

  // The map area keeps its place in the tree in both modes, so switching does not remount it,
  // whereas the panel unmounts in fullscreen and loses any state of its own. The strip therefore
  // repeats what still matters there: the waiting reminder and the main action or, for a completed
  // trip, a button that restores the default share and with it the panel. A booking neither active
  // nor completed gets no button.
  return (
    <View style={styles.page}>
      <TripMapArea
        booking={booking}
        route={state.route}
        session={session}
        height={fullscreen ? null : height * share}
        fullscreen={fullscreen}
        onBack={back}
        onDirections={() => void openDirections()}
        onToggleFullscreen={() => setShare(fullscreen ? MAP_SHARE_DEFAULT : MAP_SHARE_MAX)}
        onDrag={drag}
      />
      {fullscreen ? (
        <View testID="trip-action-strip" style={styles.strip}>
          {booking.waitingStartedAt ? (
            <View testID="waiting-reminder" style={styles.reminder}>
              <MaterialIcons name="timer" size={16} color={AppColors.gold} />
              <Text style={[AppTextStyles.caption, { color: AppColors.gold }]}>
                Waiting time is still running
              </Text>
            </View>
          ) : null}
          {booking.isActive ? (
            <MainActionButton booking={booking} busy={busy} onPress={mainAction} />
          ) : booking.isCompleted ? (
            <OutlinedButton
              testID="view-summary"
              label="View trip summary"
              onPress={() => setShare(MAP_SHARE_DEFAULT)}
            />
          ) : null}
        </View>
      ) : (
        <TripPanel
          booking={booking}
          route={state.route}
          driverKnown={driverKnown}
          busy={busy}
          onMainAction={mainAction}
          onStartWaiting={() => void session.startWaiting()}
          onEndWaiting={(start) => void session.endWaiting(start)}
          transfer={state.transfer}
          onCheckTransfer={() => void session.checkTransfer()}
          waitingLocked={session.waitingLocked(booking)}
          onCancel={() => void session.cancel(booking.status)}
          onAddStop={() => setAddingStop(true)}
          onCall={() => open(callAddress(booking.customerPhone))}
          onWhatsApp={() => open(whatsAppAddress(settings.whatsappHost, booking.customerPhone))}
        />
      )}
      <AddStopSheet
        visible={addingStop}
        busy={busy === 'addStop'}
        onAdd={(address, lat, lng) => session.addStop(address, lat, lng)}
        onClose={() => setAddingStop(false)}
      />
    </View>
  );
}

/**
 * The strip sets no flex or height, so its content and padding alone decide how tall it is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { padding: AppSpacing.lg, gap: AppSpacing.md },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.sm,
    borderRadius: AppSpacing.md,
    backgroundColor: withOpacity(AppColors.gold, 0.1),
  },
});
