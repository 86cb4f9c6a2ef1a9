// The schematic canvas's grid and lines in the browser, as SVG: a camera move (the trip follows
// the car on every fix) changes one attribute per line and the grid's pattern, instead of moving
// a view per segment and per grid line through the style compiler and the browser's layout. What
// moves with the camera is placed as plain elements: a fix then skips the style compiler too.
import { useId, useMemo, type CSSProperties } from 'react';

import {
  GRID_COLOR,
  gridOf,
  layoutLine,
  panOf,
  type GridLayerProps,
  type LineLayerProps,
  type PlacedProps,
} from './schematic_geometry';
import type { Point } from './projection';

const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

export function SchematicGrid({ camera, size }: GridLayerProps) {
  // Two maps may be on the page at once (home under the trip): each its own pattern.
  const id = `grid${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const grid = gridOf(camera, size);
  return (
    <svg style={FILL} aria-hidden>
      <defs>
        <pattern
          id={id}
          patternUnits="userSpaceOnUse"
          x={grid.x}
          y={grid.y}
          width={grid.step}
          height={grid.step}
        >
          <rect width={1} height={grid.step} fill={GRID_COLOR} />
          <rect width={grid.step} height={1} fill={GRID_COLOR} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

/** An SVG path through the points: moved to the first, then a line to each next one. */
export function pathData(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join('');
}

export function SchematicLine({ line, camera, size, testID }: LineLayerProps) {
  const layout = useMemo(() => layoutLine(line.points), [line.points]);
  const d = useMemo(() => pathData(layout.points), [layout]);
  const pan = panOf(layout.origin, camera, size);
  return (
    <div data-testid={testID} style={FILL}>
      <svg style={FILL} aria-hidden>
        <path
          data-testid={`${testID}-path`}
          d={d}
          transform={`translate(${pan.x} ${pan.y}) scale(${pan.scale})`}
          fill="none"
          stroke={line.color}
          strokeWidth={line.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          // The width stays in screen pixels whatever the scale.
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

// As a view is laid out: a column, its border inside its size.
const PLACED: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  boxSizing: 'border-box',
  pointerEvents: 'none',
};

export function Placed({ testID, label, left, top, width, height, look, children }: PlacedProps) {
  return (
    <div
      data-testid={testID}
      aria-label={label}
      style={{ ...PLACED, ...look, left, top, width, height }}
    >
      {children}
    </div>
  );
}
