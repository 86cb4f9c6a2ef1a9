// What the local checkouts took: the card charges made on the local checkout page and the
// transfers opened by the local operator backend. The local operator backend verifies against it.
import type { CheckoutRequest } from '../checkout/types';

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

export class LocalPaymentLedger {
  private readonly cards = new Map<string, CardCharge>();
  private readonly transfers = new Map<string, Transfer>();
  private counter = 0;

  constructor(private readonly now: () => number = Date.now) {}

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
    return true;
  }

  /** Pays the transfer whose page this is; false for any other address. */
  payTransferAt(url: string): boolean {
    if (!url.startsWith(LOCAL_TRANSFER_PAGE)) return false;
    return this.payTransfer(decodeURIComponent(url.slice(LOCAL_TRANSFER_PAGE.length)));
  }
}
