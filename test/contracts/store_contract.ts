// One contract for every document store, run by src/platform/store/store_contract.test.ts (the
// local store, the Firestore emulator through the JavaScript SDK) and store_contract.rnfb.test.ts
// (the emulator through the native binding's JavaScript layer).
import {
  StoreError,
  Timestamp,
  arrayUnion,
  collection,
  deleteField,
  doc,
  limit,
  newDoc,
  orderByDesc,
  query,
  serverTimestamp,
  startAfter,
  subcollection,
  whereAfter,
  whereAtOrAfter,
  whereBefore,
  whereEqual,
  whereIn,
  type CollectionRef,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../../src/platform/store/types';
import { gated, type Gaps } from './gaps';

/** Collects what a listener hears and lets a test wait for a snapshot that satisfies a check. */
function recorder<T>() {
  // Every value is kept in order of arrival, so a test can look back over the in-between snapshots
  // as well as wait for a final one.
  const seen: T[] = [];
  const waiting: { check: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    seen,
    errors: [] as Error[],
    push(value: T) {
      seen.push(value);
      // Walks a copy, because a satisfied waiter is taken out of the list inside the loop. Walking
      // the list itself would skip the waiter after each one removed.
      for (const w of [...waiting]) {
        if (w.check(value)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    until(check: (v: T) => boolean): Promise<T> {
      // Looks through the past values first, so a snapshot that came before the call is not
      // missed. The earliest match wins: a check that an old snapshot already meets resolves at
      // once with that one, so each check must describe a state not seen before.
      const found = seen.find(check);
      if (found !== undefined) return Promise.resolve(found);
      // Only a later push can settle this. There is no time limit here, so a state that never
      // comes shows up as Jest's own test timeout.
      return new Promise((resolve) => waiting.push({ check, resolve }));
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** How many maps enclose the innermost value of a chain of single-key maps. */
function readDepth(value: unknown): number {
  // Adds one per object and follows its first value: { v: { v: 1 } } gives 2, and a plain value
  // gives 0. An array would count as a level too.
  return typeof value === 'object' && value !== null ? 1 + readDepth(Object.values(value)[0]) : 0;
}

let serial = 0;
/** A collection no other test touches, so tests never need to clear the emulator. */
function freshCollection(): CollectionRef {
  // The serial keeps names apart within one run. The random part keeps them apart from earlier
  // runs, whose documents an emulator may still hold.
  serial += 1;
  return collection(`c${serial}_${Math.random().toString(36).slice(2, 8)}`);
}

/**
 * The document store contract. `gaps` names the cases that cannot run on this store, each with
 * the reason: they are registered as skipped with it, never left out silently.
 */
export function storeContract(name: string, getStore: () => DocumentStore, gaps: Gaps = {}): void {
  // Hides Jest's own `it` for the whole contract, so every case below, `it.each` included, goes
  // through the gaps. A case registered with the global one could not be skipped by name.
  const it = gated(gaps);
  describe(`${name}: document store contract`, () => {
    let store: DocumentStore;
    let col: CollectionRef;
    beforeEach(() => {
      // Asked for again before each test, so the fixture decides whether tests share a store. The
      // new collection is what keeps their documents apart when they do.
      store = getStore();
      col = freshCollection();
    });

    describe('references', () => {
      // `gated` fills in only a few placeholders and %p is not among them. A gap for this case is
      // therefore named with the %p as written, and it covers every row.
      it.each(['a/b', '', '..', '__x__'])('refuses the document id %p', (id) => {
        expect(() => doc(col, id)).toThrow(StoreError);
      });

      it('measures the id limit in bytes: 1500 at most', async () => {
        // The euro sign takes 3 bytes in UTF-8, so 501 of them are 1503 bytes and 500 are exactly
        // 1500. A limit counted in characters would let both through.
        expect(() => doc(col, '€'.repeat(501))).toThrow(StoreError);
        const longest = doc(col, '€'.repeat(500));
        await store.set(longest, { n: 1 });
        expect((await store.get(longest)).data).toEqual({ n: 1 });
      });

      it('refuses an id with a slash with a clear error, not another path', () => {
        // The refusal comes while the reference is built, before any store call. Taken as a path,
        // "x/inbox" would point below document x instead of at a document of this collection.
        expect(() => doc(col, 'x/inbox')).toThrow('must not contain "/"');
        expect(() => subcollection(doc(col, 'd'), 'in/box')).toThrow('must not contain "/"');
      });

      it('makes sub-collections and store-made ids', async () => {
        const inbox = subcollection(doc(col, 'd1'), 'inbox');
        expect(inbox.path).toBe(`${col.path}/d1/inbox`);
        // Making the reference only picks an id; nothing is stored until the set below.
        const fresh = newDoc(inbox);
        expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
        await store.set(fresh, { n: 1 });
        expect((await store.get(fresh)).data).toEqual({ n: 1 });
        expect(ids(await store.getQuery(query(inbox)))).toEqual([fresh.id]);
        // The parent document itself was never written.
        expect((await store.get(doc(col, 'd1'))).exists).toBe(false);
      });
    });

    describe('reading and writing', () => {
      it('reads a missing document as not existing', async () => {
        const snap = await store.get(doc(col, 'none'));
        expect(snap).toMatchObject({ id: 'none', exists: false, data: null });
      });

      it('keeps every kind of value', async () => {
        // The last three digits are microseconds below a millisecond. A store that kept only
        // milliseconds would give back …123_000, and the comparison by toMicros would fail.
        const at = Timestamp.fromMicros(1_765_000_000_123_456);
        const data = {
          text: 'Lekki',
          whole: 4500,
          real: 6.5,
          yes: true,
          nothing: null,
          at,
          map: { lat: 6.45, lng: 3.4, inner: { deep: 'x' } },
          list: [{ address: 'A' }, 2, 'three'],
          empty: [],
        };
        await store.set(doc(col, 'kinds'), data);
        const read = (await store.get(doc(col, 'kinds'))).data ?? {};
        // The time is checked here only for its class, and on the next line for its exact value.
        expect(read).toEqual({ ...data, at: expect.any(Timestamp) });
        expect((read.at as Timestamp).toMicros()).toBe(at.toMicros());
      });

      it('turns a Date into a Timestamp', async () => {
        // The quarter second is there to show that the fraction survives the way to a Timestamp
        // and back.
        const when = new Date('2026-03-01T23:00:00.250Z');
        await store.set(doc(col, 'd'), { when });
        const read = (await store.get(doc(col, 'd'))).data?.when;
        expect(read).toBeInstanceOf(Timestamp);
        expect((read as Timestamp).toDate()).toEqual(when);
      });

      // The __proto__ row is built with JSON.parse because that makes it an ordinary own key. In
      // an object literal the same spelling would set the prototype, and the store would never see
      // the key. The two time rows lie just outside the range of years 1 to 9999: the first
      // instant of year 10000, and one second before year 1.
      it.each([
        ['undefined', { a: undefined }],
        ['an array inside an array', { a: [[1]] }],
        ['a function', { a: () => 1 }],
        ['a date-time after the year 9999', { a: new Date('+010000-01-01T00:00:00Z') }],
        ['a time before the year 1', { a: new Timestamp(-62_135_596_801, 0) }],
        ['a reserved key', { __x__: 1 }],
        ['a reserved key inside a map', { m: { ok: 1, __y__: 2 } }],
        [
          'a key named __proto__',
          JSON.parse('{"__proto__": {"a": 1}, "k": 1}') as Record<string, unknown>,
        ],
      ])('refuses %s', async (_, data) => {
        await expect(store.set(doc(col, 'bad'), data)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        // A refusal must come before anything is stored, so the document is still missing and not
        // there with the bad key left out.
        expect((await store.get(doc(col, 'bad'))).exists).toBe(false);
      });

      it('keeps maps and arrays nested 20 deep below the document, and refuses one more', async () => {
        // Wraps the inner value in the given number of maps: nest(2) is { v: { v: 1 } }, and
        // nest(0) is the inner value itself.
        const nest = (levels: number, inner: unknown = 1): unknown =>
          levels === 0 ? inner : { v: nest(levels - 1, inner) };
        const ref = doc(col, 'deep');
        await store.set(ref, { v: nest(20) });
        // An array counts as a level like a map does, so the list plus nest(19) makes 20.
        await store.set(ref, { list: [nest(19)] });
        // A dotted key counts the maps it goes through: `a` is one level and nest(19) the rest.
        // For the union, the array is the one level.
        await store.update(ref, { 'a.b': nest(19), u: arrayUnion(nest(19)) });
        expect(readDepth((await store.get(ref)).data?.a)).toBe(20);
        // Each of these is one level over: 21 maps, an array with 20, and the map `a` with 20.
        // They are functions so that each write starts only when its turn comes, and its rejection
        // is caught by its own expectation.
        for (const write of [
          () => store.set(ref, { v: nest(21) }),
          () => store.set(ref, { list: [nest(20)] }),
          () => store.update(ref, { 'a.b': nest(20) }),
        ]) {
          await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
        }
      });

      it('set replaces the whole document', async () => {
        await store.set(doc(col, 'd'), { a: 1, b: 2 });
        // A merge would leave a and b in place next to c.
        await store.set(doc(col, 'd'), { c: 3 });
        expect((await store.get(doc(col, 'd'))).data).toEqual({ c: 3 });
      });

      it('add writes a document with a store-made id', async () => {
        const id = await store.add(col, { status: 'pending' });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.get(doc(col, id))).data).toEqual({ status: 'pending' });
      });
    });

    describe('update', () => {
      it('fails on a missing document and creates nothing', async () => {
        // Unlike set, an update needs the document to exist. Code that updates a deleted record
        // must get an error and not a new document holding only the changed keys.
        await expect(store.update(doc(col, 'ghost'), { a: 1 })).rejects.toMatchObject({
          code: 'not-found',
        });
        expect((await store.get(doc(col, 'ghost'))).exists).toBe(false);
      });

      it('changes only the given keys; null stores null; dotted keys reach into maps', async () => {
        await store.set(doc(col, 'd'), { a: 1, b: 'keep', m: { x: 1, y: 2 } });
        // Only y changes inside `m` and x stays, because the dotted key names one entry and not
        // the whole map. `n` does not exist yet and is made on the way to z.
        await store.update(doc(col, 'd'), { a: null, 'm.y': 3, 'n.z': true });
        expect((await store.get(doc(col, 'd'))).data).toEqual({
          a: null,
          b: 'keep',
          m: { x: 1, y: 3 },
          n: { z: true },
        });
      });

      it('deletes keys, top-level and nested, and ignores absent ones', async () => {
        await store.set(doc(col, 'd'), { a: 1, m: { x: 1, y: 2 }, keep: 0 });
        // Taking x out leaves the rest of `m` alone. Deleting `gone`, which was never there, is no
        // error and adds nothing.
        await store.update(doc(col, 'd'), {
          a: deleteField(),
          'm.x': deleteField(),
          gone: deleteField(),
        });
        expect((await store.get(doc(col, 'd'))).data).toEqual({ m: { y: 2 }, keep: 0 });
      });

      it('array union appends only the elements not already present', async () => {
        await store.set(doc(col, 'd'), { stops: [{ address: 'A' }], tags: ['x'] });
        // Elements are compared by content, so a new { address: 'A' } counts as already present.
        // The second 'y' is dropped as a repeat within the same call, and a missing field starts
        // as an empty array.
        await store.update(doc(col, 'd'), {
          stops: arrayUnion({ address: 'A' }, { address: 'B' }),
          tags: arrayUnion('x', 'y', 'y'),
          fresh: arrayUnion(1, 2),
        });
        expect((await store.get(doc(col, 'd'))).data).toEqual({
          stops: [{ address: 'A' }, { address: 'B' }],
          tags: ['x', 'y'],
          fresh: [1, 2],
        });
      });

      it('refuses deleteField outside an update', async () => {
        // Only an Error is asked for, not a certain code, so stores may differ in how they report
        // this.
        await expect(store.set(doc(col, 'd'), { a: deleteField() })).rejects.toBeInstanceOf(Error);
        expect((await store.get(doc(col, 'd'))).exists).toBe(false);
      });
    });

    describe('server timestamp', () => {
      it('is filled when the write arrives; until then a listener sees the key absent, never null', async () => {
        const ref = doc(col, 'd');
        const heard = recorder<DocumentSnapshot>();
        const stop = store.onDocument(ref, (s) => heard.push(s));
        // Waits for the first snapshot, of the missing document, so that the listener is attached
        // before the write and hears its whole course.
        await heard.until((s) => !s.exists);
        // The times around the write bound the one the store fills in. They are taken on this
        // machine, so the comparison below needs some slack.
        const before = Date.now();
        await store.set(ref, { updatedAt: serverTimestamp(), n: 1 });
        const after = Date.now();
        const filled = await heard.until((s) => s.data?.updatedAt instanceof Timestamp);
        stop();
        const ms = (filled.data?.updatedAt as Timestamp).toMillis();
        // Allowed slack: the emulator runs on this machine's clock.
        expect(ms).toBeGreaterThanOrEqual(before - 2000);
        expect(ms).toBeLessThanOrEqual(after + 2000);
        // Goes over all snapshots, the in-between ones too. A store may deliver one without the
        // time or only the filled one; what it may not do is show the key with anything other than
        // a Timestamp, or lose `n` meanwhile.
        for (const s of heard.seen.filter((x) => x.exists)) {
          expect(s.data?.n).toBe(1);
          if (s.data && 'updatedAt' in s.data) expect(s.data.updatedAt).toBeInstanceOf(Timestamp);
        }
        expect((await store.get(ref)).data?.updatedAt).toBeInstanceOf(Timestamp);
      });

      it('works inside maps and in updates', async () => {
        const ref = doc(col, 'd');
        await store.set(ref, { currentLocation: { lat: 1, lng: 2, updatedAt: serverTimestamp() } });
        await store.update(ref, { inProgressAt: serverTimestamp() });
        const data = (await store.get(ref)).data ?? {};
        expect((data.currentLocation as Record<string, unknown>).updatedAt).toBeInstanceOf(
          Timestamp,
        );
        expect(data.inProgressAt).toBeInstanceOf(Timestamp);
      });

      it('shows a pending key as absent inside maps and where it held null before', async () => {
        const ref = doc(col, 'd');
        // The null is stored first on purpose: until the time is filled in, the listener must see
        // neither this old null nor a new one, but no key at all.
        await store.set(ref, { inProgressAt: null, loc: { lat: 1 } });
        const heard = recorder<DocumentSnapshot>();
        const stop = store.onDocument(ref, (s) => heard.push(s));
        await heard.until((s) => s.exists);
        await store.update(ref, {
          status: 'in_progress',
          inProgressAt: serverTimestamp(),
          'loc.updatedAt': serverTimestamp(),
        });
        // Both times have to be there in the same snapshot before the listener is stopped;
        // otherwise the loop below could miss the later part.
        await heard.until(
          (s) =>
            s.data?.inProgressAt instanceof Timestamp &&
            (s.data.loc as Record<string, unknown>).updatedAt instanceof Timestamp,
        );
        stop();
        // The status is written in the same update, so it picks out the snapshots from then on.
        // The earlier ones rightly hold null and are left out of the check.
        for (const s of heard.seen.filter((x) => x.data?.status === 'in_progress')) {
          const data = s.data ?? {};
          const loc = data.loc as Record<string, unknown>;
          expect(loc.lat).toBe(1);
          if ('inProgressAt' in data) expect(data.inProgressAt).toBeInstanceOf(Timestamp);
          if ('updatedAt' in loc) expect(loc.updatedAt).toBeInstanceOf(Timestamp);
        }
      });
    });

    describe('batch', () => {
      it('applies several updates and one set together', async () => {
        // Moves a driver from one document to the other and adds a third document, a change that
        // would leave the driver on both or neither if it were applied in part.
        await store.set(doc(col, 'a'), { assignedDriverId: 'd1', n: 0 });
        await store.set(doc(col, 'b'), { assignedDriverId: null, n: 0 });
        await store.batch([
          { kind: 'update', ref: doc(col, 'a'), data: { assignedDriverId: null } },
          { kind: 'update', ref: doc(col, 'b'), data: { assignedDriverId: 'd1' } },
          { kind: 'set', ref: doc(col, 'p'), data: { amount: 5330, at: serverTimestamp() } },
        ]);
        expect((await store.get(doc(col, 'a'))).data?.assignedDriverId).toBeNull();
        expect((await store.get(doc(col, 'b'))).data?.assignedDriverId).toBe('d1');
        expect((await store.get(doc(col, 'p'))).data?.amount).toBe(5330);
      });

      it('writes nothing when one write fails', async () => {
        await store.set(doc(col, 'a'), { n: 0 });
        // The impossible write stands last, so the two before it would already have been applied
        // by a store that worked through the list one by one.
        await expect(
          store.batch([
            { kind: 'update', ref: doc(col, 'a'), data: { n: 1 } },
            { kind: 'set', ref: doc(col, 'p'), data: { amount: 1 } },
            { kind: 'update', ref: doc(col, 'missing'), data: { n: 1 } },
          ]),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get(doc(col, 'a'))).data).toEqual({ n: 0 });
        expect((await store.get(doc(col, 'p'))).exists).toBe(false);
      });

      it('lets an update follow a set of the same document', async () => {
        // The document is in the store neither before nor between the two writes, so the update
        // has to be judged against the result of the set before it in the list.
        await store.batch([
          { kind: 'set', ref: doc(col, 'n'), data: { a: 1 } },
          { kind: 'update', ref: doc(col, 'n'), data: { b: 2 } },
        ]);
        expect((await store.get(doc(col, 'n'))).data).toEqual({ a: 1, b: 2 });
      });
    });

    describe('changes kept on the phone', () => {
      it("applies writes all together, shows them in the phone's own view at once, and sends them", async () => {
        await store.set(doc(col, 'a'), { n: 0, driverId: 'd1' });
        // `sent` comes wrapped in an object because awaiting a promise that resolves with another
        // promise would wait for both. This way the caller goes on once the changes are held
        // locally and can wait for the sending separately.
        const { sent } = await store.commitLocal([
          { kind: 'update', ref: doc(col, 'a'), data: { n: 1 } },
          { kind: 'set', ref: doc(col, 'p'), data: { amount: 5330, driverId: 'd1' } },
        ]);
        // Read before `sent` is awaited: the phone's own view must already hold the changes,
        // whether or not they have been sent.
        expect((await store.getLocal(doc(col, 'a'))).data).toEqual({ n: 1, driverId: 'd1' });
        // The updated document matches through a field the update did not touch, and the new one
        // through its own data. The ids are sorted because their order is not the point here.
        const held = await store.getQueryLocal(query(col, whereEqual('driverId', 'd1')));
        expect(held.docs.map((d) => d.id).sort()).toEqual(['a', 'p']);
        await sent;
        await store.writesSettled();
        expect((await store.get(doc(col, 'a'))).data).toEqual({ n: 1, driverId: 'd1' });
        expect((await store.get(doc(col, 'p'))).data).toEqual({ amount: 5330, driverId: 'd1' });
      });

      it('writes nothing when one write cannot be applied, at once or when sent', async () => {
        await store.set(doc(col, 'a'), { n: 0 });
        // A store may refuse at once, or take the writes and fail when it sends them. The chain
        // brings both to one outcome: the error from either place, or null if nothing failed,
        // which the next check rejects.
        const outcome = await store
          .commitLocal([
            { kind: 'update', ref: doc(col, 'a'), data: { n: 1 } },
            { kind: 'update', ref: doc(col, 'missing'), data: { n: 1 } },
          ])
          .then((taken) => taken.sent)
          .then(
            () => null,
            (error: unknown) => error,
          );
        expect(outcome).toMatchObject({ code: 'not-found' });
        await store.writesSettled();
        expect((await store.get(doc(col, 'a'))).data).toEqual({ n: 0 });
        // The local view must be back to the old value too, or the screen would go on showing a
        // change that was never stored.
        expect((await store.getLocal(doc(col, 'a'))).data).toEqual({ n: 0 });
      });

      it('refuses bad data before taking anything', async () => {
        await store.set(doc(col, 'a'), { n: 0 });
        // Here the call itself must reject. Unlike a missing document, bad data can be seen
        // without asking the server, so it may not surface later through `sent`.
        await expect(
          store.commitLocal([{ kind: 'update', ref: doc(col, 'a'), data: { n: () => 1 } }]),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(doc(col, 'a'))).data).toEqual({ n: 0 });
      });
    });

    describe('transactions', () => {
      // A function and not a constant, because the collection is only set in beforeEach, after
      // this line has run.
      const counter = () => doc(col, 'counter');
      /** Adds 1 to `n` in a transaction; `between` runs after the read, before the write. */
      const increment = (between?: (attempt: number) => Promise<void>, maxAttempts?: number) => {
        // Counted outside the function the store runs, since that function may run several times
        // for one call. The promise is handed back unawaited, so a test can start several
        // increments at once and read the count afterwards.
        let attempts = 0;
        const done = store.runTransaction(
          async (tx) => {
            attempts += 1;
            // A missing document or field counts as 0, but the update below still needs the
            // document, so each test stores the counter first.
            const n = ((await tx.get(counter())).data?.n as number | undefined) ?? 0;
            await between?.(attempts);
            tx.update(counter(), { n: n + 1 });
            return n + 1;
          },
          maxAttempts === undefined ? undefined : { maxAttempts },
        );
        return { done, attempts: () => attempts };
      };

      it('commits its writes together and resolves with what the function gave', async () => {
        await store.set(counter(), { n: 1 });
        // Both reads stand before the first write, the order a transaction requires.
        const result = await store.runTransaction(async (tx) => {
          const read = await tx.get(counter());
          const missing = await tx.get(doc(col, 'fresh'));
          expect(missing).toMatchObject({ id: 'fresh', exists: false, data: null });
          tx.update(counter(), { n: (read.data?.n as number) + 1, at: serverTimestamp() });
          // Calls can be chained, and the update works although the document was read as missing,
          // because the set before it in the same transaction creates it.
          tx.set(doc(col, 'fresh'), { made: true }).update(doc(col, 'fresh'), { more: 1 });
          return 'done';
        });
        expect(result).toBe('done');
        const data = (await store.get(counter())).data ?? {};
        expect(data.n).toBe(2);
        expect(data.at).toBeInstanceOf(Timestamp);
        expect((await store.get(doc(col, 'fresh'))).data).toEqual({ made: true, more: 1 });
      });

      it('writes nothing and runs once when the function fails', async () => {
        await store.set(counter(), { n: 1 });
        let runs = 0;
        await expect(
          store.runTransaction(async (tx) => {
            runs += 1;
            await tx.get(counter());
            tx.update(counter(), { n: 2 });
            tx.set(doc(col, 'other'), { a: 1 });
            // Thrown after both writes were queued, to show that they go no further than the
            // transaction.
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        // An error from the function itself is final. Only a conflict with another write is a
        // reason to run again.
        expect(runs).toBe(1);
        expect((await store.get(counter())).data).toEqual({ n: 1 });
        expect((await store.get(doc(col, 'other'))).exists).toBe(false);
      });

      it('runs again over the new value when a document it read is written in between', async () => {
        await store.set(counter(), { n: 0 });
        const run = increment(async (attempt) => {
          // Goes through the store and not through the transaction, so it is a foreign write. The
          // first run read 0 and would store 1 over the 10; the second reads 10 and stores 11. It
          // happens on the first attempt only, so the second can finish.
          if (attempt === 1) await store.update(counter(), { n: 10 });
        });
        expect(await run.done).toBe(11);
        expect(run.attempts()).toBe(2);
        expect((await store.get(counter())).data?.n).toBe(11);
      });

      it('runs again when a document it only read changes, or one read as missing appears', async () => {
        await store.set(doc(col, 'rate'), { r: 1 });
        let runs = 0;
        await store.runTransaction(async (tx) => {
          runs += 1;
          const rate = (await tx.get(doc(col, 'rate'))).data?.r;
          const ghost = await tx.get(doc(col, 'ghost'));
          // Run 1 reads rate 1, which then changes. Run 2 reads rate 2 and no ghost, which then
          // appears. Run 3 meets no change and commits. The transaction never writes either
          // document, so the reads alone must cause the reruns.
          if (runs === 1) await store.update(doc(col, 'rate'), { r: 2 });
          if (runs === 2) await store.set(doc(col, 'ghost'), { here: true });
          // The name carries the run number, so a write from an abandoned run would leave log1 or
          // log2 behind.
          tx.set(doc(col, `log${runs}`), { rate, ghost: ghost.exists });
        });
        expect(runs).toBe(3);
        expect((await store.get(doc(col, 'log3'))).data).toEqual({ rate: 2, ghost: true });
        for (const early of ['log1', 'log2']) {
          expect((await store.get(doc(col, early))).exists).toBe(false);
        }
      });

      it('runs again when a document changes between two reads of one run', async () => {
        await store.set(counter(), { n: 0 });
        let runs = 0;
        // Reads the same document twice and writes nothing. In the first run the value goes from 0
        // to 5 between the reads, and a result built on that mixture must not be given out; the
        // second run sees 5 both times.
        const seen = await store.runTransaction(async (tx) => {
          runs += 1;
          await tx.get(counter());
          if (runs === 1) await store.update(counter(), { n: 5 });
          return (await tx.get(counter())).data?.n;
        });
        expect(seen).toBe(5);
        expect(runs).toBe(2);
      });

      it('counts every one of several run at once', async () => {
        await store.set(counter(), { n: 0 });
        const results = await Promise.all([increment().done, increment().done, increment().done]);
        // Which of them commits first is open, so the results are sorted. If two had read the same
        // value, a number would appear twice and the counter would end below 3.
        expect([...results].sort()).toEqual([1, 2, 3]);
        expect((await store.get(counter())).data?.n).toBe(3);
      });

      it('gives up after its attempts with a conflict error, writing nothing of its own', async () => {
        await store.set(counter(), { n: 0 });
        // Every run meets a write made after its read.
        const run = increment(async (attempt) => {
          // Written on every attempt, so no run can succeed. With 2 attempts the foreign writes
          // are 100 and then 200, and the final 200 shows that neither 1 nor 101 from the
          // transaction was stored.
          await store.update(counter(), { n: 100 * attempt });
        }, 2);
        const error = await run.done.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(StoreError);
        // Stores may name the conflict by either code, so a caller has to treat both alike.
        expect(['failed-precondition', 'aborted']).toContain((error as StoreError).code);
        expect(run.attempts()).toBe(2);
        expect((await store.get(counter())).data).toEqual({ n: 200 });
      });

      it.each([0, -1, 1.5])('refuses %p attempts', async (maxAttempts) => {
        // The number of attempts must be a whole number of at least 1. The function would succeed,
        // so only the check of the option can cause the rejection.
        await expect(store.runTransaction(async () => 1, { maxAttempts })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      it('refuses a read after a write, even when the function goes on, and writes nothing', async () => {
        await store.set(counter(), { n: 0 });
        let refused: unknown = null;
        await expect(
          store.runTransaction(async (tx) => {
            tx.set(doc(col, 'early'), { a: 1 });
            // The function catches the error and ends normally. The transaction must fail all the
            // same, or a caller that swallowed the error would commit writes made without the
            // read.
            await tx.get(counter()).catch((e: unknown) => {
              refused = e;
            });
          }),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        expect(refused).toBeInstanceOf(StoreError);
        expect(refused).toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(doc(col, 'early'))).exists).toBe(false);
      });

      it('fails an update of a missing document, read or not, and writes nothing', async () => {
        await expect(
          store.runTransaction(async (tx) => {
            // The read has shown that the document is missing, so the update is an
            // invalid-argument. In the second half nothing was read, and the commit finds out with
            // not-found. Callers that look at the code need to know both.
            await tx.get(doc(col, 'ghost'));
            tx.set(doc(col, 'side'), { a: 1 });
            tx.update(doc(col, 'ghost'), { a: 1 });
          }),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(
          store.runTransaction(async (tx) => {
            tx.set(doc(col, 'side'), { a: 1 });
            tx.update(doc(col, 'ghost'), { a: 1 });
          }),
        ).rejects.toMatchObject({ code: 'not-found' });
        for (const id of ['ghost', 'side']) {
          expect((await store.get(doc(col, id))).exists).toBe(false);
        }
      });

      it('refuses data the store cannot hold, writing nothing', async () => {
        await store.set(counter(), { n: 0 });
        await expect(
          store.runTransaction(async (tx) => {
            await tx.get(counter());
            // A valid write goes before the bad one, so the counter shows whether anything was let
            // through.
            tx.update(counter(), { n: 1 });
            tx.set(doc(col, 'bad'), { a: undefined });
          }),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(counter())).data).toEqual({ n: 0 });
        expect((await store.get(doc(col, 'bad'))).exists).toBe(false);
      });

      it('shows its writes to a live query together', async () => {
        const q = query(col, whereEqual('kind', 'pair'));
        const heard = recorder<QuerySnapshot>();
        const stop = store.onQuery(q, (s) => heard.push(s));
        // The listener must have its empty first result before the transaction starts; otherwise
        // the documents could simply be part of that first result and the check would prove
        // nothing.
        await heard.until((s) => s.docs.length === 0);
        await store.runTransaction(async (tx) => {
          tx.set(doc(col, 'p1'), { kind: 'pair' });
          tx.set(doc(col, 'p2'), { kind: 'pair' });
        });
        await heard.until((s) => s.docs.length === 2);
        stop();
        // A snapshot with a single document would mean that the listener saw the transaction half
        // done.
        expect(heard.seen.some((s) => s.docs.length === 1)).toBe(false);
      });
    });

    describe('queries', () => {
      // The gaps in the data carry the cases: b4 has a null driver and b5 has none, b6 has a null
      // `n` and a0 has none, and b3 and b4 share the value 2. a0 is written after b1 to b5, so
      // order by id differs from order of writing.
      beforeEach(async () => {
        await store.batch([
          { kind: 'set', ref: doc(col, 'b1'), data: { driverId: 'd1', status: 'confirmed', n: 3 } },
          { kind: 'set', ref: doc(col, 'b2'), data: { driverId: 'd1', status: 'completed', n: 1 } },
          { kind: 'set', ref: doc(col, 'b3'), data: { driverId: 'd2', status: 'en_route', n: 2 } },
          { kind: 'set', ref: doc(col, 'b4'), data: { driverId: null, status: 'pending', n: 2 } },
          { kind: 'set', ref: doc(col, 'b5'), data: { status: 'pending', n: 5.5 } },
          { kind: 'set', ref: doc(col, 'a0'), data: { driverId: 'd1', status: 'arrived' } },
          {
            kind: 'set',
            ref: doc(col, 'b6'),
            data: { driverId: 'd3', status: 'cancelled', n: null },
          },
        ]);
      });

      // Descending by `n` gives 5.5 (b5), 3 (b1), 2 (b4, then b3, as equal values go by descending
      // id), 1 (b2) and null (b6); a0 has no `n` and drops out. The place (2, 'b35') names no
      // document but still falls between b4 and b3, so the rest starts at b3. Ranges compare
      // numbers only, which leaves the null of b6 out.
      it.each([
        ['no filter, in document-id order', [], ['a0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6']],
        ['equality', [whereEqual('driverId', 'd1')], ['a0', 'b1', 'b2']],
        ['equality with null: present and null only', [whereEqual('driverId', null)], ['b4']],
        [
          'membership',
          [whereIn('status', ['confirmed', 'en_route', 'arrived', 'in_progress'])],
          ['a0', 'b1', 'b3'],
        ],
        [
          'equality and membership',
          [whereEqual('driverId', 'd1'), whereIn('status', ['confirmed', 'arrived'])],
          ['a0', 'b1'],
        ],
        ['integers equal reals', [whereEqual('n', 2.0)], ['b3', 'b4']],
        [
          'descending order, leaving out documents without the field (null is a value, the last)',
          [orderByDesc('n')],
          ['b5', 'b1', 'b4', 'b3', 'b2', 'b6'],
        ],
        ['order with a limit', [orderByDesc('n'), limit(2)], ['b5', 'b1']],
        [
          'equality, order and limit',
          [whereEqual('driverId', 'd1'), orderByDesc('n'), limit(1)],
          ['b1'],
        ],
        ['limit without an order', [limit(2)], ['a0', 'b1']],
        ['strictly after, among numbers only', [whereAfter('n', 2)], ['b1', 'b5']],
        [
          'at or after, among numbers only',
          [whereAtOrAfter('n', 2), orderByDesc('n')],
          ['b5', 'b1', 'b4', 'b3'],
        ],
        ['strictly before, among numbers only', [whereBefore('n', 2)], ['b2']],
        [
          'a half-open range, its start in and its end out, ordered',
          [whereAtOrAfter('n', 2), whereBefore('n', 5.5), orderByDesc('n')],
          ['b1', 'b4', 'b3'],
        ],
        [
          'equality, after and order',
          [whereEqual('driverId', 'd1'), whereAfter('n', 0), orderByDesc('n')],
          ['b1', 'b2'],
        ],
        [
          'equal values in descending id order',
          [whereIn('n', [2, 3]), orderByDesc('n')],
          ['b1', 'b4', 'b3'],
        ],
        [
          'after a place inside a run of equal values: the rest of the run, then lower values',
          [orderByDesc('n'), startAfter(2, 'b4')],
          ['b3', 'b2', 'b6'],
        ],
        [
          'after a place, with a limit',
          [orderByDesc('n'), startAfter(3, 'b1'), limit(2)],
          ['b4', 'b3'],
        ],
        [
          'after a place that names no document',
          [orderByDesc('n'), startAfter(2, 'b35')],
          ['b3', 'b2', 'b6'],
        ],
        [
          'after a place, with a range and an equality',
          [whereEqual('driverId', 'd1'), whereAfter('n', 0), orderByDesc('n'), startAfter(3, 'b1')],
          ['b2'],
        ],
      ])('%s', async (_, constraints, expected) => {
        expect(ids(await store.getQuery(query(col, ...constraints)))).toEqual(expected);
      });

      it('refuses a place in the order without an order', () => {
        // Refused while the query is built, because a place means nothing without an order to find
        // it in.
        expect(() => query(col, startAfter(2, 'b4'))).toThrow(StoreError);
      });

      it('keeps a range on times to times, and compares a local date-time as its time', async () => {
        // Local midnight of a day in January 2026; months count from 0. The plain Date is passed
        // as a bound in one query and its Timestamp in another, and both must work.
        const day = (d: number) => new Date(2026, 0, d);
        await store.batch([
          { kind: 'set', ref: doc(col, 't1'), data: { at: Timestamp.fromDate(day(1)) } },
          { kind: 'set', ref: doc(col, 't2'), data: { at: Timestamp.fromDate(day(2)) } },
          { kind: 'set', ref: doc(col, 't3'), data: { at: Timestamp.fromDate(day(3)) } },
          { kind: 'set', ref: doc(col, 't4'), data: { at: '2026-01-04' } },
          { kind: 'set', ref: doc(col, 't5'), data: { at: 9e15 } },
        ]);
        // t1 lies exactly on the bound and is left out. t4 is text and t5 a number, so neither
        // belongs to a range on times, however large the number is.
        const after = await store.getQuery(query(col, whereAfter('at', day(1)), orderByDesc('at')));
        expect(ids(after)).toEqual(['t3', 't2']);
        const later = await store.getQuery(
          query(col, whereAfter('at', Timestamp.fromDate(day(2))), orderByDesc('at')),
        );
        expect(ids(later)).toEqual(['t3']);
        // One day's records: its first instant in, the next day's first instant out.
        const day2 = await store.getQuery(
          query(
            col,
            whereAtOrAfter('at', Timestamp.fromDate(day(2))),
            whereBefore('at', Timestamp.fromDate(day(3))),
          ),
        );
        expect(ids(day2)).toEqual(['t2']);
      });

      it('pages through equal values without repeating or missing a document', async () => {
        const same = Timestamp.fromDate(new Date(2026, 0, 5, 9, 30));
        // p3 is the latest and the other four are equal, so they follow by descending id. Pages of
        // two come out as p3 p4, then p2 p1, then p0, and the page boundaries fall inside the run
        // of equal values.
        const times = [same, same, same, Timestamp.fromDate(new Date(2026, 0, 6)), same];
        await store.batch(
          times.map((at, i) => ({ kind: 'set' as const, ref: doc(col, `p${i}`), data: { at } })),
        );
        const seen: string[] = [];
        let page = await store.getQuery(query(col, orderByDesc('at'), limit(2)));
        // Ends on an empty page and not on a short one, which costs one more query after p0.
        while (page.docs.length > 0) {
          seen.push(...ids(page));
          const last = page.docs[page.docs.length - 1]!;
          // The place needs both the value and the id. From the time alone, the store could not
          // tell which of the equal documents had been given out already, and would repeat or skip
          // some.
          page = await store.getQuery(
            query(col, orderByDesc('at'), startAfter(last.data.at, last.id), limit(2)),
          );
        }
        expect(seen).toEqual(['p3', 'p4', 'p2', 'p1', 'p0']);
      });

      it('compares a local date-time with the stored time it names', async () => {
        const when = new Date(2026, 0, 5, 9, 30);
        await store.set(doc(col, 't1'), { date: Timestamp.fromDate(when) });
        // Both kinds of comparison have to turn the Date into a stored time. The 'x' shows that
        // the values of one membership test may be of different kinds.
        for (const constraint of [whereEqual('date', when), whereIn('date', [when, 'x'])]) {
          expect(ids(await store.getQuery(query(col, constraint)))).toEqual(['t1']);
        }
      });

      it.each([
        ['undefined', undefined],
        ['a function', () => 1],
        ['a write marker', serverTimestamp()],
      ])('refuses %s as a comparison value, once and live', async (_, value) => {
        // Building these queries must not throw. The refusal comes when the query is run, as a
        // rejection for a single read and through the error callback for a live one.
        for (const constraint of [
          whereEqual('driverId', value),
          whereIn('driverId', [value]),
          whereAfter('driverId', value),
          whereAtOrAfter('driverId', value),
          whereBefore('driverId', value),
        ]) {
          await expect(store.getQuery(query(col, constraint))).rejects.toMatchObject({
            code: 'invalid-argument',
          });
          // Resolves with the error the listener is given. If the store delivered nothing or a
          // result instead, this would stay open until the test timed out.
          const error = await new Promise<Error>((resolve) => {
            store.onQuery(query(col, constraint), () => {}, resolve);
          });
          expect(error).toMatchObject({ code: 'invalid-argument' });
        }
      });

      it('refuses membership in more than four values', () => {
        // Four values are the most, as in the membership row above; the fifth is refused while the
        // constraint is built.
        expect(() => whereIn('status', ['a', 'b', 'c', 'd', 'e'])).toThrow(StoreError);
      });

      it('returns the data and a usable reference for each document', async () => {
        const [first] = (await store.getQuery(query(col, whereEqual('status', 'completed')))).docs;
        expect(first?.data).toEqual({ driverId: 'd1', status: 'completed', n: 1 });
        expect(first?.ref.path).toBe(`${col.path}/b2`);
        // Updates through the returned reference and reads by id, so the reference must point to
        // the stored document itself.
        await store.update(first!.ref, { n: 9 });
        expect((await store.get(doc(col, 'b2'))).data?.n).toBe(9);
      });
    });

    describe('live document', () => {
      it('delivers the current state, then every change, until unsubscribed', async () => {
        const ref = doc(col, 'drv');
        const heard = recorder<DocumentSnapshot>();
        const stop = store.onDocument(ref, (s) => heard.push(s));
        // Takes whatever comes first: even a missing document must be reported at once, so that a
        // screen can tell "none" from "still loading".
        expect((await heard.until(() => true)).exists).toBe(false);
        await store.set(ref, { available: false });
        await heard.until((s) => s.data?.available === false);
        await store.update(ref, { available: true });
        await heard.until((s) => s.data?.available === true);
        stop();
        // Written after the listener was stopped, as something it must never hear.
        await store.update(ref, { available: false, phone: 'after' });
        // A later listener hears the last write; the stopped one heard nothing of it.
        const later = recorder<DocumentSnapshot>();
        const stopLater = store.onDocument(ref, (s) => later.push(s));
        await later.until((s) => s.data?.phone === 'after');
        stopLater();
        expect(heard.seen.some((s) => s.data?.phone === 'after')).toBe(false);
      });
    });

    describe('live query', () => {
      it('delivers the whole result set on subscription and after every change', async () => {
        await store.set(doc(col, 'x1'), { driverId: 'd1', status: 'confirmed' });
        const q = query(
          col,
          whereEqual('driverId', 'd1'),
          whereIn('status', ['confirmed', 'in_progress']),
        );
        const heard = recorder<QuerySnapshot>();
        const stop = store.onQuery(q, (s) => heard.push(s));
        await heard.until((s) => ids(s).join() === 'x1');
        // Would match both filters if the collection were ignored. It is written before x2, so a
        // leak would already show when the two expected documents are checked.
        await store.add(collection(`${col.id}_other`), { driverId: 'd1', status: 'confirmed' });
        await store.set(doc(col, 'x2'), { driverId: 'd1', status: 'in_progress' });
        const both = await heard.until((s) => s.docs.length === 2);
        expect(ids(both)).toEqual(['x1', 'x2']);
        // Each delivery holds the whole set; no delivery mentions the other collection.
        expect(heard.seen.every((s) => s.docs.every((d) => d.ref.parent.path === col.path))).toBe(
          true,
        );
        // x1 stays in the collection but no longer matches, so it must leave the result.
        await store.update(doc(col, 'x1'), { status: 'completed' });
        await heard.until((s) => ids(s).join() === 'x2');
        // This field is not part of the query, so the set of documents stays the same. The change
        // in their data must still be delivered.
        await store.update(doc(col, 'x2'), { waitingMinutes: 4 });
        const changed = await heard.until((s) => s.docs[0]?.data.waitingMinutes === 4);
        expect(ids(changed)).toEqual(['x2']);
        stop();
      });

      it('keeps order and limit live', async () => {
        const q = query(col, orderByDesc('date'), limit(2));
        const heard = recorder<QuerySnapshot>();
        const stop = store.onQuery(q, (s) => heard.push(s));
        await heard.until((s) => s.docs.length === 0);
        // The days rise, so each new document goes to the front. The third pushes t1 out of the
        // limit of two.
        for (const [id, day] of [
          ['t1', 1],
          ['t2', 2],
          ['t3', 3],
        ] as const) {
          await store.set(doc(col, id), { date: Timestamp.fromDate(new Date(2026, 0, day)) });
        }
        await heard.until((s) => ids(s).join() === 't3,t2');
        stop();
      });

      it('keeps a range and a place in the order live', async () => {
        const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
        await store.set(doc(col, 't1'), { date: day(1) });
        await store.set(doc(col, 't5'), { date: day(5) });
        // Holds what is later than day 1 and comes after (day 5, 't5') in descending order:
        // earlier dates, or the same date with a lower id.
        const q = query(
          col,
          whereAfter('date', day(1)),
          orderByDesc('date'),
          startAfter(day(5), 't5'),
        );
        const heard = recorder<QuerySnapshot>();
        const stop = store.onQuery(q, (s) => heard.push(s));
        // Empty although two documents exist: t1 lies on the strict bound, and t5 is the place
        // itself, which is not included.
        await heard.until((s) => s.docs.length === 0);
        await store.set(doc(col, 't3'), { date: day(3) });
        await store.set(doc(col, 't6'), { date: day(6) });
        // Shares the date of t5 but has a lower id, so it comes after the place and is in. t6 is
        // later, sorts before the place and stays out.
        await store.set(doc(col, 't4'), { date: day(5) });
        await heard.until((s) => ids(s).join() === 't4,t3');
        // Moves t3 onto the strict bound, so it falls out of the range while t4 stays.
        await store.update(doc(col, 't3'), { date: day(1) });
        await heard.until((s) => ids(s).join() === 't4');
        stop();
      });
    });

    describe('odd stored documents', () => {
      it('stores, filters and orders values of mixed kinds without failing', async () => {
        // One field holds five kinds of value, as records written by different hands may. A
        // document of an unexpected kind must not make the whole query fail.
        await store.batch([
          { kind: 'set', ref: doc(col, 'p1'), data: { price: 'abc', status: 'completed' } },
          { kind: 'set', ref: doc(col, 'p2'), data: { price: 4500, status: 'completed' } },
          { kind: 'set', ref: doc(col, 'p3'), data: { price: null, status: 'completed' } },
          {
            kind: 'set',
            ref: doc(col, 'p4'),
            data: { price: { nested: [1, { x: null }] }, status: 7 },
          },
          { kind: 'set', ref: doc(col, 'p5'), data: { price: true, status: ['completed'] } },
        ]);
        // The store's kind order: null < boolean < number < text < map.
        expect(ids(await store.getQuery(query(col, orderByDesc('price'))))).toEqual([
          'p4',
          'p1',
          'p2',
          'p5',
          'p3',
        ]);
        // The comparison is strict about kind: the number 7 in p4 does not match, and neither does
        // the array in p5, although it contains the word.
        expect(ids(await store.getQuery(query(col, whereEqual('status', 'completed'))))).toEqual([
          'p1',
          'p2',
          'p3',
        ]);
        expect((await store.get(doc(col, 'p1'))).data?.price).toBe('abc');
      });
    });
  });
}
