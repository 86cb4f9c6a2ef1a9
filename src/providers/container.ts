// The container: the one jotai store that holds every feed and controller of a run, bound to the
// platform chosen at start-up. Tests make their own from local adapters.
import { atom, type Atom, type Getter } from 'jotai/vanilla';

import { systemClock, type Clock } from '../base/clock';
import type { OperatorBackend } from '../core/services/operator_backend';
import type { WebServices } from '../core/services/web_services';
import type { Settings } from '../core/settings';
import type { AccountService } from '../platform/accounts/types';
import type { AppInfo } from '../platform/app_info/types';
import type { AppLifecycle } from '../platform/app_state/types';
import type { AudioPort } from '../platform/audio/types';
import type { HostedCheckout } from '../platform/checkout/types';
import type { Connectivity } from '../platform/connectivity/types';
import type { DatePickerPort } from '../platform/date_picker/types';
import type { FileStorage } from '../platform/files/types';
import type { GeolocationService } from '../platform/geolocation/types';
import type { ImagePicker } from '../platform/image_picker/types';
import type { KeyValueStore } from '../platform/key_value/types';
import type { MapPort } from '../platform/map/types';
import type { PushClient } from '../platform/push/types';
import type { DocumentStore } from '../platform/store/types';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { createFeedStore, disposeFeedStore, type Feed, type FeedStore } from './feeds';

/**
 * Everything the feeds and controllers use: the outside components through their ports, the
 * operator backend and the web services built on them, and the settings they were built from.
 * The composition root (src/compose.ts) fills every field for the chosen mode; tests use
 * test/app_ports.ts.
 */
export interface ContainerPorts {
  readonly settings: Settings;
  readonly store: DocumentStore;
  readonly accounts: AccountService;
  readonly files: FileStorage;
  readonly keyValue: KeyValueStore;
  readonly connectivity: Connectivity;
  readonly geolocation: GeolocationService;
  /** The map view screens draw. */
  readonly map: MapPort;
  readonly push: PushClient;
  readonly checkout: HostedCheckout;
  readonly urlLauncher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  /** The trip request's vibration and looping alert sound. */
  readonly audio: AudioPort;
  /** The date and time pickers. */
  readonly datePicker: DatePickerPort;
  readonly appInfo: AppInfo;
  /** The app going to the background and coming back (a transfer paid in the browser). */
  readonly appLifecycle: AppLifecycle;
  /** The operator backend client (passenger notifications, payment checks). */
  readonly operatorBackend: OperatorBackend;
  /** Directions, places, card payments and bank transfers. */
  readonly services: WebServices;
}

export interface ContainerOptions {
  /** "Now" for the earnings periods; the device clock by default. */
  readonly clock?: Clock;
}

export interface Container {
  readonly store: FeedStore;
  readonly ports: ContainerPorts;
  /** The current value of a feed (creating it on first read). */
  read<V>(feed: Atom<V>): V;
  /** Forces a feed to recompute (Retry, pull-to-refresh). */
  refresh(feed: Feed<unknown>): void;
  /** Calls `listener` on every change of the feed; returns the unsubscribe function. */
  watch(feed: Atom<unknown>, listener: () => void): () => void;
  /** Closes every subscription the feeds hold (tests, hot reload). */
  dispose(): void;
}

interface Bound {
  readonly ports: ContainerPorts;
  readonly clock: Clock;
  /** Reads a feed at call time; controllers use it inside their operations. */
  readonly read: <V>(feed: Atom<V>) => V;
  /** Follows a feed from outside React (controllers that live longer than one read). */
  readonly watch: (feed: Atom<unknown>, listener: () => void) => () => void;
}

const boundAtom = atom<Bound | null>(null);

function boundOf(get: Getter): Bound {
  const bound = get(boundAtom);
  if (bound === null)
    throw new Error('Feeds are read through a container made by createContainer()');
  return bound;
}

/** The container's ports, for feeds and controllers. */
export function portsOf(get: Getter): ContainerPorts {
  return boundOf(get).ports;
}

export function clockOf(get: Getter): Clock {
  return boundOf(get).clock;
}

/** A reader of the container's feeds for use outside jotai reads (controllers). */
export function readerOf(get: Getter): <V>(feed: Atom<V>) => V {
  return boundOf(get).read;
}

/** A follower of the container's feeds for controllers (see Bound.watch). */
export function watcherOf(get: Getter): Bound['watch'] {
  return boundOf(get).watch;
}

export function createContainer(ports: ContainerPorts, options: ContainerOptions = {}): Container {
  const store = createFeedStore();
  store.set(boundAtom, {
    ports,
    clock: options.clock ?? systemClock,
    read: (feed) => store.get(feed),
    watch: (feed, listener) => store.sub(feed, listener),
  });
  return {
    store,
    ports,
    read: (feed) => store.get(feed),
    refresh: (feed) => store.set(feed),
    watch: (feed, listener) => store.sub(feed, listener),
    dispose: () => disposeFeedStore(store),
  };
}
