// What the local checkouts took: the card charges made on the local checkout page and the
// transfers opened by the local operator backend. The local operator backend verifies against it.
// Kept in the device's key-value store when given one, so a payment made before a reload still
// verifies after it.
import type { CheckoutRequest } from '../checkout/types';
import type { KeyValueStore } from '../key_value/types';

export interface CardCharge {
  readonly txRef: string;
  /** Whole naira offered on the checkout page. */
  readonly amount: number;
  readonly currency: string;
  readonly outcome: 'paid' | 'failed';
}

export interface Transfer {
  readonly reference: string;
  readonly bookingId: string;
  readonly amount: number;
  readonly checkoutUrl: string;
  paid: boolean;
}

export const LOCAL_TRANSFER_PAGE = 'https://checkout.local.invalid/transfer/';

export const LEDGER_KEY = 'tavro_local_ledger_v1';

interface KeptLedger {
  readonly v: 1;
  readonly cards: CardCharge[];
  readonly transfers: Transfer[];
  readonly counter: number;
}

function isCard(value: unknown): value is CardCharge {
  const c = value as CardCharge;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.txRef === 'string' &&
    typeof c.amount === 'number' &&
    typeof c.currency === 'string' &&
    (c.outcome === 'paid' || c.outcome === 'failed')
  );
}

function isTransfer(value: unknown): value is Transfer {
  const t = value as Transfer;
  return (
    typeof t === 'object' &&
    t !== null &&
    typeof t.reference === 'string' &&
    typeof t.bookingId === 'string' &&
    typeof t.amount === 'number' &&
    typeof t.checkoutUrl === 'string' &&
    typeof t.paid === 'boolean'
  );
}

export interface LedgerOptions {
  readonly now?: () => number;
  readonly keyValue?: KeyValueStore;
}

export class LocalPaymentLedger {
  private readonly cards = new Map<string, CardCharge>();
  private readonly transfers = new Map<string, Transfer>();
  private counter = 0;
  private readonly now: () => number;
  private readonly keyValue: KeyValueStore | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(options: LedgerOptions | (() => number) = {}) {
    const o = typeof options === 'function' ? { now: options } : options;
    this.now = o.now ?? Date.now;
    this.keyValue = o.keyValue;
  }

  /** A ledger holding what `keyValue` kept; an unreadable entry starts it empty. */
  static async open(options: LedgerOptions & { keyValue: KeyValueStore }) {
    const ledger = new LocalPaymentLedger(options);
    const raw = await options.keyValue.getItem(LEDGER_KEY);
    let kept: Partial<KeptLedger> = {};
    try {
      kept = raw === null ? {} : (JSON.parse(raw) as Partial<KeptLedger>);
    } catch {
      kept = {};
    }
    for (const c of Array.isArray(kept.cards) ? kept.cards : []) {
      if (isCard(c)) ledger.cards.set(c.txRef, { ...c });
    }
    for (const t of Array.isArray(kept.transfers) ? kept.transfers : []) {
      if (isTransfer(t)) ledger.transfers.set(t.reference, { ...t });
    }
    if (typeof kept.counter === 'number' && Number.isFinite(kept.counter)) {
      ledger.counter = kept.counter;
    }
    return ledger;
  }

  /** Resolves once every change so far is kept; rejects with the last write's failure. */
  flush(): Promise<void> {
    return this.saving;
  }

  private save(): void {
    const keyValue = this.keyValue;
    if (keyValue === undefined) return;
    const kept: KeptLedger = {
      v: 1,
      cards: [...this.cards.values()],
      transfers: [...this.transfers.values()].map((t) => ({ ...t })),
      counter: this.counter,
    };
    const text = JSON.stringify(kept);
    // In order, and a failed write does not stop the next one.
    this.saving = this.saving.catch(() => undefined).then(() => keyValue.setItem(LEDGER_KEY, text));
  }

  /** Called by the local checkout page when the payer presses "Pay" or "Fail". */
  recordCard(request: CheckoutRequest, outcome: 'paid' | 'failed'): void {
    // A reference is charged once; a later attempt with it changes nothing.
    if (this.cards.get(request.tx_ref)?.outcome === 'paid') return;
    this.cards.set(request.tx_ref, {
      txRef: request.tx_ref,
      amount: Number(request.amount),
      currency: request.currency,
      outcome,
    });
    this.save();
  }

  card(txRef: string): CardCharge | undefined {
    return this.cards.get(txRef);
  }

  openTransfer(bookingId: string, amount: number): Transfer {
    this.counter += 1;
    const reference = `MNFY-LOCAL-${this.now()}-${this.counter}`;
    const transfer: Transfer = {
      reference,
      bookingId,
      amount,
      checkoutUrl: LOCAL_TRANSFER_PAGE + encodeURIComponent(reference),
      paid: false,
    };
    this.transfers.set(reference, transfer);
    this.save();
    return transfer;
  }

  transfer(reference: string): Transfer | undefined {
    return this.transfers.get(reference);
  }

  /** The payer completes the transfer on its page. */
  payTransfer(reference: string): boolean {
    const transfer = this.transfers.get(reference);
    if (!transfer) return false;
    transfer.paid = true;
    this.save();
    return true;
  }

  /** Pays the transfer whose page this is; false for any other address. */
  payTransferAt(url: string): boolean {
    if (!url.startsWith(LOCAL_TRANSFER_PAGE)) return false;
    return this.payTransfer(decodeURIComponent(url.slice(LOCAL_TRANSFER_PAGE.length)));
  }
}
