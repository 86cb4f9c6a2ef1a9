import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FeedView } from '../providers/hooks';
import { FeedBoundary } from './feed_boundary';

function view(state: Partial<FeedView<string[]>>): FeedView<string[]> {
  return {
    value: undefined,
    hasValue: false,
    loading: false,
    error: null,
    refresh: jest.fn(),
    ...state,
  };
}

function draw(feed: FeedView<string[]>) {
  render(
    <FeedBoundary
      feed={feed}
      errorMessage="Couldn't load your trips."
      isEmpty={(v) => v.length === 0}
      empty={{ icon: 'history', title: 'No trips yet', message: 'Completed trips show here.' }}
    >
      {(trips) => <Text testID="content">{trips.join(',')}</Text>}
    </FeedBoundary>,
  );
}

// The icon font is in place before anything draws, as after the splash.
beforeAll(() => loadAsync(MaterialIcons.font));

describe('FeedBoundary', () => {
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
  ])('shows %s', (_name, feed, testID) => {
    draw(feed);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('retries the feed from the error card', () => {
    const feed = view({ error: new Error('offline') });
    draw(feed);
    expect(screen.getByText("Couldn't load your trips.")).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(feed.refresh).toHaveBeenCalledTimes(1);
  });
});
