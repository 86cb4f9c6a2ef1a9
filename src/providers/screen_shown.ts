// Whether the screen a component is drawn in is the one in view. A screen out of view is frozen
// (it keeps its state and does not draw), but a value it follows would still schedule work for
// every change; what follows a value that changes every fix asks this gate first.
import { createContext, useContext, useLayoutEffect, useState } from 'react';

export interface ShownGate {
  /** The screen and every screen around it are in view. */
  readonly shown: boolean;
  /** Told whenever `shown` may have changed. */
  subscribe(listener: () => void): () => void;
}

const noop = (): void => undefined;

const ALWAYS_SHOWN: ShownGate = { shown: true, subscribe: () => noop };

/** Outside any navigator (and in screen tests) everything counts as shown. */
export const ScreenShownContext = createContext<ShownGate>(ALWAYS_SHOWN);

export function createShownGate(parent: ShownGate): ShownGate & {
  setFocused(focused: boolean): void;
} {
  let focused = true;
  const listeners = new Set<() => void>();
  return {
    get shown() {
      return focused && parent.shown;
    },
    setFocused(next) {
      if (next === focused) return;
      focused = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      const stopParent = parent.subscribe(listener);
      return () => {
        listeners.delete(listener);
        stopParent();
      };
    },
  };
}

/** The gate of a screen focused or not, inside the gate of the screen around it. */
export function useShownGate(focused: boolean): ShownGate {
  const parent = useContext(ScreenShownContext);
  const [gate] = useState(() => createShownGate(parent));
  useLayoutEffect(() => gate.setFocused(focused), [gate, focused]);
  return gate;
}

export function useScreenShown(): ShownGate {
  return useContext(ScreenShownContext);
}
