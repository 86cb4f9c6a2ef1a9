// The browser's stack and tabs only hide the screens out of view: they would still draw for every
// change they read (a position fix a second, under the trip screen). A screen that loses focus is
// frozen where it is, keeping its state, until it has focus again; the gate keeps what follows
// the fixes from scheduling work in it meanwhile.
import { useIsFocused } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import { ScreenShownContext, useShownGate } from '../../providers/screen_shown';

/**
 * Freezing hides a large tree (a whole list) in one go: it waits until the screen that took over
 * is drawn, so that opening a trip from a list is not held up by it.
 */
const FREEZE_AFTER_MS = 1_000;

export function FrozenWhenBlurred({ children }: { readonly children: ReactNode }) {
  const focused = useIsFocused();
  const gate = useShownGate(focused);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (focused) return undefined;
    const timer = setTimeout(() => setSettled(true), FREEZE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setSettled(false);
    };
  }, [focused]);
  return (
    <ScreenShownContext.Provider value={gate}>
      <Freeze freeze={!focused && settled}>{children}</Freeze>
    </ScreenShownContext.Provider>
  );
}
