import {
  closeMidBody,
  held,
  hugeBody,
  json,
  never,
  queryKeys,
  queryValues,
  raw,
  startWebServiceServer,
  type WebServiceServer,
  useTimeoutClock,
} from '../../../test/fixtures/web_service_server';
import { parseSettings } from '../settings';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './connection';
import { DirectionsService, _decodePolyline } from './directions_service';

const KEY = 'AIzaTestKey0123456789abcdefghijklmnopqr';

function leg(metres: number, seconds: number, from = [6.3, 5.6], to = [6.4, 5.7]) {
  return {
    distance: { value: metres, text: `${metres} m` },
    duration: { value: seconds, text: `${seconds} s` },
    start_location: { lat: from[0], lng: from[1] },
    end_location: { lat: to[0], lng: to[1] },
  };
}

function route(points: string, ...legs: ReturnType<typeof leg>[]) {
  return { summary: points, legs, overview_polyline: { points } };
}

const ok = (...routes: unknown[]) => json({ status: 'OK', routes });

let server: WebServiceServer;
let service: DirectionsService;

beforeEach(async () => {
  server = await startWebServiceServer();
  service = new DirectionsService({ baseUrl: server.baseUrl, apiKey: KEY });
});
afterEach(() => server.close());

describe('request', () => {
  it('sends the keys in order, percent-encoded, with waypoints joined by a bar', async () => {
    server.answer = ok(route('abc', leg(1000, 60)));
    await service.getRouteInfo('Ring Road, Benin City', '6.5244,3.3792', [
      'Uselu Market',
      "Oba's Palace",
    ]);
    const [request] = server.requests;
    expect(request!.method).toBe('GET');
    expect(request!.path).toBe('/maps/api/directions/json');
    expect(queryKeys(request!)).toEqual([
      'origin',
      'destination',
      'key',
      'alternatives',
      'waypoints',
    ]);
    expect(request!.rawQuery).toBe(
      `origin=Ring%20Road%2C%20Benin%20City&destination=6.5244%2C3.3792&key=${KEY}` +
        '&alternatives=true&waypoints=Uselu%20Market%7COba%27s%20Palace',
    );
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('sends no waypoints key when the list is %s', async (_name, waypoints) => {
    server.answer = ok(route('abc', leg(1000, 60)));
    await service.getRouteInfo('A', 'B', waypoints);
    expect(queryKeys(server.requests[0]!)).toEqual([
      'origin',
      'destination',
      'key',
      'alternatives',
    ]);
    expect(queryValues(server.requests[0]!).alternatives).toBe('true');
  });

  it('builds the real address from the settings', () => {
    const settings = parseSettings({ EXPO_PUBLIC_MAPS_API_KEY: KEY });
    const calls: string[] = [];
    const real = DirectionsService.fromSettings(settings, async (url) => {
      calls.push(url);
      return new Response('{}');
    });
    return real.getRouteInfo('A', 'B').then(() => {
      expect(calls[0]).toMatch(/^https:\/\/maps\.googleapis\.com\/maps\/api\/directions\/json\?/);
    });
  });
});

describe('route choice and result', () => {
  it.each([
    ['the longer one first', [5200, 4800], 'short'],
    ['the shorter one first', [4800, 5200], 'short'],
  ])('chooses the 4800 m route with %s, whatever the durations', async (_name, lengths) => {
    const [a, b] = lengths as [number, number];
    server.answer = ok(
      route(a === 4800 ? 'short' : 'long', leg(a, a === 4800 ? 900 : 300)),
      route(b === 4800 ? 'short' : 'long', leg(b, b === 4800 ? 900 : 300)),
    );
    const result = await service.getRouteInfo('A', 'B');
    expect(result?.encodedPolyline).toBe('short');
    expect(result?.distanceKm).toBe(4.8);
  });

  it('keeps the first of two routes of equal length', async () => {
    server.answer = ok(route('first', leg(3000, 500)), route('second', leg(3000, 200)));
    expect((await service.getRouteInfo('A', 'B'))?.encodedPolyline).toBe('first');
  });

  it('skips routes without legs and never chooses one at the ceiling', async () => {
    server.answer = ok(
      route('none'),
      route('huge', leg(2_147_483_648, 10)),
      route('ok', leg(10, 1)),
    );
    expect((await service.getRouteInfo('A', 'B'))?.encodedPolyline).toBe('ok');
    server.answer = ok(route('none'), route('huge', leg(2_147_483_648, 10)));
    expect(await service.getRouteInfo('A', 'B')).toBeNull();
  });

  it('adds up two legs and writes its own texts', async () => {
    server.answer = ok(
      route(
        '_p~iF~ps|U',
        leg(3000, 420, [6.1, 5.1], [6.2, 5.2]),
        leg(2500, 330, [6.2, 5.2], [6.3, 5.3]),
      ),
    );
    const result = await service.getRouteInfo('A', 'C', ['B']);
    expect(result).toMatchObject({
      distanceKm: 5.5,
      durationMinutes: 13,
      distanceText: '5.5 km',
      durationText: '13 min',
      originLatLng: { latitude: 6.1, longitude: 5.1 },
      destLatLng: { latitude: 6.3, longitude: 5.3 },
    });
    expect(result?.polylinePoints).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
  });

  it('writes minutes past the hour as minutes', async () => {
    server.answer = ok(route('x', leg(40000, 3000), leg(40000, 1500)));
    expect(await service.getRouteInfo('A', 'C', ['B'])).toMatchObject({
      durationText: '75 min',
      distanceText: '80.0 km',
    });
  });

  it("keeps a single leg's texts as the service words them", async () => {
    const one = leg(5432, 733);
    one.distance.text = '5.4 km';
    one.duration.text = '12 mins';
    server.answer = ok(route('x', one));
    expect(await service.getRouteInfo('A', 'B')).toMatchObject({
      distanceText: '5.4 km',
      durationText: '12 mins',
      durationMinutes: 12,
      distanceKm: 5.432,
    });
  });

  it('wraps and clamps the end points', async () => {
    server.answer = ok(route('x', leg(10, 1, [95, 181], [-95, -540])));
    expect(await service.getRouteInfo('A', 'B')).toMatchObject({
      originLatLng: { latitude: 90, longitude: -179 },
      destLatLng: { latitude: -90, longitude: -180 },
    });
  });

  it('is immutable and decodes its line afresh', async () => {
    server.answer = ok(route('_p~iF~ps|U_ulLnnqC_mqNvxq`@', leg(10, 1)));
    const result = (await service.getRouteInfo('A', 'B'))!;
    expect(Object.isFrozen(result)).toBe(true);
    expect(result.polylinePoints).not.toBe(result.polylinePoints);
    expect(result.polylinePoints).toEqual(_decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'));
  });
});

describe('failures give null', () => {
  const legWith = (patch: Record<string, unknown>) => ({ ...leg(100, 10), ...patch });
  it.each([
    ['status ZERO_RESULTS', json({ status: 'ZERO_RESULTS', routes: [] })],
    [
      'status OVER_QUERY_LIMIT with routes',
      json({ status: 'OVER_QUERY_LIMIT', routes: [route('x', leg(1, 1))] }),
    ],
    ['HTTP 403', json({ status: 'OK', routes: [route('x', leg(1, 1))] }, 403)],
    ['HTTP 500 with HTML', raw(500, '<html>oops</html>')],
    ['an empty route list', json({ status: 'OK', routes: [] })],
    ['no routes key', json({ status: 'OK' })],
    ['a body that is not JSON', raw(200, '<html>not json</html>')],
    ['a JSON array', json([1, 2])],
    ['routes of the wrong kind', json({ status: 'OK', routes: { a: 1 } })],
    ['a distance given as text', ok(route('x', legWith({ distance: { value: '100', text: '' } })))],
    ['a fractional distance', ok(route('x', legWith({ distance: { value: 100.5, text: '' } })))],
    ['a missing duration', ok(route('x', legWith({ duration: undefined })))],
    ['a missing polyline', json({ status: 'OK', routes: [{ legs: [leg(1, 1)] }] })],
    ['a latitude given as text', ok(route('x', legWith({ start_location: { lat: '6', lng: 5 } })))],
    ['a huge body', hugeBody(6 * 1024 * 1024, { status: 'OK', routes: [route('x', leg(1, 1))] })],
  ])('%s', async (_name, answer) => {
    server.answer = answer;
    await expect(service.getRouteInfo('A', 'B')).resolves.toBeNull();
  });
});

describe('the missing network', () => {
  it('says so when nothing listens', async () => {
    const port = new URL(server.baseUrl).port;
    await server.close();
    const dead = new DirectionsService({ baseUrl: `http://127.0.0.1:${port}`, apiKey: KEY });
    await expect(dead.getRouteInfo('A', 'B')).rejects.toBeInstanceOf(NoConnectionError);
    server = await startWebServiceServer();
  });

  it('says so when the connection breaks mid-body', async () => {
    server.answer = closeMidBody;
    await expect(service.getRouteInfo('A', 'B')).rejects.toBeInstanceOf(NoConnectionError);
  });

  it('asks nothing while the phone is known offline, and asks again once it is back', async () => {
    let offline = true;
    const gated = new DirectionsService({
      baseUrl: server.baseUrl,
      apiKey: KEY,
      gate: { knownOffline: () => offline },
    });
    server.answer = ok(route('back', leg(1000, 60)));
    await expect(gated.getRouteInfo('A', 'B')).rejects.toThrow(NO_CONNECTION_MESSAGE);
    expect(server.requests).toHaveLength(0);
    offline = false;
    expect((await gated.getRouteInfo('A', 'B'))?.encodedPolyline).toBe('back');
  });
});

describe('time-out', () => {
  useTimeoutClock();

  it('says the connection is missing after 10 seconds when the server never answers', async () => {
    server.answer = never;
    let settled: unknown = 'pending';
    const call = service.getRouteInfo('A', 'B').then(
      (r) => (settled = r),
      (e: unknown) => (settled = e),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeInstanceOf(NoConnectionError);
  });

  it('ignores an answer that arrives after 11 seconds', async () => {
    const late = held(ok(route('x', leg(1, 1))));
    server.answer = late.answer;
    const call = service.getRouteInfo('A', 'B');
    const failed = expect(call).rejects.toBeInstanceOf(NoConnectionError);
    await late.arrived;
    await jest.advanceTimersByTimeAsync(11_000);
    late.release();
    await failed;
  });

  it('covers a body that stalls after the headers', async () => {
    server.answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":"OK",');
    };
    const call = service.getRouteInfo('A', 'B');
    const failed = expect(call).rejects.toBeInstanceOf(NoConnectionError);
    await jest.advanceTimersByTimeAsync(10_000);
    await failed;
  });
});
