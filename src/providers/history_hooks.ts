// Hooks of the trips and earnings tabs: the upcoming and completed lists, reading further back in
// the completed ones, and the earnings trips split by period.
import { useAtomValue } from 'jotai/react';

import type { Booking } from '../models/booking';
import {
  earningsPeriodTripsProvider,
  tripHistoryPagingProvider,
  tripHistoryProvider,
  upcomingTripsProvider,
  type HistoryPaging,
  type PeriodTrips,
} from './booking_provider';
import { useFeedView, type FeedView } from './hooks';

export type { HistoryPaging, PeriodTrips } from './booking_provider';

/** The driver's trips not finished yet, earliest pickup day first. */
export function useUpcomingTrips(): FeedView<Booking[]> {
  return useFeedView(upcomingTripsProvider);
}

/** The completed trips read so far, most recently updated first. */
export function useTripHistory(): FeedView<Booking[]> {
  return useFeedView(tripHistoryProvider);
}

/** Loading older completed trips when the list's end is reached. */
export function useTripHistoryPaging(): HistoryPaging {
  return useAtomValue(tripHistoryPagingProvider);
}

/** This week's and this month's completed trips, split into today, week and month. */
export function useEarningsPeriods(): FeedView<PeriodTrips> {
  return useFeedView(earningsPeriodTripsProvider);
}
