import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import { Animated, Easing } from 'react-native';

export const SPLASH_FADE_MS = 900;
export const SPLASH_WAIT_MS = 2500;

/**
 * One showing of the splash in a run. The entry draws it as soon as the fonts are in, while the
 * backend still starts, and keeps it on top until the router has moved past "/splash"; the
 * "/splash" route carries the same fade and wait on, so the driver sees one splash, counted from
 * when it first appeared.
 */
export class SplashRun {
  readonly opacity = new Animated.Value(0);
  private shownAt: number | null = null;
  private covering = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts or carries on the fade for a view that draws the splash; returns its stop. */
  show(): () => void {
    const now = this.now();
    if (this.shownAt === null) this.shownAt = now;
    const fade = Animated.timing(this.opacity, {
      toValue: 1,
      duration: Math.max(0, SPLASH_FADE_MS - (now - this.shownAt)),
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }

  /** What is left of the wait, counted from the first showing. */
  waitLeft(): number {
    if (this.shownAt === null) return SPLASH_WAIT_MS;
    return Math.max(0, SPLASH_WAIT_MS - (this.now() - this.shownAt));
  }

  /** True while the entry's splash covers the router. */
  isCovering(): boolean {
    return this.covering;
  }

  cover(): void {
    this.set(true);
  }

  /** The router shows something else than the splash: the entry's cover goes. */
  handOver(): void {
    this.set(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(covering: boolean): void {
    if (this.covering === covering) return;
    this.covering = covering;
    for (const listener of [...this.listeners]) listener();
  }
}

const SplashRunContext = createContext<SplashRun | null>(null);

export const SplashRunProvider = SplashRunContext.Provider;

/** The run's splash; a splash drawn outside the entry (a screen test) has a run of its own. */
export function useSplashRun(): SplashRun {
  const shared = useContext(SplashRunContext);
  const [own] = useState(() => new SplashRun());
  return shared ?? own;
}

/** The entry's splash run when there is one (null in screen tests). */
export function useSharedSplashRun(): SplashRun | null {
  return useContext(SplashRunContext);
}

/** True while the entry's splash covers the router; a run of a screen's own never covers. */
export function useSplashCovering(run: SplashRun): boolean {
  return useSyncExternalStore(
    run.subscribe,
    () => run.isCovering(),
    () => false,
  );
}
