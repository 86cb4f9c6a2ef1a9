// What needs the network says so at once when there is none: one message for every such action,
// one error that carries it, and the gate that knows whether the phone is offline right now.
import { AccountError } from '../../platform/accounts/types';
import { FileStorageError } from '../../platform/files/types';

export const NO_CONNECTION_MESSAGE =
  'No internet connection. Check your data or Wi-Fi and try again.';

/** An action that needs the network could not reach it; its message is the one the driver sees. */
export class NoConnectionError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(NO_CONNECTION_MESSAGE, options);
    this.name = 'NoConnectionError';
  }
}

/** Whether the phone is known to be offline now; unknown counts as online. */
export interface ConnectionGate {
  knownOffline(): boolean;
}

/** A gate that never refuses (tests and callers that have no connectivity report). */
export const NO_GATE: ConnectionGate = { knownOffline: () => false };

/** Refuses at once, before any request is sent, while the phone is known to be offline. */
export function requireConnection(gate: ConnectionGate): void {
  if (gate.knownOffline()) throw new NoConnectionError();
}

/** Whether a failure was the missing network, whichever service raised it. */
export function isNoConnection(error: unknown): boolean {
  if (error instanceof NoConnectionError) return true;
  if (error instanceof AccountError) return error.code === 'network-request-failed';
  if (error instanceof FileStorageError) return error.code === 'network';
  return false;
}
