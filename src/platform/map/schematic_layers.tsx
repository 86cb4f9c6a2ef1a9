// The schematic canvas's grid and lines as views (a phone without a maps key, the screen tests).
// A line's segments are laid out again only when the zoom changes; a pan moves the one view that
// holds them.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  GRID_COLOR,
  gridLines,
  gridOf,
  layoutLine,
  panOf,
  type GridLayerProps,
  type LineLayerProps,
  type PlacedProps,
} from './schematic_geometry';
import type { Point } from './projection';

export function SchematicGrid({ camera, size }: GridLayerProps) {
  const { xs, ys } = gridLines(gridOf(camera, size), size);
  return (
    <>
      {/* Keyed by place in the list: a camera move shifts the lines, it does not make new ones. */}
      {xs.map((x, i) => (
        <View key={`x${i}`} style={[styles.gridV, { left: x }]} />
      ))}
      {ys.map((y, i) => (
        <View key={`y${i}`} style={[styles.gridH, { top: y }]} />
      ))}
    </>
  );
}

function Segment({
  from,
  to,
  color,
  width,
}: {
  from: Point;
  to: Point;
  color: string;
  width: number;
}) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  return (
    <View
      style={{
        position: 'absolute',
        left: (from.x + to.x) / 2 - length / 2,
        top: (from.y + to.y) / 2 - width / 2,
        width: length + width,
        height: width,
        marginLeft: -width / 2,
        borderRadius: width / 2,
        backgroundColor: color,
        transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
      }}
    />
  );
}

export function SchematicLine({ line, camera, size, testID }: LineLayerProps) {
  const layout = useMemo(() => layoutLine(line.points), [line.points]);
  const pan = panOf(layout.origin, camera, size);
  const { scale } = pan;
  const { color, width } = line;
  const segments = useMemo(() => {
    const at = layout.points.map((p) => ({ x: p.x * scale, y: p.y * scale }));
    return at
      .slice(1)
      .map((to, i) => <Segment key={i} from={at[i] ?? to} to={to} color={color} width={width} />);
  }, [layout, scale, color, width]);
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View testID={`${testID}-pan`} style={[styles.pan, { left: pan.x, top: pan.y }]}>
        {segments}
      </View>
    </View>
  );
}

export function Placed({ testID, label, left, top, width, height, look, children }: PlacedProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={label}
      pointerEvents="none"
      style={[styles.placed, look, { left, top, width, height }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute', alignItems: 'center' },
  gridV: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: GRID_COLOR },
  gridH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: GRID_COLOR },
  pan: { position: 'absolute', width: 0, height: 0 },
});
