// Small parts of the add booking form: the app bar, the type tabs, section labels and the
// schedule tiles.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AppColors,
  AppSpacing,
  AppTextStyles,
  AppTheme,
  manrope,
  withOpacity,
} from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import { bookingTimeText, type EntryTripType, type TimeOfDay } from './use_add_booking';
import { blend, useSelectionProgress } from '../../widgets/selection_progress';

/**
 * Leaves the meaning of "back" to the caller, which matters when there is no earlier screen.
 * `hitSlop` widens the touch area around the 24-point icon without changing the layout.
 */
export function EntryAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.appBar}>
      <Pressable
        testID="add-booking-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={AppSpacing.sm}
      >
        <MaterialIcons name="arrow-back" size={24} color={AppTheme.appBar.tintColor} />
      </Pressable>
      <Text style={AppTheme.appBar.title}>{title}</Text>
    </View>
  );
}

/**
 * Each `type` is what `onChange` reports, and it also forms the test ID, such as "type-hire". The
 * order here is the order on screen.
 */
const TABS: readonly { type: EntryTripType; label: string; icon: IconName }[] = [
  { type: 'ride', label: 'Ride', icon: 'local-taxi' },
  { type: 'hire', label: 'Hire', icon: 'schedule' },
];

/**
 * Milliseconds for one tab's fade. The tab left and the tab chosen run at the same time, each with
 * its own progress.
 */
export const TAB_CHANGE_MS = 180;

/**
 * Keeps no selection itself. Exactly the tab whose type equals `value` is lit, so a press shows
 * only after the parent passes the new value back.
 */
export function TypeTabs({
  value,
  onChange,
}: {
  value: EntryTripType;
  /**
   * Also called when the tab already selected is pressed, so the receiver must cope with an
   * unchanged type.
   */
  onChange: (type: EntryTripType) => void;
}) {
  return (
    <View style={styles.tabs}>
      {TABS.map((tab) => (
        <TypeTab
          key={tab.type}
          tab={tab}
          selected={tab.type === value}
          onPress={() => onChange(tab.type)}
        />
      ))}
    </View>
  );
}

/**
 * A component of its own rather than inline in the map, because each tab needs its own animation
 * hook.
 */
function TypeTab({
  tab,
  selected,
  onPress,
}: {
  tab: (typeof TABS)[number];
  selected: boolean;
  onPress: () => void;
}) {
  const progress = useSelectionProgress(selected, TAB_CHANGE_MS);
  // One animated colour drives both icon and label, so they can't drift apart during the fade.
  const colour = blend(progress, AppColors.secondaryGrey, AppColors.white);
  return (
    <Pressable
      testID={`type-${tab.type}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tabPress}
    >
      <Animated.View
        testID={`type-${tab.type}-fill`}
        style={[
          styles.tab,
          { backgroundColor: blend(progress, withOpacity(AppColors.accent, 0), AppColors.accent) },
        ]}
      >
        <AnimatedIcon name={tab.icon} size={18} color={colour} />
        <Animated.Text style={[styles.tabText, { color: colour }]}>{tab.label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Wrapped because the icon's colour is an animated value, which the plain icon can't follow. It is
 * created once at module level: doing so during a render would make a new component type each time
 * and remount the icon. `TypeTab` may refer to it earlier in the source, as it is read only when a
 * tab renders.
 */
const AnimatedIcon = Animated.createAnimatedComponent(MaterialIcons);

export function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** "Tue 4 Mar". */
export function scheduleDateText(date: Date): string {
  // The locale is fixed, so the names stay English on any device. The day has no leading zero and
  // is taken in local time: local midnight of 20 March 2026 gives "Fri 20 Mar".
  return format(date, 'EEE d MMM', { locale: enUS });
}

/**
 * Only displays a finished text; formatting is up to the caller.
 */
function Tile({
  label,
  icon,
  value,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  value: string;
  onPress: () => void;
  /**
   * Used twice: as it is for the press area, and with "-value" added for the text, so
   * "schedule-date" also yields "schedule-date-value".
   */
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <MaterialIcons name={icon} size={20} color={AppColors.accent} />
      <View>
        <Text style={AppTextStyles.caption}>{label}</Text>
        <Text style={AppTextStyles.h4} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Formats both values but opens nothing itself: a press calls the parent, which shows the picker
 * and passes the new value back. The time goes through `bookingTimeText`, so 14:05 reads "2:05
 * PM".
 */
export function ScheduleTiles({
  date,
  time,
  onDate,
  onTime,
}: {
  date: Date;
  time: TimeOfDay;
  onDate: () => void;
  onTime: () => void;
}) {
  return (
    <View style={styles.tiles}>
      <Tile
        label="Date"
        icon="calendar-today"
        value={scheduleDateText(date)}
        onPress={onDate}
        testID="schedule-date"
      />
      <Tile
        label="Time"
        icon="access-time"
        value={bookingTimeText(time)}
        onPress={onTime}
        testID="schedule-time"
      />
    </View>
  );
}

/**
 * In `tile`, the card style is spread first so that the keys after it win. `tabText` sets no
 * colour, as the animated one is added at render, and `flex: 1` gives both tabs, and both tiles,
 * equal widths.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
    backgroundColor: AppTheme.appBar.backgroundColor,
  },
  tabs: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderRadius: AppSpacing.md,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: AppSpacing.xs,
  },
  tabPress: { flex: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
    paddingVertical: AppSpacing.md,
    borderRadius: AppSpacing.sm,
  },
  tabText: manrope(14, 700),
  section: { gap: AppSpacing.md },
  sectionLabel: manrope(12, 700, AppColors.secondaryGrey),
  tiles: { flexDirection: 'row', gap: AppSpacing.md },
  tile: {
    ...AppTheme.card,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
  },
});
