import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import EarningsRoute from '../../app/(tabs)/earnings/index';
import { StoreError, type DocumentData } from '../../platform/store/types';
import type { CountingStore, ListenMatch } from '../../../test/feed_harness';
import { bookingDoc, cashPaymentDoc, ts } from '../../../test/fixtures/documents';
import { openApp, settle } from '../../../test/render_app';
import { TripDetailStandIn, tripsHarness } from '../../../test/trips_harness';

beforeAll(() => loadAsync(MaterialIcons.font));

const routes = { earnings: EarningsRoute, 'trip/[id]': TripDetailStandIn };

// Sunday 1 March 2026, 10:00 in Lagos (UTC+1): today and the month began at 23:00 UTC on
// 28 February, the week on Monday 23 February (22 February, 23:00 UTC).
const NOW = new Date('2026-03-01T09:00:00.000Z');

const done = (updatedAt: string, extra: DocumentData = {}): DocumentData =>
  bookingDoc({ status: 'completed', updatedAt: ts(updatedAt), ...extra });

const TRIPS: Record<string, DocumentData> = {
  // Today, 09:00: price plus the waiting charge billed on top.
  'bookings/morning': done('2026-03-01T08:00:00.000Z', {
    price: 5000,
    waitingCharge: 600,
    priceExcludesWaiting: true,
  }),
  // Today, 08:00, without a price: listed and counted, adds nothing.
  'bookings/unpriced': done('2026-03-01T07:00:00.000Z'),
  // Exactly at today's (and the month's) midnight: this week only.
  'bookings/midnight': done('2026-02-28T23:00:00.000Z', { price: 2000 }),
  // The last evening of February: this week, not this month.
  'bookings/february': done('2026-02-28T22:30:00.000Z', {
    price: 3000,
    waitingCharge: 400,
    priceExcludesWaiting: false,
  }),
  // Sunday of the week before: in no period.
  'bookings/lastweek': done('2026-02-22T22:00:00.000Z', { price: 9000 }),
};

// Cash taken today at 08:05 and 09:40 in Lagos; the last evening of February and a transfer
// count for nothing.
const CASH: Record<string, DocumentData> = {
  'payments/morning': cashPaymentDoc('2026-03-01T07:05:00.000Z', {
    bookingId: 'morning',
    amount: 5600,
  }),
  'payments/late': cashPaymentDoc('2026-03-01T08:40:00.000Z', {
    bookingId: 'late',
    customerName: 'Tunde Bakare',
    amount: 3000,
  }),
  'payments/february': cashPaymentDoc('2026-02-28T22:30:00.000Z', { bookingId: 'february' }),
  'payments/transfer': cashPaymentDoc('2026-03-01T08:00:00.000Z', {
    bookingId: 'transfer',
    method: 'transfer',
  }),
};

async function openEarnings(documents = TRIPS, faults?: (store: CountingStore) => void) {
  jest.useFakeTimers({ now: NOW });
  const h = await tripsHarness({ documents });
  faults?.(h.listens);
  await openApp({ container: h.container, routes, path: '/earnings' });
  return h;
}

/** The completed trips since the week's or the month's start. */
const earningsTrips: ListenMatch = (path, q) =>
  path === 'bookings' && q?.filters.some((f) => f.op === '>') === true;

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the earnings screen', () => {
  it.each([
    ['today', '₦5,600', 'incl. ₦600 waiting', '2 trips completed', ['morning', 'unpriced']],
    [
      'week',
      '₦10,600',
      'incl. ₦1,000 waiting',
      '4 trips completed',
      ['morning', 'unpriced', 'midnight', 'february'],
    ],
    ['month', '₦5,600', 'incl. ₦600 waiting', '2 trips completed', ['morning', 'unpriced']],
  ])(
    '%s: total, waiting, count and trips, newest first',
    async (period, total, waiting, count, trips) => {
      await openEarnings();
      if (period === 'week')
        await act(async () => fireEvent.press(screen.getByTestId('earnings-tabs-tab-week')));
      if (period === 'month')
        await act(async () => fireEvent.press(screen.getByTestId('earnings-tabs-tab-month')));
      await settle();
      expect(text(`earnings-${period}-total`)).toBe(total);
      expect(text(`earnings-${period}-waiting`)).toBe(waiting);
      expect(text(`earnings-${period}-count`)).toBe(count);
      expect(
        screen.getByTestId(`earnings-${period}`).props.data.map((b: { id: string }) => b.id),
      ).toEqual(trips);
    },
  );

  it('one unpriced trip reads 1 trip completed and ₦0, without a waiting line', async () => {
    await openEarnings({ 'bookings/unpriced': done('2026-03-01T07:00:00.000Z') });
    expect(text('earnings-today-total')).toBe('₦0');
    expect(text('earnings-today-count')).toBe('1 trip completed');
    expect(screen.queryByTestId('earnings-today-waiting')).toBeNull();
  });

  it('with no trips, each page shows its empty state under 0 trips completed', async () => {
    await openEarnings({});
    expect(text('earnings-today-count')).toBe('0 trips completed');
    expect(text('earnings-today-empty-title')).toBe('No earnings yet');
  });

  it('after midnight the new day starts at ₦0, its total matching its list', async () => {
    await openEarnings();
    await act(async () => {
      jest.advanceTimersByTime(14 * 60 * 60 * 1000);
    });
    await settle();
    expect(text('earnings-today-count')).toBe('0 trips completed');
    expect(text('earnings-today-total')).toBe('₦0');
  });

  it('opens a trip from its card', async () => {
    await openEarnings();
    await act(async () => fireEvent.press(screen.getByTestId('earnings-today-trip-morning')));
    await settle();
    expect(screen).toHavePathname('/trip/morning');
  });

  it('shows an unreadable trip as the error state', async () => {
    await openEarnings({ 'bookings/bad': done('2026-03-01T07:00:00.000Z', { price: 'lots' }) });
    expect(text('earnings-error-title')).toBe('Could not load earnings');
    expect(text('earnings-error-message')).toBe('Please try again later.');
  });

  describe('cash collected today, on the Today page', () => {
    const offline = new StoreError('unavailable', 'offline');
    const cashReads: ListenMatch = (path) => path === 'payments';

    it('shows the day’s cash beside the total and lists its trips on a tap', async () => {
      await openEarnings({ ...TRIPS, ...CASH });
      expect(screen.getByTestId('earnings-today-cash-text')).toHaveTextContent(
        'Cash collected today ₦8,600',
      );
      await act(async () => fireEvent.press(screen.getByTestId('earnings-today-cash')));
      await settle();
      const ids = screen
        .getAllByTestId(/^earnings-today-cash-sheet-trip-[a-z]+$/)
        .map((n) => n.props.testID as string);
      expect(ids).toEqual([
        'earnings-today-cash-sheet-trip-late',
        'earnings-today-cash-sheet-trip-morning',
      ]);
      const line = 'earnings-today-cash-sheet-trip-late';
      expect(text(`${line}-name`)).toBe('Tunde Bakare');
      expect(text(`${line}-time`)).toBe('9:40 AM');
      expect(text(`${line}-amount`)).toBe('₦3,000');
    });

    it('is on the Today page only', async () => {
      await openEarnings({ ...TRIPS, ...CASH });
      for (const period of ['week', 'month']) {
        await act(async () => fireEvent.press(screen.getByTestId(`earnings-tabs-tab-${period}`)));
        await settle();
        expect(screen.getByTestId(`earnings-${period}-summary`)).toBeTruthy();
        expect(screen.queryByTestId(`earnings-${period}-cash`)).toBeNull();
      }
    });

    it('shows a placeholder while the records are on their way, the total beside it', async () => {
      await openEarnings({ ...TRIPS, ...CASH }, (store) => store.silence(cashReads));
      expect(screen.getByTestId('earnings-today-cash-skeleton')).toBeTruthy();
      expect(text('earnings-today-total')).toBe('₦5,600');
    });

    it('shows a refused read as its error, whose Retry brings the figure', async () => {
      const h = await openEarnings({ ...TRIPS, ...CASH }, (store) =>
        store.refuse(cashReads, offline),
      );
      expect(text('earnings-today-cash-error-message')).toBe(
        "Couldn't load the cash collected today.",
      );
      expect(text('earnings-today-total')).toBe('₦5,600');
      h.listens.heal();
      await act(async () => fireEvent.press(screen.getByTestId('earnings-today-cash-error-retry')));
      await settle();
      expect(screen.getByTestId('earnings-today-cash-text')).toHaveTextContent(
        'Cash collected today ₦8,600',
      );
    });

    it('keeps the figure when the read fails later', async () => {
      const h = await openEarnings({ ...TRIPS, ...CASH });
      await act(async () => h.listens.breakOpen(cashReads, offline));
      await settle();
      expect(screen.getByTestId('earnings-today-cash-text')).toHaveTextContent(
        'Cash collected today ₦8,600',
      );
      expect(screen.queryByTestId('earnings-today-cash-error')).toBeNull();
    });
  });

  describe('by its feed', () => {
    const offline = new StoreError('unavailable', 'offline');

    it('shows placeholders while the trips are on their way', async () => {
      await openEarnings(TRIPS, (store) => store.silence(earningsTrips));
      expect(screen.getByTestId('earnings-loading')).toBeTruthy();
      expect(screen.getByTestId('earnings-skeleton-summary')).toBeTruthy();
      expect(screen.queryByTestId('earnings-tabs')).toBeNull();
    });

    it('shows a refused read as the error, whose Retry brings the pages', async () => {
      const h = await openEarnings(TRIPS, (store) => store.refuse(earningsTrips, offline));
      expect(text('earnings-error-title')).toBe('Could not load earnings');
      h.listens.heal();
      await act(async () => fireEvent.press(screen.getByTestId('earnings-error-retry')));
      await settle();
      expect(text('earnings-today-total')).toBe('₦5,600');
      expect(screen.queryByTestId('earnings-error')).toBeNull();
    });

    it('keeps the pages on screen when the read fails later', async () => {
      const h = await openEarnings();
      expect(text('earnings-today-total')).toBe('₦5,600');
      await act(async () => h.listens.breakOpen(earningsTrips, offline));
      await settle();
      expect(text('earnings-today-total')).toBe('₦5,600');
      expect(screen.queryByTestId('earnings-error')).toBeNull();
    });
  });
});
