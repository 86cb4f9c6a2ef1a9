/*
 * Composes the driver's home page from hooks and hands each result down to a presentational
 * section. Driver, trip, earnings and location values flow down as props, while taps come back
 * through callbacks that either push a route or call an action from a hook. On mount it starts
 * location and push registration side by side. Scroll events go to the floating bar hook, whose
 * translateY output moves the app bar above the list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Paths, tripDetailPath, tripRequestPath } from '../../core/routes';
import { AppColors, AppSpacing, AppTheme } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import { useCashCollectedToday } from '../../providers/cash_hooks';
import { useNotificationBadge } from '../../providers/notification_hooks';
import { useEarnings, useHomeTrips, usePushRegistration } from '../../providers/home_hooks';
import { useDriver, useIsTracking } from '../../providers/hooks';
import { DriverSection } from './driver_section';
import { EarningsCard } from './earnings_card';
import { HOME_APP_BAR_HEIGHT, HomeAppBar, useFloatingBar } from './home_app_bar';
import { HomeMap } from './home_map';
import { PhonePromptSheet } from './phone_prompt_sheet';
import { TripBanner } from './trip_banner';
import { useHomeLocation } from './use_home_location';
import { useOnlineSwitch } from './use_online_switch';
import { usePhonePrompt } from './use_phone_prompt';

export function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { driver, vehicle, actions } = useDriver();
  // The position itself is read by the map alone: a fix redraws only the map.
  const tracking = useIsTracking();
  const trips = useHomeTrips();
  const earnings = useEarnings();
  const cash = useCashCollectedToday();
  const unread = useNotificationBadge();
  const registerPush = usePushRegistration();
  const location = useHomeLocation();
  // The id is null while the driver has no value, so the hook has to accept a missing driver on
  // early renders.
  const online = useOnlineSwitch(driver.value?.id ?? null);
  const phonePrompt = usePhonePrompt(driver);
  const bar = useFloatingBar();

  // Taken out of the object so that the effect below depends on this function alone, not on the
  // identity of the whole location result.
  const { initLocation } = location;
  // Runs after the first render and again whenever either function changes identity, so both hooks
  // need to return stable functions or the set-up repeats.
  useEffect(() => {
    // Not awaited: push registration starts at once, without waiting for location to finish.
    void initLocation();
    // Failures of the push set-up are not shown.
    registerPush().catch(() => undefined);
  }, [initLocation, registerPush]);

  const openTrip = useCallback(
    (booking: Booking) => {
      // Only a confirmed booking opens the request page; every other status opens the detail page.
      const path =
        booking.status === 'confirmed' ? tripRequestPath(booking.id) : tripDetailPath(booking.id);
      // A path helper may yield null, in which case the tap does nothing.
      if (path !== null) router.push(path);
    },
    [router],
  );
  const openInbox = useCallback(() => router.push(Paths.notifications), [router]);
  // Keeps the same object between renders until the tracking flag, busy flag or setter changes.
  const onlineSwitch = useMemo(
    () => ({ tracking, busy: online.busy, onChange: online.set }),
    [tracking, online.busy, online.set],
  );

  // The bottom inset is added to both the button offset and the scroll padding, so the two move
  // together. With an inset of 34, the button sits at 34 + lg and is 52 high, while the padding is
  // 34 + lg + 64, leaving 12 between the last card and the button. The map gets the position as
  // its start even before location is ready, but as the located point only afterwards. The phone
  // sheet is mounted only while open, outside the body, so it is drawn after the page content.
  return (
    <View testID="home-screen" style={[AppTheme.page, { paddingTop: insets.top }]}>
      <View style={styles.body}>
        <HomeAppBar unread={unread} onBell={openInbox} translateY={bar.translateY} />
        <Animated.ScrollView
          testID="home-scroll"
          onScroll={bar.onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={[
            styles.content,
            { paddingBottom: insets.bottom + AppSpacing.lg + FAB_ROOM },
          ]}
        >
          <DriverSection driver={driver} vehicle={vehicle} online={onlineSwitch} />
          <HomeMap
            start={location.position}
            locationReady={location.ready}
            located={location.ready ? location.position : null}
            onReady={location.onMapReady}
            onCentre={location.centre}
          />
          <TripBanner trips={trips} onOpen={openTrip} />
          <EarningsCard earnings={earnings} cash={cash} />
        </Animated.ScrollView>
        <Pressable
          testID="add-ride-button"
          accessibilityRole="button"
          onPress={() => router.push(Paths.addBooking)}
          style={[styles.fab, { bottom: insets.bottom + AppSpacing.lg }]}
        >
          <MaterialIcons name="add" size={22} color={AppColors.white} />
          <Text style={AppTheme.filledButton.label}>Add Ride</Text>
        </Pressable>
      </View>
      {phonePrompt.open ? (
        <PhonePromptSheet
          message="Passengers may need to contact you about a booking."
          onSave={(phone) => actions.updatePhone(phone)}
          onClose={phonePrompt.close}
        />
      ) : null}
    </View>
  );
}

/** The floating button stands over the end of the page: keep the last card clear of it. */
const FAB_ROOM = 64;

/**
 * The top padding of the content reserves the app bar's height, so the first card starts below the
 * bar. The fab height of 52 must stay under FAB_ROOM, or the button would cover the last card at
 * the end of the scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingTop: HOME_APP_BAR_HEIGHT + AppSpacing.sm,
    paddingHorizontal: AppSpacing.lg,
    gap: AppSpacing.lg,
  },
  fab: {
    position: 'absolute',
    right: AppSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    height: 52,
    paddingHorizontal: AppSpacing.xl,
    borderRadius: AppSpacing.lg,
    backgroundColor: AppColors.accent,
    shadowColor: AppColors.background,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
