/** What the sign-in guard needs of the account service: the current user, read afresh, and its changes. */
export interface AuthSource {
  isSignedIn(): boolean;
  /** Every account-state event, signed in or out alike. Returns an unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
