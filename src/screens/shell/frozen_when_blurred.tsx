// A screen out of view: on the phone react-native-screens freezes it itself (`freezeOnBlur`,
// after the transition that hides it); the gate keeps what follows the fixes quiet meanwhile.
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';

import { ScreenShownContext, useShownGate } from '../../providers/screen_shown';

export function FrozenWhenBlurred({ children }: { readonly children: ReactNode }) {
  const gate = useShownGate(useIsFocused());
  return <ScreenShownContext.Provider value={gate}>{children}</ScreenShownContext.Provider>;
}
