// The browser's stack and tabs only hide the screens out of view: they would still draw for every
// change they read (a position fix a second, under the trip screen). A screen that loses focus is
// frozen where it is, keeping its state, until it has focus again; the gate keeps what follows
// the fixes from scheduling work in it meanwhile.
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import { ScreenShownContext, useShownGate } from '../../providers/screen_shown';

export function FrozenWhenBlurred({ children }: { readonly children: ReactNode }) {
  const focused = useIsFocused();
  const gate = useShownGate(focused);
  return (
    <ScreenShownContext.Provider value={gate}>
      <Freeze freeze={!focused}>{children}</Freeze>
    </ScreenShownContext.Provider>
  );
}
