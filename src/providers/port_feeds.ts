// The container's ports and clock as feeds, one each: hooks reach an outside component through
// these. Each holds the same value for the container's life.
import type { Atom } from 'jotai/vanilla';

import type { Clock } from '../base/clock';
import { clockOf, portsOf, type ContainerPorts } from './container';
import { singletonFeed } from './feeds';

const feeds = new Map<keyof ContainerPorts, Atom<unknown>>();

/** The one feed of the port `name`. */
export function portFeed<K extends keyof ContainerPorts>(name: K): Atom<ContainerPorts[K]> {
  let feed = feeds.get(name);
  if (feed === undefined) {
    feed = singletonFeed((get) => portsOf(get)[name], `${name}Port`);
    feeds.set(name, feed);
  }
  return feed as Atom<ContainerPorts[K]>;
}

export const storeProvider = portFeed('store');
export const accountsProvider = portFeed('accounts');
export const keyValueProvider = portFeed('keyValue');
export const geolocationProvider = portFeed('geolocation');
export const mapProvider = portFeed('map');
export const pushProvider = portFeed('push');
export const urlLauncherProvider = portFeed('urlLauncher');
export const imagePickerProvider = portFeed('imagePicker');
export const audioProvider = portFeed('audio');
export const datePickerProvider = portFeed('datePicker');
export const appInfoProvider = portFeed('appInfo');
export const appLifecycleProvider = portFeed('appLifecycle');
export const servicesProvider = portFeed('services');
export const settingsProvider = portFeed('settings');
/** Whether the phone is known to be offline, asked at the moment of an action. */
export const connectionProvider = portFeed('connection');

/** "Now", from the container's clock (tests set it). */
export const clockProvider: Atom<Clock> = singletonFeed((get) => clockOf(get), 'clock');
