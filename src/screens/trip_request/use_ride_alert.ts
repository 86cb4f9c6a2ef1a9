// The request's alert: started once with the screen, stopped by `stop` or when the screen goes.
import { useCallback, useEffect, useRef } from 'react';

import { useAlertSound, type AlertHandle } from '../../providers/request_hooks';

export function useRideAlert(): () => void {
  const audio = useAlertSound();
  const handle = useRef<AlertHandle | null>(null);
  useEffect(() => {
    const alert = audio.startRideAlert();
    handle.current = alert;
    return () => {
      alert.stop();
      handle.current = null;
    };
  }, [audio]);
  return useCallback(() => handle.current?.stop(), []);
}
