import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { OFFLINE_BANNER_ANIMATION_MS } from '../../widgets/offline_banner';
import { GalleryScreen, galleryStatuses } from './gallery_screen';

beforeAll(() => loadAsync(MaterialIcons.font));

describe('GalleryScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows every status pill, the trip cards in their states, the loaders and the empty state', () => {
    render(<GalleryScreen />);
    for (const status of galleryStatuses) {
      expect(screen.getByTestId(`gallery-pill-${status}`)).toBeTruthy();
    }
    expect(screen.getByTestId('gallery-pill-no_show-label')).toHaveTextContent('no_show');
    expect(screen.getByTestId('trip-card-with-waiting-amount')).toHaveTextContent('₦19,000');
    expect(screen.getByTestId('trip-card-with-waiting-waiting')).toHaveTextContent(
      'incl. 15m wait',
    );
    expect(screen.getByTestId('trip-card-priced-amount')).toHaveTextContent('₦6,500');
    expect(screen.queryByTestId('trip-card-unpriced-amount')).toBeNull();
    expect(screen.getByTestId('trip-card-hire-duration')).toHaveTextContent('3 days');
    expect(screen.queryByTestId('trip-card-hire-dropoff')).toBeNull();
    expect(screen.getByTestId('gallery-skeleton-box')).toBeTruthy();
    expect(screen.getByTestId('gallery-skeleton-card')).toBeTruthy();
    expect(screen.getByTestId('gallery-empty-state-title')).toHaveTextContent('No upcoming trips');
  });

  it.each([
    ['a card', 'gallery-feed-card-error-retry'],
    ['a line', 'gallery-feed-inline-error-retry'],
    ['a page', 'gallery-feed-page-error-retry'],
    ['"not found" as a card', 'gallery-feed-none-not-found-title'],
  ])('shows a feed state as %s', (_name, testID) => {
    render(<GalleryScreen />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the banner on, and the toggle turns it off and on', () => {
    render(<GalleryScreen />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-banner-toggle'));
    act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS));
    expect(screen.queryByText('No internet connection')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-banner-toggle'));
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });
});
