// What screens use of the phone's readiness for work: the checks and their fixes, the return to
// the foreground that re-checks, and the restart of tracking at start-up.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { PhoneReadiness } from '../core/services/phone_readiness';
import type { ReadinessReport } from '../core/utils/readiness';
import { controllersOf } from './container';
import { singletonFeed } from './feeds';
import { onlineResumeProvider, type ResumeNotice } from './online_resume';
import { appLifecycleProvider } from './port_feeds';

export type { ResumeNotice, ResumeProblem } from './online_resume';

/** The checks of the run (built by the composition root). */
export const phoneReadinessProvider = singletonFeed(
  (get) => controllersOf(get).readiness,
  'phoneReadinessProvider',
);

export function usePhoneReadiness(): PhoneReadiness {
  return useAtomValue(phoneReadinessProvider);
}

/** Calls the newest `listener` each time the app comes back to the foreground. */
export function useOnForeground(listener: () => void): void {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'active') latest.current();
      }),
    [lifecycle],
  );
}

/**
 * The checks as they stand, asked when the screen opens and again on each return to the
 * foreground; null until the first answers. `refresh` asks again.
 */
export function useReadinessReport(): {
  readonly report: ReadinessReport | null;
  readonly refresh: () => void;
} {
  const readiness = usePhoneReadiness();
  const [report, setReport] = useState<ReadinessReport | null>(null);
  const shown = useRef(true);
  const refresh = useCallback(() => {
    void readiness.check().then((next) => {
      if (shown.current) setReport(next);
    });
  }, [readiness]);
  useEffect(() => {
    shown.current = true;
    refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  useOnForeground(refresh);
  return { report, refresh };
}

/**
 * Starts following the signed-in starts of the run (once per run, however often this mounts) and
 * hands each notice of a driver who could not be tracked again to the newest `onNotice`.
 */
export function useOnlineResume(onNotice: (notice: ResumeNotice) => void): void {
  const resume = useAtomValue(onlineResumeProvider);
  const latest = useRef(onNotice);
  useEffect(() => {
    latest.current = onNotice;
  });
  useEffect(() => {
    const stopNotices = resume.onNotice((notice) => latest.current(notice));
    const stop = resume.start();
    return () => {
      stopNotices();
      stop();
    };
  }, [resume]);
}

/** True while a start-up restart of tracking runs: the online switch waits for it. */
export function useOnlineResumeRunning(): boolean {
  const resume = useAtomValue(onlineResumeProvider);
  return useSyncExternalStore(resume.subscribeRunning, () => resume.running);
}
