// The one location controller of the app, and its published state as a feed for screens.
import { LocationServiceNotifier, LocationServiceState } from '../core/services/location_service';
import { portsOf } from './container';
import { derivedFeed, latestValue, singletonFeed, streamFeed, streamSource } from './feeds';

/** The controller: created on first use, alive as long as the container. */
export const locationServiceProvider = singletonFeed((get) => {
  const { store, geolocation, keyValue } = portsOf(get);
  return new LocationServiceNotifier({ store, geolocation, keyValue });
}, 'locationServiceProvider');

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
