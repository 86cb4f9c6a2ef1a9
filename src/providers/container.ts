// The container: the one jotai store that holds every feed and controller of a run, bound to the
// platform chosen at start-up. Tests make their own from local adapters.
import { atom, type Atom, type Getter } from 'jotai/vanilla';

import { systemClock, type Clock } from '../base/clock';
import type { OperatorBackend } from '../core/services/operator_backend';
import type { WebServices } from '../core/services/web_services';
import type { Settings } from '../core/settings';
import type { PlatformPorts } from '../platform/ports';
import { createFeedStore, disposeFeedStore, type Feed, type FeedStore } from './feeds';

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

export function createContainer(ports: ContainerPorts, options: ContainerOptions = {}): Container {
  const store = createFeedStore();
  store.set(boundAtom, {
    ports,
    clock: options.clock ?? systemClock,
    read: (feed) => store.get(feed),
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
