// The phone's alert: expo-haptics for the vibration, an expo-audio player looping the asset.
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { RIDE_ALERT_SOUND } from './ride_alert_sound';
import type { AlertHandle, AudioPort } from './types';

export const expoAudio: AudioPort = {
  startRideAlert(): AlertHandle {
    // A phone without a vibrator still sounds the alert.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
    let player: ReturnType<typeof createAudioPlayer> | null = null;
    try {
      player = createAudioPlayer(RIDE_ALERT_SOUND);
      player.loop = true;
      player.play();
    } catch {
      // No audio output: the request stays answerable without its sound.
    }
    return {
      stop() {
        const sounding = player;
        player = null;
        if (sounding === null) return;
        try {
          sounding.pause();
          sounding.remove();
        } catch {
          // Already released by the system.
        }
      },
    };
  },
};
