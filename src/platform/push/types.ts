/** What a push notification carries that the app reads ("bookingId", "type", ...). */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  /** The push service's id of the notification. */
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The additional data as sent; null when the notification carries none. */
  readonly data: PushData | null;
}

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundArrival {
  readonly message: PushMessage;
  /** Keeps the push service from showing it by itself; only works while the listener runs. */
  hold(): void;
  /** Shows the notification (after a hold). */
  display(): void;
}

/** The push client: permission, identity of the phone's user, and the two listeners the inbox needs. */
export interface PushClient {
  /** Starts the client; not waited for at start-up. */
  initialize(appId: string): void;
  /**
   * Asks for the notification permission (Android 13+); where the driver refused before, the
   * system settings open instead. Gives whether it is held now.
   */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown, without asking. */
  hasPermission(): Promise<boolean>;
  /** Identifies the phone's user to the push service (the account's uid), so pushes reach them. */
  login(externalId: string): Promise<void>;
  /** Ends that identification: the phone gets no more pushes meant for the account. */
  logout(): Promise<void>;
  /** A notification arrives while the app is in the foreground. Returns an unsubscribe function. */
  onForegroundMessage(listener: (arrival: ForegroundArrival) => void): () => void;
  /** The user tapped a notification. Returns an unsubscribe function. */
  onTap(listener: (message: PushMessage) => void): () => void;
}
