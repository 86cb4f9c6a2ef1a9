// The one location controller of the app, and its published state as a feed for screens.
import type { LocationServiceState } from '../core/services/location_service';
import { controllersOf } from './container';
import { derivedFeed, latestValue, singletonFeed, streamFeed, streamSource } from './feeds';

/** The controller of the run (built by the composition root), alive as long as the container. */
export const locationServiceProvider = singletonFeed(
  (get) => controllersOf(get).location,
  'locationServiceProvider',
);

const locationStateStream = streamFeed(
  (get) => {
    const controller = get(locationServiceProvider);
    return streamSource<LocationServiceState>((sink) => {
      sink.next(controller.state);
      return controller.subscribe((state) => sink.next(state));
    });
  },
  { label: 'locationStateStream' },
);

/** The controller's current state, replaced whole on every change. */
export const locationStateProvider = derivedFeed(
  (get) => latestValue(get(locationStateStream), get(locationServiceProvider).state),
  { label: 'locationStateProvider' },
);
