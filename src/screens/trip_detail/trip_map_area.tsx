// The map area of the trip screen: the map, the round buttons over it, the ETA bar along its
// bottom and the strip that drags it taller or shorter.
import { useCallback, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppColors, AppSpacing, withOpacity } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import type { Booking } from '../../models/booking';
import { MapEtaBar } from './map_eta_bar';
import { MapButton } from './trip_buttons';
import { TripMap } from './trip_map';
import type { TripRoute, TripSession } from '../../providers/trip_session';
import { useTripMap } from './use_trip_map';

const MAP_BUTTON = 44;
const STRIP_HEIGHT = 24;
const ETA_BAR_HEIGHT = 44;
/** The left column of round buttons and the ETA row, one above the other, with their gaps. */
export const ETA_BAR_MIN_AREA =
  AppSpacing.lg +
  2 * MAP_BUTTON +
  AppSpacing.sm +
  AppSpacing.sm +
  ETA_BAR_HEIGHT +
  AppSpacing.sm +
  STRIP_HEIGHT;

export interface TripMapAreaProps {
  readonly booking: Booking;
  readonly route: TripRoute;
  /** The trip's session, from which the map reads the car's point. */
  readonly session: TripSession;
  /** Its height; null: the room the action strip leaves (fullscreen). */
  readonly height: number | null;
  readonly fullscreen: boolean;
  readonly onBack: () => void;
  readonly onDirections: () => void;
  readonly onToggleFullscreen: () => void;
  /** A vertical drag moved by this many points (down is positive). */
  readonly onDrag: (dy: number) => void;
}

/** Follows a finger or pointer on the strip, reporting each move since the last. */
function useDragStrip(onDrag: (dy: number) => void) {
  const lastY = useRef<number | null>(null);
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      lastY.current = e.nativeEvent.pageY;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const y = e.nativeEvent.pageY;
      if (lastY.current !== null) onDrag(y - lastY.current);
      lastY.current = y;
    },
    onResponderRelease: () => {
      lastY.current = null;
    },
    onResponderTerminate: () => {
      lastY.current = null;
    },
  };
}

export function TripMapArea({
  booking,
  route,
  session,
  height,
  fullscreen,
  onBack,
  onDirections,
  onToggleFullscreen,
  onDrag,
}: TripMapAreaProps) {
  const drag = useDragStrip(onDrag);
  // The map's own state (its camera, the car's look) is kept here: the map becoming ready or the
  // car's look loading draws the map area again, not the panel.
  const view = useTripMap(booking, route);
  const { cycleIconSize: cycle } = view;
  const cycleIconSize = useCallback(() => void cycle(), [cycle]);
  // Too short to hold the ETA bar below the round buttons: the panel's bar shows the same figures.
  const roomForEta = height === null || height >= ETA_BAR_MIN_AREA;
  return (
    <View testID="trip-map-area" style={[styles.area, height === null ? styles.fill : { height }]}>
      <TripMap booking={booking} route={route} view={view} session={session} />
      <View style={styles.topLeft}>
        <MapButton testID="map-back" icon="arrow-back" tooltip="Back" onPress={onBack} />
        <MapButton
          testID="map-icon-size"
          icon="directions-car"
          tooltip="Vehicle icon size"
          onPress={cycleIconSize}
        />
      </View>
      <View style={styles.topRight}>
        <MapButton
          testID="map-directions"
          icon="directions"
          tooltip="Get directions"
          onPress={onDirections}
        />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.etaRow} pointerEvents="box-none">
          <View style={styles.eta}>
            {roomForEta ? <MapEtaBar booking={booking} eta={route.eta} /> : null}
          </View>
          <MapButton
            testID="map-fullscreen"
            icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
            tooltip={fullscreen ? 'Exit fullscreen map' : 'Fullscreen map'}
            onPress={onToggleFullscreen}
          />
        </View>
        <View testID="map-drag-strip" style={styles.strip} {...drag}>
          <MaterialIcons name="unfold-more" size={18} color={AppColors.secondaryGrey} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden', backgroundColor: AppColors.background },
  fill: { flex: 1 },
  topLeft: {
    position: 'absolute',
    top: AppSpacing.lg,
    left: AppSpacing.lg,
    gap: AppSpacing.sm,
  },
  topRight: { position: 'absolute', top: AppSpacing.lg, right: AppSpacing.lg },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  etaRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: AppSpacing.sm,
    paddingHorizontal: AppSpacing.md,
    paddingBottom: AppSpacing.sm,
  },
  eta: { flex: 1 },
  strip: {
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.background, 0.85),
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
});
