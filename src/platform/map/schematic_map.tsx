// The map drawn without a map service: markers, lines, the my-location dot and the last fitted
// box on a projected grid over the dark background. The browser, a phone build without a maps key
// and the screen tests use it, so each of them shows where the car and the trip are.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { cameraForBox, toScreen, type Point, type Size } from './projection';
import type { PlacedLook } from './schematic_geometry';
import { Placed, SchematicGrid, SchematicLine } from './schematic_layers';
import { sameValue } from '../../base/same_value';
import { MaterialIcons } from '../../core/theme/icons';
import type {
  CameraPosition,
  GlyphLook,
  LatLng,
  LatLngBox,
  MapHandle,
  MapMarker,
  MapPort,
  MapStyleRule,
  MapViewProps,
} from './types';

const COLORS = {
  ground: '#1a1a2e',
  box: 'rgba(142, 195, 185, 0.55)',
  label: '#8ec3b9',
  myLocation: '#4285F4',
  myLocationHalo: 'rgba(66, 133, 244, 0.22)',
  white: '#FFFFFF',
} as const;

/** Until the view has been laid out (and in screen tests, where it never is). */
const DEFAULT_SIZE: Size = { width: 360, height: 240 };
const PIN_SIZE = 22;
const DOT_SIZE = 16;

/** The colour the style gives all geometry, or the default dark ground. */
export function groundColor(style: readonly MapStyleRule[] | undefined): string {
  for (const rule of style ?? []) {
    if (rule.featureType !== undefined || rule.elementType !== 'geometry') continue;
    const color = rule.stylers.find((s) => typeof s.color === 'string')?.color;
    if (typeof color === 'string') return color;
  }
  return COLORS.ground;
}

/** What the camera was last told: a position, or a box to show with a padding. */
type CameraView =
  | { readonly kind: 'camera'; readonly camera: CameraPosition }
  | {
      readonly kind: 'box';
      readonly box: LatLngBox;
      readonly padding: number;
      readonly from: CameraPosition;
    };

function cameraOf(view: CameraView, size: Size): CameraPosition {
  return view.kind === 'camera'
    ? view.camera
    : cameraForBox(view.box, view.padding, size, {
        bearing: view.from.bearing,
        tilt: view.from.tilt,
      });
}

/** The last camera view told, its readers told of each change. */
function cameraStore(initial: CameraView) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => current,
    set: (next: CameraView) => {
      current = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function GlyphDisc({ look }: { look: GlyphLook }) {
  const s = look.size;
  return (
    <View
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
        style={{
          position: 'absolute',
          left: 2 - 1.25,
          top: 2 - 1.25,
          width: s - 4 + 2.5,
          height: s - 4 + 2.5,
          borderRadius: (s - 4 + 2.5) / 2,
          borderWidth: 2.5,
          borderColor: look.ring,
        }}
      />
      <MaterialIcons name={look.glyph} size={s * look.glyphScale} color={look.glyphColor} />
    </View>
  );
}

/** What a marker looks like, drawn again only when its look changes (not when it moves). */
const MarkerBody = memo(
  function MarkerBody({ look }: { look: MapMarker['look'] }) {
    return look.kind === 'glyph' ? (
      <GlyphDisc look={look} />
    ) : (
      <>
        <View style={[styles.pinHead, { backgroundColor: `hsl(${look.hue}, 100%, 50%)` }]} />
        <View style={styles.pinStem} />
      </>
    );
  },
  (before, after) => sameValue(before.look, after.look),
);

function Marker({ marker, at, testID }: { marker: MapMarker; at: Point; testID: string }) {
  const look = marker.look;
  const width = look.kind === 'glyph' ? look.size : PIN_SIZE;
  const height = look.kind === 'glyph' ? look.size : PIN_SIZE * 1.4;
  // Anchored at its bottom centre, as the map service anchors markers.
  return (
    <Placed
      testID={testID}
      label={marker.title}
      left={at.x - width / 2}
      top={at.y - height}
      width={width}
      height={height}
    >
      <MarkerBody look={look} />
    </Placed>
  );
}

function cameraLabel(camera: CameraPosition): string {
  const { latitude, longitude } = camera.center;
  return `Map centred on ${latitude.toFixed(5)}, ${longitude.toFixed(5)}, zoom ${camera.zoom.toFixed(1)}`;
}

export function SchematicMapView({
  initialCamera,
  mapStyle,
  markers = [],
  polylines = [],
  showsMyLocation = false,
  myLocation = null,
  onReady,
  style,
  testID = 'map',
}: MapViewProps) {
  const [size, setSize] = useState<Size>(DEFAULT_SIZE);
  const sizeRef = useRef(size);
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  });

  // The camera as an outside store, not React state: a camera move made with a position fix (the
  // trip follows the car) is drawn in the same commit as the fix's marker, not in one of its own.
  const [told] = useState(() => cameraStore({ kind: 'camera', camera: initialCamera }));
  const view = useSyncExternalStore(told.subscribe, told.read);

  const handle = useMemo<MapHandle>(
    () => ({
      moveTo: (camera) => told.set({ kind: 'camera', camera }),
      centerOn: (point: LatLng) =>
        told.set({
          kind: 'camera',
          camera: { ...cameraOf(told.read(), sizeRef.current), center: point },
        }),
      showBox: (box, padding) =>
        told.set({ kind: 'box', box, padding, from: cameraOf(told.read(), sizeRef.current) }),
    }),
    [told],
  );

  useEffect(() => {
    readyRef.current?.(handle);
  }, [handle]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      sizeRef.current = { width, height };
      setSize({ width, height });
    }
  };

  const camera = cameraOf(view, size);
  const boxCorners =
    view.kind === 'box'
      ? [toScreen(view.box.northEast, camera, size), toScreen(view.box.southWest, camera, size)]
      : null;
  const me = showsMyLocation && myLocation ? toScreen(myLocation, camera, size) : null;
  // The same style while the map's look stays: the frame draws again on each fix (its label names
  // the camera), and a new style each time is compiled again each time.
  const frameStyle = useMemo(
    () => [styles.frame, CONTAIN, { backgroundColor: groundColor(mapStyle) }, style],
    [mapStyle, style],
  );

  return (
    <View
      testID={testID}
      accessibilityLabel={cameraLabel(camera)}
      onLayout={onLayout}
      style={frameStyle}
    >
      <SchematicGrid camera={camera} size={size} />
      {boxCorners ? (
        <Placed
          testID={`${testID}-camera-box`}
          left={boxCorners[1]?.x ?? 0}
          top={boxCorners[0]?.y ?? 0}
          width={(boxCorners[0]?.x ?? 0) - (boxCorners[1]?.x ?? 0)}
          height={(boxCorners[1]?.y ?? 0) - (boxCorners[0]?.y ?? 0)}
          look={BOX_LOOK}
        />
      ) : null}
      {polylines.map((line) => (
        <SchematicLine
          key={line.id}
          line={line}
          camera={camera}
          size={size}
          testID={`${testID}-line-${line.id}`}
        />
      ))}
      {markers.map((m) => (
        <Marker
          key={m.id}
          marker={m}
          at={toScreen(m.position, camera, size)}
          testID={`${testID}-marker-${m.id}`}
        />
      ))}
      {me ? (
        <Placed
          testID={`${testID}-my-location`}
          left={me.x - DOT_SIZE}
          top={me.y - DOT_SIZE}
          width={DOT_SIZE * 2}
          height={DOT_SIZE * 2}
          look={HALO_LOOK}
        >
          {DOT}
        </Placed>
      ) : null}
      {CAPTION}
    </View>
  );
}

export const schematicMap: MapPort = { kind: 'schematic', MapView: SchematicMapView };

// In the browser the map is a box of its own: a fix that moves what is inside it lays out and
// paints only the map, not the panel and the page around it. Its size always comes from its
// parent (everything in it is placed absolutely).
const CONTAIN = Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  pinHead: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    borderRadius: PIN_SIZE / 2,
    borderWidth: 2,
    borderColor: COLORS.white,
  },
  pinStem: { width: 2, height: PIN_SIZE * 0.4, backgroundColor: COLORS.white },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: COLORS.white,
    backgroundColor: COLORS.myLocation,
  },
  caption: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    fontSize: 10,
    color: COLORS.label,
    opacity: 0.7,
  },
});

const BOX_LOOK: PlacedLook = {
  borderWidth: 1,
  borderStyle: 'dashed',
  borderColor: COLORS.box,
};
const HALO_LOOK: PlacedLook = {
  borderRadius: DOT_SIZE,
  backgroundColor: COLORS.myLocationHalo,
  justifyContent: 'center',
};

// Made once: a camera move draws the map again, not its dot or its caption.
const DOT = <View style={styles.dot} />;

const CAPTION = (
  <Text style={styles.caption} pointerEvents="none">
    Schematic map
  </Text>
);
