// The cash the driver has taken today, for the home card and the earnings Today page.
import { cashCollectedTodayProvider, type CashCollected } from './booking_provider';
import { useFeedView, type FeedView } from './hooks';

export type { CashCollected, CashTrip } from './booking_provider';

/** Today's cash records (Lagos day) and their sum, live. */
export function useCashCollectedToday(): FeedView<CashCollected> {
  return useFeedView(cashCollectedTodayProvider);
}
