// The demo's phone set-up, which the page can change to show the readiness sheet:
// `tavroDemo.phone({ locationServices: false, background: 'denied', notifications: false, … })`.
// A settings screen opened from the sheet turns on what it is for, as the driver would there.
// `tavroDemo.clock.pause()` and `.advance(ms)` stop the phone's clock and move it on by hand.
import type { LocalBattery } from '../battery/local_battery';
import type { SimulatedGeolocation } from '../geolocation/simulated_geolocation';
import type { BackgroundPermission, LocationPermission } from '../geolocation/types';
import type { LocalPushClient } from '../push/local_push';
import type { LocalSystemSettings } from '../system_settings/local_system_settings';

export interface DemoPhoneState {
  readonly locationServices?: boolean;
  readonly location?: LocationPermission;
  readonly precise?: boolean;
  readonly background?: BackgroundPermission;
  readonly notifications?: boolean;
  readonly batteryOptimised?: boolean;
  /** What the driver answers to the app's own permission prompts (by default: allow). */
  readonly answersPrompts?: boolean;
}

export interface DemoPhoneParts {
  readonly geolocation: SimulatedGeolocation;
  readonly push: LocalPushClient;
  readonly battery: LocalBattery;
  readonly settings: LocalSystemSettings;
}

export function exposeDemoPhone(
  parts: DemoPhoneParts,
  target: { tavroDemo?: unknown } = globalThis as { tavroDemo?: unknown },
): (state: DemoPhoneState) => void {
  const { geolocation, push, battery, settings } = parts;
  const set = (state: DemoPhoneState) => {
    if (state.locationServices !== undefined)
      geolocation.setServicesEnabled(state.locationServices);
    if (state.location !== undefined) geolocation.setPermission(state.location);
    if (state.precise !== undefined) geolocation.setPrecise(state.precise);
    if (state.background !== undefined) geolocation.setBackground(state.background);
    if (state.notifications !== undefined) push.setPermission(state.notifications);
    if (state.batteryOptimised !== undefined)
      battery.setOptimisationEnabled(state.batteryOptimised);
    if (state.answersPrompts !== undefined) {
      geolocation.setAnswerOnRequest(state.answersPrompts ? 'whileInUse' : 'denied');
      geolocation.setAnswerOnBackgroundRequest(state.answersPrompts ? 'granted' : 'denied');
      push.setAnswerOnRequest(state.answersPrompts);
    }
  };
  settings.onOpen((screen) => {
    if (screen === 'location') set({ locationServices: true });
    if (screen === 'app') {
      set({ location: 'whileInUse', precise: true, background: 'granted', notifications: true });
    }
    if (screen === 'batteryOptimisation') set({ batteryOptimised: false });
  });
  const existing =
    typeof target.tavroDemo === 'object' && target.tavroDemo !== null ? target.tavroDemo : {};
  // The page may stop the phone's clock and move it on itself, one fix at a time (the bench).
  const clock = {
    pause: () => geolocation.pause(),
    advance: (ms: number) => geolocation.advance(ms),
  };
  target.tavroDemo = { ...existing, phone: set, clock };
  return set;
}
