import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppSpacing, AppTheme } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import { DARK_MAP_STYLE } from '../../core/theme/map_style';
import { useLastFix } from '../../providers/hooks';
import { MapView, type LatLng, type MapHandle } from '../../providers/map_hooks';

export const HOME_MAP_HEIGHT = 220;

export interface HomeMapProps {
  /** The screen's position when the map is created: the camera starts there, at zoom 14. */
  readonly start: LatLng;
  readonly locationReady: boolean;
  /** The screen's own fix, if it has one: the my-location layer shows it until tracking's first. */
  readonly located: LatLng | null;
  readonly onReady: (handle: MapHandle) => void;
  readonly onCentre: () => void;
}

/** The only part of home that a position fix redraws. */
export const HomeMap = memo(function HomeMap({
  start,
  locationReady,
  located,
  onReady,
  onCentre,
}: HomeMapProps) {
  // Later renders must not move the camera: only the screen's camera moves do.
  const [initialCamera] = useState(() => ({ center: start, zoom: 14, bearing: 0, tilt: 0 }));
  const fix = useLastFix();
  const myLocation = useMemo(
    () => (fix ? { latitude: fix.latitude, longitude: fix.longitude } : located),
    [fix, located],
  );
  return (
    <View style={styles.frame}>
      <MapView
        testID="home-map"
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        mapStyle={DARK_MAP_STYLE}
        showsMyLocation={locationReady}
        myLocation={myLocation}
        controls={{ compass: false, toolbar: false, zoomButtons: false, myLocationButton: false }}
        onReady={onReady}
      />
      <Pressable
        testID="map-centre-button"
        accessibilityRole="button"
        accessibilityLabel={locationReady ? 'Centre on my location' : 'Find my location'}
        onPress={onCentre}
        style={styles.centre}
      >
        <MaterialIcons
          name={locationReady ? 'my-location' : 'location-searching'}
          size={20}
          color={locationReady ? AppColors.accent : AppColors.secondaryGrey}
        />
      </Pressable>
    </View>
  );
});

const CENTRE = 40;

const styles = StyleSheet.create({
  frame: {
    height: HOME_MAP_HEIGHT,
    borderRadius: AppTheme.card.borderRadius,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    overflow: 'hidden',
  },
  centre: {
    position: 'absolute',
    right: AppSpacing.md,
    bottom: AppSpacing.md,
    width: CENTRE,
    height: CENTRE,
    borderRadius: AppSpacing.md,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
