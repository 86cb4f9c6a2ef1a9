// The way in and out: sign-in that lets in only accounts with a driver record, the sign-out
// sequence and the password change.
import {
  type ConnectionGate,
  NO_GATE,
  NoConnectionError,
  requireConnection,
} from '../core/services/connection';
import type { LocationServiceNotifier } from '../core/services/location_service';
import { DRIVERS } from '../models/collections';
import { AccountError, type AccountService, type AccountUser } from '../platform/accounts/types';
import type { PushClient } from '../platform/push/types';
import { collection, doc, type DocumentStore } from '../platform/store/types';
import { controllersOf } from './container';
import { derivedFeed, latestValue, singletonFeed, streamFeed, streamSource } from './feeds';

/** How a sign-in with good credentials ended. */
export type SignInOutcome = 'driver' | 'no-driver';

/** The account service's code of a failure ("wrong-password", ...), or null for any other failure. */
export function accountErrorCode(error: unknown): string | null {
  return error instanceof AccountError ? error.code : null;
}

export interface AccountNotifierDeps {
  readonly accounts: AccountService;
  readonly store: DocumentStore;
  readonly push: PushClient;
  readonly tracker: LocationServiceNotifier;
  /** Sign-in and the password change need the network: refused at once while known offline. */
  readonly connection?: ConnectionGate;
}

type Listener = (signInRunning: boolean) => void;

export class AccountNotifier {
  private running = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: AccountNotifierDeps) {}

  /** True while a sign-in attempt runs: the sign-in screen, not the guard, decides where to go. */
  get signInRunning(): boolean {
    return this.running > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  currentAccount(): AccountUser | null {
    return this.deps.accounts.currentUser();
  }

  /**
   * Signs in with the e-mail and the password as given, then checks for the driver record. An
   * account without one is signed out again, of push too. A failure after the account signed in
   * signs it out as well, so no account stays in that the driver was told did not get in.
   * Offline it fails at once with NoConnectionError.
   */
  async signIn(email: string, password: string): Promise<SignInOutcome> {
    const connection = this.deps.connection ?? NO_GATE;
    requireConnection(connection);
    this.setRunning(+1);
    try {
      const { accounts, store } = this.deps;
      const user = await accounts.signIn(email, password);
      let exists: boolean;
      try {
        exists = (await store.get(doc(collection(DRIVERS), user.uid))).exists;
      } catch (error) {
        await this.leave().catch(() => undefined);
        // The store says "unavailable" when the network went between the two steps.
        throw connection.knownOffline() ? new NoConnectionError({ cause: error }) : error;
      }
      if (exists) return 'driver';
      await this.leave();
      return 'no-driver';
    } finally {
      this.setRunning(-1);
    }
  }

  /**
   * Tracking stopped (its stored position cleared), then push, then the account; each awaited.
   * While the position is shared and the phone is offline it fails at once with
   * NoConnectionError: the clearing write would wait for the network, and once the account is
   * gone the store never sends it (its queue belongs to the signed-in user).
   */
  async signOut(): Promise<void> {
    if (this.deps.tracker.state.isTracking) requireConnection(this.deps.connection ?? NO_GATE);
    await this.deps.tracker.stop(true);
    await this.deps.push.logout();
    await this.deps.accounts.signOut();
  }

  /** Re-checks the current password, then sets the new one. Neither is trimmed here. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    requireConnection(this.deps.connection ?? NO_GATE);
    const { accounts } = this.deps;
    const user = accounts.currentUser();
    if (user === null || !user.email) throw new Error('Not signed in');
    await accounts.reauthenticate(user.email, currentPassword);
    await accounts.updatePassword(newPassword);
  }

  private async leave(): Promise<void> {
    await this.deps.accounts.signOut();
    await this.deps.push.logout();
  }

  private setRunning(delta: number): void {
    const before = this.signInRunning;
    this.running += delta;
    if (this.signInRunning !== before) {
      for (const listener of [...this.listeners]) listener(this.signInRunning);
    }
  }
}

/** The account controller of the run (built by the composition root). */
export const accountNotifierProvider = singletonFeed(
  (get) => controllersOf(get).account,
  'accountNotifierProvider',
);

const signInRunningStream = streamFeed(
  (get) => {
    const notifier = get(accountNotifierProvider);
    return streamSource<boolean>((sink) => {
      sink.next(notifier.signInRunning);
      return notifier.subscribe((running) => sink.next(running));
    });
  },
  { label: 'signInRunningStream' },
);

/** Whether a sign-in attempt is running; the sign-in guard reads it. */
export const signInRunningProvider = derivedFeed(
  (get) => latestValue(get(signInRunningStream), get(accountNotifierProvider).signInRunning),
  { label: 'signInRunningProvider' },
);
