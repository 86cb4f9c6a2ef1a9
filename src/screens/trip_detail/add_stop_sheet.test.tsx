/*
 * Follows a stop from the typed text through the suggestions to the booking it is stored on.
 * Before each test the harness stores booking "b1" as in progress, opens its trip screen and
 * presses "add-stop", so a test begins at the search field. Time moves only through the harness,
 * and map answers and store writes can be held back or made to fail, which lets a test choose the
 * order in which things arrive. Results are read from the stored booking as well as from the
 * screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  createTripHarness,
  flush,
  testRouter as mockRouter,
} from '../../../test/trip_screen_harness';

// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with "mock", hence the alias on testRouter. The hooks read it when they are called,
// by which time it is loaded.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.router,
  useLocalSearchParams: () => mockRouter.params,
}));

beforeAll(() => loadAsync(MaterialIcons.font));

let h: ReturnType<typeof createTripHarness>;
beforeEach(async () => {
  // The search delay runs on the fake clock, while microtasks, nextTick and setImmediate stay
  // real, so that promises can settle without time moving.
  jest.useFakeTimers({
    now: new Date('2026-03-14T09:00:00.000Z'),
    doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'],
  });
  h = createTripHarness();
  // The order matters: the booking has to be stored before the screen opens on it, and the button
  // exists only once that screen is drawn.
  await h.put('b1', { status: 'in_progress' });
  await h.open('b1');
  fireEvent.press(screen.getByTestId('add-stop'));
  await flush();
});
afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

/**
 * Looked up on each call, because the sheet closes and opens again within a test.
 */
const field = () => screen.getByTestId('add-stop-search');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Leaves out the requests for a picked place's details, which go to another path.
 */
const searches = () => h.placeRequests().filter((u) => u.pathname.endsWith('/autocomplete/json'));
/**
 * A booking without stops, or none stored, gives an empty list.
 */
const stops = async () => ((await h.stored('b1'))?.stops ?? []) as Record<string, unknown>[];
const submit = async () => {
  fireEvent.press(screen.getByTestId('add-stop-submit'));
  await flush();
};

describe('searching for a stop', () => {
  it('asks once, 300 ms after the second character, for the text as typed', async () => {
    expect(screen.getByTestId('add-stop-sheet')).toHaveTextContent(
      'The route will be updated to pass through this stop before the drop-off.',
      { exact: false },
    );
    type('R');
    await advance(400, 100);
    expect(searches()).toHaveLength(0);
    expect(screen.queryByTestId('add-stop-suggestions')).toBeNull();
    // "Rin" comes 200 ms after "Ri" and starts the wait anew: 299 ms later, 499 after "Ri",
    // nothing has been sent, and one more millisecond sends a single request.
    type('Ri');
    await advance(200, 100);
    type('Rin');
    await advance(299, 299);
    expect(searches()).toHaveLength(0);
    await advance(1, 1);
    expect(searches().map((u) => u.searchParams.get('input'))).toEqual(['Rin']);
    expect(screen.getByTestId('add-stop-suggestion-0')).toHaveTextContent('Ring Road', {
      exact: false,
    });
  });

  it('clears the list at once when the text falls under two characters', async () => {
    type('Ri');
    await advance(300, 300);
    expect(screen.getByTestId('add-stop-suggestions')).toBeTruthy();
    type('R');
    // No time passes between typing and this check, so the list cannot be waiting for the search
    // delay.
    expect(screen.queryByTestId('add-stop-suggestions')).toBeNull();
  });

  it('shows only the answer for the latest text, however late an older answer comes', async () => {
    // Both answers are held, so that the two requests are under way together.
    h.maps.holdPath('/autocomplete/');
    type('Benin');
    await advance(300, 300);
    type('Ugbowo');
    await advance(300, 300);
    expect(screen.getByTestId('add-stop-searching')).toBeTruthy();
    const input = (text: string) => (u: URL) => u.searchParams.get('input') === text;
    // The newer answer is let go first; the older one, coming last, must not replace its list.
    h.maps.release(input('Ugbowo'));
    await flush();
    h.maps.release(input('Benin'));
    await flush();
    expect(searches().map((u) => u.searchParams.get('input'))).toEqual(['Benin', 'Ugbowo']);
    // "Ugbowo" finds three places; "Benin" would have found five, Ring Road first.
    const shown = screen.getAllByTestId(/^add-stop-suggestion-\d$/);
    expect(shown).toHaveLength(3);
    ['University of Benin', 'Ugbowo', 'UBTH'].forEach((name, i) =>
      expect(shown[i]).toHaveTextContent(name, { exact: false }),
    );
    expect(screen.queryByTestId('add-stop-searching')).toBeNull();
  });
});

describe('adding the stop', () => {
  it('adds a picked place with its coordinates, and the typed text alone once edited', async () => {
    type('Ring');
    await advance(300, 300);
    // The pick fills the field with the full address and asks for the coordinates; the flush lets
    // them arrive before the stop is submitted.
    fireEvent.press(screen.getByTestId('add-stop-suggestion-0'));
    await flush();
    expect(field().props.value).toBe('Ring Road, Benin City, Edo, Nigeria');
    expect(screen.queryByTestId('add-stop-suggestions')).toBeNull();
    await submit();
    expect(screen.queryByTestId('add-stop-search')).toBeNull();
    expect(await stops()).toMatchObject([
      {
        address: 'Ring Road, Benin City, Edo, Nigeria',
        lat: 6.3382,
        lng: 5.6258,
        addedBy: 'driver',
      },
    ]);

    // Adding closed the sheet, so it is opened again for the second stop.
    fireEvent.press(screen.getByTestId('add-stop'));
    await flush();
    type('Ring');
    await advance(300, 300);
    fireEvent.press(screen.getByTestId('add-stop-suggestion-0'));
    await flush();
    // One letter short of the picked address. Any such edit parts the text from the place, so the
    // stop is stored with null for both coordinates.
    type('Ring Road, Benin City, Edo, Nigeri');
    await submit();
    expect((await stops())[1]).toMatchObject({
      address: 'Ring Road, Benin City, Edo, Nigeri',
      lat: null,
      lng: null,
    });
    // The new stop shows on the trip screen from the feed.
    expect(screen.getByTestId('row-stop-1')).toHaveTextContent('Nigeri', { exact: false });
  });

  it('adds the fifth suggestion, from a list that scrolls and keeps taps with the keyboard up', async () => {
    type('Benin');
    await advance(300, 300);
    const list = screen.getByTestId('add-stop-suggestions');
    // With "handled", a tap reaches a suggestion while the keyboard is up; by default the first
    // tap would only close the keyboard.
    expect(list.props.keyboardShouldPersistTaps).toBe('handled');
    // A list scrolls when the prop is left out, so anything but false will do.
    expect(list.props.scrollEnabled).not.toBe(false);
    fireEvent.press(screen.getByTestId('add-stop-suggestion-4'));
    await flush();
    expect(field().props.value).toBe('Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria');
    await submit();
    expect(await stops()).toMatchObject([
      {
        address: 'Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria',
        lat: 6.3719,
        lng: 5.6143,
      },
    ]);
  });

  it('drops coordinates that arrive after the text was changed', async () => {
    type('Ring');
    await advance(300, 300);
    // Held only now, after the suggestions have come, so that the pick is still waiting for its
    // coordinates when the text changes.
    h.maps.holdPath('/place/details/');
    fireEvent.press(screen.getByTestId('add-stop-suggestion-0'));
    await flush();
    type('Ring Road by the roundabout');
    h.maps.release();
    await flush();
    await submit();
    expect(await stops()).toMatchObject([
      { address: 'Ring Road by the roundabout', lat: null, lng: null },
    ]);
  });

  it('adds typed text trimmed and without coordinates; only spaces add nothing', async () => {
    // Nothing is left of this text after trimming, so no stop is stored and the sheet stays open
    // for the next text.
    type('   ');
    await submit();
    expect(await stops()).toEqual([]);
    expect(screen.getByTestId('add-stop-search')).toBeTruthy();
    type('  Gate 3, Uniben  ');
    await submit();
    expect(await stops()).toMatchObject([{ address: 'Gate 3, Uniben', lat: null, lng: null }]);
  });

  it('adds once for a double tap, and keeps the sheet with its text when adding fails', async () => {
    type('Gate 3');
    // The held store keeps the first press's write unfinished, so the second press falls while it
    // is under way.
    h.store.hold();
    fireEvent.press(screen.getByTestId('add-stop-submit'));
    fireEvent.press(screen.getByTestId('add-stop-submit'));
    await flush();
    expect(screen.getByTestId('add-stop-submit')).toBeDisabled();
    h.store.release();
    await flush();
    expect(await stops()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('add-stop'));
    await flush();
    type('Gate 4');
    // Fails the update behind the next press. The sheet must then keep "Gate 4" for another try,
    // and the stored list stays at the one stop added above.
    h.store.failNext = { op: 'update', error: new Error('offline') };
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-stop-submit'));
    });
    await flush();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Could not add stop. Try again.');
    expect(field().props.value).toBe('Gate 4');
    expect(await stops()).toHaveLength(1);
  });
});
