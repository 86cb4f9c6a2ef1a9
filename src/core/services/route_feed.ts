// One place that asks for routes. Every screen that shows a route or its figures asks here, so the
// same question asked twice within the time to live costs one web request, answers in flight are
// shared, and two bars on one screen can never show two different routes for the same trip.
import { systemClock, type Clock } from '../../base/clock';
import { isNoConnection } from './connection';
import type { DirectionsResult, DirectionsService } from './directions_service';

/** How long an answer is reused for the same question. */
export const ROUTE_TTL_MS = 30_000;
/** A failed answer is asked again this soon (the network may be back). */
export const ROUTE_FAILURE_TTL_MS = 5_000;
/** Coordinates in a place text are rounded to this many degrees (about 50 m) for the key. */
export const ORIGIN_STEP_DEGREES = 0.0005;

export interface RouteQuery {
  readonly origin: string;
  readonly destination: string;
  readonly waypoints?: readonly string[];
}

const COORDINATE_TEXT = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

const round = (value: number): string =>
  (Math.round(value / ORIGIN_STEP_DEGREES) * ORIGIN_STEP_DEGREES).toFixed(4);

/** A place text as the key holds it: a "lat,lng" text rounded to about 50 m, an address as it is. */
export function placeKey(place: string): string {
  const match = COORDINATE_TEXT.exec(place);
  if (match === null) return place.trim();
  return `${round(Number(match[1]))},${round(Number(match[2]))}`;
}

/** Two questions with the same key get the same answer. */
export function routeKey(query: RouteQuery): string {
  return JSON.stringify([
    placeKey(query.origin),
    query.destination.trim(),
    (query.waypoints ?? []).map((w) => w.trim()),
  ]);
}

interface Entry {
  readonly answer: Promise<DirectionsResult | null>;
  /** Set once the answer is in. */
  settledAt: number | null;
  result: DirectionsResult | null;
  /** The answer failed for want of a connection: never reused, so the network's return is seen. */
  offline: boolean;
}

export interface RouteFeedOptions {
  readonly clock?: Clock;
  readonly ttlMs?: number;
  readonly failureTtlMs?: number;
  /** Answers kept at most; the oldest go first. */
  readonly maxEntries?: number;
}

export class RouteFeed {
  private readonly entries = new Map<string, Entry>();
  private readonly clock: Clock;
  private readonly ttlMs: number;
  private readonly failureTtlMs: number;
  private readonly maxEntries: number;

  constructor(
    private readonly directions: Pick<DirectionsService, 'getRouteInfo'>,
    options: RouteFeedOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.ttlMs = options.ttlMs ?? ROUTE_TTL_MS;
    this.failureTtlMs = options.failureTtlMs ?? ROUTE_FAILURE_TTL_MS;
    this.maxEntries = options.maxEntries ?? 32;
  }

  /** The route for the question: a fresh kept answer, the one in flight, or a new request. Never rejects. */
  get(query: RouteQuery): Promise<DirectionsResult | null> {
    const key = routeKey(query);
    const kept = this.entries.get(key);
    if (kept !== undefined && this.fresh(kept)) return kept.answer;
    const entry: Entry = {
      answer: this.directions
        .getRouteInfo(query.origin, query.destination, query.waypoints)
        .catch((error: unknown) => {
          entry.offline = isNoConnection(error);
          return null;
        })
        .then((result) => {
          entry.result = result;
          entry.settledAt = this.clock().getTime();
          return result;
        }),
      settledAt: null,
      result: null,
      offline: false,
    };
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.trim();
    return entry.answer;
  }

  /** The kept answer for the question when it is fresh; undefined when it would need a request. */
  peek(query: RouteQuery): DirectionsResult | null | undefined {
    const kept = this.entries.get(routeKey(query));
    if (kept === undefined || kept.settledAt === null || !this.fresh(kept)) return undefined;
    return kept.result;
  }

  /** Whether the latest answer for the question was missing for want of a connection. */
  failedOffline(query: RouteQuery): boolean {
    const kept = this.entries.get(routeKey(query));
    return kept !== undefined && kept.settledAt !== null && kept.offline;
  }

  private fresh(entry: Entry): boolean {
    if (entry.settledAt === null) return true;
    if (entry.offline) return false;
    const ttl = entry.result === null ? this.failureTtlMs : this.ttlMs;
    return this.clock().getTime() - entry.settledAt < ttl;
  }

  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) return;
      this.entries.delete(oldest.value);
    }
  }
}
