/*
 * Runs RouteFeed against small hand-made directions services and, where age matters, a clock the
 * tests move themselves. The first group pins down which questions share a key, since the feed's
 * reuse rests on that key alone. The later groups count the requests that reach the service and
 * compare get, which may send one, with peek and failedOffline, which only read what is kept.
 * Requests are numbered from 1 and that number comes back as the distance, so an expected distance
 * shows which request produced the answer.
 */
import { NoConnectionError } from './connection';
import { DirectionsResult } from './directions_service';
import { placeKey, routeKey, RouteFeed, ROUTE_FAILURE_TTL_MS, ROUTE_TTL_MS } from './route_feed';

const result = (km: number) =>
  new DirectionsResult(
    km,
    10,
    `${km} km`,
    '10 mins',
    '',
    { latitude: 6.5, longitude: 3.3 },
    { latitude: 6.6, longitude: 3.4 },
  );

/** A directions service that counts its requests and answers when told to. */
function countingDirections(answer: (n: number) => DirectionsResult | null = (n) => result(n)) {
  const asked: { origin: string; destination: string; waypoints?: readonly string[] }[] = [];
  return {
    asked,
    getRouteInfo: async (origin: string, destination: string, waypoints?: readonly string[]) => {
      asked.push({ origin, destination, waypoints });
      // The push comes first, so the count is already 1 for the first request, and the default
      // answer to the fourth request is 4 km.
      return answer(asked.length);
    },
  };
}

describe('route keys', () => {
  // Each coordinate snaps to the nearest multiple of 0.0005. 6.52024 is 13040.48 steps and goes
  // down to 6.5200, while 6.52026 is 13040.52 steps and goes up to 6.5205. Text that is not a pair
  // of numbers is only trimmed.
  it.each([
    ['6.52001,3.37921', '6.5200,3.3790'],
    ['6.52024,3.37921', '6.5200,3.3790'],
    ['6.52026,3.37921', '6.5205,3.3790'],
    [' -6.5,-3.3 ', '-6.5000,-3.3000'],
    ['12 Allen Avenue, Ikeja ', '12 Allen Avenue, Ikeja'],
  ])('%s is keyed as %s', (place, key) => {
    expect(placeKey(place)).toBe(key);
  });

  it('tells apart destinations and stops', () => {
    const base = { origin: '6.52,3.37', destination: 'Lekki' };
    expect(routeKey(base)).not.toBe(routeKey({ ...base, destination: 'Ikeja' }));
    expect(routeKey(base)).not.toBe(routeKey({ ...base, waypoints: ['Yaba'] }));
    expect(routeKey({ ...base, waypoints: ['Yaba'] })).not.toBe(
      routeKey({ ...base, waypoints: ['Yaba', 'Ojota'] }),
    );
  });
});

describe('RouteFeed', () => {
  let now = 0;
  // Reads the variable at each call, so raising now ages the answers a feed already holds without
  // any waiting.
  const clock = () => new Date(now);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('asks once for the same question within the time to live, also while in flight', async () => {
    const directions = countingDirections();
    const feed = new RouteFeed(directions, { clock });
    // Both origins round to 6.5200,3.3790. The second call finds an entry that has not settled,
    // which counts as fresh, and gets the same promise.
    const [a, b] = await Promise.all([
      feed.get({ origin: '6.52001,3.37921', destination: 'Lekki' }),
      feed.get({ origin: '6.52010,3.37915', destination: 'Lekki' }),
    ]);
    expect(a).toBe(b);
    // One millisecond short of the limit: an age of 29,999 is still below 30,000, so neither the
    // get nor the peek needs a second request.
    now += ROUTE_TTL_MS - 1;
    await feed.get({ origin: '6.52,3.3792', destination: 'Lekki' });
    expect(directions.asked).toHaveLength(1);
    expect(feed.peek({ origin: '6.52,3.3792', destination: 'Lekki' })).toBe(a);
  });

  it('asks again once the answer is old, the car has moved or a stop was added', async () => {
    const directions = countingDirections();
    const feed = new RouteFeed(directions, { clock });
    const q = { origin: '6.52,3.37', destination: 'Lekki' };
    await feed.get(q);
    await feed.get({ ...q, waypoints: ['Yaba'] });
    await feed.get({ ...q, origin: '6.53,3.37' });
    // The age now equals the time to live exactly, which is already too old because the comparison
    // is strict. Three requests went out before, so the refreshed answer is number 4.
    now += ROUTE_TTL_MS;
    expect(feed.peek(q)).toBeUndefined();
    expect((await feed.get(q))?.distanceKm).toBe(4);
    expect(directions.asked.map((a) => a.waypoints)).toEqual([
      undefined,
      ['Yaba'],
      undefined,
      undefined,
    ]);
  });

  it('keeps a failed answer only briefly, and a throwing service answers null', async () => {
    let fail = true;
    const directions = countingDirections((n) => (fail ? null : result(n)));
    const feed = new RouteFeed(directions, { clock });
    const q = { origin: 'Ikeja', destination: 'Lekki' };
    expect(await feed.get(q)).toBeNull();
    fail = false;
    // The service would succeed by now, but the kept null is under 5,000 ms old and is returned
    // without a request. That is why the later success is request 2, not 3.
    expect(await feed.get(q)).toBeNull();
    now += ROUTE_FAILURE_TTL_MS;
    expect((await feed.get(q))?.distanceKm).toBe(2);

    const broken = new RouteFeed({ getRouteInfo: () => Promise.reject(new Error('down')) });
    await expect(broken.get(q)).resolves.toBeNull();
  });

  it('keeps a bounded number of answers', async () => {
    const directions = countingDirections();
    const feed = new RouteFeed(directions, { clock, maxEntries: 2 });
    // The third insertion exceeds the limit of two and drops the entry at the front of the map,
    // which is A.
    for (const destination of ['A', 'B', 'C']) await feed.get({ origin: 'O', destination });
    expect(feed.peek({ origin: 'O', destination: 'A' })).toBeUndefined();
    expect(feed.peek({ origin: 'O', destination: 'C' })).not.toBeUndefined();
  });
});

describe('a route missing for want of a connection', () => {
  const query = { origin: 'Ring Road', destination: 'Lekki' };

  it('is told apart from a route that does not exist, and is asked again at once', async () => {
    let offline = true;
    const asked: string[] = [];
    const feed = new RouteFeed({
      getRouteInfo: async (origin: string) => {
        asked.push(origin);
        if (offline) throw new NoConnectionError();
        return result(3);
      },
    });
    await expect(feed.get(query)).resolves.toBeNull();
    // The offline entry stays in the map so that this can be answered, yet it is never fresh,
    // whatever its age. The next get therefore replaces it, which clears the flag.
    expect(feed.failedOffline(query)).toBe(true);
    // Not kept for the failure's time to live: the next ask goes out.
    expect(feed.peek(query)).toBeUndefined();
    offline = false;
    expect((await feed.get(query))?.distanceKm).toBe(3);
    expect(feed.failedOffline(query)).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it('is not claimed for any other failure', async () => {
    const feed = new RouteFeed({ getRouteInfo: () => Promise.reject(new Error('down')) });
    await expect(feed.get(query)).resolves.toBeNull();
    expect(feed.failedOffline(query)).toBe(false);
    // A service that answers null never reaches the feed's catch handler, so the offline flag
    // keeps its initial false.
    const none = new RouteFeed(countingDirections(() => null));
    await expect(none.get(query)).resolves.toBeNull();
    expect(none.failedOffline(query)).toBe(false);
  });
});
