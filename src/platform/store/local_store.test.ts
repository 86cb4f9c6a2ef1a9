// What only the embedded store has: persistence, and robustness against what it reads back.
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { DEFAULT_STORE_KEY, LocalDocumentStore } from './local_store';
import {
  StoreError,
  Timestamp,
  collection,
  doc,
  limit,
  orderByDesc,
  query,
  serverTimestamp,
  whereEqual,
  whereIn,
  type DocumentRef,
  type Transaction,
} from './types';

/**
 * A reference carries a path and no documents, so sharing it lets nothing leak between tests; each
 * test makes its own store.
 */
const bookings = collection('bookings');

describe('local store persistence', () => {
  it('keeps every kind of value across a reload', async () => {
    // The two stores have only this key-value store in common, so whatever the second one reads
    // must have gone through the saved text.
    const keyValue = createMemoryKeyValue();
    const store = await LocalDocumentStore.open({ persistence: { keyValue } });
    // The microsecond count ends in 1, which a trip through a millisecond date would lose. Plain
    // JSON would turn NaN and Infinity into null, so these values come back only if they are
    // encoded on the way out.
    const data = {
      at: Timestamp.fromMicros(1_765_000_000_000_001),
      // Tagged-looking user data must come back as it was written.
      m: { m: 1, t: [1, 2], n: 'NaN' },
      odd: [NaN, Infinity, -0.5, null, true, 'x'],
    };
    await store.set(doc(bookings, 'b1'), data);
    // A write resolves once it is applied in memory. Without this wait the reload could start
    // before the document was saved.
    await store.flush();
    const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
    const read = (await reloaded.get(doc(bookings, 'b1'))).data;
    expect(read).toEqual(data);
    expect((read?.at as Timestamp).toMicros()).toBe(1_765_000_000_000_001);
  });

  it.each([
    ['in one pass where the key-value store reads several entries at once', true],
    ['entry by entry where it cannot', false],
  ])('reads a kept store back %s', async (_case, multi) => {
    const kept = createMemoryKeyValue();
    const store = await LocalDocumentStore.open({ persistence: { keyValue: kept } });
    await store.batch(
      ['b1', 'b2', 'b3'].map((id) => ({ kind: 'set', ref: doc(bookings, id), data: { id } })),
    );
    await store.flush();
    const { getItem, setItem, removeItem } = kept;
    // Leaving out `getItems` makes `load` fall back to one `getItem` per document.
    const single = { getItem, setItem, removeItem };
    const keyValue = multi ? kept : single;
    // The spies go on after the first store has saved, and on the very object the second store is
    // given, so they count the reads of the reload alone.
    const reads = jest.spyOn(keyValue, 'getItem');
    const many = multi ? jest.spyOn(kept, 'getItems') : null;
    const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
    // A query without an order sorts by id, so this sequence does not depend on the order in which
    // entries were read.
    expect((await reloaded.getQuery(query(bookings))).docs.map((d) => d.data.id)).toEqual([
      'b1',
      'b2',
      'b3',
    ]);
    // The list of documents and the journal one by one; the documents in one call, or three.
    expect(reads).toHaveBeenCalledTimes(multi ? 2 : 5);
    expect(many?.mock.calls ?? []).toHaveLength(multi ? 1 : 0);
  });

  it('coalesces saves of many writes', async () => {
    const keyValue = createMemoryKeyValue();
    const setItem = jest.spyOn(keyValue, 'setItem');
    const store = await LocalDocumentStore.open({ persistence: { keyValue } });
    // All 50 calls apply their writes before the first save starts: `schedulePersist` yields one
    // microtask before it takes the set of changed paths, and later calls find a save already
    // pending.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => store.set(doc(bookings, `b${i}`), { i })),
    );
    await store.flush();
    // One save for the lot: each document once, and the list of documents once.
    const keys = setItem.mock.calls.map(([key]) => key);
    // 50 documents plus the list make 51. A new store has no saved list yet, so this save of
    // several documents uses no journal, which would have been a 52nd entry.
    expect(keys).toHaveLength(51);
    expect(new Set(keys).size).toBe(keys.length);
    const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
    expect(reloaded.size).toBe(50);
  });

  it('writes only the document a write changed, the same bytes whatever the store holds', async () => {
    // Returns the key and text length of each entry saved by one update, in a store that already
    // holds `others` more documents.
    const written = async (others: number) => {
      const keyValue = createMemoryKeyValue();
      const store = await LocalDocumentStore.open({ persistence: { keyValue } });
      await store.batch(
        Array.from({ length: others }, (_, i) => ({
          kind: 'set' as const,
          ref: doc(bookings, `b${i}`),
          data: { pickup: 'Ikeja', price: i },
        })),
      );
      // The document must be in the saved list before the measured update. A path new to the list
      // would make the save rewrite the list, whose length grows with the store.
      await store.set(doc(collection('drivers'), 'd1'), { lat: 0 });
      // Finishes the saves of the setup, so that the spy below sees only those of the update.
      await store.flush();
      const setItem = jest.spyOn(keyValue, 'setItem');
      await store.update(doc(collection('drivers'), 'd1'), { lat: 6.5244, lng: 3.3792 });
      await store.flush();
      const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
      expect((await reloaded.get(doc(collection('drivers'), 'd1'))).data?.lat).toBe(6.5244);
      return setItem.mock.calls.map(([key, value]) => [key, value.length]);
    };
    const small = await written(3);
    // One changed path that is already listed needs neither a journal nor a new list: a single
    // `setItem` under the document's own key.
    expect(small).toEqual([[`${DEFAULT_STORE_KEY}/drivers/d1`, expect.any(Number)]]);
    expect(await written(2000)).toEqual(small);
  });

  it('moves a store kept whole in the older form to one entry per document, losing nothing', async () => {
    // In this form one entry holds all the documents, each already encoded: `{ m: { n: 1 } }` is
    // the map `{ n: 1 }`. The second path has four segments, a document in a nested collection.
    const kept = {
      v: 1,
      docs: { 'bookings/b1': { m: { n: 1 } }, 'drivers/d1/inbox/n1': { m: { read: false } } },
      unreadable: { 'bookings/old': 'kept as it was' },
    };
    const keyValue = createMemoryKeyValue({ [DEFAULT_STORE_KEY]: JSON.stringify(kept) });
    const first = await LocalDocumentStore.open({ persistence: { keyValue } });
    // Nothing is written here, yet there is a save to wait for: loading the older form marks each
    // document it could read as changed and schedules a save.
    await first.flush();
    const saved = keyValue.entries();
    // The list takes over the key of the whole-store entry. It is written after the documents, so
    // the old entry is replaced only when they all have entries of their own.
    expect(JSON.parse(saved[DEFAULT_STORE_KEY] ?? '{}')).toEqual({
      v: 2,
      docs: ['bookings/b1', 'drivers/d1/inbox/n1'],
      unreadable: kept.unreadable,
    });
    expect(JSON.parse(saved[`${DEFAULT_STORE_KEY}/bookings/b1`] ?? '{}')).toEqual(
      kept.docs['bookings/b1'],
    );
    const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
    expect((await reloaded.get(doc(bookings, 'b1'))).data).toEqual({ n: 1 });
    expect(reloaded.size).toBe(2);
  });

  it('completes a batch whose save was cut short, on the next start', async () => {
    const keyValue = createMemoryKeyValue();
    const store = await LocalDocumentStore.open({ persistence: { keyValue } });
    await store.set(doc(bookings, 'b1'), { n: 0 });
    // This first save also writes the list. Only a store whose list is saved puts a batch through
    // the journal, so the cut below depends on it.
    await store.flush();
    // The device stops after the first document of the next save.
    const failing = { ...keyValue, setItem: keyValue.setItem };
    let writes = 0;
    // The batch's save writes the journal first, then b1, then b2. Calls 1 and 2 succeed and call
    // 3 is refused, which leaves the journal in place, b1 new and b2 absent.
    failing.setItem = (key, value) =>
      ++writes > 2 ? Promise.reject(new Error('power off')) : keyValue.setItem(key, value);
    const cut = await LocalDocumentStore.open({
      persistence: { keyValue: failing },
      report: () => {},
    });
    // Resolves although its save will fail, because the batch is already applied in memory.
    await cut.batch([
      { kind: 'update', ref: doc(bookings, 'b1'), data: { n: 1 } },
      { kind: 'set', ref: doc(bookings, 'b2'), data: { n: 2 } },
    ]);
    // Ends despite the failure: the save loop reports the error and stops instead of trying again
    // at once.
    await cut.flush();

    // The list still names only b1, so b2 can come from nowhere but the journal.
    const restarted = await LocalDocumentStore.open({ persistence: { keyValue } });
    const read = async (id: string) => (await restarted.get(doc(bookings, id))).data;
    expect([await read('b1'), await read('b2')]).toEqual([{ n: 1 }, { n: 2 }]);
    // Documents taken from the journal are marked as changed and saved again; the journal is
    // removed as the last step of that save.
    await restarted.flush();
    expect(keyValue.entries()[`${DEFAULT_STORE_KEY}_journal`]).toBeUndefined();
    // Without a journal, b2 is found now only if the list was rewritten to name it.
    const again = await LocalDocumentStore.open({ persistence: { keyValue } });
    expect(again.size).toBe(2);
  });

  it('reads around damaged entries and keeps them, never dropping them', async () => {
    // One readable document among five that are refused. `bookings/a/b` fails on its path alone:
    // three segments name a collection, not a document.
    const kept = {
      v: 1,
      docs: {
        'bookings/good': { m: { price: 'abc' } },
        'bookings/bad-value': { m: { at: { t: ['x', 1] } } },
        'bookings/not-a-map': 42,
        'bookings/far-future': { m: { at: { t: [1e15, 0] } } },
        // Read as an assignment, this key would change the map's prototype and vanish.
        'bookings/proto-key': JSON.parse(
          '{"m": {"__proto__": {"m": {"a": 1}}, "k": 1}}',
        ) as unknown,
        'bookings/a/b': { m: {} },
      },
    };
    const keyValue = createMemoryKeyValue({ [DEFAULT_STORE_KEY]: JSON.stringify(kept) });
    const store = await LocalDocumentStore.open({ persistence: { keyValue } });
    // Refused entries are left out of the result; they neither fail the opening nor the query.
    expect((await store.getQuery(query(bookings))).docs.map((d) => d.id)).toEqual(['good']);
    expect((await store.get(doc(bookings, 'good'))).data).toEqual({ price: 'abc' });
    // A path not yet listed forces the list to be written, and the unreadable entries are saved
    // inside it.
    await store.set(doc(bookings, 'new'), { n: 1 });
    await store.flush();
    const saved = JSON.parse(keyValue.entries()[DEFAULT_STORE_KEY] ?? '{}') as {
      unreadable: Record<string, unknown>;
    };
    expect(Object.keys(saved.unreadable).sort()).toEqual([
      'bookings/a/b',
      'bookings/bad-value',
      'bookings/far-future',
      'bookings/not-a-map',
      'bookings/proto-key',
    ]);
  });

  it('keeps a document stored under the id "__proto__" across saves', async () => {
    // Kept as text because `__proto__: …` in an object literal sets the prototype, whereas
    // `JSON.parse` makes it an ordinary key. With one segment it is no document path, so it is
    // kept as unreadable.
    const kept = '{"v":1,"docs":{"__proto__":{"m":{"a":1}}},"unreadable":{}}';
    const keyValue = createMemoryKeyValue({ [DEFAULT_STORE_KEY]: kept });
    // Two rounds take the two ways through `load`: the first finds the entry among the documents
    // of the older form, the second in the `unreadable` map of the newer one.
    for (const id of ['first', 'second']) {
      const store = await LocalDocumentStore.open({ persistence: { keyValue } });
      await store.set(doc(bookings, id), { n: 1 });
      await store.flush();
      const saved = JSON.parse(keyValue.entries()[DEFAULT_STORE_KEY] ?? '{}') as {
        unreadable: Record<string, unknown>;
      };
      expect(Object.entries(saved.unreadable)).toEqual([['__proto__', { m: { a: 1 } }]]);
    }
  });

  it('reports a failed save without failing the write', async () => {
    const keyValue = createMemoryKeyValue();
    keyValue.setItem = () => Promise.reject(new Error('disk full'));
    const report = jest.fn();
    const store = new LocalDocumentStore({ persistence: { keyValue }, report });
    await store.set(doc(bookings, 'b'), { n: 1 });
    await store.flush();
    expect(report).toHaveBeenCalledWith('saving the local store failed', expect.any(Error));
    // The failed save leaves the document in memory, with its path still marked for the next save.
    expect((await store.get(doc(bookings, 'b'))).exists).toBe(true);
  });
});

describe('local store robustness', () => {
  it('refuses a forged reference whose path hides a slash', async () => {
    const store = new LocalDocumentStore();
    // The path has three segments. The store splits and checks the path itself and does not rely
    // on `type` or `id` agreeing with it.
    const forged: DocumentRef = {
      type: 'document',
      path: 'drivers/x/inbox',
      id: 'x/inbox',
      parent: bookings,
    };
    await expect(store.set(forged, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    const errors: Error[] = [];
    // Subscribing does not throw for a bad reference; the error arrives through `onError` with the
    // first delivery, a microtask later.
    store.onDocument(
      forged,
      () => {},
      (e) => errors.push(e),
    );
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const report = jest.fn();
    const store = new LocalDocumentStore({ report });
    const heard: number[] = [];
    // Listeners are called in the order they were added, so the one that throws comes before the
    // one that must still hear.
    store.onDocument(doc(bookings, 'b'), () => {
      throw new Error('bad listener');
    });
    store.onDocument(doc(bookings, 'b'), (s) => heard.push((s.data?.n as number) ?? -1));
    // The write delivers before the first snapshots queued by the subscriptions have run. Those
    // then find the data unchanged and stay silent, hence `[1]` and not `[-1, 1]`.
    await store.set(doc(bookings, 'b'), { n: 1 });
    expect(heard).toEqual([1]);
    expect(report).toHaveBeenCalledWith('a listener threw', expect.any(Error));
  });

  it('hands out data that callers cannot change inside the store', async () => {
    const store = new LocalDocumentStore();
    const written = { stops: [{ address: 'A' }] };
    await store.set(doc(bookings, 'b'), written);
    // Changes the caller's own array after the write; the store must have taken a copy for its
    // length to stay 1.
    written.stops.push({ address: 'B' });
    const data = (await store.get(doc(bookings, 'b'))).data as { stops: unknown[] };
    expect(data.stops).toHaveLength(1);
    // Stored data is deeply frozen, and pushing to a frozen array throws a TypeError.
    expect(() => data.stops.push({})).toThrow(TypeError);
  });

  it('fills server timestamps from its clock', async () => {
    const at = new Date(2026, 11, 20, 9, 0);
    const store = new LocalDocumentStore({ clock: () => at });
    await store.set(doc(bookings, 'b'), { updatedAt: serverTimestamp() });
    expect(((await store.get(doc(bookings, 'b'))).data?.updatedAt as Timestamp).toDate()).toEqual(
      at,
    );
  });
});

describe('local store transactions', () => {
  it('saves what a transaction wrote', async () => {
    const keyValue = createMemoryKeyValue();
    const store = await LocalDocumentStore.open({ persistence: { keyValue } });
    await store.set(doc(bookings, 'b1'), { n: 1 });
    await store.runTransaction(async (tx) => {
      const n = (await tx.get(doc(bookings, 'b1'))).data?.n as number;
      // b1 goes from 1 to 2 while b2 gets the value read, 1. The read has to come first, since a
      // transaction refuses to read after its first write.
      tx.update(doc(bookings, 'b1'), { n: n + 1 }).set(doc(bookings, 'b2'), { n });
    });
    await store.flush();
    const reloaded = await LocalDocumentStore.open({ persistence: { keyValue } });
    expect((await reloaded.get(doc(bookings, 'b1'))).data).toEqual({ n: 2 });
    expect((await reloaded.get(doc(bookings, 'b2'))).data).toEqual({ n: 1 });
  });

  it('refuses a transaction object used after its run ended', async () => {
    const store = new LocalDocumentStore();
    let kept: Transaction | null = null;
    await store.runTransaction(async (tx) => {
      kept = tx;
    });
    // `set` throws at the call, while `get` is async and reports the same misuse as a rejection.
    expect(() => kept!.set(doc(bookings, 'late'), { a: 1 })).toThrow(StoreError);
    await expect(kept!.get(doc(bookings, 'late'))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect((await store.get(doc(bookings, 'late'))).exists).toBe(false);
  });

  it('does not run again for a conflict error that the function replaced with its own', async () => {
    const store = new LocalDocumentStore();
    await store.set(doc(bookings, 'b'), { n: 0 });
    let runs = 0;
    await expect(
      store.runTransaction(async (tx) => {
        runs += 1;
        await tx.get(doc(bookings, 'b'));
        // Written past the transaction, this replaces the stored object, so the second read no
        // longer finds the one recorded by the first and raises a conflict.
        await store.update(doc(bookings, 'b'), { n: runs });
        await tx.get(doc(bookings, 'b')).catch(() => {
          throw new Error('my own failure');
        });
      }),
    ).rejects.toThrow('my own failure');
    // Running again depends on the error being one the store itself raised as a conflict. The
    // replacement is not, so it goes straight to the caller.
    expect(runs).toBe(1);
  });

  it('tells listeners of a transaction once, after it committed', async () => {
    const store = new LocalDocumentStore();
    const heard: unknown[] = [];
    store.onQuery(query(bookings), (s) => heard.push(s.docs.map((d) => d.id)));
    // Lets the first, empty snapshot arrive, so that `heard` starts as `[[]]`.
    await Promise.resolve();
    await store.runTransaction(async (tx) => {
      tx.set(doc(bookings, 'a'), { n: 1 }).set(doc(bookings, 'b'), { n: 2 });
      // Gives a snapshot sent too early the time to show up before the check.
      await Promise.resolve();
      expect(heard).toEqual([[]]);
    });
    expect(heard).toEqual([[], ['a', 'b']]);
  });
});

describe('local store listeners after a write', () => {
  // A query is run again only for writes to documents that were in its result or may be now:
  // every kind of way in and out must still reach its listener.
  const live = [
    ['a filter', query(bookings, whereEqual('status', 'active'))],
    ['a membership filter', query(bookings, whereIn('status', ['active', 'arrived']))],
    ['an order and a limit', query(bookings, orderByDesc('at'), limit(2))],
    [
      'a filter, an order and a limit',
      query(bookings, whereEqual('status', 'done'), orderByDesc('at'), limit(2)),
    ],
  ] as const;
  // The order matters, as each write starts from what the earlier ones left. With order and limit,
  // b4 losing `at` drops it from the result and lets b2 (5) back in behind b3 (7).
  const writes: readonly [string, Record<string, unknown>][] = [
    ['b1', { status: 'active', at: 1 }],
    ['b2', { status: 'done', at: 5 }],
    ['b3', { status: 'done', at: 7 }],
    ['b1', { status: 'active', at: 2, where: { lat: 1 } }],
    ['b4', { status: 'done', at: 9 }],
    ['b1', { status: 'arrived', at: 2 }],
    ['b3', { status: 'cancelled', at: 7 }],
    ['b4', { status: 'done' }],
    ['b2', { status: 'active', at: 5 }],
    // Writes that keep a document where it was (a position fix) patch the result in place.
    ['b3', { status: 'done', at: 7 }],
    ['b3', { status: 'done', at: 7, where: { lat: 3 } }],
    ['b2', { status: 'active', at: 5, where: { lat: 4 } }],
    // b1 is past the limit of two: still past it after a change of a field nobody sorts on.
    ['b1', { status: 'arrived', at: 2, where: { lat: 5 } }],
    ['b3', { status: 'done', at: 1, where: { lat: 3 } }],
  ];
  // Batches: one write in place beside one that moves a document, and two in place.
  const batches: readonly (readonly [string, Record<string, unknown>])[][] = [
    [
      ['b2', { status: 'active', at: 5, where: { lat: 6 } }],
      ['b1', { status: 'arrived', at: 8, where: { lat: 5 } }],
    ],
    [
      ['b1', { status: 'arrived', at: 8, where: { lat: 7 } }],
      ['b2', { status: 'active', at: 5, where: { lat: 7 } }],
    ],
  ];

  it.each(live)('keeps the result of %s the one a fresh read gives', async (_name, q) => {
    const store = new LocalDocumentStore();
    let shown: string[] = [];
    const stop = store.onQuery(q, (snapshot) => {
      // Id and data go into one string per document, so a wrong order, a missing document and
      // stale data all make the comparison fail.
      shown = snapshot.docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);
    });
    for (const [id, data] of writes) {
      await store.set(doc(bookings, id), data);
      await Promise.resolve();
      // `getQuery` goes through the whole collection again and never uses the listener's last
      // result, which makes it the measure for a patched one.
      const fresh = (await store.getQuery(q)).docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);
      expect(shown).toEqual(fresh);
    }
    // In the first batch b1 moves from 2 to 8, ahead of b2 at 5, so an ordered listener must run
    // its query although b2 stayed put. In the second both keep their places and both are patched.
    for (const batch of batches) {
      await store.commitLocal(
        batch.map(([id, data]) => ({ kind: 'set' as const, ref: doc(bookings, id), data })),
      );
      await Promise.resolve();
      const fresh = (await store.getQuery(q)).docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);
      expect(shown).toEqual(fresh);
    }
    stop();
  });
});
