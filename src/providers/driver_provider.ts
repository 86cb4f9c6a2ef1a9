// The signed-in driver's own record and vehicle, live, and the controller that changes them.
import type { Getter } from 'jotai/vanilla';

import { type ConnectionGate, NO_GATE, requireConnection } from '../core/services/connection';
import { sameValue } from '../base/same_value';
import { Driver, DRIVERS } from '../models/driver';
import { Fleet, FLEET } from '../models/fleet';
import type { AccountService } from '../platform/accounts/types';
import type { FileStorage } from '../platform/files/types';
import {
  collection,
  doc,
  limit,
  query,
  serverTimestamp,
  whereEqual,
  type BatchWrite,
  type DocumentStore,
  type QuerySnapshot,
} from '../platform/store/types';
import { WriteJournal } from './write_journal';
import { currentUserIdProvider } from './auth_provider';
import { controllersOf, portsOf } from './container';
import {
  constantSource,
  derivedFeed,
  documentSource,
  latestValue,
  pendingSource,
  querySource,
  singletonFeed,
  streamFeed,
  type FeedSource,
} from './feeds';

/** The signed-in driver's document, live: none when signed out or when the document is missing. */
export const driverProfileProvider = streamFeed(
  (get) => {
    const uid = get(currentUserIdProvider);
    if (uid === null) return constantSource<Driver | null>(null);
    const { store } = portsOf(get);
    return documentSource(store, doc(collection(DRIVERS), uid), (snapshot) =>
      snapshot.exists ? Driver.fromFirestore(snapshot) : null,
    );
  },
  // The record holds nothing of the position each fix writes into the driver's document: an
  // equal record is not delivered again.
  { label: 'driverProfileProvider', equal: sameValue },
);

/**
 * The last driver record delivered for the signed-in account, or none. Changes on every write to
 * the driver's document. A record kept from an earlier account is never passed on as this one's.
 */
export const currentDriverProvider = derivedFeed(
  (get): Driver | null => {
    const driver = latestValue(get(driverProfileProvider), null);
    return driver !== null && driver.id === get(currentUserIdProvider) ? driver : null;
  },
  { label: 'currentDriverProvider', refreshes: [driverProfileProvider] },
);

/**
 * Only the driver's id. Driver-scoped feeds subscribe by this, so the position writes that rewrite
 * the driver's document every fix leave their subscriptions alone.
 */
export const currentDriverIdProvider = derivedFeed(
  (get): string | null => get(currentDriverProvider)?.id ?? null,
  { label: 'currentDriverIdProvider' },
);

/**
 * Signed in, with the driver's record still on its way: the driver's own feeds are not yet empty,
 * only not yet known.
 */
const driverPendingProvider = derivedFeed(
  (get): boolean =>
    get(driverProfileProvider).status === 'loading' && get(currentDriverIdProvider) === null,
  { label: 'driverPendingProvider' },
);

/** A driver's own feed with no driver known: loading while the record is on its way, else `none`. */
export function withoutDriver<T>(get: Getter, none: T): FeedSource<T> {
  return get(driverPendingProvider) ? pendingSource<T>() : constantSource(none);
}

function vehicleOfDriver(driverId: string) {
  return query(collection(FLEET), whereEqual('assignedDriverId', driverId), limit(1));
}

/** The driver's vehicle, live, or none. */
export const assignedVehicleProvider = streamFeed(
  (get) => {
    const driverId = get(currentDriverIdProvider);
    if (driverId === null) return withoutDriver<Fleet | null>(get, null);
    const { store } = portsOf(get);
    return querySource(store, vehicleOfDriver(driverId), (snapshot) => {
      const first = snapshot.docs[0];
      return first === undefined ? null : Fleet.fromFirestore(first);
    });
  },
  { label: 'assignedVehicleProvider' },
);

/** The free vehicles (`assignedDriverId` present and null), in the store's order. */
export const unassignedFleetProvider = streamFeed(
  (get) => {
    const { store } = portsOf(get);
    return querySource(
      store,
      query(collection(FLEET), whereEqual('assignedDriverId', null)),
      (snapshot) => snapshot.docs.map((d) => Fleet.fromFirestore(d)),
    );
  },
  { label: 'unassignedFleetProvider' },
);

export interface DriverNotifierDeps {
  readonly store: DocumentStore;
  readonly accounts: AccountService;
  readonly files: FileStorage;
  /** The current driver record at the moment of calling. */
  readonly currentDriver: () => Driver | null;
  /** Where changes are taken and followed; one of its own over `store` when none is given. */
  readonly journal?: WriteJournal;
  /** The photo upload needs the network: refused at once while known offline. */
  readonly connection?: ConnectionGate;
}

/** Storage path of a driver's profile photo; a new upload replaces the old one. */
export function driverPhotoPath(uid: string): string {
  return `driver_photos/${uid}.jpg`;
}

/**
 * Changes the driver's document and the vehicle documents. Holds nothing: each operation reads
 * what it needs when called (from what the phone holds), catches nothing, and completes once the
 * phone holds its change; the journal sends it when the network allows.
 */
export class DriverNotifier {
  private readonly journal: WriteJournal;

  constructor(private readonly deps: DriverNotifierDeps) {
    this.journal = deps.journal ?? new WriteJournal(deps.store);
  }

  /** The driver document and the driver's vehicle, both or neither. */
  async setAvailability(available: boolean): Promise<void> {
    const driver = this.deps.currentDriver();
    if (driver === null) return;
    const writes: BatchWrite[] = [
      {
        kind: 'update',
        ref: doc(collection(DRIVERS), driver.id),
        data: { available, updatedAt: serverTimestamp() },
      },
    ];
    const vehicle = (await this.vehiclesOf(driver.id)).docs[0];
    if (vehicle !== undefined)
      writes.push({ kind: 'update', ref: vehicle.ref, data: { available } });
    await this.journal.commit(
      { what: available ? 'Going online' : 'Going offline', trip: null },
      writes,
    );
  }

  async updatePhone(phone: string): Promise<void> {
    const user = this.deps.accounts.currentUser();
    if (user === null) return;
    await this.journal.commit({ what: 'The new phone number', trip: null }, [
      {
        kind: 'update',
        ref: doc(collection(DRIVERS), user.uid),
        data: { phone, updatedAt: serverTimestamp() },
      },
    ]);
  }

  /** Releases the old vehicle and takes the new one in one batch; the driver document is not written. */
  async switchVehicle(vehicleId: string): Promise<void> {
    const driver = this.deps.currentDriver();
    if (driver === null) return;
    const target = doc(collection(FLEET), vehicleId);
    const old = (await this.vehiclesOf(driver.id)).docs[0];
    const writes: BatchWrite[] = [];
    if (old !== undefined) {
      writes.push({
        kind: 'update',
        ref: old.ref,
        data: { assignedDriverId: null, available: false },
      });
    }
    // Added last: when old and new are the same vehicle, these are the values that stay.
    writes.push({
      kind: 'update',
      ref: target,
      data: { assignedDriverId: driver.id, available: driver.available },
    });
    await this.journal.commit({ what: 'The vehicle switch', trip: null }, writes);
  }

  /**
   * The driver's vehicle as the phone holds it (the vehicle feed keeps it there); asked of the
   * server only when the phone holds none, as a phone that never listened to it would.
   */
  private async vehiclesOf(driverId: string): Promise<QuerySnapshot> {
    const { store } = this.deps;
    const held = await store.getQueryLocal(vehicleOfDriver(driverId)).catch(() => null);
    if (held !== null && held.docs.length > 0) return held;
    return store.getQuery(vehicleOfDriver(driverId));
  }

  /**
   * Stores the picked file at the driver's photo path, then its download address (no `updatedAt`).
   * Offline it fails at once with NoConnectionError.
   */
  async uploadPhoto(localUri: string): Promise<void> {
    requireConnection(this.deps.connection ?? NO_GATE);
    const user = this.deps.accounts.currentUser();
    if (user === null) return;
    const { files, store } = this.deps;
    const path = driverPhotoPath(user.uid);
    // The storage rules take only JPEG photos; the picker hands back JPEG.
    await files.upload(localUri, path, 'image/jpeg');
    const photoUrl = await files.downloadUrl(path);
    await store.update(doc(collection(DRIVERS), user.uid), { photoUrl });
  }
}

/** The driver's controller of the run (built by the composition root). */
export const driverNotifierProvider = singletonFeed(
  (get) => controllersOf(get).driver,
  'driverNotifierProvider',
);
