/*
 * Exercises the recording launcher through its two lists, its configurable check and its listener.
 * A refused address must leave no trace in `opened`, while a failing check or listener must not
 * reach the caller as a rejection.
 */
import { createLocalUrlLauncher } from './local_url_launcher';

describe('local URL launcher', () => {
  it('records what it was asked about and what it opened', async () => {
    const launcher = createLocalUrlLauncher();
    await expect(launcher.canOpenUrl('tel:08031234567')).resolves.toBe(true);
    await expect(launcher.openUrl('https://wa.me/2348031234567')).resolves.toBe(true);
    // The default check wants a letter-led scheme followed by a colon; the space after "no" ends
    // the match, so the address is refused and stays out of `opened`.
    await expect(launcher.openUrl('no scheme here')).resolves.toBe(false);
    expect(launcher.asked).toEqual(['tel:08031234567']);
    expect(launcher.opened).toEqual(['https://wa.me/2348031234567']);
  });

  it('answers as configured, and a failing check counts as no', async () => {
    const launcher = createLocalUrlLauncher({
      canOpen: (url) => {
        // The throw stands for a broken check: the launcher catches it and answers false, as for a
        // plain refusal.
        if (url.startsWith('boom:')) throw new Error('boom');
        return !url.startsWith('google.navigation:');
      },
    });
    await expect(launcher.canOpenUrl('google.navigation:q=Uselu&mode=d')).resolves.toBe(false);
    await expect(launcher.openUrl('google.navigation:q=Uselu&mode=d')).resolves.toBe(false);
    await expect(launcher.openUrl('boom:x')).resolves.toBe(false);
    await expect(launcher.openUrl('https://www.google.com/maps/dir/?api=1')).resolves.toBe(true);
    expect(launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1']);
  });

  it('tells its listener after handing an address over, whatever the listener does', async () => {
    const seen: string[] = [];
    const launcher = createLocalUrlLauncher({
      onOpen: (url) => {
        seen.push(url);
        // The address is recorded before the listener runs and its error is swallowed, so openUrl
        // still resolves to true.
        throw new Error('listener failed');
      },
    });
    await expect(launcher.openUrl('https://pay.example/1')).resolves.toBe(true);
    expect(seen).toEqual(['https://pay.example/1']);
  });
});
