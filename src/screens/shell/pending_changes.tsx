// Over every screen: a small note while the driver's changes wait for the network, and a notice
// for each change the server refused after the phone had taken it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppSpacing, manrope, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { isOfflineProvider } from '../../providers/connectivity_provider';
import { useFeed } from '../../providers/feed_hooks';
import { useJournal } from '../../providers/journal_hooks';
import type { JournalState } from '../../providers/write_journal';
import { HeadsUp } from '../../widgets/heads_up';
import { OFFLINE_BANNER_HEIGHT } from '../../widgets/offline_banner';

/** Changes the server takes at once online never show the note: only those that wait. */
export const PENDING_NOTE_AFTER_MS = 1500;

export const PENDING_TEXT = 'Saved on this phone — will send when online';

/** True once the oldest waiting change has waited long enough to be worth saying so. */
function useWaitingLongEnough(state: JournalState): boolean {
  // Holds the start time whose wait has run out, not a plain flag, so a new oldest change hides
  // the note without a reset. With a start of 1000 the note is due at 2500; if that change is sent
  // and the oldest is now from 2200, 1000 no longer matches and the note waits until 3700.
  const since = state.waitingSince;
  const [dueFor, setDueFor] = useState<number | null>(null);
  useEffect(() => {
    if (since === null) return;
    // Only the rest of the wait is timed: a change made at 1000 and first seen here at 1600 has
    // 900 ms left. One already past its time gets 0, not a negative delay.
    const timer = setTimeout(
      () => setDueFor(since),
      Math.max(0, since + PENDING_NOTE_AFTER_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [since]);
  // `earlier` shows the note at once, with no wait. The null check matters because `dueFor` starts
  // as null too: without it the two would match and the note would show with nothing waiting.
  return state.earlier || (since !== null && dueFor === since);
}

/**
 * The note and the notice are independent and can show together. The note lets touches through to
 * the screen below it, while the notice stays until its button dismisses that refusal.
 */
export function PendingChanges() {
  const { journal, state } = useJournal();
  const insets = useSafeAreaInsets();
  // Just under the offline strip while it shows, never over its words.
  const offline = useFeed(isOfflineProvider);
  const top = insets.top + (offline ? OFFLINE_BANNER_HEIGHT : 0) + AppSpacing.xs;
  const showNote = useWaitingLongEnough(state);
  // One refusal is shown at a time. Dismissing it lets the next one take its place, and the key by
  // id gives that one a fresh `HeadsUp`. An empty list gives undefined, which draws no notice.
  const refused = state.refused[0];
  return (
    <>
      {showNote && (
        <View
          testID="pending-changes"
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          style={[styles.area, { top }]}
        >
          <View style={styles.note}>
            <MaterialIcons name="cloud-upload" size={14} color={AppColors.secondaryGrey} />
            <Text testID="pending-changes-text" style={styles.text} numberOfLines={1}>
              {PENDING_TEXT}
            </Text>
            {state.waiting > 0 && (
              <Text
                testID="pending-changes-count"
                accessibilityLabel={`${state.waiting} waiting`}
                style={styles.count}
              >
                {state.waiting}
              </Text>
            )}
          </View>
        </View>
      )}
      {refused !== undefined && (
        <HeadsUp
          key={refused.id}
          testID="refused-change"
          icon="sync-problem"
          title={refused.title}
          lines={[
            ...(refused.label.trip === null ? [] : [{ text: refused.label.trip }]),
            { text: `${refused.reason}. Showing what is stored.`, wraps: true },
          ]}
          actionLabel="OK"
          onAction={() => journal.dismiss(refused.id)}
        />
      )}
    </>
  );
}

/**
 * `flexShrink` makes the text give way when the note reaches its maximum width, so the count keeps
 * its room. The count's radius is half its minimum width, which rounds its ends fully, and
 * `overflow` clips the background of the text to that shape on iOS.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '92%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.cardBorder,
    backgroundColor: withOpacity(AppColors.snackBar, 0.94),
  },
  text: { ...manrope(12, 500, AppColors.secondaryGrey), flexShrink: 1 },
  count: {
    ...manrope(11, 700, AppColors.background),
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: AppColors.gold,
  },
});
