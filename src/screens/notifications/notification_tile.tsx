/*
 * Draws one inbox entry as a card with a coloured round mark, its texts and a trailing dot or
 * chevron. It keeps no state: the look follows from the entry and from whether the caller found a
 * target for it. A press hands that same target back through onOpen, so navigation stays with the
 * parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TRIP_ASSIGNED, type AppPath } from '../../core/routes';
import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  manrope,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { NotificationEntry } from '../../providers/notification_hooks';
import { timeLine } from './time_line';

export interface NotificationTileProps {
  readonly entry: NotificationEntry;
  /**
   * The moment the time line is worked out against: with now at noon, an entry received at 09:05
   * that day reads "Today · 09:05".
   */
  readonly now: Date;
  /** Where a tap goes; none when the entry names no booking that can be opened. */
  readonly target: AppPath | null;
  readonly onOpen: (path: AppPath) => void;
}

export function NotificationTile({ entry, now, target, onOpen }: NotificationTileProps) {
  // Picks only the mark's colour and icon; every other type, null included, gets the accent colour
  // and the car. Where a tap leads is settled by target alone.
  const assigned = entry.type === TRIP_ASSIGNED;
  // Unread takes the trailing slot first: the dot shows even when there is a target, the chevron
  // only on a read entry that opens something, and a read entry without a target ends with
  // neither.
  const unread = !entry.read;
  const testID = `notification-${entry.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={target === null ? undefined : 'button'}
      accessibilityState={{ disabled: target === null }}
      disabled={target === null}
      onPress={target === null ? undefined : () => onOpen(target)}
      style={[styles.card, unread ? styles.unread : null]}
    >
      <View
        style={[
          styles.mark,
          { backgroundColor: withOpacity(assigned ? AppColors.green : AppColors.accent, 0.15) },
        ]}
      >
        <MaterialIcons
          name={assigned ? 'notifications-active' : 'directions-car'}
          size={20}
          color={assigned ? AppColors.green : AppColors.accent}
        />
      </View>
      <View style={styles.text}>
        <Text
          testID={`${testID}-title`}
          style={unread ? styles.titleUnread : styles.title}
          numberOfLines={1}
        >
          {entry.title}
        </Text>
        {entry.body ? (
          <Text
            testID={`${testID}-body`}
            style={styles.body}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {entry.body}
          </Text>
        ) : null}
        <Text testID={`${testID}-time`} style={AppTextStyles.small}>
          {timeLine(entry.receivedAt, now)}
        </Text>
      </View>
      {unread ? (
        <View testID={`${testID}-unread`} style={styles.dot} />
      ) : target !== null ? (
        <MaterialIcons
          testID={`${testID}-chevron`}
          name="chevron-right"
          size={20}
          color={AppColors.dimGrey}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Diameter of the round mark. The inbox's placeholder tiles write the same 40 as a literal, so
 * change both together.
 */
const MARK = 40;
const DOT = 8;

const styles = StyleSheet.create({
  card: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
  },
  unread: {
    backgroundColor: withOpacity(AppColors.accent, 0.08),
    borderColor: withOpacity(AppColors.accent, 0.45),
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: AppSpacing.xxs },
  title: manrope(14, 500),
  titleUnread: manrope(14, 700),
  body: manrope(13, 400, AppColors.dimGrey, 1.4),
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: AppColors.accent },
});
