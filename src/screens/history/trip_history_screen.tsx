// "My Trips": the trips not finished yet and the completed ones, on two swipeable tabs.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { tripDetailPath, tripRequestPath } from '../../core/routes';
import { AppTheme } from '../../core/theme';
import type { Booking } from '../../models/booking';
import {
  useTripHistory,
  useTripHistoryPaging,
  useUpcomingTrips,
} from '../../providers/history_hooks';
import { AppBar } from '../../widgets/app_bar';
import { TopTabs } from '../../widgets/top_tabs';
import { TripCard } from '../../widgets/trip_card';
import { TripList } from './trip_list';

/**
 * The const assertion keeps the keys as literal types. The page choice below tests for 'upcoming'
 * alone and gives HistoryTab for anything else, so a third entry here would show the history until
 * that choice gets a branch for it.
 */
const TABS = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'history', title: 'History' },
] as const;

export function TripHistoryScreen() {
  return (
    <View testID="history-screen" style={AppTheme.page}>
      <AppBar title="My Trips" />
      <TopTabs
        tabs={TABS}
        testID="trips-tabs"
        renderPage={(key) => (key === 'upcoming' ? <UpcomingTab /> : <HistoryTab />)}
      />
    </View>
  );
}

/**
 * Both tabs open their trips through this hook. The caller picks the route with asRequest, and the
 * callback keeps its identity as long as the router does, so the openCard built on it stays stable
 * between renders too.
 */
function useOpenTrip(): (booking: Booking, asRequest: boolean) => void {
  const router = useRouter();
  return useCallback(
    (booking, asRequest) => {
      const path = asRequest ? tripRequestPath(booking.id) : tripDetailPath(booking.id);
      // When the path helper gives null there is nowhere to go, and the tap does nothing.
      if (path !== null) router.push(path);
    },
    [router],
  );
}

/** The upcoming tab (its own component, so each tab reads only its own feed). */
export function UpcomingTab() {
  const feed = useUpcomingTrips();
  const open = useOpenTrip();
  // The status picks the screen: 'confirmed' is a request still to answer and opens the request
  // route, while another status such as 'arrived' opens the trip detail.
  const openCard = useCallback((b: Booking) => open(b, b.status === 'confirmed'), [open]);
  return (
    <TripList
      testID="upcoming"
      feed={feed}
      skeletons={4}
      error={{ title: 'Could not load trips', message: 'Pull to refresh.' }}
      empty={{
        icon: 'event-available',
        title: 'No upcoming trips',
        message: 'Accepted and active trips will appear here.',
      }}
      renderCard={(booking) => <TripCard variant="upcoming" booking={booking} onPress={openCard} />}
    />
  );
}

export function HistoryTab() {
  const feed = useTripHistory();
  const paging = useTripHistoryPaging();
  const open = useOpenTrip();
  // A history card opens the detail whatever its status, since there is no request left to answer
  // here.
  const openCard = useCallback((b: Booking) => open(b, false), [open]);
  return (
    <TripList
      testID="history"
      feed={feed}
      skeletons={5}
      error={{ title: 'Could not load history', message: 'Pull to refresh.' }}
      empty={{
        icon: 'history',
        title: 'No completed trips',
        message: 'Completed trips will appear here.',
      }}
      renderCard={(booking) => <TripCard booking={booking} onPress={openCard} />}
      onEndReached={() => {
        // FlatList may report the end again as the content or the scroll position changes. Asking
        // only when more exists and no read is running keeps one pull to the bottom from starting
        // overlapping reads.
        if (paging.hasMore && !paging.loadingMore) void paging.loadMore();
      }}
      loadingMore={paging.loadingMore}
    />
  );
}
