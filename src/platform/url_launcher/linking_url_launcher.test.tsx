/*
 * Checks the expo-linking adapter with both library calls mocked, so no address is really opened.
 * The address has to arrive unchanged, and a rejection from the library has to come out as false.
 */
import * as Linking from 'expo-linking';

import { createLinkingUrlLauncher } from './linking_url_launcher';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

describe('expo-linking launcher', () => {
  // resetAllMocks drops the configured answers as well as the recorded calls, so the resolved
  // values of one test cannot leak into the next; each test sets its own.
  beforeEach(() => jest.resetAllMocks());

  it('passes the address through and reports the answers', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(true);
    const launcher = createLinkingUrlLauncher();
    await expect(launcher.canOpenUrl('tel:080')).resolves.toBe(true);
    await expect(launcher.openUrl('tel:080')).resolves.toBe(true);
    expect(canOpenURL).toHaveBeenCalledWith('tel:080');
    expect(openURL).toHaveBeenCalledWith('tel:080');
  });

  it('turns refusals into false instead of failures', async () => {
    canOpenURL.mockRejectedValue(new Error('no activity'));
    openURL.mockRejectedValue(new Error('Could not open URL'));
    const launcher = createLinkingUrlLauncher();
    await expect(launcher.canOpenUrl('whatsapp://send')).resolves.toBe(false);
    await expect(launcher.openUrl('whatsapp://send')).resolves.toBe(false);
  });
});
