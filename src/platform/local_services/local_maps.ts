// The maps web services for local mode, as a fetch handler that answers in the services' own
// JSON: directions along straight segments between the points (a road factor for the bends and
// an average speed), and place search, details and reverse geocoding over a small gazetteer.
import type { Fetch } from '../../base/fetch';
import { haversineMetres, type LatLng } from '../../base/geo';
import { encodePolyline } from '../../base/polyline';
import { GAZETTEER, type GazetteerPlace } from './gazetteer';

export interface LocalMapsOptions {
  /**
   * Replaces the built-in gazetteer for every lookup; it is not added to it.
   */
  places?: readonly GazetteerPlace[];
  /** Road distance over straight-line distance. */
  roadFactor?: number;
  /**
   * Must be above zero, since each leg's duration is its distance divided by this speed.
   */
  averageSpeedKmh?: number;
  /** How far from a known place reverse geocoding still names it. */
  geocodeRadiusM?: number;
}

/**
 * A straight 10 km counts as 13 km of road.
 */
export const DEFAULT_ROAD_FACTOR = 1.3;
/**
 * At this speed those 13 km take 26 minutes.
 */
export const DEFAULT_AVERAGE_SPEED_KMH = 30;
// The service also offers a longer way round, listed first, as the real one sometimes does.
const DETOUR_FACTOR = 1.15;
/**
 * The longest gap between line points on segments up to 50 km; beyond that the cap in
 * `segmentPoints` widens it.
 */
const POLYLINE_STEP_M = 250;
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Failures such as NOT_FOUND also go out with HTTP 200, their status in the body; only a wrong
 * method or path passes another code.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/**
 * Turns each run of other characters into one space, so "Oba's Palace" becomes 'oba s palace'.
 * Both sides of a comparison must go through this.
 */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The place a route text names: coordinates as given, or the best gazetteer match. */
function resolve(text: string, places: readonly GazetteerPlace[]): LatLng | null {
  const match = COORDINATES.exec(text);
  if (match) {
    const latitude = Number(match[1]);
    const longitude = Number(match[2]);
    // A pair out of range is refused here and does not fall through to the name search.
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return { latitude, longitude };
  }
  const wanted = normalise(text);
  // Without this check a text of punctuation alone would match the first place, because every
  // address contains the empty string.
  if (!wanted) return null;
  // Three passes from strict to loose, each over the whole list. 'Ugbowo' takes its own entry in
  // the first pass, although University of Benin stands earlier and has the word in its address.
  // 'Uselu Market near Ring Road' stops at the second pass with Uselu Market; the third alone
  // would give Ring Road, which is listed first.
  const found =
    places.find((p) => normalise(p.address) === wanted || normalise(p.name) === wanted) ??
    places.find((p) => wanted.startsWith(normalise(p.name))) ??
    places.find((p) => wanted.includes(normalise(p.name)) || normalise(p.address).includes(wanted));
  return found ? { latitude: found.latitude, longitude: found.longitude } : null;
}

export function distanceText(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

export function durationText(seconds: number): string {
  // Rounds to minutes before splitting off the hours, so 3580 seconds reads '1 hour' and not '60
  // mins'.
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
}

/** The points of a straight segment, one every few hundred metres, end point excluded. */
/** The line the local directions draw through these points, as the demo's car drives it. */
export function localRouteLine(stops: readonly LatLng[]): LatLng[] {
  const line: LatLng[] = [];
  // Each segment leaves out its end, so a stop between two segments appears once; the last stop is
  // added afterwards. One stop gives a line of one point, and none gives an empty line.
  for (let i = 0; i + 1 < stops.length; i++) line.push(...segmentPoints(stops[i]!, stops[i + 1]!));
  if (stops.length > 0) line.push(stops[stops.length - 1]!);
  return line;
}

function segmentPoints(from: LatLng, to: LatLng): LatLng[] {
  // 1000 m gives 4 steps, at 0, 0.25, 0.5 and 0.75 of the way. The minimum of 1 keeps the start
  // point when both ends are equal, and the maximum of 200 bounds the line on long trips.
  const steps = Math.min(200, Math.max(1, Math.ceil(haversineMetres(from, to) / POLYLINE_STEP_M)));
  const points: LatLng[] = [];
  for (let i = 0; i < steps; i++) {
    const t = i / steps;
    points.push({
      latitude: from.latitude + (to.latitude - from.latitude) * t,
      longitude: from.longitude + (to.longitude - from.longitude) * t,
    });
  }
  return points;
}

function directions(query: URLSearchParams, options: Required<LocalMapsOptions>): Response {
  const origin = query.get('origin');
  const destination = query.get('destination');
  if (origin === null || destination === null) {
    return answer({
      status: 'INVALID_REQUEST',
      routes: [],
      error_message: 'Missing origin or destination',
    });
  }
  const waypointTexts = query.get('waypoints')?.split('|') ?? [];
  const texts = [origin, ...waypointTexts, destination];
  // Keeps the order of `texts`, so index i means the same stop in both arrays when the legs are
  // built.
  const points = texts.map((t) => resolve(t, options.places));
  if (points.some((p) => p === null)) {
    return answer({
      geocoded_waypoints: points.map((p) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' })),
      routes: [],
      status: 'NOT_FOUND',
    });
  }
  const stops = points as LatLng[];
  const metresPerSecond = (options.averageSpeedKmh * 1000) / 3600;
  // The factor changes only distances and durations; both routes carry the same drawn line.
  const route = (factor: number, summary: string) => {
    const legs = [];
    for (let i = 0; i + 1 < stops.length; i++) {
      const from = stops[i]!;
      const to = stops[i + 1]!;
      const metres = Math.round(haversineMetres(from, to) * factor);
      // Uses the rounded metres, so the duration agrees with the distance value sent beside it.
      const seconds = Math.round(metres / metresPerSecond);
      legs.push({
        distance: { text: distanceText(metres), value: metres },
        duration: { text: durationText(seconds), value: seconds },
        start_address: texts[i],
        end_address: texts[i + 1],
        start_location: { lat: from.latitude, lng: from.longitude },
        end_location: { lat: to.latitude, lng: to.longitude },
        steps: [],
      });
    }
    const line = localRouteLine(stops);
    return {
      summary,
      legs,
      overview_polyline: { points: encodePolyline(line) },
      warnings: [],
      waypoint_order: waypointTexts.map((_, i) => i),
    };
  };
  const alternatives = query.get('alternatives') === 'true';
  return answer({
    geocoded_waypoints: stops.map(() => ({ geocoder_status: 'OK' })),
    routes: alternatives
      ? [
          route(options.roadFactor * DETOUR_FACTOR, 'Way round'),
          route(options.roadFactor, 'Direct'),
        ]
      : [route(options.roadFactor, 'Direct')],
    status: 'OK',
  });
}

function autocomplete(query: URLSearchParams, places: readonly GazetteerPlace[]): Response {
  const input = query.get('input');
  if (input === null) return answer({ predictions: [], status: 'INVALID_REQUEST' });
  // Splitting an empty text gives one empty word, which would match every place; the filter drops
  // it.
  const words = normalise(input).split(' ').filter(Boolean);
  if (words.length === 0) return answer({ predictions: [], status: 'ZERO_RESULTS' });
  const matches = places.filter((p) => {
    // The leading space lets a typed word match only at the start of a word: 'univ' finds
    // University, 'versity' does not.
    const haystack = ` ${normalise(`${p.name} ${p.address}`)}`;
    return words.every((w) => haystack.includes(` ${w}`));
  });
  if (matches.length === 0) return answer({ predictions: [], status: 'ZERO_RESULTS' });
  return answer({
    predictions: matches.slice(0, 5).map((p) => ({
      description: p.address,
      place_id: p.placeId,
      structured_formatting: { main_text: p.name, secondary_text: p.area },
      types: ['point_of_interest'],
    })),
    status: 'OK',
  });
}

function details(query: URLSearchParams, places: readonly GazetteerPlace[]): Response {
  const found = places.find((p) => p.placeId === query.get('place_id'));
  if (!found) return answer({ status: 'NOT_FOUND' });
  return answer({
    result: { geometry: { location: { lat: found.latitude, lng: found.longitude } } },
    status: 'OK',
  });
}

function geocode(query: URLSearchParams, options: Required<LocalMapsOptions>): Response {
  // With no places to search, only a coordinate pair can resolve; a name or a missing value
  // becomes INVALID_REQUEST.
  const at = resolve(query.get('latlng') ?? '', []);
  if (!at) return answer({ results: [], status: 'INVALID_REQUEST' });
  let nearest: GazetteerPlace | null = null;
  // Starting from the radius means a place further away is never taken, and each closer one
  // narrows the limit.
  let best = options.geocodeRadiusM;
  for (const p of options.places) {
    const metres = haversineMetres(at, p);
    if (metres <= best) {
      best = metres;
      nearest = p;
    }
  }
  if (!nearest) return answer({ results: [], status: 'ZERO_RESULTS' });
  return answer({
    results: [{ formatted_address: nearest.address, place_id: nearest.placeId }],
    status: 'OK',
  });
}

export function createLocalMapsFetch(options: LocalMapsOptions = {}): Fetch {
  const settings: Required<LocalMapsOptions> = {
    places: options.places ?? GAZETTEER,
    roadFactor: options.roadFactor ?? DEFAULT_ROAD_FACTOR,
    averageSpeedKmh: options.averageSpeedKmh ?? DEFAULT_AVERAGE_SPEED_KMH,
    geocodeRadiusM: options.geocodeRadiusM ?? 5000,
  };
  return async (url, init) => {
    // Looked at once, when the call starts; a later abort has no effect on the answer.
    if (init.signal?.aborted) {
      throw Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
    }
    const parsed = new URL(url);
    if (init.method !== 'GET') return answer({ error: 'Method not allowed' }, 405);
    // Drops whatever precedes '/maps/api/', so a base URL with its own path works too:
    // '/proxy/maps/api/geocode/json' is handled as '/maps/api/geocode/json'. A path without that
    // part stays as it is and ends in the 404.
    const path = parsed.pathname.replace(/^.*(?=\/maps\/api\/)/, '');
    switch (path) {
      case '/maps/api/directions/json':
        return directions(parsed.searchParams, settings);
      case '/maps/api/place/autocomplete/json':
        return autocomplete(parsed.searchParams, settings.places);
      case '/maps/api/place/details/json':
        return details(parsed.searchParams, settings.places);
      case '/maps/api/geocode/json':
        return geocode(parsed.searchParams, settings);
      default:
        return answer({ error: 'Not found' }, 404);
    }
  };
}
