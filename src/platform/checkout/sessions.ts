// The checkout page currently shown, if any, and who is waiting for it to close. The adapters
// open sessions; the host component draws the current one and closes it.
import type { CheckoutRequest, CheckoutResult, CheckoutScreen } from './types';

export interface CheckoutSession {
  readonly id: number;
  readonly request: CheckoutRequest;
  readonly screen: CheckoutScreen;
}

type Listener = (session: CheckoutSession | null) => void;

export class CheckoutSessions {
  private currentSession: CheckoutSession | null = null;
  private finishCurrent: ((result: CheckoutResult) => void) | null = null;
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get current(): CheckoutSession | null {
    return this.currentSession;
  }

  /** Shows a page; a page still open is closed first with an absent status. */
  open(request: CheckoutRequest, screen: CheckoutScreen): Promise<CheckoutResult> {
    this.finish(this.currentSession?.id ?? -1, { status: null });
    return new Promise((resolve) => {
      this.currentSession = { id: this.nextId++, request, screen };
      this.finishCurrent = resolve;
      this.emit();
    });
  }

  /** Closes the session with this id (a stale id does nothing). */
  finish(id: number, result: CheckoutResult): void {
    if (!this.currentSession || this.currentSession.id !== id) return;
    const resolve = this.finishCurrent;
    this.currentSession = null;
    this.finishCurrent = null;
    resolve?.(result);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.currentSession);
  }
}
