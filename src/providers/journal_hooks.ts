// The driver's changes on their way to the server, for the pending indicator and its notices.
import { useAtomValue } from 'jotai/react';
import { useEffect, useSyncExternalStore } from 'react';

import { controllersOf } from './container';
import { singletonFeed } from './feeds';
import type { JournalState, WriteJournal } from './write_journal';

export const journalProvider = singletonFeed(
  (get) => controllersOf(get).journal,
  'journalProvider',
);

/** The journal and its state; the first reader also looks for changes kept from an earlier run. */
export function useJournal(): { readonly journal: WriteJournal; readonly state: JournalState } {
  const journal = useAtomValue(journalProvider);
  useEffect(() => journal.checkEarlier(), [journal]);
  const state = useSyncExternalStore(journal.subscribe, journal.getState);
  return { journal, state };
}
