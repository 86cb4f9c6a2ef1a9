// Settings screens that only record being opened; the demo may act on them (turning on what the
// driver would have turned on there).
import type { SettingsScreen, SystemSettings } from './types';

export interface LocalSystemSettings extends SystemSettings {
  /** Every screen opened so far, in order. */
  readonly opened: readonly SettingsScreen[];
  /** Runs as the driver would on that screen, before the app is back. */
  onOpen(action: ((screen: SettingsScreen) => void) | null): void;
}

export function createLocalSystemSettings(): LocalSystemSettings {
  const opened: SettingsScreen[] = [];
  let action: ((screen: SettingsScreen) => void) | null = null;
  return {
    opened,
    async open(screen) {
      opened.push(screen);
      action?.(screen);
      return true;
    },
    onOpen(next) {
      action = next;
    },
  };
}
