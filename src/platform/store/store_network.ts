// The store's link to its server, switched by the connectivity report: a store that is told it is
// offline serves reads from its cache at once instead of waiting for its own time-outs, and one
// told it is back online reconnects at once (the JavaScript SDK on a phone watches no network).

export interface StoreNetwork {
  /** Connects to the server (true) or stops trying (false); pending writes stay queued. */
  setReachable(reachable: boolean): Promise<void>;
}

/** The embedded store has no server. */
export const localStoreNetwork: StoreNetwork = { setReachable: async () => undefined };
