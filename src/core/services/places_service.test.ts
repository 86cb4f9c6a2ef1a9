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
  type Answer,
  type WebServiceServer,
  useTimeoutClock,
} from '../../../test/fixtures/web_service_server';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './connection';
import { PlacePrediction, PlacesService } from './places_service';

const KEY = 'AIzaTestKey0123456789abcdefghijklmnopqr';

function prediction(n: number) {
  return {
    place_id: `place-${n}`,
    description: `Place ${n}, Benin City, Nigeria`,
    structured_formatting: { main_text: `Place ${n}`, secondary_text: 'Benin City, Nigeria' },
  };
}

const details = (location: unknown) => json({ status: 'OK', result: { geometry: { location } } });

let server: WebServiceServer;
let service: PlacesService;

beforeEach(async () => {
  server = await startWebServiceServer();
  service = new PlacesService({ baseUrl: server.baseUrl, apiKey: KEY });
});
afterEach(() => server.close());

describe('autocomplete', () => {
  it.each([
    [' a ', false, ''],
    ['', false, ''],
    ['ab', true, 'ab'],
    [' ab ', true, '%20ab%20'],
  ])('input %p sends a request: %p', async (input, sends, encoded) => {
    server.answer = json({ status: 'OK', predictions: [prediction(1)] });
    const result = await service.autocomplete(input);
    expect(server.requests).toHaveLength(sends ? 1 : 0);
    if (!sends) {
      expect(result).toEqual([]);
      return;
    }
    expect(result).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.path).toBe('/maps/api/place/autocomplete/json');
    expect(request!.rawQuery).toBe(
      `input=${encoded}&key=${KEY}&components=country%3Ang&language=en`,
    );
  });

  it('keeps the first five predictions in the order given', async () => {
    server.answer = json({ status: 'OK', predictions: [1, 2, 3, 4, 5, 6, 7, 8].map(prediction) });
    const result = await service.autocomplete('Ring Road');
    expect(result.map((p) => p.placeId)).toEqual([
      'place-1',
      'place-2',
      'place-3',
      'place-4',
      'place-5',
    ]);
    expect(result[0]).toEqual(
      new PlacePrediction(
        'place-1',
        'Place 1, Benin City, Nigeria',
        'Place 1',
        'Benin City, Nigeria',
      ),
    );
  });

  it.each([
    [
      { place_id: 'p', description: 'Uselu, Benin City' },
      new PlacePrediction('p', 'Uselu, Benin City', 'Uselu, Benin City', ''),
    ],
    [
      { description: 'Uselu', structured_formatting: null },
      new PlacePrediction('', 'Uselu', 'Uselu', ''),
    ],
    [
      { structured_formatting: { secondary_text: 'Lagos' } },
      new PlacePrediction('', '', '', 'Lagos'),
    ],
    [{}, new PlacePrediction('', '', '', '')],
  ])('fills the absent fields of %p', (json, expected) => {
    expect(PlacePrediction.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['ZERO_RESULTS', json({ status: 'ZERO_RESULTS', predictions: [] })],
    [
      'REQUEST_DENIED with predictions',
      json({ status: 'REQUEST_DENIED', predictions: [prediction(1)] }),
    ],
    ['HTTP 403', json({ status: 'OK', predictions: [prediction(1)] }, 403)],
    ['no predictions key', json({ status: 'OK' })],
    ['predictions of the wrong kind', json({ status: 'OK', predictions: 'many' })],
    ['a prediction that is not an object', json({ status: 'OK', predictions: [prediction(1), 7] })],
    ['a place id given as a number', json({ status: 'OK', predictions: [{ place_id: 12 }] })],
    [
      'structured formatting as text',
      json({ status: 'OK', predictions: [{ structured_formatting: 'x' }] }),
    ],
    ['an HTML body', raw(200, '<html></html>')],
    ['a huge body', hugeBody(2 * 1024 * 1024, { status: 'OK', predictions: [prediction(1)] })],
  ])('gives an empty list for %s', async (_name, answer) => {
    server.answer = answer;
    await expect(service.autocomplete('Ring Road')).resolves.toEqual([]);
  });
});

describe('getLatLng', () => {
  it('asks for the geometry of the place and reads whole numbers as reals', async () => {
    server.answer = details({ lat: 6, lng: 5.6037 });
    await expect(service.getLatLng('ChIJ a/b+c')).resolves.toEqual({
      latitude: 6,
      longitude: 5.6037,
    });
    const [request] = server.requests;
    expect(request!.path).toBe('/maps/api/place/details/json');
    expect(queryKeys(request!)).toEqual(['place_id', 'key', 'fields']);
    expect(request!.rawQuery).toBe(`place_id=ChIJ%20a%2Fb%2Bc&key=${KEY}&fields=geometry`);
  });

  it('gives null for an empty place id without a request', async () => {
    const noId = PlacePrediction.fromJson({ description: 'x' });
    await expect(service.getLatLng(noId.placeId)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['NOT_FOUND', json({ status: 'NOT_FOUND' })],
    ['HTTP 500', raw(500, 'oops')],
    ['no result', json({ status: 'OK' })],
    ['no geometry', json({ status: 'OK', result: {} })],
    ['no location', json({ status: 'OK', result: { geometry: {} } })],
    ['a latitude as text', details({ lat: '6.3', lng: 5.6 })],
    ['no longitude', details({ lat: 6.3 })],
  ])('gives null for %s', async (_name, answer) => {
    server.answer = answer;
    await expect(service.getLatLng('abc')).resolves.toBeNull();
  });
});

describe('reverseGeocode', () => {
  it('sends the position as plain decimals and gives the first address', async () => {
    server.answer = json({
      status: 'OK',
      results: [
        { formatted_address: '12 Akpakpava Rd, Benin City' },
        { formatted_address: 'Benin City' },
      ],
    });
    await expect(service.reverseGeocode(6.335, 0.0000001)).resolves.toBe(
      '12 Akpakpava Rd, Benin City',
    );
    const [request] = server.requests;
    expect(request!.path).toBe('/maps/api/geocode/json');
    expect(queryKeys(request!)).toEqual(['latlng', 'key']);
    expect(queryValues(request!).latlng).toBe('6.335,0.0000001');
    expect(request!.rawQuery).toBe(`latlng=6.335%2C0.0000001&key=${KEY}`);
  });

  it.each([
    ['an empty result list', json({ status: 'OK', results: [] })],
    ['no result list', json({ status: 'OK' })],
    ['ZERO_RESULTS', json({ status: 'ZERO_RESULTS', results: [] })],
    ['a result without an address', json({ status: 'OK', results: [{}] })],
    ['an address of the wrong kind', json({ status: 'OK', results: [{ formatted_address: 4 }] })],
    ['HTTP 403', json({ status: 'OK', results: [{ formatted_address: 'x' }] }, 403)],
    ['not JSON', raw(200, 'plain')],
  ])('gives null for %s', async (_name, answer) => {
    server.answer = answer;
    await expect(service.reverseGeocode(6.3, 5.6)).resolves.toBeNull();
  });
});

const calls: [string, (s: PlacesService) => Promise<unknown>][] = [
  ['autocomplete', (s) => s.autocomplete('Ring Road')],
  ['getLatLng', (s) => s.getLatLng('abc')],
  ['reverseGeocode', (s) => s.reverseGeocode(6.3, 5.6)],
];

const everything: Answer = json({
  status: 'OK',
  predictions: [prediction(1)],
  result: { geometry: { location: { lat: 1, lng: 2 } } },
  results: [{ formatted_address: 'x' }],
});

describe('the missing network', () => {
  it.each(calls)('%s says so when the connection breaks mid-body', async (_name, call) => {
    server.answer = closeMidBody;
    await expect(call(service)).rejects.toBeInstanceOf(NoConnectionError);
  });

  it.each(calls)('%s says so when nothing listens', async (_name, call) => {
    const port = new URL(server.baseUrl).port;
    await server.close();
    const dead = new PlacesService({ baseUrl: `http://127.0.0.1:${port}`, apiKey: KEY });
    await expect(call(dead)).rejects.toBeInstanceOf(NoConnectionError);
    server = await startWebServiceServer();
  });

  it.each(calls)('%s asks nothing while known offline, then asks again', async (_name, call) => {
    let offline = true;
    const gated = new PlacesService({
      baseUrl: server.baseUrl,
      apiKey: KEY,
      gate: { knownOffline: () => offline },
    });
    server.answer = everything;
    await expect(call(gated)).rejects.toThrow(NO_CONNECTION_MESSAGE);
    expect(server.requests).toHaveLength(0);
    offline = false;
    await expect(call(gated)).resolves.not.toBeNull();
    expect(server.requests).toHaveLength(1);
  });
});

describe('time-out of 5 seconds', () => {
  useTimeoutClock();

  it.each(calls)('%s gives up at 5 seconds when nothing comes', async (_name, call) => {
    server.answer = never;
    let settled: unknown = 'pending';
    const running = call(service).then(
      (r) => (settled = r),
      (e: unknown) => (settled = e),
    );
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(settled).toBeInstanceOf(NoConnectionError);
  });

  it.each(calls)('%s ignores an answer after 6 seconds', async (_name, call) => {
    const late = held(everything);
    server.answer = late.answer;
    const running = call(service);
    const failed = expect(running).rejects.toBeInstanceOf(NoConnectionError);
    await late.arrived;
    await jest.advanceTimersByTimeAsync(6_000);
    late.release();
    await failed;
  });
});
