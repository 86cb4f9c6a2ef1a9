// A finger's second tap is meant for the button that was there. After a tap is taken, the control
// that took it, and any control that appears or changes its label under the finger, ignores taps
// for a short settle time: long enough for the second tap of a double tap, too short to be felt.
// While it settles a control says so (disabled), so that assistive technology and tests wait.
import { useCallback, useEffect, useRef, useState } from 'react';

export const TAP_SETTLE_MS = 700;

let settleMs = TAP_SETTLE_MS;

interface Tap {
  readonly seq: number;
  readonly at: number;
  readonly control: object;
}

let lastTap: Tap | null = null;

/** The settle time, forgetting the last tap; component tests not about double taps turn it off. */
export function setTapSettleMs(ms: number): void {
  settleMs = ms;
  lastTap = null;
}

/** How long taps on this control are still to be ignored, in ms (0: none). */
function settleLeft(control: object, appearedAfter: number, now: number): number {
  if (lastTap === null) return 0;
  const age = now - lastTap.at;
  if (age < 0 || age >= settleMs) return 0;
  const affected = lastTap.control === control || appearedAfter >= lastTap.seq;
  return affected ? settleMs - age : 0;
}

export interface TapGate {
  /** True while the control ignores taps. */
  readonly settling: boolean;
  /** Wraps a press handler: it runs only when the tap is taken. */
  readonly guard: (onPress: () => void) => () => void;
}

/** `look` is what the control shows (its label): a change starts a new settle time. */
export function useTapGate(look: string): TapGate {
  const [control] = useState(() => ({}));
  /** The last tap taken before this control appeared as it is now. */
  const appearedAfter = useRef(-1);
  const [settling, setSettling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const settleFor = useCallback((ms: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (ms <= 0) {
      setSettling(false);
      return;
    }
    setSettling(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSettling(false);
    }, ms);
  }, []);

  /** The look the settle time was last started for. */
  const settledLook = useRef<string | null>(null);
  useEffect(() => {
    appearedAfter.current = lastTap?.seq ?? -1;
    settledLook.current = look;
    settleFor(settleLeft(control, appearedAfter.current, Date.now()));
  }, [look, control, settleFor]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const guard = useCallback(
    (onPress: () => void) => () => {
      const now = Date.now();
      // Taken exactly when the control shows itself enabled: its timer decides once it runs, and
      // before (a label just changed, its effect not yet run) the time since the last tap does.
      if (timer.current !== null) return;
      if (settledLook.current !== look && settleLeft(control, lastTap?.seq ?? -1, now) > 0) return;
      lastTap = { seq: (lastTap?.seq ?? 0) + 1, at: now, control };
      settleFor(settleMs);
      onPress();
    },
    [control, look, settleFor],
  );

  return { settling, guard };
}
