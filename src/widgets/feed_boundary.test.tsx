/*
 * Checks which of the boundary's states reaches the screen for a given feed: skeleton, error, "not
 * found", empty state or content. The feeds are plain objects from `view`, with no provider behind
 * them; `draw` renders a list feed and `drawRecord` one whose value may be null. Tests then look
 * up testIDs built from the boundary's own, "feed" by default and "trip" for records. The
 * recurring rule is precedence: a delivered value is considered before an error, and null is
 * handled apart from both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FeedView } from '../providers/hooks';
import { FeedBoundary, type FeedBoundaryProps, type FeedLayout } from './feed_boundary';

/**
 * Starts from a feed that has delivered nothing and has not failed; `state` is spread last, so a
 * row names just the fields it changes. The `refresh` mock is made anew per call, which keeps
 * press counts of one feed apart from another's.
 */
function view<T = string[]>(state: Partial<FeedView<T>>): FeedView<T> {
  return {
    value: undefined,
    hasValue: false,
    loading: false,
    error: null,
    refresh: jest.fn(),
    ...state,
  };
}

/**
 * An undefined `layout` falls back to the boundary's default, `card`. No testID is given, hence
 * the `feed-` ids in the tests.
 */
function draw(feed: FeedView<string[]>, layout?: FeedLayout) {
  render(
    <FeedBoundary
      feed={feed}
      layout={layout}
      errorMessage="Couldn't load your trips."
      isEmpty={(v) => v.length === 0}
      empty={{ icon: 'history', title: 'No trips yet', message: 'Completed trips show here.' }}
    >
      {(trips) => <Text testID="content">{trips.join(',')}</Text>}
    </FeedBoundary>,
  );
}

/** A record feed, where null is "no such record". */
function drawRecord(
  feed: FeedView<string | null>,
  props: Partial<FeedBoundaryProps<string | null>> = {},
) {
  // `props` comes last so that a test can replace the error text or add a layout, a "not found" or
  // a skeleton.
  render(
    <FeedBoundary feed={feed} errorMessage="Could not load trip" testID="trip" {...props}>
      {(name) => <Text testID="content">{name}</Text>}
    </FeedBoundary>,
  );
}

// The icon font is in place before anything draws, as after the splash.
beforeAll(() => loadAsync(MaterialIcons.font));
// The skeleton's shine stays still unless a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedBoundary', () => {
  // `undefined` stands for the card layout, which is the default, so the three layouts share these
  // cases.
  describe.each<FeedLayout | undefined>([undefined, 'page', 'inline'])('as a %s', (layout) => {
    it.each([
      ['loading with nothing yet', view({ loading: true }), 'skeleton-trip-card-0'],
      ['failed with nothing yet', view({ error: new Error('offline') }), 'feed-error'],
      ['an empty value', view({ hasValue: true, value: [] }), 'feed-empty'],
      ['a value', view({ hasValue: true, value: ['a', 'b'] }), 'content'],
      [
        'a value kept through a reload',
        view({ hasValue: true, value: ['a'], loading: true }),
        'content',
      ],
      [
        'a value kept through a failure',
        view({ hasValue: true, value: ['a'], error: new Error('offline') }),
        'content',
      ],
      [
        'an empty value kept through a failure',
        view({ hasValue: true, value: [], error: new Error('offline') }),
        'feed-empty',
      ],
    ])('shows %s', (_name, feed, testID) => {
      // The kept-value rows hold because `hasValue` is tested before `error`. With `[]` and an
      // error, the boundary skips the failure branch, finds `[]` is not null, and `isEmpty`
      // (length 0) leads to `feed-empty`.
      draw(feed, layout);
      expect(screen.getByTestId(testID)).toBeTruthy();
      if (testID !== 'feed-error') expect(screen.queryByTestId('feed-error')).toBeNull();
    });

    it('retries the feed from the error', () => {
      const feed = view({ error: new Error('offline') });
      draw(feed, layout);
      // The message is found as text, not by testID, because its place differs: a page with no
      // error title moves it into the title, while a card or a line keeps it as the message.
      expect(screen.getByText("Couldn't load your trips.")).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(feed.refresh).toHaveBeenCalledTimes(1);
    });
  });

  it('on a page, a pull on the error or the empty state refreshes the feed', () => {
    for (const state of [{ error: new Error('offline') }, { hasValue: true, value: [] }]) {
      const feed = view(state);
      draw(feed, 'page');
      // No gesture is simulated: the handler is taken from the scroll view's `refreshControl`
      // element and called directly.
      screen.getByTestId('feed-page').props.refreshControl.props.onRefresh();
      expect(feed.refresh).toHaveBeenCalledTimes(1);
      // The next state renders its own tree, so this one goes first.
      screen.unmount();
    }
  });

  it.each<FeedLayout>(['card', 'inline'])(
    'as a %s, draws the error in place with nothing to pull',
    (layout) => {
      draw(view({ error: new Error('offline') }), layout);
      expect(screen.getByTestId('feed-error-retry')).toBeTruthy();
      expect(screen.queryByTestId('feed-page')).toBeNull();
    },
  );

  // Inline is left out because it joins title and message into one text and has no `-title`
  // element.
  it.each<[FeedLayout, string, string]>([
    ['card', 'Could not load trips', 'Pull to refresh.'],
    ['page', 'Could not load trips', 'Pull to refresh.'],
  ])('as a %s, puts the error title above its message', (layout, title, message) => {
    drawRecord(view({ error: new Error('offline') }), {
      layout,
      errorTitle: title,
      errorMessage: message,
    });
    expect(screen.getByTestId('trip-error-title')).toHaveTextContent(title);
    expect(screen.getByTestId('trip-error-message')).toHaveTextContent(message);
  });

  describe('a null value', () => {
    // The expected testID follows where the title lands. On a card, a title alone becomes the
    // message (`-message`), and takes the heading (`-title`) once there is a message under it. A
    // page leads with the title, a line draws its text under `-message`, and a function's drawing
    // carries just its own ids.
    it.each<[string, Partial<FeedBoundaryProps<string | null>>, string, string]>([
      [
        'a card',
        { notFound: { title: 'Trip not found' } },
        'trip-not-found-message',
        'Trip not found',
      ],
      [
        'a card with a message',
        { notFound: { title: 'Account not set up', message: 'Contact your Tavro admin.' } },
        'trip-not-found-title',
        'Account not set up',
      ],
      [
        'a page',
        { layout: 'page', notFound: { icon: 'person-off', title: 'Trip not found' } },
        'trip-not-found-title',
        'Trip not found',
      ],
      [
        'a line',
        { layout: 'inline', notFound: { icon: 'directions-car', title: 'No vehicle assigned' } },
        'trip-not-found-message',
        'No vehicle assigned',
      ],
      [
        'a drawing of its own',
        { notFound: () => <Text testID="own-none">Not assigned</Text> },
        'own-none',
        'Not assigned',
      ],
    ])('shows "not found" as %s', (_name, props, testID, text) => {
      // `hasValue: true` with null means the answer has arrived and is "no such record"; with
      // `hasValue: false` the skeleton would show.
      drawRecord(view({ hasValue: true, value: null }), props);
      expect(screen.getByTestId(testID)).toHaveTextContent(text);
      expect(screen.queryByTestId('content')).toBeNull();
      // "Not found" is an answer, not a failure, so it is drawn without a retry handler.
      expect(screen.queryByText('Retry')).toBeNull();
    });

    it('shows nothing without a "not found"', () => {
      drawRecord(view({ hasValue: true, value: null }));
      expect(screen.toJSON()).toBeNull();
    });

    // Null without a "not found" draws nothing, so a later error has nothing to displace and takes
    // its place. With one, the notice is already on screen and stays.
    it.each<[string, Partial<FeedBoundaryProps<string | null>>, string]>([
      ['nothing', {}, 'trip-error'],
      ['"not found"', { notFound: { title: 'Trip not found' } }, 'trip-not-found'],
    ])('drawn as %s, then failing, shows what is kept', (_name, props, testID) => {
      drawRecord(view({ hasValue: true, value: null, error: new Error('offline') }), props);
      expect(screen.getByTestId(testID)).toBeTruthy();
    });

    it('is drawn apart from a failure, which keeps its own text', () => {
      // Here `hasValue` is false, so the failure returns before `notFound` is looked at.
      drawRecord(view({ error: new Error('offline') }), { notFound: { title: 'Trip not found' } });
      expect(screen.getByTestId('trip-error-message')).toHaveTextContent('Could not load trip');
      expect(screen.queryByTestId('trip-not-found')).toBeNull();
    });

    it('keeps the record on screen through a later failure', () => {
      drawRecord(view({ hasValue: true, value: 'b1', error: new Error('offline') }), {
        notFound: { title: 'Trip not found' },
      });
      expect(screen.getByTestId('content')).toHaveTextContent('b1');
    });
  });

  it('shows a skeleton of its own while loading', () => {
    drawRecord(view({ loading: true }), { skeleton: <Text testID="own-skeleton">…</Text> });
    expect(screen.getByTestId('own-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-trip-card-0')).toBeNull();
  });
});
