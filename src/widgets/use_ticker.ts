// A clock for what counts on screen (a running waiting period, the time left before a switch).
import { useEffect, useState } from 'react';

/** "Now" in milliseconds, redrawn every `periodMs` (null: not at all, the time of the first draw). */
export function useTicker(periodMs: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (periodMs === null) return undefined;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [periodMs]);
  return now;
}
