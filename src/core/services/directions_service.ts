// Driving routes from the maps directions web service, condensed into one result. Every failure
// but the missing network gives null: callers decide what a missing route means.
import type { Settings } from '../settings';
import { type ConnectionGate, NoConnectionError } from './connection';
import { decodePolyline, type LatLng, toLatLng } from '../../base/polyline';
import {
  arrayAt,
  type Fetch,
  integerAt,
  isRecord,
  type JsonRecord,
  numberAt,
  objectAt,
  parseObject,
  platformFetch,
  queryString,
  requestText,
  stringAt,
  WrongKind,
} from './web_request';

export type { LatLng } from '../../base/polyline';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const DIRECTIONS_TIMEOUT_MS = 10_000;
// Directions answers with alternatives and every step run to a few hundred kilobytes.
const MAX_BODY_BYTES = 4 * 1024 * 1024;
// A route at least this long is never chosen.
const DISTANCE_CEILING_M = 2_147_483_648;

/** The points of an encoded polyline, decoded afresh on every call. */
export function _decodePolyline(encoded: string): LatLng[] {
  return decodePolyline(encoded);
}

export class DirectionsResult {
  constructor(
    readonly distanceKm: number,
    readonly durationMinutes: number,
    readonly distanceText: string,
    readonly durationText: string,
    readonly encodedPolyline: string,
    readonly originLatLng: LatLng,
    readonly destLatLng: LatLng,
  ) {
    Object.freeze(this);
  }

  get polylinePoints(): LatLng[] {
    return _decodePolyline(this.encodedPolyline);
  }
}

export interface DirectionsServiceOptions {
  fetch?: Fetch;
  /** Scheme and host of the maps web services, e.g. "https://maps.googleapis.com". */
  baseUrl: string;
  apiKey: string;
  gate?: ConnectionGate;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

function point(location: JsonRecord): LatLng {
  return toLatLng(numberAt(location, 'lat'), numberAt(location, 'lng'));
}

function legsOf(route: unknown): readonly JsonRecord[] {
  if (!isRecord(route)) throw new WrongKind('route');
  return arrayAt(route, 'legs').map((leg) => {
    if (!isRecord(leg)) throw new WrongKind('leg');
    return leg;
  });
}

/** Reads a directions answer; throws on anything malformed. */
export function readDirections(body: JsonRecord): DirectionsResult | null {
  if (body.status !== 'OK') return null;
  const routes = arrayAt(body, 'routes');
  let best = DISTANCE_CEILING_M;
  let chosen: { route: JsonRecord; legs: readonly JsonRecord[] } | null = null;
  for (const route of routes) {
    const legs = legsOf(route);
    if (legs.length === 0) continue;
    let metres = 0;
    for (const leg of legs) metres += integerAt(objectAt(leg, 'distance'), 'value');
    // Strictly shorter: on equal lengths the earlier route keeps its place.
    if (metres < best) {
      best = metres;
      chosen = { route: route as JsonRecord, legs };
    }
  }
  if (!chosen) return null;

  const { route, legs } = chosen;
  let metres = 0;
  let seconds = 0;
  for (const leg of legs) {
    metres += integerAt(objectAt(leg, 'distance'), 'value');
    seconds += integerAt(objectAt(leg, 'duration'), 'value');
  }
  const durationMinutes = roundHalfAway(seconds / 60);
  const first = legs[0]!;
  const last = legs[legs.length - 1]!;
  let distanceText: string;
  let durationText: string;
  if (legs.length === 1) {
    distanceText = stringAt(objectAt(first, 'distance'), 'text');
    durationText = stringAt(objectAt(first, 'duration'), 'text');
  } else {
    distanceText = `${(metres / 1000).toFixed(1)} km`;
    durationText = `${durationMinutes} min`;
  }
  return new DirectionsResult(
    metres / 1000,
    durationMinutes,
    distanceText,
    durationText,
    stringAt(objectAt(route, 'overview_polyline'), 'points'),
    point(objectAt(first, 'start_location')),
    point(objectAt(last, 'end_location')),
  );
}

export class DirectionsService {
  private readonly fetch: Fetch;
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly gate: ConnectionGate | undefined;

  constructor(options: DirectionsServiceOptions) {
    this.fetch = options.fetch ?? platformFetch;
    this.gate = options.gate;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
  }

  static fromSettings(settings: Settings, fetch?: Fetch, gate?: ConnectionGate): DirectionsService {
    return new DirectionsService({
      fetch,
      gate,
      baseUrl: `https://${settings.mapsHost}`,
      apiKey: settings.mapsApiKey,
    });
  }

  /**
   * The shortest of the service's driving routes, or null on any failure. Rejects only with
   * NoConnectionError, so that the driver is told the connection, not the route, is missing.
   */
  async getRouteInfo(
    origin: string,
    destination: string,
    waypoints?: readonly string[],
  ): Promise<DirectionsResult | null> {
    try {
      const query: [string, string][] = [
        ['origin', origin],
        ['destination', destination],
        ['key', this.apiKey],
        ['alternatives', 'true'],
      ];
      if (waypoints && waypoints.length > 0) query.push(['waypoints', waypoints.join('|')]);
      const response = await requestText(
        this.fetch,
        this.baseUrl + DIRECTIONS_PATH + queryString(query),
        { method: 'GET' },
        { timeoutMs: DIRECTIONS_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES, gate: this.gate },
      );
      if (response.status !== 200) return null;
      return readDirections(parseObject(response.text));
    } catch (error) {
      if (error instanceof NoConnectionError) throw error;
      return null;
    }
  }
}
