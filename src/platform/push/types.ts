/** What a push notification carries that the app reads ("bookingId", "type", ...). */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  title: string;
  body: string;
  data: PushData;
}

/** The push client: permission, identity of the phone's user, and the two listeners the inbox needs. */
export interface PushClient {
  /** Starts the client; not waited for at start-up. */
  initialize(appId: string): void;
  requestPermission(): Promise<boolean>;
  /** Identifies the phone's user to the push service (the account's uid), so pushes reach them. */
  login(externalId: string): Promise<void>;
  /** Ends that identification: the phone gets no more pushes meant for the account. */
  logout(): Promise<void>;
  /** A notification arrives while the app is in the foreground. Returns an unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The user tapped a notification. Returns an unsubscribe function. */
  onTap(listener: (message: PushMessage) => void): () => void;
}
