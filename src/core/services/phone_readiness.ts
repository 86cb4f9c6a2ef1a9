// Asks the phone whether it is ready for work, every question at once and none for longer than
// the limit, and carries out a check's "Fix". What the answers mean is src/core/utils/readiness.ts.
import type { BatteryPort } from '../../platform/battery/types';
import { isOnlineReport, type Connectivity } from '../../platform/connectivity/types';
import type { GeolocationService } from '../../platform/geolocation/types';
import type { PushClient } from '../../platform/push/types';
import type { SystemSettings } from '../../platform/system_settings/types';
import { evaluateReadiness, type ReadinessFix, type ReadinessReport } from '../utils/readiness';

/** The longest a tap on the online switch waits for the phone's answers. */
export const READINESS_LIMIT_MS = 1000;

export interface PhoneReadinessDeps {
  readonly geolocation: GeolocationService;
  readonly push: PushClient;
  readonly battery: BatteryPort;
  readonly connectivity: Connectivity;
  readonly systemSettings: SystemSettings;
}

/** Whether the phone has a connection now: the monitor's first report. */
function onlineNow(connectivity: Connectivity, cleanups: (() => void)[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = connectivity.watch(
      (report) => {
        if (done) return;
        finish();
        resolve(isOnlineReport(report));
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
    // A report given inside watch() came before `stop` was known.
    if (done) stop();
    else cleanups.push(finish);
  });
}

export class PhoneReadiness {
  constructor(private readonly deps: PhoneReadinessDeps) {}

  /** Every check, asked side by side; a question not answered within `limitMs` counts as unknown. */
  async check(limitMs = READINESS_LIMIT_MS): Promise<ReadinessReport> {
    const { geolocation, push, battery, connectivity } = this.deps;
    const cleanups: (() => void)[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), limitMs);
    });
    // A failed question is as good as an unanswered one: the driver sees "Couldn't check".
    const ask = <T>(question: () => Promise<T>): Promise<T | undefined> =>
      Promise.race([
        Promise.resolve()
          .then(question)
          .catch(() => undefined),
        deadline,
      ]);
    try {
      const [
        locationServices,
        locationPermission,
        preciseLocation,
        backgroundLocation,
        notifications,
        batteryOptimised,
        online,
      ] = await Promise.all([
        ask(() => geolocation.isServiceEnabled()),
        ask(() => geolocation.checkPermission()),
        ask(() => geolocation.checkPrecise()),
        ask(() => geolocation.checkBackgroundPermission()),
        ask(() => push.hasPermission()),
        ask(() => battery.isOptimisationEnabled()),
        ask(() => onlineNow(connectivity, cleanups)),
      ]);
      return evaluateReadiness({
        locationServices,
        locationPermission,
        preciseLocation,
        backgroundLocation,
        notifications,
        batteryOptimised,
        online,
      });
    } finally {
      clearTimeout(timer);
      for (const cleanup of cleanups) cleanup();
    }
  }

  /**
   * Shows the prompt or the settings screen of a Fix; settles once the driver has answered or is
   * back. Never rejects: what changed is for the next check to say.
   */
  async fix(fix: ReadinessFix): Promise<void> {
    const { geolocation, push, systemSettings } = this.deps;
    try {
      switch (fix.kind) {
        case 'openSettings': {
          const opened = await systemSettings.open(fix.screen);
          // Some phones hide the battery list; the app's page leads to its battery setting.
          if (!opened && fix.screen === 'batteryOptimisation') await systemSettings.open('app');
          return;
        }
        case 'requestLocation':
          await geolocation.requestPermission();
          return;
        case 'requestBackgroundLocation':
          // Refused for good, Android shows nothing more: the app's page has the choice.
          if ((await geolocation.requestBackgroundPermission()) === 'deniedForever') {
            await systemSettings.open('app');
          }
          return;
        case 'requestNotifications':
          await push.requestPermission();
          return;
      }
    } catch {
      // The check that follows shows the state as it stands.
    }
  }
}
