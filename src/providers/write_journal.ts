// The driver's changes as the phone takes them: each is done for the screen once the store holds
// it on the phone, and sent when the network allows. The journal counts what is still on its way
// and keeps the changes the server refused after the fact, so neither is ever silent.
import { systemClock, type Clock } from '../base/clock';
import { StoreError, type BatchWrite, type DocumentStore } from '../platform/store/types';

/** What a change was, in the driver's words, for the notice when the server refuses it. */
export interface ChangeLabel {
  /** "The arrival", "The waiting start", "Going online", … */
  readonly what: string;
  /** The trip it belongs to as the driver knows it ("Ada Obi · Ikeja City Mall"); null for none. */
  readonly trip: string | null;
}

export interface RefusedChange {
  readonly id: number;
  readonly label: ChangeLabel;
  /** "The arrival was not accepted". */
  readonly title: string;
  /** Why, as far as it is known, in a few words. */
  readonly reason: string;
  /** One sentence for the driver: what was not accepted, and why. */
  readonly message: string;
}

export interface SentChange {
  /** True once the server has taken the change; false when it refused it. Never rejects. */
  readonly sent: Promise<boolean>;
}

export interface JournalState {
  /** Changes taken on the phone in this run that the server has not yet answered. */
  readonly waiting: number;
  /** When the oldest of them was taken (ms of the clock); null when none waits. */
  readonly waitingSince: number | null;
  /** Changes kept from before a restart are still on their way (their number is not known). */
  readonly earlier: boolean;
  /** Refused after the fact, the oldest first, until the driver has seen them. */
  readonly refused: readonly RefusedChange[];
}

const EMPTY: JournalState = Object.freeze({
  waiting: 0,
  waitingSince: null,
  earlier: false,
  refused: Object.freeze([]),
});

/** How long a check for changes kept from an earlier run may take before they count as waiting. */
export const EARLIER_CHECK_MS = 1000;

/** Why the server refused a change, as far as its answer tells. */
export function refusalReason(error: unknown): string {
  const code = error instanceof StoreError ? error.code : null;
  switch (code) {
    case 'permission-denied':
      return 'No longer yours, or not allowed';
    case 'not-found':
      return 'It no longer exists';
    case 'failed-precondition':
    case 'aborted':
      return 'It had changed meanwhile';
    default:
      return 'Refused by the server';
  }
}

export function refusedChange(id: number, label: ChangeLabel, error: unknown): RefusedChange {
  const title = `${label.what} was not accepted`;
  const reason = refusalReason(error);
  const what = label.trip === null ? label.what : `${label.what} of the trip ${label.trip}`;
  const message = `${what} was not accepted: ${reason.toLowerCase()}. The screen shows what is stored.`;
  return { id, label, title, reason, message };
}

export class WriteJournal {
  private state: JournalState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly open = new Map<number, number>();
  private nextId = 1;
  private checked = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock = systemClock,
  ) {}

  getState = (): JournalState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes the writes on the phone and resolves once it holds them; a refusal there rejects. A
   * refusal by the server later is the journal's to tell; `sent` only says whether they arrived.
   */
  async commit(label: ChangeLabel, writes: readonly BatchWrite[]): Promise<SentChange> {
    const { sent } = await this.store.commitLocal(writes);
    const id = this.nextId++;
    this.open.set(id, this.clock().getTime());
    this.update();
    return {
      sent: sent.then(
        () => {
          this.settle(id, null);
          return true;
        },
        (error: unknown) => {
          this.settle(id, { label, error });
          return false;
        },
      ),
    };
  }

  /**
   * Looks once for changes an earlier run kept on the phone and has not sent: they show as waiting
   * until the server has answered them.
   */
  checkEarlier(): void {
    if (this.checked) return;
    this.checked = true;
    let settled = false;
    const timer = setTimeout(() => {
      if (!settled) this.set({ ...this.state, earlier: true });
    }, EARLIER_CHECK_MS);
    const done = () => {
      settled = true;
      clearTimeout(timer);
      if (this.state.earlier) this.set({ ...this.state, earlier: false });
    };
    this.store.writesSettled().then(done, done);
  }

  /** The driver has read the notice. */
  dismiss(id: number): void {
    const refused = this.state.refused.filter((r) => r.id !== id);
    if (refused.length !== this.state.refused.length) this.set({ ...this.state, refused });
  }

  private settle(id: number, failure: { label: ChangeLabel; error: unknown } | null): void {
    this.open.delete(id);
    if (failure === null) {
      this.update();
      return;
    }
    this.update([...this.state.refused, refusedChange(id, failure.label, failure.error)]);
  }

  private update(refused = this.state.refused): void {
    let since: number | null = null;
    for (const at of this.open.values()) if (since === null || at < since) since = at;
    this.set({ ...this.state, waiting: this.open.size, waitingSince: since, refused });
  }

  private set(next: JournalState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
