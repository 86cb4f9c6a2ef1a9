// The map on the phone: Google Maps through react-native-maps.
import { useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import MapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapStyleElement,
} from 'react-native-maps';

import type { GlyphLook, MapHandle, MapMarker, MapPort, MapViewProps } from './types';
import { MaterialIcons } from '../../core/theme/icons';

// Bottom centre on the position; the info window above the top centre.
const ANCHOR = { x: 0.5, y: 1 };
const CALLOUT_ANCHOR = { x: 0.5, y: 0 };
const MOVE_MS = 500;

/** Android's camera padding is in pixels; the port's paddings are density-independent units. */
function pixels(units: number): number {
  // At a pixel ratio of 3, 80 units become 240 on Android; iOS takes the units as they are and
  // keeps 80.
  return Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(units) : units;
}

/**
 * The layout callback tells PortMarker that the view has its size. The ring is positioned
 * absolutely, out of the layout flow, so the outer view centres the glyph alone.
 */
function GlyphMarkerImage({ look, onDrawn }: { look: GlyphLook; onDrawn: () => void }) {
  const s = look.size;
  // The 2.5-wide border is drawn inwards from its box, so its middle runs 2 units inside the
  // disc's edge. For a size of 40 the box starts at 0.75 and is 38.5 wide, ending at 39.25, and
  // the border covers 0.75 to 3.25.
  const ring = s - 4 + 2.5;
  return (
    <View
      onLayout={onDrawn}
      style={{
        width: s,
        height: s,
        borderRadius: s / 2,
        backgroundColor: look.fill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        style={[
          styles.ring,
          {
            left: 2 - 1.25,
            top: 2 - 1.25,
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderColor: look.ring,
          },
        ]}
      />
      <MaterialIcons name={look.glyph} size={s * look.glyphScale} color={look.glyphColor} />
    </View>
  );
}

function PortMarker({ marker }: { marker: MapMarker }) {
  const look = marker.look;
  // The map copies a custom marker's view into its image; once drawn it need not watch it.
  const [tracking, setTracking] = useState(true);
  // Null for a pin, which then has no child view: the map draws its own marker tinted by pinColor,
  // hue 120 giving hsl(120, 100%, 50%), and tracking is off from the start.
  const glyph = look.kind === 'glyph' ? look : null;
  // Tracking stops one animation frame after the layout, not during it: layout comes before paint,
  // and stopping at once could leave the marker with a blank image.
  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.position}
      title={marker.title}
      anchor={ANCHOR}
      calloutAnchor={CALLOUT_ANCHOR}
      pinColor={look.kind === 'pin' ? `hsl(${look.hue}, 100%, 50%)` : undefined}
      tracksViewChanges={glyph ? tracking : false}
    >
      {glyph ? (
        <GlyphMarkerImage
          key={`${glyph.glyph}-${glyph.size}`}
          look={glyph}
          onDrawn={() => requestAnimationFrame(() => setTracking(false))}
        />
      ) : undefined}
    </Marker>
  );
}

export function GoogleMapView({
  initialCamera,
  mapStyle,
  markers = [],
  polylines = [],
  showsMyLocation = false,
  controls = {},
  gestures = true,
  onReady,
  style,
  testID,
}: MapViewProps) {
  const ref = useRef<MapView>(null);
  // The camera prop is read once: later renders must not move the map.
  const [camera] = useState(() => ({
    center: initialCamera.center,
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing,
    pitch: initialCamera.tilt,
  }));
  const customStyle = useMemo(() => (mapStyle ?? []) as MapStyleElement[], [mapStyle]);

  // Built once, so a caller may keep it across renders. The methods read ref.current when called,
  // which is why the empty dependency list is enough; a call while no map is mounted does nothing.
  const handle = useMemo<MapHandle>(
    () => ({
      moveTo: (c) =>
        ref.current?.animateCamera(
          { center: c.center, zoom: c.zoom, heading: c.bearing, pitch: c.tilt },
          { duration: MOVE_MS },
        ),
      // Only the centre is given, so the zoom, heading and pitch stay as they are.
      centerOn: (point) => ref.current?.animateCamera({ center: point }, { duration: MOVE_MS }),
      showBox: (box, padding) => {
        const p = pixels(padding);
        ref.current?.fitToCoordinates([box.southWest, box.northEast], {
          edgePadding: { top: p, right: p, bottom: p, left: p },
          animated: true,
        });
      },
    }),
    [],
  );

  // The handle goes out from onMapReady, so a caller cannot move the camera through it before the
  // native map is ready. One switch drives all four gestures; a control left out is off.
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={[styles.map, style]}
      provider={PROVIDER_GOOGLE}
      initialCamera={camera}
      customMapStyle={customStyle}
      mapType="standard"
      showsUserLocation={showsMyLocation}
      showsMyLocationButton={controls.myLocationButton ?? false}
      showsCompass={controls.compass ?? false}
      toolbarEnabled={controls.toolbar ?? false}
      zoomControlEnabled={controls.zoomButtons ?? false}
      rotateEnabled={gestures}
      scrollEnabled={gestures}
      pitchEnabled={gestures}
      zoomEnabled={gestures}
      onMapReady={() => onReady?.(handle)}
    >
      {markers.map((m) => (
        <PortMarker key={m.id} marker={m} />
      ))}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineCap="round"
          geodesic={false}
        />
      ))}
    </MapView>
  );
}

export const googleMap: MapPort = { kind: 'google', MapView: GoogleMapView };

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
  ring: { position: 'absolute', borderWidth: 2.5 },
});
