// The container: the one jotai store that holds every feed and controller of a run, bound to the
// ports and controllers the composition root (src/compose.ts) built. Tests make theirs through
// the same root functions (test/test_ports.ts).
import { atom, type Atom, type Getter } from 'jotai/vanilla';

import { systemClock, type Clock } from '../base/clock';
import type { ConnectionWatch } from '../core/services/connection_watch';
import type { LocationServiceNotifier } from '../core/services/location_service';
import type { NotificationService } from '../core/services/notification_intake';
import type { OperatorBackend } from '../core/services/operator_backend';
import type { PhoneReadiness } from '../core/services/phone_readiness';
import type { WebServices } from '../core/services/web_services';
import type { Settings } from '../core/settings';
import type { PlatformPorts } from '../platform/ports';
import type { AccountNotifier } from './account_provider';
import type { DriverNotifier } from './driver_provider';
import { createFeedStore, disposeFeedStore, type Feed, type FeedStore } from './feeds';
import type { OnlineResume } from './online_resume';
import type { TripActionsNotifier } from './trip_actions_notifier';
import type { TripSessions } from './trip_sessions';
import type { WriteJournal } from './write_journal';

/**
 * Everything the feeds and controllers use: the outside components through their ports, the
 * operator backend and the web services built on them, and the settings they were built from.
 * The composition root (src/compose.ts, `createContainerPorts`) fills it for the chosen mode, and
 * for tests from local parts (test/test_ports.ts).
 */
export interface ContainerPorts extends PlatformPorts {
  readonly settings: Settings;
  /** The operator backend client (passenger notifications, payment checks). */
  readonly operatorBackend: OperatorBackend;
  /** Directions, places, card payments and bank transfers. */
  readonly services: WebServices;
  /** Whether the phone is known to be offline now, from the connectivity report; stopped on dispose. */
  readonly connection: ConnectionWatch;
}

/**
 * The controllers of a run, one of each, alive as long as the container. The composition root
 * builds them (src/compose.ts, `createControllers`); provider files hand them to screens.
 */
export interface Controllers {
  /** The trip operations (accept, arrive, start, complete, stops, waiting). */
  /** The driver's changes on their way to the server, and those it refused. */
  readonly journal: WriteJournal;
  readonly tripActions: TripActionsNotifier;
  /** The driver's own record and vehicle. */
  readonly driver: DriverNotifier;
  /** Location tracking and the trip odometer. */
  readonly location: LocationServiceNotifier;
  /** Sign-in, sign-out and the password change. */
  readonly account: AccountNotifier;
  /** The push intake: foreground arrivals into the inbox, taps to the shell. */
  readonly notifications: NotificationService;
  /** One session per open trip: its moves, route, refresh and completion. */
  readonly tripSessions: TripSessions;
  /** Whether the phone is ready for work (location, notifications, battery, network), and its fixes. */
  readonly readiness: PhoneReadiness;
  /** Tracking started again, or the driver set offline, when a start finds the driver online. */
  readonly onlineResume: OnlineResume;
}

/** What controllers get besides the ports: the container's feeds, read at call time, and its clock. */
export interface ControllerRun {
  readonly read: <V>(feed: Atom<V>) => V;
  /** Follows a feed, for controllers that live longer than one call (a trip session). */
  readonly watch: (feed: Atom<unknown>, listener: () => void) => () => void;
  /** Forces a feed to recompute (a Retry the controller runs). */
  readonly refresh: (feed: Feed<unknown>) => void;
  readonly clock: Clock;
}

export type ControllerFactory = (ports: ContainerPorts, run: ControllerRun) => Controllers;

export interface ContainerOptions {
  /** "Now" for the earnings periods; the device clock by default. */
  readonly clock?: Clock;
  /** Builds the controllers (the composition root's `createControllers`), on their first use. */
  readonly controllers?: ControllerFactory;
}

export interface Container {
  readonly store: FeedStore;
  readonly ports: ContainerPorts;
  readonly controllers: Controllers;
  /** The current value of a feed (creating it on first read). */
  read<V>(feed: Atom<V>): V;
  /** Forces a feed to recompute (Retry, pull-to-refresh). */
  refresh(feed: Feed<unknown>): void;
  /** Calls `listener` on every change of the feed; returns the unsubscribe function. */
  watch(feed: Atom<unknown>, listener: () => void): () => void;
  /** Closes every subscription the feeds and the connection watch hold (tests, hot reload). */
  dispose(): void;
}

interface Bound {
  readonly ports: ContainerPorts;
  readonly clock: Clock;
  readonly controllers: () => Controllers;
}

const boundAtom = atom<Bound | null>(null);

function boundOf(get: Getter): Bound {
  const bound = get(boundAtom);
  if (bound === null)
    throw new Error('Feeds are read through a container made by createContainer()');
  return bound;
}

/** The container's ports, for feeds. */
export function portsOf(get: Getter): ContainerPorts {
  return boundOf(get).ports;
}

export function clockOf(get: Getter): Clock {
  return boundOf(get).clock;
}

/** The container's controllers, for the provider files that hand them out. */
export function controllersOf(get: Getter): Controllers {
  return boundOf(get).controllers();
}

let fallbackControllers: ControllerFactory | null = null;

/**
 * The factory of containers made without `controllers`. The app always passes its own; the
 * component tests' set-up gives the composition root's here, for tests that make a container
 * with createContainer alone.
 */
export function setFallbackControllers(factory: ControllerFactory | null): void {
  fallbackControllers = factory;
}

export function createContainer(ports: ContainerPorts, options: ContainerOptions = {}): Container {
  const store = createFeedStore();
  const clock = options.clock ?? systemClock;
  const factory = options.controllers ?? fallbackControllers;
  let controllers: Controllers | null = null;
  const controllersNow = (): Controllers => {
    if (controllers === null) {
      if (factory === null) {
        throw new Error('This container has no controllers: pass createControllers from compose');
      }
      controllers = factory(ports, {
        read: (feed) => store.get(feed),
        watch: (feed, listener) => store.sub(feed, listener),
        refresh: (feed) => store.set(feed),
        clock,
      });
    }
    return controllers;
  };
  store.set(boundAtom, { ports, clock, controllers: controllersNow });
  return {
    store,
    ports,
    get controllers() {
      return controllersNow();
    },
    read: (feed) => store.get(feed),
    refresh: (feed) => store.set(feed),
    watch: (feed, listener) => store.sub(feed, listener),
    dispose: () => {
      disposeFeedStore(store);
      ports.connection.stop();
    },
  };
}
