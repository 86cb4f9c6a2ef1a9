// The one location controller of the app, and its published state as a feed for screens.
import { LocationServiceNotifier, LocationServiceState } from '../core/services/location_service';
import type { GeolocationService } from '../platform/geolocation/types';
import type { KeyValueStore } from '../platform/key_value/types';
import { portsOf, type ContainerPorts } from './container';
import { derivedFeed, latestValue, singletonFeed, streamFeed, streamSource } from './feeds';

/** What the controller needs beyond the document store. */
interface LocationPorts {
  readonly geolocation: GeolocationService;
  readonly keyValue: KeyValueStore;
}

function locationPorts(ports: ContainerPorts & Partial<LocationPorts>): LocationPorts {
  const { geolocation, keyValue } = ports;
  if (geolocation === undefined || keyValue === undefined) {
    throw new Error('Location tracking needs the geolocation and key-value ports in the container');
  }
  return { geolocation, keyValue };
}

/** The controller: created on first use, alive as long as the container. */
export const locationServiceProvider = singletonFeed((get) => {
  const ports = portsOf(get);
  return new LocationServiceNotifier({ store: ports.store, ...locationPorts(ports) });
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
