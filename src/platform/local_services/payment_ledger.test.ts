/*
 * Checks that the ledger survives a reload by writing with one instance, flushing, and opening a
 * second on the same key-value store. It also covers starting from damaged kept data and running
 * with no store at all.
 */
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import type { CheckoutRequest } from '../checkout/types';
import { LEDGER_KEY, LocalPaymentLedger } from './payment_ledger';

/**
 * Fills just the fields `recordCard` reads, with the amount as a string because the ledger
 * converts it with `Number`; the cast covers the rest.
 */
const request = (txRef: string, amount: number): CheckoutRequest =>
  ({ tx_ref: txRef, amount: String(amount), currency: 'NGN' }) as CheckoutRequest;

describe('the local payment ledger across a reload', () => {
  it('keeps card charges and transfers, paid or not, and goes on numbering transfers', async () => {
    const keyValue = createMemoryKeyValue();
    const before = await LocalPaymentLedger.open({ keyValue, now: () => 1000 });
    before.recordCard(request('TAVRO-A-1', 9500), 'paid');
    before.recordCard(request('TAVRO-B-1', 4000), 'failed');
    const paid = before.openTransfer('b1', 12000);
    const open = before.openTransfer('b2', 3000);
    expect(before.payTransferAt(paid.checkoutUrl)).toBe(true);
    // Writes are queued in the background, so without this wait the second ledger could read an
    // older entry.
    await before.flush();

    const after = await LocalPaymentLedger.open({ keyValue, now: () => 1000 });
    expect(after.card('TAVRO-A-1')).toEqual({
      txRef: 'TAVRO-A-1',
      amount: 9500,
      currency: 'NGN',
      outcome: 'paid',
    });
    expect(after.card('TAVRO-B-1')?.outcome).toBe('failed');
    expect(after.transfer(paid.reference)).toMatchObject({ bookingId: 'b1', paid: true });
    expect(after.transfer(open.reference)).toMatchObject({ bookingId: 'b2', paid: false });
    // Same clock reading as before the reload: the count keeps the new reference apart.
    expect(after.openTransfer('b3', 100).reference).not.toBe(open.reference);
    // A paid charge stays paid after the reload too.
    after.recordCard(request('TAVRO-A-1', 9500), 'failed');
    // `recordCard` returns early for a reference already paid, and the reloaded charge counts as
    // one.
    expect(after.card('TAVRO-A-1')?.outcome).toBe('paid');
  });

  it.each([
    ['not JSON', '{oops'],
    ['entries of the wrong shape', JSON.stringify({ v: 1, cards: [{ txRef: 1 }], transfers: [7] })],
  ])('starts empty from a kept entry that is %s', async (_, raw) => {
    // The second row parses as JSON, but neither entry passes its shape check, so both are skipped
    // and no counter is restored.
    const keyValue = createMemoryKeyValue({ [LEDGER_KEY]: raw });
    const ledger = await LocalPaymentLedger.open({ keyValue });
    expect(ledger.card('1')).toBeUndefined();
    ledger.recordCard(request('TAVRO-C-1', 50), 'paid');
    await ledger.flush();
    // The new save replaced the damaged entry, so a further open reads the charge back.
    expect((await LocalPaymentLedger.open({ keyValue })).card('TAVRO-C-1')?.amount).toBe(50);
  });

  it('a ledger without a key-value store keeps nothing and still works', () => {
    const ledger = new LocalPaymentLedger(() => 5);
    const t = ledger.openTransfer('b1', 10);
    expect(ledger.payTransfer(t.reference)).toBe(true);
    expect(ledger.transfer(t.reference)?.paid).toBe(true);
  });
});
