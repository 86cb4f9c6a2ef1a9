// A clock for what counts on screen (a running waiting period, the time left before a switch).
import { useEffect, useRef, useState } from 'react';

/**
 * "Now" in milliseconds, redrawn every `periodMs` (null: not at all, the time of the first draw).
 * With `shown` (what is drawn from a time), a tick that would draw the same is not drawn: a
 * countdown that stays hidden for most of a trip does not redraw the screen every second.
 */
export function useTicker(periodMs: number | null, shown?: (now: number) => unknown): number {
  const [now, setNow] = useState(() => Date.now());
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });
  useEffect(() => {
    if (periodMs === null) return undefined;
    let drawn: { value: unknown } | null = null;
    const tick = () => {
      const at = Date.now();
      const see = shownRef.current;
      if (see !== undefined) {
        const value = see(at);
        if (drawn !== null && Object.is(drawn.value, value)) return;
        drawn = { value };
      }
      setNow(at);
    };
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, periodMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [periodMs]);
  return now;
}
