import { haversineMetres, type LatLng } from '../../base/geo';
import type { Clock } from '../../base/clock';
import { createDeliveryFilter } from './stream_filter';
import type {
  BackgroundPermission,
  FixListener,
  GeolocationService,
  LocationPermission,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
  StreamErrorListener,
} from './types';

export interface SimulatedDrive {
  /** The points driven through, in order; at least one. */
  readonly route: readonly LatLng[];
  readonly speedKmh: number;
  /** Start again from the first point on reaching the last one, instead of parking there. */
  readonly loop?: boolean;
}

export interface SimulatedGeolocationOptions extends SimulatedDrive {
  /** Simulated time at creation; the drive starts then. Default: the epoch's 2026-01-01. */
  readonly startTime?: Date;
  /** How often the simulated receiver samples the position, in simulated milliseconds. */
  readonly sampleMs?: number;
  readonly servicesEnabled?: boolean;
  readonly permission?: LocationPermission;
  /** The permission the driver gives when asked. */
  readonly answerOnRequest?: LocationPermission;
  /** Whether a granted permission is the precise one (by default it is). */
  readonly precise?: boolean;
  /** "Allow all the time", given by default. */
  readonly background?: BackgroundPermission;
  readonly answerOnBackgroundRequest?: BackgroundPermission;
}

/**
 * A phone that drives along a route at a set speed on a clock of its own. Time moves only through
 * `advance` (or `play`, which calls it from a timer), so tests decide exactly when fixes arrive.
 */
export interface SimulatedGeolocation extends GeolocationService {
  /** The simulated clock, for anything that should share the drive's time. */
  readonly clock: Clock;
  /** Moves simulated time forward, driving and delivering fixes as a receiver would. */
  advance(ms: number): void;
  /** Delivers this fix to every open stream as is, bypassing the delivery rule. */
  emit(fix: PositionFix | LatLng): void;
  /** Reports a stream failure to every open stream. */
  emitError(error: Error): void;
  /** Replaces the drive from the current time on, starting at the new route's first point. */
  drive(drive: SimulatedDrive): void;
  /** Changes the speed and carries on along the same route; 0 parks the car where it is. */
  setSpeed(speedKmh: number): void;
  setServicesEnabled(enabled: boolean): void;
  setPermission(permission: LocationPermission): void;
  setAnswerOnRequest(permission: LocationPermission): void;
  setPrecise(precise: boolean): void;
  setBackground(permission: BackgroundPermission): void;
  setAnswerOnBackgroundRequest(permission: BackgroundPermission): void;
  currentPoint(): LatLng;
  readonly openStreams: number;
  readonly permissionRequests: number;
  readonly backgroundRequests: number;
  /** Drives in real time: every `tickMs` of wall time moves `tickMs × timeScale` of simulated time. */
  play(options?: { tickMs?: number; timeScale?: number }): () => void;
  /** Stops playing in real time; `advance` still works. */
  pause(): void;
}

interface Stream {
  readonly onFix: FixListener;
  readonly onError: StreamErrorListener;
  readonly accepts: (fix: PositionFix) => boolean;
  nextSampleAt: number;
  open: boolean;
}

interface Track {
  readonly points: readonly LatLng[];
  /** Cumulative distance in metres at each point. */
  readonly at: readonly number[];
  readonly length: number;
  readonly speedMs: number;
  readonly loop: boolean;
}

const DEFAULT_START = Date.UTC(2026, 0, 1, 8, 0, 0);

function buildTrack(drive: SimulatedDrive): Track {
  if (drive.route.length === 0) throw new Error('A simulated drive needs at least one point');
  if (!Number.isFinite(drive.speedKmh) || drive.speedKmh < 0) {
    throw new Error(`Invalid simulated speed: ${drive.speedKmh} km/h`);
  }
  for (const p of drive.route) {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) {
      throw new Error('A simulated route point must have finite coordinates');
    }
  }
  const at = [0];
  for (let i = 1; i < drive.route.length; i += 1) {
    at.push(at[i - 1]! + haversineMetres(drive.route[i - 1]!, drive.route[i]!));
  }
  return {
    points: drive.route,
    at,
    length: at[at.length - 1]!,
    speedMs: drive.speedKmh / 3.6,
    loop: drive.loop ?? false,
  };
}

function pointAlong(track: Track, travelled: number): { point: LatLng; heading: number | null } {
  const { points, at, length } = track;
  if (points.length === 1 || length === 0) return { point: points[0]!, heading: null };
  let d = track.loop ? travelled % length : Math.min(travelled, length);
  if (d < 0) d = 0;
  let i = 1;
  while (i < points.length - 1 && at[i]! < d) i += 1;
  const from = points[i - 1]!;
  const to = points[i]!;
  const span = at[i]! - at[i - 1]!;
  const f = span === 0 ? 0 : (d - at[i - 1]!) / span;
  const point = {
    latitude: from.latitude + (to.latitude - from.latitude) * f,
    longitude: from.longitude + (to.longitude - from.longitude) * f,
  };
  const y = to.longitude - from.longitude;
  const x = to.latitude - from.latitude;
  const heading = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  return { point, heading };
}

export function createSimulatedGeolocation(
  options: SimulatedGeolocationOptions,
): SimulatedGeolocation {
  const sampleMs = options.sampleMs ?? 1000;
  if (!(sampleMs > 0)) throw new Error('The sampling period must be positive');
  let now = options.startTime?.getTime() ?? DEFAULT_START;
  let track = buildTrack(options);
  let travelled = 0;
  let servicesEnabled = options.servicesEnabled ?? true;
  let permission: LocationPermission = options.permission ?? 'whileInUse';
  let answerOnRequest: LocationPermission = options.answerOnRequest ?? 'whileInUse';
  let permissionRequests = 0;
  let precise = options.precise ?? true;
  let background: BackgroundPermission = options.background ?? 'granted';
  let answerOnBackgroundRequest: BackgroundPermission =
    options.answerOnBackgroundRequest ?? 'granted';
  let backgroundRequests = 0;
  const streams = new Set<Stream>();
  let stopPlaying: () => void = () => undefined;

  const moving = (): boolean => track.speedMs > 0 && (track.loop || travelled < track.length);

  const fixHere = (): PositionFix => {
    const { point, heading } = pointAlong(track, travelled);
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: now,
      accuracy: 5,
      altitude: null,
      heading,
      speed: moving() ? track.speedMs : 0,
    };
  };

  const deliver = (stream: Stream, fix: PositionFix): void => {
    if (stream.open && stream.accepts(fix)) stream.onFix(fix);
  };

  const advance = (ms: number): void => {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`Cannot advance by ${ms} ms`);
    const end = now + ms;
    for (;;) {
      let next = end;
      for (const s of streams) if (s.nextSampleAt < next) next = s.nextSampleAt;
      travelled += (track.speedMs * (next - now)) / 1000;
      now = next;
      const due = [...streams].filter((s) => s.nextSampleAt <= now);
      if (due.length === 0) break;
      const fix = fixHere();
      for (const s of due) {
        s.nextSampleAt = now + sampleMs;
        deliver(s, fix);
      }
    }
  };

  const granted = (): boolean => permission !== 'denied' && permission !== 'deniedForever';
  const allowed = (): boolean => servicesEnabled && granted();
  // As on Android, "all the time" is held only beside a foreground permission.
  const backgroundNow = (): BackgroundPermission =>
    granted() || background === 'deniedForever' ? background : 'denied';

  const sim: SimulatedGeolocation = {
    clock: () => new Date(now),
    async isServiceEnabled() {
      return servicesEnabled;
    },
    async checkPermission() {
      return permission;
    },
    async requestPermission() {
      permissionRequests += 1;
      if (permission !== 'deniedForever') permission = answerOnRequest;
      return permission;
    },
    async checkPrecise() {
      return granted() && precise;
    },
    async checkBackgroundPermission() {
      return backgroundNow();
    },
    async requestBackgroundPermission() {
      backgroundRequests += 1;
      if (granted() && background !== 'deniedForever') background = answerOnBackgroundRequest;
      return backgroundNow();
    },
    async getCurrentPosition() {
      if (!servicesEnabled) throw new Error('Location services are off');
      if (!allowed()) throw new Error('Location permission denied');
      return fixHere();
    },
    watchPosition(
      settings: PositionStreamSettings,
      onFix: FixListener,
      onError: StreamErrorListener,
    ): PositionSubscription {
      const stream: Stream = {
        onFix,
        onError,
        accepts: createDeliveryFilter(settings),
        nextSampleAt: now + sampleMs,
        open: true,
      };
      streams.add(stream);
      if (!allowed()) {
        // A receiver without permission reports it; the stream stays open, delivering nothing.
        stream.nextSampleAt = Number.POSITIVE_INFINITY;
        queueMicrotask(() => {
          if (stream.open) onError(new Error('Location permission denied'));
        });
      }
      return {
        async cancel() {
          stream.open = false;
          streams.delete(stream);
        },
      };
    },
    advance,
    emit(fix) {
      const full: PositionFix =
        'timestamp' in fix
          ? fix
          : {
              latitude: fix.latitude,
              longitude: fix.longitude,
              timestamp: now,
              accuracy: 5,
              altitude: null,
              heading: null,
              speed: null,
            };
      for (const s of [...streams]) if (s.open) s.onFix(full);
    },
    emitError(error) {
      for (const s of [...streams]) if (s.open) s.onError(error);
    },
    drive(drive) {
      track = buildTrack(drive);
      travelled = 0;
    },
    setSpeed(speedKmh) {
      track = buildTrack({ route: track.points, speedKmh, loop: track.loop });
    },
    setServicesEnabled(enabled) {
      servicesEnabled = enabled;
    },
    setPermission(p) {
      permission = p;
    },
    setAnswerOnRequest(p) {
      answerOnRequest = p;
    },
    setPrecise(p) {
      precise = p;
    },
    setBackground(p) {
      background = p;
    },
    setAnswerOnBackgroundRequest(p) {
      answerOnBackgroundRequest = p;
    },
    currentPoint() {
      return pointAlong(track, travelled).point;
    },
    get openStreams() {
      return streams.size;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get backgroundRequests() {
      return backgroundRequests;
    },
    play({ tickMs = 1000, timeScale = 1 } = {}) {
      sim.pause();
      const timer = setInterval(() => advance(tickMs * timeScale), tickMs);
      stopPlaying = () => clearInterval(timer);
      return () => sim.pause();
    },
    pause() {
      stopPlaying();
      stopPlaying = () => undefined;
    },
  };
  return sim;
}
