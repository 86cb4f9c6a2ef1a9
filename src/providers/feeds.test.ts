/*
 * Exercises feeds through real jotai stores, with sources driven by hand. A test typically builds
 * a feed over a `FakeStream`, reads or subscribes to the feed so that it opens the stream, pushes
 * values or errors through the recorded sink, then checks the feed's state and which subscriptions
 * are still open. A feed takes its own hold on its connection in a microtask after it opens, so
 * tests that depend on that hold, or on a promise, await `settle` first. The closing tests fake
 * the timers but leave microtasks real, so they settle before moving the clock.
 */
import { atom } from 'jotai/vanilla';

import { settle } from '../../test/settle';
import {
  constantSource,
  createFeedStore,
  FEED_GRACE_MS,
  derivedFeed,
  disposeFeedStore,
  feedFamily,
  latestValue,
  mappedFeed,
  onceSource,
  pendingSource,
  streamFeed,
  streamSource,
  type FeedSink,
  type FeedSource,
} from './feeds';

/** A hand-driven stream: records every subscription so tests can push into it and see it closed. */
class FakeStream<T> {
  /**
   * Closed entries stay in the list with their flag set, so its length tells how often a stream
   * was opened, while `open` keeps only the live ones. It also lets a test push into a closed
   * entry to play a late answer.
   */
  readonly subscriptions: { key: string; sink: FeedSink<T>; closed: boolean }[] = [];
  /**
   * While this is undefined nothing is sent during opening, so the feed starts out loading.
   */
  syncFirst: T | undefined;

  /**
   * Building a source records nothing; an entry appears only when a feed opens the source. That is
   * why the length of `subscriptions` can be used to prove that a feed did not re-subscribe.
   */
  source(key: string): FeedSource<T> {
    return streamSource((sink) => {
      const sub = { key, sink, closed: false };
      this.subscriptions.push(sub);
      if (this.syncFirst !== undefined) sink.next(this.syncFirst);
      return () => {
        // Flags the same object that sits in `subscriptions`, so entries a test already holds show
        // the closing too.
        sub.closed = true;
      };
    });
  }

  get open() {
    return this.subscriptions.filter((s) => !s.closed);
  }

  latest() {
    const sub = this.subscriptions[this.subscriptions.length - 1];
    if (sub === undefined) throw new Error('no subscription');
    return sub;
  }
}

describe('streamFeed', () => {
  it('goes loading → value → error keeping the value → value again, and Retry keeps the value', () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore();

    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    stream.latest().sink.next(1);
    expect(store.get(feed)).toEqual({ status: 'value', hasValue: true, value: 1 });

    // An error does not close the subscription, so the `next(2)` further down goes through the
    // same sink and recovers the feed.
    stream.latest().sink.error(new Error('boom'));
    const failed = store.get(feed);
    expect(failed.status).toBe('error');
    expect(failed.hasValue).toBe(true);
    expect(failed.value).toBe(1);
    expect(failed.status === 'error' && failed.error.message).toBe('boom');

    stream.latest().sink.next(2);
    expect(store.get(feed)).toEqual({ status: 'value', hasValue: true, value: 2 });

    store.set(feed);
    // Checked before any read: writing the feed re-runs its connection itself, closing the first
    // subscription and opening the second straight away.
    expect(stream.subscriptions).toHaveLength(2);
    expect(stream.subscriptions[0]?.closed).toBe(true);
    // The new subscription has delivered nothing yet, so the state is loading with the 2 carried
    // over from the closed one.
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: true, value: 2 });
    stream.latest().sink.next(3);
    expect(latestValue(store.get(feed), 0)).toBe(3);
  });

  it('loads on a pending source, dropping the value shown, so the next source carries none', () => {
    const inputAtom = atom<'none' | 'pending' | 'live'>('none');
    const stream = new FakeStream<number[]>();
    const feed = streamFeed((get) => {
      const input = get(inputAtom);
      if (input === 'none') return constantSource<number[]>([]);
      return input === 'pending' ? pendingSource<number[]>() : stream.source('live');
    });
    const store = createFeedStore();
    expect(store.get(feed)).toEqual({ status: 'value', hasValue: true, value: [] });
    store.set(inputAtom, 'pending');
    // This read is needed, not just a check. The feed has no hold of its own yet, so reading is
    // what runs the pending source and resets the remembered value; without it the empty list
    // would be carried into the live load.
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    store.set(inputAtom, 'live');
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    stream.latest().sink.error(new Error('refused'));
    // With nothing remembered, the error state has no value to carry either.
    expect(store.get(feed)).toMatchObject({ status: 'error', hasValue: false });
  });

  it('wraps a non-Error failure and keeps no value when none arrived', () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore();
    store.get(feed);
    stream.latest().sink.error('denied');
    const state = store.get(feed);
    expect(state.status).toBe('error');
    expect(state.hasValue).toBe(false);
    // The string becomes the message of a new Error; the status test before it narrows the type so
    // that `error` can be read.
    expect(state.status === 'error' && state.error).toEqual(new Error('denied'));
  });

  it('shows a synchronous first answer at once', () => {
    const stream = new FakeStream<string>();
    stream.syncFirst = 'now';
    const feed = streamFeed(() => stream.source('k'));
    // The sink is called while the source is still being opened, when the store may not be
    // written, so the answer becomes the connection's initial state and the very first read
    // already shows it.
    expect(createFeedStore().get(feed)).toEqual({ status: 'value', hasValue: true, value: 'now' });
  });

  it('re-subscribes only when an input it reads changes, and ignores the closed stream', async () => {
    const recordAtom = atom({ id: 'd1', lat: 0 });
    // Shields the feed from changes to the rest of the record: a new object with the same id
    // yields an identical string, so `select` is not run again.
    const idAtom = atom((get) => get(recordAtom).id);
    const stream = new FakeStream<string>();
    const feed = streamFeed((get) => stream.source(get(idAtom)));
    const store = createFeedStore();

    store.get(feed);
    // Lets the feed take its own hold on the connection. Without that hold, the change to d2 below
    // would wait for the next read and the subscription check before it would fail.
    await settle();
    stream.latest().sink.next('d1 trips');

    for (let i = 1; i <= 5; i += 1) store.set(recordAtom, { id: 'd1', lat: i });
    expect(stream.subscriptions).toHaveLength(1);
    expect(store.get(feed).value).toBe('d1 trips');

    // Open after the first read: the switch happens at once, without anyone reading.
    store.set(recordAtom, { id: 'd2', lat: 0 });
    expect(stream.subscriptions.map((s) => [s.key, s.closed])).toEqual([
      ['d1', true],
      ['d2', false],
    ]);
    // The first connection ran as generation 1 and the switch made it 2, so this answer no longer
    // matches and is dropped; the old trips stay visible only as the value carried into the load.
    stream.subscriptions[0]?.sink.next('late d1 answer');
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: true, value: 'd1 trips' });
    stream.latest().sink.next('d2 trips');
    expect(store.get(feed).value).toBe('d2 trips');
  });

  it('gives a constant source at once without subscribing, and carries it into the next load', () => {
    const signedIn = atom<string | null>(null);
    const stream = new FakeStream<string[]>();
    const feed = streamFeed((get) => {
      const id = get(signedIn);
      return id === null ? constantSource<string[]>([]) : stream.source(id);
    });
    const store = createFeedStore();

    expect(store.get(feed)).toEqual({ status: 'value', hasValue: true, value: [] });
    expect(stream.subscriptions).toHaveLength(0);
    store.set(signedIn, 'u1');
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: true, value: [] });
    stream.latest().sink.next(['a']);
    store.set(signedIn, null);
    expect(store.get(feed).value).toEqual([]);
    // No hold has been taken in this test, so it is the read just above that switches to the
    // constant source, closing the old subscription on the way.
    expect(stream.latest().closed).toBe(true);
  });

  it('keeps one subscription per store, and dispose closes them all for good', async () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const a = createFeedStore();
    const b = createFeedStore();
    // Repeated reads in one store share a connection, while the other store keeps a separate cell
    // for the same feed, hence two open subscriptions from three reads.
    a.get(feed);
    a.get(feed);
    b.get(feed);
    await settle();
    expect(stream.open).toHaveLength(2);

    disposeFeedStore(a);
    expect(stream.open).toHaveLength(1);
    // A refresh still re-runs the connection in a disposed store, but it returns before opening
    // the source, leaving the feed loading.
    a.set(feed);
    expect(stream.open).toHaveLength(1);
    expect(a.get(feed).status).toBe('loading');
  });

  it('reports a source that throws while opening as the feed’s error, keeping the last value', () => {
    const broken = atom(false);
    const stream = new FakeStream<number>();
    const feed = streamFeed((get) =>
      get(broken)
        ? streamSource<number>(() => {
            throw new Error('refused query');
          })
        : stream.source('k'),
    );
    const store = createFeedStore();
    store.get(feed);
    stream.latest().sink.next(4);
    store.set(broken, true);
    expect(store.get(feed)).toMatchObject({ status: 'error', hasValue: true, value: 4 });
  });

  it('refuses a store that was not made for feeds', () => {
    const { createStore } = jest.requireActual<typeof import('jotai/vanilla')>('jotai/vanilla');
    const feed = streamFeed(() => constantSource(1));
    // A plain jotai store has no feed bookkeeping registered, and the first read throws an error
    // that names the function to use.
    expect(() => createStore().get(feed)).toThrow('createFeedStore');
  });
});

describe('derived, mapped and keyed feeds', () => {
  it('mappedFeed projects the value and the carried value, and its refresh re-runs the source', () => {
    const stream = new FakeStream<number[]>();
    const base = streamFeed(() => stream.source('k'));
    const count = mappedFeed(base, (list) => list.length);
    const store = createFeedStore();

    expect(store.get(count)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    stream.latest().sink.next([1, 2, 3]);
    expect(store.get(count)).toEqual({ status: 'value', hasValue: true, value: 3 });
    stream.latest().sink.error(new Error('x'));
    expect(store.get(count)).toMatchObject({ status: 'error', hasValue: true, value: 3 });

    // Writing the mapped feed writes its source as well, which is what opens the second
    // subscription; the carried list of three is then projected again to 3.
    store.set(count);
    expect(stream.subscriptions).toHaveLength(2);
    expect(store.get(count)).toEqual({ status: 'loading', hasValue: true, value: 3 });
  });

  it('derivedFeed recomputes on input changes and on refresh', () => {
    const input = atom(2);
    let runs = 0;
    const doubled = derivedFeed((get) => {
      runs += 1;
      return get(input) * 2;
    });
    const store = createFeedStore();
    expect(store.get(doubled)).toBe(4);
    expect(store.get(doubled)).toBe(4);
    expect(runs).toBe(1);
    store.set(input, 5);
    expect(store.get(doubled)).toBe(10);
    store.set(doubled);
    expect(store.get(doubled)).toBe(10);
    // One run for the first two reads together, one for the input change and one for the refresh,
    // which recomputes even though the result stays 10.
    expect(runs).toBe(3);
  });

  it('feedFamily keeps one feed per parameter', () => {
    const stream = new FakeStream<string>();
    const byId = feedFamily((id: string) => streamFeed(() => stream.source(id)));
    // The same parameter must give the same atom object, because jotai keys state by identity; a
    // fresh atom on every call would open another subscription.
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
    const store = createFeedStore();
    store.get(byId('a'));
    store.get(byId('a'));
    store.get(byId('b'));
    expect(stream.subscriptions.map((s) => s.key)).toEqual(['a', 'b']);
  });

  it('onceSource delivers one result, and nothing once closed', async () => {
    const store = createFeedStore();
    const ok = streamFeed(() => onceSource(async () => 'photo'));
    const bad = streamFeed(() => onceSource<string>(() => Promise.reject(new Error('no'))));
    store.get(ok);
    store.get(bad);
    await settle();
    expect(store.get(ok)).toEqual({ status: 'value', hasValue: true, value: 'photo' });
    expect(store.get(bad)).toMatchObject({ status: 'error', hasValue: false });

    const pending = streamFeed(() => onceSource(async () => 'late'));
    store.get(pending);
    // Disposed before the promise has settled, so closing the source suppresses its result and the
    // feed stays loading.
    disposeFeedStore(store);
    await settle();
    expect(store.get(pending).status).toBe('loading');
  });
});

describe('feeds close when nobody reads them', () => {
  beforeEach(() => {
    // Only the timers: the store's deliveries and the feeds' own set-up run on real microtasks.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  it('stays open while subscribed, closes a grace period after the last subscriber, and reopens on the next read keeping its value', async () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore();
    const first = store.sub(feed, () => {});
    const second = store.sub(feed, () => {});
    stream.latest().sink.next(1);
    // Ten whole grace periods pass with no effect, because mounting a subscriber stops the timer
    // that the opening read had started.
    jest.advanceTimersByTime(10 * FEED_GRACE_MS);
    first();
    jest.advanceTimersByTime(10 * FEED_GRACE_MS);
    expect(stream.open).toHaveLength(1);

    second();
    await settle();
    // One millisecond short of the period, 4999 of 5000, the stream must still be open; the next
    // one closes it.
    jest.advanceTimersByTime(FEED_GRACE_MS - 1);
    expect(stream.open).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(stream.open).toHaveLength(0);
    // Closing moves the generation on, so 99 is neither shown nor remembered, and the reopened
    // feed below carries 1.
    stream.subscriptions[0]?.sink.next(99);

    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: true, value: 1 });
    expect(stream.subscriptions).toHaveLength(2);
    stream.latest().sink.next(2);
    expect(store.get(feed).value).toBe(2);
  });

  it('keeps the subscription when a reader comes back within the grace period', async () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore();
    // Subscribes and leaves at once, which starts the grace period.
    store.sub(feed, () => {})();
    await settle();
    jest.advanceTimersByTime(FEED_GRACE_MS - 1);
    const back = store.sub(feed, () => {});
    jest.advanceTimersByTime(10 * FEED_GRACE_MS);
    expect(stream.subscriptions).toHaveLength(1);
    expect(stream.open).toHaveLength(1);
    back();
  });

  it('read with no subscriber: delivers, follows its input at once, and closes after the grace period', async () => {
    const input = atom('a');
    const stream = new FakeStream<string>();
    const feed = streamFeed((get) => stream.source(get(input)));
    const store = createFeedStore();
    store.get(feed);
    await settle();
    stream.latest().sink.next('a1');
    expect(store.get(feed).value).toBe('a1');

    store.set(input, 'b');
    // Reads nothing in between: the feed's own hold, taken during `settle`, is what makes the
    // switch immediate.
    expect(stream.subscriptions.map((s) => [s.key, s.closed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    stream.latest().sink.next('b1');
    expect(store.get(feed).value).toBe('b1');

    // The period counts from the read that opened the feed; later reads and the change of input do
    // not restart it.
    jest.advanceTimersByTime(FEED_GRACE_MS);
    expect(stream.open).toHaveLength(0);
    // Closed, it follows no input; the next read opens on the current one.
    store.set(input, 'c');
    expect(stream.subscriptions).toHaveLength(2);
    // The remembered value outlives both the closing and the change of input, so the load for c
    // starts with the text from b.
    expect(store.get(feed)).toEqual({ status: 'loading', hasValue: true, value: 'b1' });
    expect(stream.latest().key).toBe('c');
  });

  it('a subscriber of a derived feed keeps its sources open; a feed read by an open feed closes after it', async () => {
    const inner = new FakeStream<string>();
    const outer = new FakeStream<string>();
    const idFeed = streamFeed(() => inner.source('id'));
    const detail = streamFeed((get) => {
      const id = latestValue(get(idFeed), null);
      return id === null ? constantSource('none') : outer.source(id);
    });
    const shown = mappedFeed(detail, (text) => text.toUpperCase());
    const store = createFeedStore();
    const stop = store.sub(shown, () => {});
    inner.latest().sink.next('x');
    outer.latest().sink.next('x detail');
    expect(store.get(shown).value).toBe('X DETAIL');
    jest.advanceTimersByTime(10 * FEED_GRACE_MS);
    expect([inner.open.length, outer.open.length]).toEqual([1, 1]);

    stop();
    // Must come before the clock moves. Stopping starts the grace period of both feeds, and only
    // once `detail` takes its hold in a microtask does it count as a subscriber of `idFeed` and
    // stop that feed's timer.
    await settle();
    jest.advanceTimersByTime(FEED_GRACE_MS);
    // Closing `detail` drops its hold on `idFeed`, whose own period starts only now, so the inner
    // stream closes after two periods, 10000 ms, instead of one.
    expect([inner.open.length, outer.open.length]).toEqual([1, 0]);
    jest.advanceTimersByTime(FEED_GRACE_MS);
    expect([inner.open.length, outer.open.length]).toEqual([0, 0]);
  });

  it('takes its grace period from the store', async () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore({ graceMs: 50 });
    store.get(feed);
    await settle();
    jest.advanceTimersByTime(50);
    expect(stream.open).toHaveLength(0);
  });

  it('dispose with a grace period running closes at once and leaves no timer that acts later', async () => {
    const stream = new FakeStream<number>();
    const feed = streamFeed(() => stream.source('k'));
    const store = createFeedStore();
    store.sub(feed, () => {})();
    await settle();
    disposeFeedStore(store);
    expect(stream.open).toHaveLength(0);
    // Closing clears the grace timer as well, so nothing is left to fire against the disposed
    // store.
    expect(jest.getTimerCount()).toBe(0);
    expect(store.get(feed).status).toBe('loading');
    expect(stream.subscriptions).toHaveLength(1);
  });

  describe('keyed feeds', () => {
    function family() {
      const stream = new FakeStream<string>();
      const byId = feedFamily((id: string) => streamFeed(() => stream.source(id)));
      // Lists parameters without calling `byId`, since a call would itself add the parameter to
      // the family.
      return { stream, byId, params: () => [...byId.getParams()] };
    }

    it('leave the family once closed, and come back as a fresh feed', async () => {
      const { stream, byId, params } = family();
      const store = createFeedStore();
      const a = byId('a');
      const stop = store.sub(a, () => {});
      store.get(byId('b'));
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      // Only b was read without a subscriber, so only b has run out its period and left.
      expect(params()).toEqual(['a']);
      stop();
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      expect(params()).toEqual([]);
      expect(stream.open).toHaveLength(0);

      const again = byId('a');
      expect(again).not.toBe(a);
      // The new feed is a different atom with its own cell, so unlike a reopened feed it carries
      // no earlier value.
      expect(store.get(again)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    });

    it('stay while another store holds them', async () => {
      const { byId, params } = family();
      const one = createFeedStore();
      const other = createFeedStore();
      const stop = one.sub(byId('a'), () => {});
      other.get(byId('a'));
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      // The family counts the stores in which a feed is open: two here, one after `other` lets go,
      // and the feed leaves only when the count reaches zero.
      expect(params()).toEqual(['a']);
      stop();
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      expect(params()).toEqual([]);
    });

    it('an old feed that closes again does not take the newer one with it', async () => {
      const { byId, params } = family();
      const store = createFeedStore();
      const old = byId('a');
      store.get(old);
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      const stop = store.sub(byId('a'), () => {});
      // Reopens the feed that already left, so that it closes a second time while a newer feed
      // holds the same parameter. Its removal step compares feeds by identity and leaves the newer
      // one alone.
      store.get(old);
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      expect(params()).toEqual(['a']);
      expect(byId('a')).not.toBe(old);
      stop();
    });

    it('a keyed mapped feed leaves with its source; a constant one leaves too', async () => {
      const stream = new FakeStream<number>();
      const lengths = feedFamily((id: string) =>
        mappedFeed(
          streamFeed(() => (id === '' ? constantSource(0) : stream.source(id))),
          (n) => n + 1,
        ),
      );
      const store = createFeedStore();
      store.get(lengths('a'));
      store.get(lengths(''));
      await settle();
      jest.advanceTimersByTime(FEED_GRACE_MS);
      expect([...lengths.getParams()]).toEqual([]);
    });
  });
});
