// Place suggestions, their coordinates and the address of a position, from the maps web
// services, limited to Nigeria and English. Failures give [] or null; only the missing network
// rejects (NoConnectionError), so that the screen can say so.
import type { Settings } from '../settings';
import { type ConnectionGate, NoConnectionError } from './connection';
import {
  type Fetch,
  isRecord,
  type JsonRecord,
  numberAt,
  objectAt,
  optionalArrayAt,
  optionalStringAt,
  parseObject,
  plainDecimal,
  platformFetch,
  queryString,
  requestText,
  WrongKind,
} from './web_request';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';
export const PLACES_TIMEOUT_MS = 5_000;
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_PREDICTIONS = 5;

export class PlacePrediction {
  constructor(
    readonly placeId: string,
    readonly description: string,
    readonly mainText: string,
    readonly secondaryText: string,
  ) {
    Object.freeze(this);
  }

  /** Reads one prediction object; fails on a value of the wrong kind. */
  static fromJson(json: unknown): PlacePrediction {
    if (!isRecord(json)) throw new WrongKind('prediction');
    const formatting = json.structured_formatting;
    let structured: JsonRecord = {};
    if (formatting !== undefined && formatting !== null) {
      if (!isRecord(formatting)) throw new WrongKind('structured_formatting');
      structured = formatting;
    }
    const description = optionalStringAt(json, 'description');
    return new PlacePrediction(
      optionalStringAt(json, 'place_id') ?? '',
      description ?? '',
      optionalStringAt(structured, 'main_text') ?? description ?? '',
      optionalStringAt(structured, 'secondary_text') ?? '',
    );
  }
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlacesServiceOptions {
  fetch?: Fetch;
  /** Scheme and host of the maps web services, e.g. "https://maps.googleapis.com". */
  baseUrl: string;
  apiKey: string;
  gate?: ConnectionGate;
}

/** [] or null for every failure but the missing network. */
function orNone<T>(error: unknown, none: T): T {
  if (error instanceof NoConnectionError) throw error;
  return none;
}

export class PlacesService {
  private readonly fetch: Fetch;
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly gate: ConnectionGate | undefined;

  constructor(options: PlacesServiceOptions) {
    this.fetch = options.fetch ?? platformFetch;
    this.gate = options.gate;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
  }

  static fromSettings(settings: Settings, fetch?: Fetch, gate?: ConnectionGate): PlacesService {
    return new PlacesService({
      fetch,
      gate,
      baseUrl: `https://${settings.mapsHost}`,
      apiKey: settings.mapsApiKey,
    });
  }

  /** Up to five suggestions in the service's order; [] for short input and every failure. */
  async autocomplete(input: string): Promise<PlacePrediction[]> {
    if (input.trim().length < 2) return [];
    try {
      const body = await this.get(AUTOCOMPLETE_PATH, [
        ['input', input],
        ['key', this.apiKey],
        ['components', 'country:ng'],
        ['language', 'en'],
      ]);
      if (!body) return [];
      return optionalArrayAt(body, 'predictions')
        .slice(0, MAX_PREDICTIONS)
        .map((p) => PlacePrediction.fromJson(p));
    } catch (error) {
      return orNone(error, []);
    }
  }

  /** The coordinates of a suggestion, or null. */
  async getLatLng(placeId: string): Promise<Coordinates | null> {
    if (placeId === '') return null;
    try {
      const body = await this.get(DETAILS_PATH, [
        ['place_id', placeId],
        ['key', this.apiKey],
        ['fields', 'geometry'],
      ]);
      if (!body) return null;
      const location = objectAt(objectAt(objectAt(body, 'result'), 'geometry'), 'location');
      return { latitude: numberAt(location, 'lat'), longitude: numberAt(location, 'lng') };
    } catch (error) {
      return orNone(error, null);
    }
  }

  /** The address of a position, or null when none is found. */
  async reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    try {
      const body = await this.get(GEOCODE_PATH, [
        ['latlng', `${plainDecimal(latitude)},${plainDecimal(longitude)}`],
        ['key', this.apiKey],
      ]);
      if (!body) return null;
      const [first] = optionalArrayAt(body, 'results');
      if (first === undefined) return null;
      if (!isRecord(first)) throw new WrongKind('result');
      return optionalStringAt(first, 'formatted_address') ?? null;
    } catch (error) {
      return orNone(error, null);
    }
  }

  /** The answer's JSON object when the exchange and the service's status are both OK. */
  private async get(
    path: string,
    query: readonly (readonly [string, string])[],
  ): Promise<JsonRecord | null> {
    const response = await requestText(
      this.fetch,
      this.baseUrl + path + queryString(query),
      { method: 'GET' },
      { timeoutMs: PLACES_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES, gate: this.gate },
    );
    if (response.status !== 200) return null;
    const body = parseObject(response.text);
    return body.status === 'OK' ? body : null;
  }
}
