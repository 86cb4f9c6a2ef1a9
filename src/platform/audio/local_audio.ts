// An alert that sounds nowhere and records what was played, for tests.
import type { AlertHandle, AudioPort } from './types';

export type AudioEvent = 'vibrate' | 'play' | 'stop';

export interface LocalAudio extends AudioPort {
  /** Every vibration, start and stop, in order. */
  readonly events: readonly AudioEvent[];
  /** Alerts started and not yet stopped. */
  readonly sounding: number;
}

export function createLocalAudio(): LocalAudio {
  const events: AudioEvent[] = [];
  let sounding = 0;
  return {
    events,
    get sounding() {
      return sounding;
    },
    startRideAlert(): AlertHandle {
      events.push('vibrate', 'play');
      sounding += 1;
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          sounding -= 1;
          events.push('stop');
        },
      };
    },
  };
}
