// Tracking again after a restart: the app was killed, or the phone restarted, while the driver was
// online, so the record still says available while nothing tracks. Once per signed-in start,
// this either starts tracking again or sets the driver offline, so dispatch sees no ghost.
import type { LocationServiceNotifier } from '../core/services/location_service';
import type { PhoneReadiness } from '../core/services/phone_readiness';
import { locationProblem, type CheckDetail, type ReadinessCheckId } from '../core/utils/readiness';
import { currentUserIdProvider } from './auth_provider';
import { controllersOf, type ControllerRun } from './container';
import { currentDriverProvider, type DriverNotifier } from './driver_provider';
import { singletonFeed } from './feeds';

/**
 * No tap waits on this: the phone gets longer to answer than for the switch, so that a busy start
 * does not set a driver offline for a slow reply.
 */
export const RESUME_LIMIT_MS = 5000;

/** Why tracking did not start again. */
export interface ResumeProblem {
  readonly check: ReadinessCheckId;
  readonly detail: CheckDetail;
}

export type ResumeNotice =
  /** The driver is stored offline now. */
  | { readonly kind: 'setOffline'; readonly problem: ResumeProblem }
  /** Going offline failed too: the record still says available. */
  | { readonly kind: 'stillOnline'; readonly problem: ResumeProblem };

export interface OnlineResumeDeps {
  readonly readiness: PhoneReadiness;
  readonly tracker: LocationServiceNotifier;
  readonly driver: DriverNotifier;
  readonly run: ControllerRun;
}

const REFUSALS = {
  serviceDisabled: { check: 'locationServices', detail: 'off' },
  permissionDenied: { check: 'preciseLocation', detail: 'refused' },
} as const satisfies Record<string, ResumeProblem>;

export class OnlineResume {
  /** The account whose start has been seen to; none while signed out. */
  private handled: string | null = null;
  private _running = false;
  private following: (() => void) | null = null;
  private readonly notices = new Set<(notice: ResumeNotice) => void>();
  private readonly runningListeners = new Set<() => void>();

  constructor(private readonly deps: OnlineResumeDeps) {}

  /** Follows the account and its driver record from now on; gives the function that stops it. */
  start(): () => void {
    if (this.following === null) {
      const { run } = this.deps;
      const stops = [
        run.watch(currentUserIdProvider, () => this.onChange()),
        run.watch(currentDriverProvider, () => this.onChange()),
      ];
      this.following = () => {
        for (const stop of stops) stop();
      };
      this.onChange();
    }
    return () => {
      this.following?.();
      this.following = null;
    };
  }

  /** True while the checks and the restart (or the move offline) run. */
  get running(): boolean {
    return this._running;
  }

  readonly subscribeRunning = (listener: () => void): (() => void) => {
    this.runningListeners.add(listener);
    return () => {
      this.runningListeners.delete(listener);
    };
  };

  /** Each time tracking could not start again; gives the function that stops the calls. */
  onNotice(listener: (notice: ResumeNotice) => void): () => void {
    this.notices.add(listener);
    return () => {
      this.notices.delete(listener);
    };
  }

  private onChange(): void {
    const { read } = this.deps.run;
    const uid = read(currentUserIdProvider);
    if (uid === null) {
      this.handled = null;
      return;
    }
    const driver = read(currentDriverProvider);
    if (driver === null || driver.id !== uid || this.handled === uid) return;
    // The first record of this start decides; later ones are the switch's and the position's.
    this.handled = uid;
    if (driver.available) void this.resume(uid);
  }

  private async resume(uid: string): Promise<void> {
    const { readiness, tracker, driver, run } = this.deps;
    const stillSignedIn = () => run.read(currentUserIdProvider) === uid;
    this.setRunning(true);
    try {
      const found = locationProblem(await readiness.check(RESUME_LIMIT_MS));
      if (!stillSignedIn()) return;
      let problem: ResumeProblem | null =
        found === null ? null : { check: found.id, detail: found.detail };
      if (problem === null) {
        // A trip screen opened first may have started it already, with its booking named.
        if (!tracker.state.isTracking) await tracker.start(uid).catch(() => undefined);
        if (tracker.state.isTracking) return;
        const refusal = tracker.state.refusal;
        problem =
          refusal === null ? { check: 'locationServices', detail: 'unknown' } : REFUSALS[refusal];
      }
      if (!stillSignedIn()) return;
      const why = problem;
      const notice = await driver.setAvailability(false).then(
        (): ResumeNotice => ({ kind: 'setOffline', problem: why }),
        (): ResumeNotice => ({ kind: 'stillOnline', problem: why }),
      );
      for (const listener of [...this.notices]) listener(notice);
    } finally {
      this.setRunning(false);
    }
  }

  private setRunning(running: boolean): void {
    this._running = running;
    for (const listener of [...this.runningListeners]) listener();
  }
}

/** The resume of the run (built by the composition root). */
export const onlineResumeProvider = singletonFeed(
  (get) => controllersOf(get).onlineResume,
  'onlineResumeProvider',
);
