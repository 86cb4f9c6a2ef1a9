// The push intake: a notification that arrives while the app is in the foreground is kept in the
// signed-in driver's inbox and shown once, and a trip assignment among them is told to the shell
// at once; a tapped one becomes a NotificationTap for the shell.
import { DRIVERS, INBOX } from '../../models/collections';
import type { AccountService } from '../../platform/accounts/types';
import type { ForegroundArrival, PushClient, PushMessage } from '../../platform/push/types';
import {
  collection,
  doc,
  serverTimestamp,
  subcollection,
  type DocumentStore,
  type WriteData,
} from '../../platform/store/types';
import { TRIP_ASSIGNED } from '../routes';

export const UNTITLED_NOTIFICATION = 'New notification';

/**
 * How long a notification waits for its inbox write before it is shown anyway: the store
 * acknowledges a write only once the server has it, which offline is never.
 */
export const INBOX_WRITE_WAIT_MS = 3_000;

/** A tapped notification about a booking. */
export interface NotificationTap {
  readonly bookingId: string;
  /** "" when the notification carries no type. */
  readonly type: string;
}

export type NotificationTapListener = (tap: NotificationTap) => void;

/** A trip assignment that arrived while the app was in the foreground. */
export interface TripAssignment {
  readonly bookingId: string;
  readonly title: string | null;
  readonly body: string | null;
}

export type TripAssignmentListener = (assignment: TripAssignment) => void;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The inbox document of a notification. Data values of another kind than text are stored as
 * null: the inbox reads those keys as texts, and the access rules take nothing else.
 */
export function inboxDocument(message: PushMessage): WriteData {
  return {
    title: message.title ? message.title : UNTITLED_NOTIFICATION,
    body: message.body ?? '',
    bookingId: textOrNull(message.data?.bookingId),
    type: textOrNull(message.data?.type),
    receivedAt: serverTimestamp(),
    read: false,
  };
}

/** The tap a notification gives, or null when it names no booking. */
export function tapOf(message: PushMessage): NotificationTap | null {
  const bookingId = message.data?.bookingId;
  if (typeof bookingId !== 'string' || bookingId === '') return null;
  return { bookingId, type: textOrNull(message.data?.type) ?? '' };
}

/** The assignment a notification announces, or null when it is no trip assignment with a booking. */
export function assignmentOf(message: PushMessage): TripAssignment | null {
  if (message.data?.type !== TRIP_ASSIGNED) return null;
  const bookingId = message.data.bookingId;
  if (typeof bookingId !== 'string' || bookingId === '') return null;
  return { bookingId, title: message.title, body: message.body };
}

export interface NotificationServiceDeps {
  readonly push: PushClient;
  readonly accounts: AccountService;
  readonly store: DocumentStore;
}

/** Registered once at start-up; lives for the process. */
export class NotificationService {
  private readonly listeners = new Set<NotificationTapListener>();
  private readonly assignmentListeners = new Set<TripAssignmentListener>();
  /**
   * A tap reported while nobody listens: a notification that started the app is reported as
   * soon as the listener is registered, before the shell is drawn.
   */
  private waitingTap: NotificationTap | null = null;
  private started = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  /** Registers the foreground and tap listeners with the push client; a second call does nothing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.deps.push.onForegroundMessage((arrival) => {
      // First: the push service's own display can be held only while this listener runs.
      void this.keep(arrival);
      const assignment = assignmentOf(arrival.message);
      if (assignment === null) return;
      for (const listener of [...this.assignmentListeners]) listener(assignment);
    });
    this.deps.push.onTap((message) => {
      const tap = tapOf(message);
      if (tap !== null) this.emit(tap);
    });
  }

  /** Every tap from now on (and one that was waiting for a listener). Gives the unsubscribe. */
  onTap(listener: NotificationTapListener): () => void {
    this.listeners.add(listener);
    const waiting = this.waitingTap;
    this.waitingTap = null;
    if (waiting !== null) listener(waiting);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Every trip assignment that arrives in the foreground from now on; one that comes while nobody
   * listens is not kept (the home banner and the inbox still show it). Gives the unsubscribe.
   */
  onAssignment(listener: TripAssignmentListener): () => void {
    this.assignmentListeners.add(listener);
    return () => {
      this.assignmentListeners.delete(listener);
    };
  }

  private emit(tap: NotificationTap): void {
    if (this.listeners.size === 0) {
      this.waitingTap = tap;
      return;
    }
    for (const listener of [...this.listeners]) listener(tap);
  }

  /** Holds the push client's own display, writes the inbox entry, then shows it once. */
  private async keep(arrival: ForegroundArrival): Promise<void> {
    arrival.hold();
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      arrival.display();
    };
    const user = this.deps.accounts.currentUser();
    if (user === null) {
      show();
      return;
    }
    const timer = setTimeout(show, INBOX_WRITE_WAIT_MS);
    try {
      const inbox = subcollection(doc(collection(DRIVERS), user.uid), INBOX);
      await this.deps.store.add(inbox, inboxDocument(arrival.message));
    } catch {
      // A failed inbox write is not reported: the notification is still shown.
    } finally {
      clearTimeout(timer);
      show();
    }
  }
}

/** Start-up step: the intake's listeners are in place before the shell is drawn. */
export async function initNotificationIntake(service: NotificationService): Promise<void> {
  service.init();
}
