/*
 * Drives both map adapters through the port's props and handle, then reads what was rendered. The
 * schematic map is compared with positions worked out by toScreen and cameraForBox, first as
 * native views and then as the browser's SVG layers, which are rendered directly with a camera.
 * The Google adapter is checked by the props it passes on and by the calls recorded on a mocked
 * MapView. The moves table pairs a handle call with the camera it should give, so the native and
 * the SVG tests cover the same cameras.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { PixelRatio, StyleSheet } from 'react-native';
import MapView from 'react-native-maps';

import { googleMap } from './google_map';
import { chooseMap } from './index';
import { cameraForBox, toScreen, type Point } from './projection';
import { gridLines, gridOf } from './schematic_geometry';
import { SchematicGrid as WebGrid, SchematicLine as WebLine } from './schematic_layers.web';
import { SchematicMapView, groundColor, schematicMap } from './schematic_map';
import type { CameraPosition, MapHandle, MapMarker, MapViewProps } from './types';

// The icon font must be loaded before a glyph marker is drawn, so the whole suite waits for it.
beforeAll(() => loadAsync(MaterialIcons.font));

const start = { center: { latitude: 6.335, longitude: 5.6037 }, zoom: 14, bearing: 0, tilt: 0 };
const pickup = { latitude: 6.4281, longitude: 3.4219 };
const dropoff = { latitude: 6.454, longitude: 3.4335 };
const markers: MapMarker[] = [
  { id: 'pickup', position: pickup, look: { kind: 'pin', hue: 120 }, title: 'Pickup: Bar Beach' },
  {
    id: 'driver',
    position: dropoff,
    look: {
      kind: 'glyph',
      glyph: 'local-taxi',
      size: 40,
      fill: '#E07820',
      ring: '#FFFFFF',
      glyphColor: '#FFFFFF',
      glyphScale: 0.53,
    },
    title: 'You',
  },
];
const route = { id: 'route', points: [pickup, dropoff], color: '#E07820', width: 4 };

/**
 * Flattens a view's style, which may be a nested array, so that its numbers can be read directly.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<
    'left' | 'top' | 'width' | 'height',
    number
  >;
}

/** A segment view's two ends, from its box, its rotation and the pan of the view holding it. */
function segmentEnds(style: Record<string, unknown>, pan: Point): [Point, Point] {
  // The view's height is the line's width. Its box is one line width longer than the run between
  // its two points, half of it past each end: a view 104 long and 4 high has ends 100 apart.
  const width = style.height as number;
  const length = (style.width as number) - width;
  // Rotation turns a view about its centre, so the centre is the one point that can be read from
  // the unrotated box; the ends are then measured out from it.
  const mid = {
    x: pan.x + (style.left as number) + (style.marginLeft as number) + (style.width as number) / 2,
    y: pan.y + (style.top as number) + width / 2,
  };
  const [{ rotate }] = style.transform as [{ rotate: string }];
  // parseFloat keeps the leading number and drops the unit. Math.cos and Math.sin then take it as
  // radians, so the style must state its rotation in radians for these ends to be right.
  const angle = Number.parseFloat(rotate);
  const half = { x: (Math.cos(angle) * length) / 2, y: (Math.sin(angle) * length) / 2 };
  return [
    { x: mid.x - half.x, y: mid.y - half.y },
    { x: mid.x + half.x, y: mid.y + half.y },
  ];
}

/**
 * Three digits means within 0.0005 of a pixel.
 */
function expectAt(actual: Point, expected: Point) {
  expect(actual.x).toBeCloseTo(expected.x, 3);
  expect(actual.y).toBeCloseTo(expected.y, 3);
}

/**
 * The size the schematic map assumes before any layout event. No test here fires one, so
 * projecting with this size gives the places the map itself uses.
 */
const size = { width: 360, height: 240 };
/**
 * Lies off the straight line from pickup to dropoff, so the two segments have different angles and
 * a wrong rotation shows.
 */
const via = { latitude: 6.44, longitude: 3.43 };
const threePoints = { ...route, points: [pickup, via, dropoff] };
// [case, the camera move made after the first draw at `start`, the camera it gives]
const moves: [string, (h: MapHandle) => void, CameraPosition][] = [
  ['a pan', (h) => h.centerOn(via), { ...start, center: via }],
  [
    'a move and zoom',
    (h) => h.moveTo({ center: dropoff, zoom: 16.3, bearing: 0, tilt: 0 }),
    { center: dropoff, zoom: 16.3, bearing: 0, tilt: 0 },
  ],
  [
    'a box',
    (h) => h.showBox({ southWest: pickup, northEast: dropoff }, 40),
    cameraForBox({ southWest: pickup, northEast: dropoff }, 40, size),
  ],
];

/** The host views right under a view: a line's segments under its pan. */
function hostsUnder(testID: string) {
  // With deep set to false the search stops at the first host element on each branch, giving each
  // segment's outer view and nothing nested in it. Text children have no props and are skipped.
  return screen
    .getByTestId(testID)
    .children.flatMap((c) =>
      typeof c === 'string' ? [] : c.findAll((n) => typeof n.type === 'string', { deep: false }),
    )
    .map((n) => n.props as { style: Record<string, unknown> });
}

describe('schematic map', () => {
  // The caller's props are spread last, so they replace the defaults. The handle arrives through a
  // callback, hence a function is returned that reads it when needed and throws if the map never
  // gave one.
  function draw(props: Partial<MapViewProps> = {}) {
    let handle: MapHandle | null = null;
    render(
      <SchematicMapView
        initialCamera={start}
        onReady={(h) => {
          handle = h;
        }}
        {...props}
      />,
    );
    return () => {
      if (handle === null) throw new Error('the map never reported ready');
      return handle;
    };
  }

  it('starts at its initial camera and reports ready with a handle', () => {
    const handle = draw();
    // The label is how these tests read the camera: five decimals for the centre, one for the
    // zoom.
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      'Map centred on 6.33500, 5.60370, zoom 14.0',
    );
    expect(handle()).toBeTruthy();
  });

  it('moves, centres keeping the zoom, and shows a box with its outline', () => {
    const handle = draw({ markers, polylines: [route] });
    act(() => handle().moveTo({ center: pickup, zoom: 15, bearing: 0, tilt: 0 }));
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      'Map centred on 6.42810, 3.42190, zoom 15.0',
    );
    // The zoom of 15 set by moveTo must survive, because centerOn changes the centre alone.
    act(() => handle().centerOn(dropoff));
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      'Map centred on 6.45400, 3.43350, zoom 15.0',
    );
    // The outline appears only after showBox has been called.
    expect(screen.queryByTestId('map-camera-box')).toBeNull();
    act(() => handle().showBox({ southWest: pickup, northEast: dropoff }, 80));
    expect(screen.getByTestId('map-camera-box')).toBeTruthy();
    // Inside the 80-unit padding of the 360 × 240 view drawn before any layout.
    const box = flat('map-camera-box');
    // Padding of 80 leaves 200 × 80 of the 360 × 240 view. The box is taller than wide, so height
    // is the tighter side: it starts at 80 and fills all 80 units.
    expect(box.top).toBeCloseTo(80, 3);
    expect(box.height).toBeCloseTo(80, 3);
  });

  it('anchors markers at their bottom centre and draws the route and the glyph marker', () => {
    draw({ markers, polylines: [route], initialCamera: { ...start, center: pickup } });
    const pin = flat('map-marker-pickup');
    // The camera is centred on pickup, which therefore falls at (180, 120), half the view each
    // way. The pin's bottom centre must be there, not its middle.
    expect(pin.left + pin.width / 2).toBeCloseTo(180, 6);
    expect(pin.top + pin.height).toBeCloseTo(120, 6);
    expect(screen.getByTestId('map-marker-pickup').props.accessibilityLabel).toBe(
      'Pickup: Bar Beach',
    );
    expect(flat('map-marker-driver').width).toBe(40);
    expect(screen.getByTestId('map-line-route')).toBeTruthy();
  });

  describe.each(moves)('after %s', (_case, move, camera) => {
    it('draws the markers and the line where the camera now projects them', () => {
      const handle = draw({ markers, polylines: [threePoints] });
      act(() => move(handle()));
      // The expected places come from the projection and the table's camera, not from anything the
      // map reports about itself.
      const at = (p: typeof pickup) => toScreen(p, camera, size);
      const pin = flat('map-marker-pickup');
      expectAt({ x: pin.left + pin.width / 2, y: pin.top + pin.height }, at(pickup));
      const pan = flat('map-line-route-pan');
      const segments = hostsUnder('map-line-route-pan');
      expect(segments).toHaveLength(2);
      const ends = segments.flatMap((s) => segmentEnds(s.style, { x: pan.left, y: pan.top }));
      expect(ends).toHaveLength(4);
      // The ends come in drawing order, so via appears twice: it closes the first segment and
      // opens the second. A missing end becomes NaN, which fails the comparison.
      [pickup, via, via, dropoff].forEach((p, i) => expectAt(ends[i] ?? { x: NaN, y: NaN }, at(p)));
    });
  });

  it('pans the line without laying out its segments again; a zoom lays them out', () => {
    const handle = draw({ polylines: [threePoints], initialCamera: { ...start, center: pickup } });
    const segmentStyles = () => hostsUnder('map-line-route-pan').map((s) => s.style);
    const before = segmentStyles();
    expect(before).toHaveLength(2);
    const panBefore = flat('map-line-route-pan');
    act(() => handle().centerOn(dropoff));
    const after = segmentStyles();
    // Compares by identity, not by value: the same style objects mean that the segments were not
    // laid out again.
    after.forEach((style, i) => expect(style).toBe(before[i]));
    // At zoom 14 dropoff lies about 135 pixels east of pickup. With the segments unchanged, the
    // pan has to carry that whole shift.
    expect(flat('map-line-route-pan').left).not.toBeCloseTo(panBefore.left, 0);
    act(() => handle().moveTo({ center: dropoff, zoom: 15, bearing: 0, tilt: 0 }));
    expect(segmentStyles()[0]).not.toBe(before[0]);
  });

  // Takes one condition at a time: a position with the layer off, the layer on with no position,
  // then both. The last position is the camera's centre, so the dot sits at 180, the middle of the
  // width.
  it('shows the my-location dot only when the layer is on and a position is known', () => {
    const { rerender } = render(<SchematicMapView initialCamera={start} myLocation={pickup} />);
    expect(screen.queryByTestId('map-my-location')).toBeNull();
    rerender(<SchematicMapView initialCamera={start} showsMyLocation myLocation={null} />);
    expect(screen.queryByTestId('map-my-location')).toBeNull();
    rerender(<SchematicMapView initialCamera={start} showsMyLocation myLocation={start.center} />);
    const dot = flat('map-my-location');
    expect(dot.left + dot.width / 2).toBeCloseTo(180, 6);
  });

  it('paints the ground in the style’s all-geometry colour', () => {
    expect(groundColor([{ elementType: 'geometry', stylers: [{ color: '#1a1a2e' }] }])).toBe(
      '#1a1a2e',
    );
    // An entry limited to one feature, here water, does not colour the ground, so the default
    // comes back.
    expect(
      groundColor([
        { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000' }] },
      ]),
    ).toBe('#1a1a2e');
  });
});

describe('schematic map in the browser (SVG)', () => {
  // Keeps each case's name and resulting camera and drops the handle call, since the SVG layers
  // take a camera as a prop.
  const cameras = moves.map(([name, , camera]) => [name, camera] as const);
  // The comma after T keeps the TSX parser from reading the type parameter as a tag.
  const prop = <T,>(node: { props: Record<string, unknown> }, name: string) =>
    node.props[name] as T;

  /** The path's points on screen, through its translate-and-scale transform. */
  function pathOnScreen(): Point[] {
    const path = screen.UNSAFE_getByType('path' as unknown as React.ComponentType);
    // Takes the transform's numbers in order as x, y and scale, exponent forms such as 1e-7
    // included. A layout point 100 across at scale 0.25 lands 25 pixels right of x.
    const [x, y, k] = (
      prop<string>(path, 'transform').match(/-?\d+(?:\.\d+)?(?:e[+-]?\d+)?/g) ?? []
    ).map(Number);
    return (prop<string>(path, 'd').match(/[ML][^ML]+/g) ?? []).map((step) => {
      const [px, py] = step.slice(1).split(' ').map(Number);
      return { x: (x ?? NaN) + (px ?? NaN) * (k ?? NaN), y: (y ?? NaN) + (py ?? NaN) * (k ?? NaN) };
    });
  }

  it.each(cameras)('after %s, the line runs through the projected points', (_case, camera) => {
    render(<WebLine line={threePoints} camera={camera} size={size} testID="map-line-route" />);
    expect(screen.UNSAFE_getByProps({ 'data-testid': 'map-line-route' })).toBeTruthy();
    const drawn = pathOnScreen();
    expect(drawn).toHaveLength(3);
    // Two decimals of layout units: well under a pixel up to zoom 20.
    [pickup, via, dropoff].forEach((p, i) => {
      // Rounding to two decimals is off by at most 0.005 layout units. Zoom 16.3 scales that by
      // 2^0.3, about 1.23, to some 0.006 pixels, well within the 0.05 allowed.
      const at = toScreen(p, camera, size);
      expect(Math.abs((drawn[i]?.x ?? NaN) - at.x)).toBeLessThan(0.05);
      expect(Math.abs((drawn[i]?.y ?? NaN) - at.y)).toBeLessThan(0.05);
    });
    // The path is scaled by its transform, which would scale the stroke too; the vector effect
    // holds it at the line's own width.
    const path = screen.UNSAFE_getByType('path' as unknown as React.ComponentType);
    expect(path.props).toMatchObject({
      stroke: threePoints.color,
      strokeWidth: threePoints.width,
      vectorEffect: 'non-scaling-stroke',
    });
  });

  it.each(cameras)('after %s, the grid pattern repeats the drawn grid lines', (_case, camera) => {
    render(<WebGrid camera={camera} size={size} />);
    const pattern = screen.UNSAFE_getByType('pattern' as unknown as React.ComponentType);
    const { x, y, width, height } = pattern.props as Record<string, number>;
    expect(width).toBe(height);
    // The pattern's offset must be the first line's place and its tile size the gap between two
    // lines, or the two drawings of the grid would drift apart.
    const lines = gridLines(gridOf(camera, size), size);
    expect(lines.xs[0]).toBeCloseTo(x ?? NaN, 9);
    expect(lines.ys[0]).toBeCloseTo(y ?? NaN, 9);
    expect((lines.xs[1] ?? NaN) - (lines.xs[0] ?? NaN)).toBeCloseTo(width ?? NaN, 9);
    // About 64 px apart at any zoom, and starting inside the first step.
    expect(width).toBeGreaterThan(64 / Math.SQRT2 - 1e-9);
    // gridOf rounds the step to a power of two in world units, at most half a power away from 64
    // pixels, so it stays between about 45.3 and 90.5. Zoom 14 gives exactly 64; zoom 16.3 gives
    // 2^6.3, about 78.8.
    expect(width).toBeLessThan(64 * Math.SQRT2 + 1e-9);
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x).toBeLessThan(width ?? 0);
  });
});

describe('Google map adapter', () => {
  const { MapView: GoogleMapView } = googleMap;
  // Takes the newest instance the mock has recorded, so maps drawn earlier do not count.
  const lastMap = () => {
    const instance = (
      MapView as unknown as {
        instances: { animateCamera: jest.Mock; fitToCoordinates: jest.Mock }[];
      }
    ).instances.at(-1);
    if (instance === undefined) throw new Error('no map drawn');
    return instance;
  };

  it('hands the port’s camera, style, layer and controls to the Google provider', () => {
    render(
      <GoogleMapView
        initialCamera={start}
        mapStyle={[{ elementType: 'geometry', stylers: [{ color: '#1a1a2e' }] }]}
        showsMyLocation
        controls={{ compass: true }}
      />,
    );
    const map = screen.getByTestId('google-map').props;
    expect(map.provider).toBe('google');
    // The port's bearing and tilt go over as heading and pitch.
    expect(map.initialCamera).toEqual({ center: start.center, zoom: 14, heading: 0, pitch: 0 });
    expect(map.customMapStyle).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#1a1a2e' }] },
    ]);
    expect(map).toMatchObject({
      showsUserLocation: true,
      showsCompass: true,
      showsMyLocationButton: false,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
    });
  });

  it('draws markers at the bottom centre with their hue or glyph, and the route with round caps', () => {
    render(<GoogleMapView initialCamera={start} markers={markers} polylines={[route]} />);
    // Markers come back in the order of the list, so the pin is first and the glyph second.
    const [pin, glyph] = screen.getAllByTestId('google-map-marker').map((m) => m.props);
    expect(pin).toMatchObject({
      identifier: 'pickup',
      coordinate: pickup,
      pinColor: 'hsl(120, 100%, 50%)',
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      title: 'Pickup: Bar Beach',
    });
    expect(glyph).toMatchObject({ identifier: 'driver', title: 'You' });
    // A glyph marker draws its own view, so it gets no pin colour.
    expect(glyph?.pinColor).toBeUndefined();
    expect(screen.getByTestId('google-map-polyline').props).toMatchObject({
      coordinates: [pickup, dropoff],
      strokeColor: '#E07820',
      strokeWidth: 4,
      lineCap: 'round',
      geodesic: false,
    });
  });

  it('gives the handle once the map is ready and moves the camera through it', () => {
    let handle: MapHandle | null = null;
    render(<GoogleMapView initialCamera={start} onReady={(h) => (handle = h)} />);
    expect(handle).toBeNull();
    fireEvent(screen.getByTestId('google-map'), 'mapReady');
    // TypeScript does not follow the assignment inside the callback and still takes the variable
    // for null; the cast restores its declared type.
    const ready = handle as MapHandle | null;
    if (ready === null) throw new Error('no handle');
    ready.moveTo({ center: pickup, zoom: 15, bearing: 0, tilt: 0 });
    ready.centerOn(dropoff);
    ready.showBox({ southWest: pickup, northEast: dropoff }, 80);
    const map = lastMap();
    // Compares the first argument alone, leaving out the duration. The second call must hold
    // nothing but a centre, or it would change the zoom as well.
    expect(map.animateCamera.mock.calls.map((c) => c[0])).toEqual([
      { center: pickup, zoom: 15, heading: 0, pitch: 0 },
      { center: dropoff },
    ]);
    // This is the Android conversion, so with a pixel ratio other than 1 the test holds only where
    // Platform.OS is 'android'. A ratio of 2 turns 80 into 160.
    const px = PixelRatio.getPixelSizeForLayoutSize(80);
    expect(map.fitToCoordinates).toHaveBeenCalledWith([pickup, dropoff], {
      edgePadding: { top: px, right: px, bottom: px, left: px },
      animated: true,
    });
  });
});

describe('the map of a build', () => {
  it.each([
    ['', 'schematic'],
    ['AIza-key', 'google'],
  ])('with Android maps key %p is the %s map', (key, kind) => {
    // Checks identity: chooseMap hands back the shared adapter object, not a copy.
    expect(chooseMap(key)).toBe(kind === 'google' ? googleMap : schematicMap);
  });
});
