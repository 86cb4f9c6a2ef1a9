// The screen a driver works one trip from: the map area over the details panel (or, with the map
// in fullscreen, a short action strip), by the state of the trip's feed.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LatLng } from '../../base/coordinates';
import { AppColors, AppSpacing, AppTextStyles, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import { useLocationTracking, useSettings } from '../../providers/hooks';
import { useDriverTrip, useLaunchUrl, usePassengerPhoto } from '../../providers/trip_hooks';
import { OutlinedButton } from '../../widgets/buttons';
import { OfflineBanner } from '../../widgets/offline_banner';
import { AddStopSheet } from './add_stop_sheet';
import {
  callAddress,
  directionsAddresses,
  directionsDestination,
  whatsAppAddress,
} from './trip_links';
import { TripMapArea } from './trip_map_area';
import { MainActionButton, TripPanel } from './trip_panel';
import { useCompletion } from '../completion/use_completion';
import { useTripAction } from './use_trip_action';
import { useTripMap } from './use_trip_map';
import { useTripSetup } from './use_trip_setup';

export const MAP_SHARE_DEFAULT = 0.45;
export const MAP_SHARE_MIN = 0.12;
export const MAP_SHARE_MAX = 0.92;
export const MAP_SHARE_FULLSCREEN = 0.85;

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

export function TripDetailScreen({ id }: { readonly id: string }) {
  const trip = useDriverTrip(id);
  const booking = trip.hasValue ? (trip.value ?? null) : undefined;
  const latest = useRef<Booking | null>(null);
  useEffect(() => {
    latest.current = booking ?? null;
  });

  const completion = useCompletion(id);
  const pausesHireCheck = useRef(completion.pausesHireCheck);
  useEffect(() => {
    pausesHireCheck.current = completion.pausesHireCheck;
  });
  const map = useTripMap({
    currentBooking: () => latest.current,
    hireCheckPaused: () => pausesHireCheck.current,
  });
  useTripSetup(id, booking, map);

  let content;
  if (booking === undefined) {
    content = trip.error ? (
      <Centred testID="trip-error">
        <Text style={AppTextStyles.body}>Could not load trip</Text>
      </Centred>
    ) : (
      <Centred testID="trip-loading">
        <ActivityIndicator color={AppColors.accent} />
      </Centred>
    );
  } else if (booking === null) {
    content = (
      <Centred testID="trip-not-found">
        <Text style={AppTextStyles.body}>Trip not found</Text>
      </Centred>
    );
  } else {
    content = <TripView booking={booking} map={map} completion={completion} />;
  }

  return (
    <View testID="trip-detail-screen" style={styles.page}>
      <OfflineBanner />
      {content}
    </View>
  );
}

function TripView({
  booking,
  map,
  completion,
}: {
  readonly booking: Booking;
  readonly map: ReturnType<typeof useTripMap>;
  readonly completion: ReturnType<typeof useCompletion>;
}) {
  const router = useRouter();
  const { height } = useWindowDimensions();
  const { state, tracker } = useLocationTracking();
  const settings = useSettings();
  const launch = useLaunchUrl();
  const photo = usePassengerPhoto(booking.passengerUid);
  const action = useTripAction(booking.id, completion);
  const [share, setShare] = useState(MAP_SHARE_DEFAULT);
  const [addingStop, setAddingStop] = useState(false);
  const fullscreen = share >= MAP_SHARE_FULLSCREEN;

  const fix = state.lastPosition;
  const lastPosition: LatLng | null = fix
    ? { latitude: fix.latitude, longitude: fix.longitude }
    : null;
  const driverPosition = map.driverPoint(booking);

  const back = useCallback(() => {
    tracker.setActiveBooking(null);
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router, tracker]);

  const openDirections = useCallback(async () => {
    const [navigation, web] = directionsAddresses(
      directionsDestination(booking),
      settings.webMapsHost,
    );
    if (!(await launch(navigation))) await launch(web);
  }, [booking, launch, settings.webMapsHost]);

  const open = (url: string | null) => {
    if (url !== null) void launch(url);
  };

  const drag = useCallback((dy: number) => setShare((s) => clampShare(s + dy / height)), [height]);

  return (
    <View style={styles.page}>
      <TripMapArea
        booking={booking}
        map={map}
        lastPosition={lastPosition}
        height={height * share}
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
            <MainActionButton
              booking={booking}
              busy={action.busy}
              onPress={() => action.advance(booking)}
            />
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
          photoUrl={photo}
          driverPosition={driverPosition}
          busy={action.busy}
          onMainAction={() => action.advance(booking)}
          onCancel={() => void action.confirmCancel()}
          onAddStop={() => setAddingStop(true)}
          onCall={() => open(callAddress(booking.customerPhone))}
          onWhatsApp={() => open(whatsAppAddress(settings.whatsappHost, booking.customerPhone))}
        />
      )}
      <AddStopSheet
        bookingId={booking.id}
        visible={addingStop}
        onClose={() => setAddingStop(false)}
      />
    </View>
  );
}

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
