// A launcher that opens nothing: it records each address it was asked to open, for local mode and
// tests. Which addresses it takes is configurable, so "no app for this" can be shown too.
import type { UrlLauncher } from './types';

export interface LocalUrlLauncher extends UrlLauncher {
  /** Every address handed over, oldest first. */
  readonly opened: readonly string[];
  /** Every address asked about, oldest first. */
  readonly asked: readonly string[];
}

export interface LocalUrlLauncherOptions {
  /** Which addresses some app would take; by default any with a scheme. */
  canOpen?: (url: string) => boolean;
  /** Called after an address has been handed over (local mode settles its transfer pages here). */
  onOpen?: (url: string) => void;
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export function createLocalUrlLauncher(options: LocalUrlLauncherOptions = {}): LocalUrlLauncher {
  const opened: string[] = [];
  const asked: string[] = [];
  const canOpen = options.canOpen ?? ((url: string) => HAS_SCHEME.test(url));
  const takes = (url: string): boolean => {
    try {
      return canOpen(url);
    } catch {
      return false;
    }
  };
  return {
    opened,
    asked,
    async canOpenUrl(url) {
      asked.push(url);
      return takes(url);
    },
    async openUrl(url) {
      if (!takes(url)) return false;
      opened.push(url);
      try {
        options.onOpen?.(url);
      } catch {
        // What happens after the hand-over is not the launcher's concern.
      }
      return true;
    },
  };
}
