// The browser's alert: expo-haptics (the Vibration API where there is one) and an audio element
// looping the asset. expo-audio's web player drops the promise of play(), so a browser refusing
// sound before the first tap would surface as an unhandled rejection; here the refusal is caught
// and the sound starts on the page's next tap instead.
import { Asset } from 'expo-asset';
import * as Haptics from 'expo-haptics';

import { RIDE_ALERT_SOUND } from './ride_alert_sound';
import type { AlertHandle, AudioPort } from './types';

const RETRY_EVENTS = ['pointerdown', 'keydown'] as const;

/** The browser refuses (and logs) a vibration before the page's first tap: none is asked then. */
function mayVibrate(): boolean {
  return typeof navigator === 'undefined' || navigator.userActivation?.hasBeenActive !== false;
}

export const expoAudio: AudioPort = {
  startRideAlert(): AlertHandle {
    if (mayVibrate()) Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
    let stopped = false;
    let media: HTMLAudioElement | null = null;
    const retry = () => {
      removeRetry();
      start();
    };
    const removeRetry = () => {
      for (const name of RETRY_EVENTS) document.removeEventListener(name, retry, true);
    };
    const start = () => {
      if (stopped || media === null) return;
      media.play().catch((error: unknown) => {
        if (stopped) return; // play() interrupted by stop: nothing to report.
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          for (const name of RETRY_EVENTS) document.addEventListener(name, retry, true);
        }
      });
    };
    try {
      media = new Audio(Asset.fromModule(RIDE_ALERT_SOUND).uri);
      media.loop = true;
      start();
    } catch {
      media = null;
    }
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        removeRetry();
        if (media === null) return;
        media.pause();
        media.removeAttribute('src');
        media.load();
        media = null;
      },
    };
  },
};
