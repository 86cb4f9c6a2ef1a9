/*
 * Renders trip cards from booking documents and checks which parts appear, with what text and in
 * which style. Data takes the same path in each test: showCard passes the overrides through the
 * document fixture and Booking.fromFirestore, so the model's reading of raw fields is exercised
 * along with the card. The first group covers the default variant and its money rules; the second
 * compares the two variants, whose test ids start differently. Parts that must be missing are
 * looked up with queries that return null rather than throw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppColors, AppTextStyles, AppTheme } from '../core/theme';
import { Booking } from '../models/booking';
import { Timestamp, type DocumentData } from '../platform/store/types';
import { bookingDoc } from '../../test/fixtures/documents';
import { TripCard, type TripCardVariant } from './trip_card';

// The app loads the icon font before the splash hides; so do the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

/**
 * The id is fixed to b1, which the test ids below rely on. Leaving variant undefined lets the
 * card's own default apply, and the returned mock lets a caller check taps without making one
 * itself.
 */
function showCard(data: DocumentData, onPress = jest.fn(), variant?: TripCardVariant) {
  const booking = Booking.fromFirestore({ id: 'b1', data: bookingDoc(data) });
  render(<TripCard booking={booking} onPress={onPress} variant={variant} />);
  return onPress;
}

/**
 * Uses queryByTestId so that an absent part comes back as null and can be asserted. It knows only
 * the default prefix, so the variant tests build their ids themselves.
 */
const part = (name: string) => screen.queryByTestId(`trip-card-b1-${name}`);

describe('TripCard', () => {
  it('shows the date, the status, both addresses and the passenger, and no time of day', () => {
    showCard({
      // Local midnight, as driver-created bookings store it.
      date: Timestamp.fromDate(new Date(2026, 2, 14)),
      time: '10:30 AM',
      status: 'en_route',
      pickup: '12 Admiralty Way, Lekki',
      dropoff: 'Murtala Muhammed Airport',
      customerName: 'Ada Obi',
    });
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(part('date')).toHaveTextContent('14 Mar 2026');
    expect(StyleSheet.flatten(part('date')?.props.style)).toMatchObject(AppTextStyles.caption);
    expect(part('status-label')).toHaveTextContent('En Route');
    expect(part('pickup')).toHaveTextContent('12 Admiralty Way, Lekki');
    expect(part('pickup')?.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(part('dropoff')).toHaveTextContent('Murtala Muhammed Airport');
    expect(part('customer')).toHaveTextContent('Ada Obi');
    // The booking does carry a time; the search over the whole screen shows that this variant
    // prints it nowhere, not merely that one element lacks it.
    expect(screen.queryByText(/10:30/)).toBeNull();
    expect(part('duration')).toBeNull();
  });

  it('leaves out the drop-off row when there is none, and shows a hire duration', () => {
    // Setting dropoff to undefined overrides the field in the data handed to the fixture, and the
    // card then draws no row for it at all. The duration of type multi_day and count 3 reads "3
    // days".
    showCard({ dropoff: undefined, tripType: 'hire', duration: { type: 'multi_day', count: 3 } });
    expect(part('dropoff')).toBeNull();
    expect(part('duration')).toHaveTextContent('3 days');
  });

  // The waiting charge joins the total only when the flag is the boolean true: 5000 + 750 = 5750.
  // With false the price stands at 5000, and the text 'true' counts as not set. The last row pins
  // rounding, 4999.5 to 5000.
  it.each([
    ['waiting left out, no charge yet', { priceExcludesWaiting: true, price: 5000 }, '₦5,000'],
    [
      'waiting left out, charge added',
      { priceExcludesWaiting: true, price: 5000, waitingCharge: 750 },
      '₦5,750',
    ],
    [
      'waiting already in the price',
      { priceExcludesWaiting: false, price: 5000, waitingCharge: 750 },
      '₦5,000',
    ],
    [
      'flag stored as text',
      { priceExcludesWaiting: 'true', price: 5000, waitingCharge: 750 },
      '₦5,000',
    ],
    ['halves round up', { price: 4999.5 }, '₦5,000'],
  ])('shows the amount in accent orange (%s)', (_case, data, amount) => {
    // The 15 minutes are added to each row, so the note is expected even where no charge was
    // added: it depends on the minutes, not on the money.
    showCard({ ...data, waitingMinutes: 15 });
    expect(part('amount')).toHaveTextContent(amount);
    expect(StyleSheet.flatten(part('amount')?.props.style).color).toBe(AppColors.accent);
    expect(part('waiting')).toHaveTextContent('incl. 15m wait');
    expect(StyleSheet.flatten(part('waiting')?.props.style)).toMatchObject(AppTextStyles.small);
  });

  it.each([
    ['zero', { waitingMinutes: 0 }],
    ['absent', {}],
  ])('has no waiting note when the minutes are %s', (_case, data) => {
    // The spread comes last, so a row's own minutes win; the empty row leaves them out entirely.
    // Zero and absent must both give the amount without a note.
    showCard({ price: 5000, priceExcludesWaiting: true, waitingCharge: 0, ...data });
    expect(part('amount')).toHaveTextContent('₦5,000');
    expect(part('waiting')).toBeNull();
  });

  it('shows no amount and no waiting note without a price', () => {
    // Minutes and a charge are present on purpose: without a price they must not bring up an
    // amount of 400 or a note standing alone.
    showCard({
      price: undefined,
      waitingMinutes: 12,
      waitingCharge: 400,
      priceExcludesWaiting: true,
    });
    expect(part('amount')).toBeNull();
    expect(part('waiting')).toBeNull();
    expect(screen.queryByText(/₦/)).toBeNull();
  });

  it('runs the tap action on a tap anywhere on the card', () => {
    const onPress = showCard({});
    fireEvent.press(screen.getByTestId('trip-card-b1'));
    // The passenger text has no handler of its own; the press climbs to the enclosing card. Two
    // presses giving two calls shows each one counted once.
    fireEvent.press(screen.getByTestId('trip-card-b1-customer'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows an unknown status raw in secondary grey', () => {
    showCard({ status: 'no_show' });
    expect(part('status-label')).toHaveTextContent('no_show');
    expect(StyleSheet.flatten(part('status-label')?.props.style).color).toBe(
      AppColors.secondaryGrey,
    );
  });
});

describe('TripCard variants', () => {
  // One booking for both variants, holding a duration and a time as well, so that a part missing
  // from a card is missing because of the variant and not for lack of data.
  const trip = {
    date: Timestamp.fromDate(new Date(2026, 2, 14)),
    time: '14:05',
    status: 'en_route',
    pickup: '12 Admiralty Way, Lekki',
    dropoff: 'Murtala Muhammed Airport',
    customerName: 'Ada Obi',
    tripType: 'hire',
    duration: { type: 'hours', count: 2 },
    price: 5000,
    waitingMinutes: 3,
  };
  // Takes the full test id, unlike part, because the prefix differs between variants.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  // [variant, card id, parts shown, parts left out, colour of the addresses]
  it.each<[TripCardVariant, string, string[], string[], string]>([
    [
      'done',
      'trip-card-b1',
      ['date', 'customer', 'duration', 'amount', 'waiting'],
      ['when'],
      AppColors.white,
    ],
    [
      'upcoming',
      'upcoming-card-b1',
      ['when', 'customer', 'amount', 'waiting'],
      ['date', 'duration'],
      AppColors.secondaryGrey,
    ],
  ])('%s: %s has its own parts', (variant, id, shown, absent, addressColour) => {
    // The id column also checks the default prefix: no testID is passed, so "upcoming-card-b1" can
    // only come from the variant and the booking id.
    const onPress = showCard(trip, jest.fn(), variant);
    for (const name of shown) expect(screen.getByTestId(`${id}-${name}`)).toBeTruthy();
    for (const name of absent) expect(screen.queryByTestId(`${id}-${name}`)).toBeNull();
    expect(screen.getByTestId(`${id}-pickup`)).toHaveTextContent('12 Admiralty Way, Lekki');
    expect(screen.getByTestId(`${id}-dropoff`)).toHaveTextContent('Murtala Muhammed Airport');
    expect(style(`${id}-pickup`).color).toBe(addressColour);
    fireEvent.press(screen.getByTestId(id));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The handler gets the booking itself rather than the press event, which is what lets a list
    // share one handler.
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'b1' }));
  });

  it('upcoming: heads with the passenger and shows the day and time of the pickup', () => {
    showCard(trip, jest.fn(), 'upcoming');
    expect(style('upcoming-card-b1-customer')).toMatchObject(AppTextStyles.h4);
    // The stored "14:05" is shown in 12-hour form, and the day and the time share one text
    // element.
    expect(screen.getByTestId('upcoming-card-b1-when')).toHaveTextContent('14 Mar 2026 · 2:05 PM');
  });

  // The accent border needs both conditions, the upcoming variant and the status confirmed. The
  // second row breaks one and the third the other, and both fall back to the theme's border.
  it.each<[TripCardVariant, string, string]>([
    ['upcoming', 'confirmed', AppColors.accent],
    ['upcoming', 'en_route', AppTheme.card.borderColor],
    ['done', 'confirmed', AppTheme.card.borderColor],
  ])('%s card of a %s trip has the border %s', (variant, status, border) => {
    // Status follows the spread so that it replaces the en_route of the shared trip.
    showCard({ ...trip, status }, jest.fn(), variant);
    const id = variant === 'upcoming' ? 'upcoming-card-b1' : 'trip-card-b1';
    expect(style(id).borderColor).toBe(border);
  });
});
