// Hooks of the trip request screen: the alert sound and the base fare its estimate starts from.
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';

import type { AudioPort } from '../platform/audio/types';
import { tripActionsProvider } from './booking_provider';
import { audioProvider } from './port_feeds';

export type { AlertHandle, AudioPort } from '../platform/audio/types';

/** The vibration and looping alert of a trip request. */
export function useAlertSound(): AudioPort {
  return useAtomValue(audioProvider);
}

/** The pricing document's base fare (its default when unreadable), read once; null until read. */
export function useBaseFare(): number | null {
  const actions = useAtomValue(tripActionsProvider);
  const [baseFare, setBaseFare] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    actions.readBaseFare().then((fare) => {
      if (shown) setBaseFare(fare);
    });
    return () => {
      shown = false;
    };
  }, [actions]);
  return baseFare;
}
