/*
 * Runs a real WriteJournal over a local store wrapped in a CountingStore, whose sends can be held,
 * refused or failed on demand. The cases in the first part commit a change, steer the server's
 * answer through the wrapper and read the outcome from the journal's state. The nested group
 * leaves commit out and drives checkEarlier with fake timers, because that path depends on a delay
 * and on when the store reports its writes settled.
 */
import { LocalDocumentStore } from '../platform/store/local_store';
import { collection, doc, StoreError, type BatchWrite } from '../platform/store/types';
import { CountingStore } from '../../test/feed_harness';
import { EARLIER_CHECK_MS, WriteJournal } from './write_journal';

const ref = doc(collection('drivers'), 'd1');
const write = (data: Record<string, unknown>): BatchWrite[] => [{ kind: 'update', ref, data }];
const TRIP = { what: 'The arrival', trip: 'Ada Obi · Lekki' };

/**
 * The document is seeded in the local store before the journal exists, so it does not count as a
 * waiting change. The clock stands still at 5000 ms, which makes waitingSince predictable.
 */
async function journalOver() {
  const local = new LocalDocumentStore();
  await local.set(ref, { available: false });
  const store = new CountingStore(local);
  return { local, store, journal: new WriteJournal(store, () => new Date(5_000)) };
}

describe('the write journal', () => {
  it('counts what waits for the server, oldest first, until each is answered', async () => {
    const { store, journal } = await journalOver();
    // With sends held, both commits still resolve, since commit waits for the phone and not for
    // the server.
    store.holdSends();
    const first = await journal.commit(TRIP, write({ available: true }));
    await journal.commit(TRIP, write({ phone: '080' }));
    expect(journal.getState()).toMatchObject({ waiting: 2, waitingSince: 5_000, refused: [] });
    store.sendHeld();
    expect(await first.sent).toBe(true);
    // Awaiting the first answer says nothing about the second. A turn of the event loop lets the
    // remaining promise callbacks settle it before the count is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(journal.getState()).toMatchObject({ waiting: 0, waitingSince: null, refused: [] });
  });

  it.each([
    [
      'by the access rules',
      new StoreError('permission-denied', 'no'),
      'The arrival of the trip Ada Obi · Lekki was not accepted: no longer yours, or not allowed. The screen shows what is stored.',
    ],
    [
      'as gone',
      new StoreError('not-found', 'gone'),
      'The arrival of the trip Ada Obi · Lekki was not accepted: it no longer exists. The screen shows what is stored.',
    ],
    [
      'for no known reason',
      new Error('boom'),
      'The arrival of the trip Ada Obi · Lekki was not accepted: refused by the server. The screen shows what is stored.',
    ],
  ])(
    'keeps a change refused later %s until the driver has seen it',
    async (_why, error, message) => {
      const { store, journal } = await journalOver();
      const seen: number[] = [];
      // Records the number of refusals at each notification: 0 when the change is taken, 1 when it
      // is refused, 0 after the dismissal.
      journal.subscribe(() => seen.push(journal.getState().refused.length));
      store.refuseNextSend(error);
      const { sent } = await journal.commit(TRIP, write({ available: true }));
      // A refusal resolves to false instead of rejecting, and it is entered in the state before
      // `sent` resolves, so the next line can read it at once.
      expect(await sent).toBe(false);
      const [refused] = journal.getState().refused;
      expect(refused).toMatchObject({ title: 'The arrival was not accepted', message });
      expect(journal.getState().waiting).toBe(0);
      journal.dismiss(refused!.id);
      expect(journal.getState().refused).toEqual([]);
      expect(seen).toContain(1);
    },
  );

  it('a change the phone itself refuses fails the call and is not counted', async () => {
    const { store, journal } = await journalOver();
    // commitLocal rejects here, so commit throws before it takes an id or an open entry; there is
    // nothing to settle later.
    store.failNext = { op: 'update', error: new StoreError('invalid-argument', 'bad') };
    await expect(journal.commit(TRIP, write({ available: true }))).rejects.toThrow('bad');
    expect(journal.getState()).toMatchObject({ waiting: 0, refused: [] });
  });

  describe('changes kept from an earlier run', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('show as waiting while the server has not answered them, and no longer once it has', async () => {
      const { local, journal } = await journalOver();
      let answer = () => {};
      jest
        .spyOn(local, 'writesSettled')
        .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
      journal.checkEarlier();
      // The second call stops at the `checked` flag, so the store is asked once.
      journal.checkEarlier();
      expect(local.writesSettled).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(EARLIER_CHECK_MS);
      expect(journal.getState().earlier).toBe(true);
      answer();
      // Advancing by zero fires no further delay but lets the settled promise's callback run and
      // clear the flag.
      await jest.advanceTimersByTimeAsync(0);
      expect(journal.getState().earlier).toBe(false);
    });

    it('never show when there are none', async () => {
      const { journal } = await journalOver();
      journal.checkEarlier();
      // The store settles first and cancels the timer; waiting twice the limit shows that it does
      // not fire late.
      await jest.advanceTimersByTimeAsync(EARLIER_CHECK_MS * 2);
      expect(journal.getState().earlier).toBe(false);
    });
  });
});
