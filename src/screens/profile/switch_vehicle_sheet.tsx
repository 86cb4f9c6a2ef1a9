/*
 * Lets the driver pick one free vehicle and switch to it. A single feed of free vehicles serves
 * both the list and the check that the picked one can still be taken, so the two cannot disagree.
 * A tap in the list stores an id in the sheet's state; "Switch" hands that id to the driver
 * actions, and the sheet closes on success or stays open with a message on failure.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PROFILE_TEXTS as T } from './profile_texts';
import { VehicleOption } from './vehicle_option';
import { AppSpacing, AppTextStyles } from '../../core/theme';
import { useFreeVehicles } from '../../providers/account_hooks';
import { ScreenGone, useAction, useDriver } from '../../providers/hooks';
import { FilledButton } from '../../widgets/buttons';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { BottomSheet, useOverlays } from '../../widgets/overlays';
import { SkeletonBox } from '../../widgets/skeleton_loader';

/**
 * A longer list scrolls inside this height, so the button below it stays in reach.
 */
const LIST_MAX_HEIGHT = 320;

export interface SwitchVehicleSheetProps {
  /** The vehicle the driver is on now, by name; null without one. */
  readonly currentVehicle: string | null;
  readonly onClose: () => void;
}

export function SwitchVehicleSheet({ currentVehicle, onClose }: SwitchVehicleSheetProps) {
  const { actions } = useDriver();
  const free = useFreeVehicles();
  const overlays = useOverlays();
  // Holds the id, not the vehicle, so it can be looked up in each new list. Until the feed has a
  // value the list counts as empty and "Switch" is off.
  const [selected, setSelected] = useState<string | null>(null);
  // The selection stays while the list changes, but only a vehicle still free can be taken:
  // one that has dropped out of the list has just gone to another driver.
  const stillFree = selected !== null && (free.value ?? []).some((v) => v.id === selected);

  const confirm = useAction(async (step, vehicleId: string) => {
    try {
      await step(actions.switchVehicle(vehicleId));
    } catch (error) {
      // Passed on before the snack bar: a screen that has gone is not a failed switch and must not
      // be reported as one.
      if (error instanceof ScreenGone) throw error;
      // Returning here skips `onClose`, so the sheet stays open with its selection and the driver
      // can press again.
      overlays.snack(T.vehicleFailed);
      return;
    }
    // Reached after the switch has gone through, since both failure paths have left by now.
    onClose();
    overlays.snack(T.vehicleSwitched);
  });

  return (
    <BottomSheet visible onClose={onClose} title="Switch Vehicle" testID="vehicle-sheet">
      <Text testID="vehicle-sheet-current" style={styles.current}>
        {currentVehicle !== null ? `Currently on ${currentVehicle}` : T.noVehicle}
      </Text>
      <View style={styles.area}>
        <VehicleArea feed={free} selected={selected} onSelect={setSelected} />
      </View>
      <FilledButton
        testID="vehicle-switch"
        label="Switch"
        busy={confirm.busy}
        disabled={!stillFree}
        onPress={() => {
          // Repeats the condition of `disabled` and also narrows `selected` from null to a string
          // for `run`.
          if (selected !== null && stillFree) void confirm.run(selected);
        }}
      />
    </BottomSheet>
  );
}

/**
 * The selection lives in the sheet and is passed in, so it survives when this area changes between
 * placeholders, error, empty message and list.
 */
function VehicleArea({
  feed,
  selected,
  onSelect,
}: {
  /**
   * Taken from the hook's own return type, so the two stay in step.
   */
  readonly feed: ReturnType<typeof useFreeVehicles>;
  readonly selected: string | null;
  readonly onSelect: (id: string) => void;
}) {
  // The boundary calls the child function with the loaded vehicles. `OPTION_HEIGHT` and `styles`
  // are declared further down, which works because they are read when this draws, after the module
  // has loaded.
  return (
    <FeedBoundary
      feed={feed}
      layout="inline"
      testID="vehicle-list"
      skeleton={
        <View testID="vehicle-list-loading" style={styles.listContent}>
          <SkeletonBox width="100%" height={OPTION_HEIGHT} borderRadius={12} />
          <SkeletonBox width="100%" height={OPTION_HEIGHT} borderRadius={12} />
        </View>
      }
      errorMessage={T.vehiclesFailed}
      isEmpty={(vehicles) => vehicles.length === 0}
      empty={{ icon: 'directions-car', title: T.noFreeVehicles }}
    >
      {(vehicles) => (
        <ScrollView
          testID="vehicle-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          nestedScrollEnabled
        >
          {vehicles.map((v) => (
            <VehicleOption
              key={v.id}
              id={v.id}
              name={v.name}
              plateNumber={v.plateNumber}
              selected={v.id === selected}
              onSelect={onSelect}
            />
          ))}
        </ScrollView>
      )}
    </FeedBoundary>
  );
}

/** About one option with its plate line. */
const OPTION_HEIGHT = 60;

const styles = StyleSheet.create({
  current: AppTextStyles.small,
  area: { minHeight: AppSpacing.huge, justifyContent: 'center' },
  list: { maxHeight: LIST_MAX_HEIGHT },
  listContent: { gap: AppSpacing.sm },
});
