// What the schematic canvas draws, in a form a camera move changes little: a line is laid out
// once from its points and then only panned and scaled; the grid is one step and where its first
// lines fall.
import type { ReactNode } from 'react';

import { worldPoint, type Point, type Size } from './projection';
import type { CameraPosition, LatLng, MapPolyline } from './types';

/**
 * A line's points are laid out in zoom 16's pixels from its first point: fine enough for any
 * zoom, small enough for the browser's single-precision paths.
 */
export const LAYOUT_ZOOM = 16;
/** Grid lines about this far apart on screen, whatever the zoom. */
export const GRID_PX = 64;

export interface LineLayout {
  /** The first point on the world square; the layout's (0, 0). */
  readonly origin: Point;
  /** Every point, in layout units from the origin. */
  readonly points: readonly Point[];
}

/** Where a layout's origin falls on screen, and how many screen pixels one layout unit takes. */
export interface Pan {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export function layoutLine(points: readonly LatLng[]): LineLayout {
  const world = points.map(worldPoint);
  const origin = world[0] ?? { x: 0, y: 0 };
  const k = 2 ** LAYOUT_ZOOM;
  return {
    origin,
    points: world.map((w) => ({ x: (w.x - origin.x) * k, y: (w.y - origin.y) * k })),
  };
}

export function panOf(origin: Point, camera: CameraPosition, size: Size): Pan {
  const scale = 2 ** camera.zoom;
  const c = worldPoint(camera.center);
  return {
    x: (origin.x - c.x) * scale + size.width / 2,
    y: (origin.y - c.y) * scale + size.height / 2,
    scale: 2 ** (camera.zoom - LAYOUT_ZOOM),
  };
}

/** A layout point on screen under a pan. */
export function panned(p: Point, pan: Pan): Point {
  return { x: pan.x + p.x * pan.scale, y: pan.y + p.y * pan.scale };
}

/** The grid on screen: lines every `step` pixels, the first ones at `x` and `y` (0 ≤ x, y < step). */
export interface Grid {
  readonly step: number;
  readonly x: number;
  readonly y: number;
}

export function gridOf(camera: CameraPosition, size: Size): Grid {
  const scale = 2 ** camera.zoom;
  // A power of two of world units, so that zooming in halves the grid instead of sliding it.
  const worldStep = 2 ** Math.round(Math.log2(GRID_PX / scale));
  const c = worldPoint(camera.center);
  const left = c.x - size.width / 2 / scale;
  const top = c.y - size.height / 2 / scale;
  return {
    step: worldStep * scale,
    x: (Math.ceil(left / worldStep) * worldStep - left) * scale,
    y: (Math.ceil(top / worldStep) * worldStep - top) * scale,
  };
}

/** Each grid line's place across and down the view. */
export function gridLines(grid: Grid, size: Size): { xs: number[]; ys: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = grid.x; x <= size.width; x += grid.step) xs.push(x);
  for (let y = grid.y; y <= size.height; y += grid.step) ys.push(y);
  return { xs, ys };
}

export const GRID_COLOR = 'rgba(142, 195, 185, 0.10)';

export interface GridLayerProps {
  readonly camera: CameraPosition;
  readonly size: Size;
}

export interface LineLayerProps {
  readonly line: MapPolyline;
  readonly camera: CameraPosition;
  readonly size: Size;
  readonly testID: string;
}

/** How a placed box is drawn: the few looks the canvas's markers, dot and fitted box need. */
export interface PlacedLook {
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  readonly borderRadius?: number;
  readonly borderStyle?: 'solid' | 'dashed';
  readonly borderWidth?: number;
  readonly justifyContent?: 'center';
}

/** A box placed on the canvas in the view's pixels, its children stacked and centred across. */
export interface PlacedProps {
  readonly testID: string;
  readonly label?: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly look?: PlacedLook;
  readonly children?: ReactNode;
}
