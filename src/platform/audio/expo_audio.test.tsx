/*
 * Checks the alert's life from start to repeated stop, and that failing hardware never reaches the
 * caller. The player comes from a mocked `createAudioPlayer`, so the tests read its recorded
 * results to inspect what the adapter did with it.
 */
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { expoAudio } from './expo_audio';

interface PlayerStandIn {
  loop: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
}

const created = createAudioPlayer as unknown as jest.Mock<PlayerStandIn>;

describe('the phone alert over expo-audio and expo-haptics', () => {
  // Clears recorded calls but keeps the mock's implementation, so `results[0]` below is this
  // test's own player.
  beforeEach(() => created.mockClear());

  it('vibrates once and loops the alert asset until stopped, then releases the player once', () => {
    const impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);
    const alert = expoAudio.startRideAlert();
    expect(impact).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
    const player = created.mock.results[0]?.value as PlayerStandIn;
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.remove).not.toHaveBeenCalled();

    alert.stop();
    // The second stop must find no player left, hence the single pause and remove expected below.
    alert.stop();
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('still answers when the phone has no vibrator or no audio output', async () => {
    jest.spyOn(Haptics, 'impactAsync').mockRejectedValue(new Error('no vibrator'));
    created.mockImplementationOnce(() => {
      throw new Error('no audio output');
    });
    const alert = expoAudio.startRideAlert();
    expect(() => alert.stop()).not.toThrow();
    // Yields once so the rejected vibration's handler runs before the test ends.
    await Promise.resolve();
  });
});
