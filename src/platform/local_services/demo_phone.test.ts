/*
 * Checks that state set through the page's `tavroDemo.phone` hook reaches the simulated phone
 * parts. Each test builds its own parts and page object with `demoPhone`, changes state through
 * the hook or by opening a settings screen, then reads it back from the parts rather than from the
 * hook. `WORKING` is the starting state the other expectations are written against.
 */
import { createLocalBattery } from '../battery/local_battery';
import { createSimulatedGeolocation } from '../geolocation/simulated_geolocation';
import { createLocalPushClient } from '../push/local_push';
import { createLocalSystemSettings } from '../system_settings/local_system_settings';
import type { SettingsScreen } from '../system_settings/types';
import { exposeDemoPhone } from './demo_phone';

function demoPhone() {
  const parts = {
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
    }),
    push: createLocalPushClient(),
    battery: createLocalBattery(),
    settings: createLocalSystemSettings(),
  };
  // The page object starts with a hook of its own, so a test can tell whether `exposeDemoPhone`
  // merges into `tavroDemo` or replaces it.
  const page: { tavroDemo?: unknown } = { tavroDemo: { pushTap: 'kept' } };
  exposeDemoPhone(parts, page);
  const phone = (page.tavroDemo as { phone: (state: object) => void }).phone;
  // Asks the parts afresh on each call, so one `read` before a change and one after can be
  // compared.
  const read = async () => ({
    locationServices: await parts.geolocation.isServiceEnabled(),
    location: await parts.geolocation.checkPermission(),
    precise: await parts.geolocation.checkPrecise(),
    background: await parts.geolocation.checkBackgroundPermission(),
    notifications: await parts.push.hasPermission(),
    batteryOptimised: await parts.battery.isOptimisationEnabled(),
  });
  return { parts, page, phone, read };
}

const WORKING = {
  locationServices: true,
  location: 'whileInUse',
  precise: true,
  background: 'granted',
  notifications: true,
  batteryOptimised: false,
};

describe('the demo phone', () => {
  it('starts set up for work, beside the page hooks already there', async () => {
    const demo = demoPhone();
    expect(await demo.read()).toEqual(WORKING);
    expect(demo.page.tavroDemo).toMatchObject({ pushTap: 'kept' });
  });

  it('takes a set-up from the page', async () => {
    const demo = demoPhone();
    // `location` is left out on purpose: a field that is undefined is not applied, so it must
    // still read 'whileInUse' afterwards.
    demo.phone({
      locationServices: false,
      precise: false,
      background: 'denied',
      notifications: false,
      batteryOptimised: true,
    });
    expect(await demo.read()).toEqual({
      ...WORKING,
      locationServices: false,
      precise: false,
      background: 'denied',
      notifications: false,
      batteryOptimised: true,
    });
  });

  // Each row pairs a screen with the only values that opening it may change.
  it.each<[SettingsScreen, object]>([
    ['location', { locationServices: true }],
    ['batteryOptimisation', { batteryOptimised: false }],
    ['app', { location: 'whileInUse', precise: true, background: 'granted', notifications: true }],
  ])('turns on, on the %s screen, what the driver would there', async (screen, fixed) => {
    const demo = demoPhone();
    demo.phone({
      locationServices: false,
      location: 'deniedForever',
      notifications: false,
      batteryOptimised: true,
    });
    // Taken after the set-up, so the comparison below also catches a screen that changes something
    // outside its row: 'location' must leave the battery and notification values as they were.
    const before = await demo.read();
    await demo.parts.settings.open(screen);
    expect(await demo.read()).toEqual({ ...before, ...fixed });
  });

  it('answers the app’s prompts as the page says', async () => {
    const demo = demoPhone();
    demo.phone({ location: 'denied', notifications: false, answersPrompts: false });
    expect(await demo.parts.geolocation.requestPermission()).toBe('denied');
    expect(await demo.parts.push.requestPermission()).toBe(false);
    // Only the prompt answers change here; the permissions themselves are not set by this call.
    demo.phone({ answersPrompts: true });
    expect(await demo.parts.geolocation.requestPermission()).toBe('whileInUse');
    expect(await demo.parts.push.requestPermission()).toBe(true);
  });
});
