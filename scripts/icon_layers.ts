// The app's icon, adaptive icon layers, splash image and web favicon, drawn from the one taxi mark
// in assets/source/taxi_mark.svg (see make_icons.ts).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors } from '../src/core/theme/colors';

export const ASSETS_DIR = join(__dirname, '..', 'assets');
const MARK_FILE = join(ASSETS_DIR, 'source', 'taxi_mark.svg');
const SVG_NS = 'http://www.w3.org/2000/svg';

// Android draws a 108 dp adaptive layer, shows at most 72 dp of it and keeps a 66 dp circle whole.
const ADAPTIVE_SAFE_DIAMETER = 66 / 108;
// Android 12+ draws a splash icon without a backdrop in a 288 dp box and shows a 192 dp circle of it.
const SPLASH_BOX_DP = 288;
const SPLASH_SAFE_DIAMETER = 192 / 288;
// expo-splash-screen writes its densest drawable 1152 px wide (imageWidth 160 in app.config.ts).
const SPLASH_SIZE = 1152;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Mark {
  body: string;
  box: Box;
}

function readMark(): Mark {
  const source = readFileSync(MARK_FILE, 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
  if (body === undefined) throw new Error(`${MARK_FILE} has no <svg> element`);
  const bbox = new Resvg(source).getBBox();
  if (bbox === undefined) throw new Error(`${MARK_FILE} draws nothing`);
  return { body, box: { x: bbox.x, y: bbox.y, width: bbox.width, height: bbox.height } };
}

/** The mark scaled to `width` px wide, centred on (cx, cy), in `color`. */
function placeMark(mark: Mark, color: string, cx: number, cy: number, width: number): string {
  const height = (width * mark.box.height) / mark.box.width;
  const { x, y, width: w, height: h } = mark.box;
  return (
    `<svg x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" ` +
    `viewBox="${x} ${y} ${w} ${h}" color="${color}" overflow="visible">${mark.body}</svg>`
  );
}

/** Width at which the mark's bounding box just fits inside a circle of `diameter`. */
function widthInCircle(mark: Mark, diameter: number): number {
  const diagonal = Math.hypot(mark.box.width, mark.box.height);
  return (diameter * mark.box.width) / diagonal;
}

function svg(size: number, content: string, height = size): string {
  return `<svg xmlns="${SVG_NS}" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">${content}</svg>`;
}

function png(source: string): Buffer {
  return new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
}

export interface Layers {
  icon: Buffer;
  adaptiveForeground: Buffer;
  adaptiveMonochrome: Buffer;
  splash: Buffer;
  favicon: Buffer;
}

export function drawLayers(): Layers {
  const mark = readMark();
  const { accent, background, white } = AppColors;
  const full = 1024;
  const c = full / 2;
  const adaptiveWidth = widthInCircle(mark, full * ADAPTIVE_SAFE_DIAMETER * 0.96);
  const favicon = 48;
  return {
    // The square icon for launchers without adaptive icons (Android 7) and the store listing.
    icon: png(
      svg(
        full,
        `<rect width="${full}" height="${full}" fill="${background}"/>` +
          placeMark(mark, accent, c, c, full * 0.66),
      ),
    ),
    adaptiveForeground: png(svg(full, placeMark(mark, accent, c, c, adaptiveWidth))),
    // Android 13 themed icons use only this layer's shape and tint it themselves.
    adaptiveMonochrome: png(svg(full, placeMark(mark, white, c, c, adaptiveWidth))),
    splash: png(
      svg(
        SPLASH_SIZE,
        placeMark(
          mark,
          accent,
          SPLASH_SIZE / 2,
          SPLASH_SIZE / 2,
          widthInCircle(mark, SPLASH_SIZE * SPLASH_SAFE_DIAMETER * 0.96),
        ),
      ),
    ),
    favicon: png(
      svg(
        favicon,
        `<rect width="${favicon}" height="${favicon}" rx="10" fill="${background}"/>` +
          placeMark(mark, accent, favicon / 2, favicon / 2, favicon * 0.8),
      ),
    ),
  };
}

function dataUrl(image: Buffer): string {
  return `data:image/png;base64,${image.toString('base64')}`;
}

/** How a launcher and a phone's start show them: for looking at, not for shipping. */
export function drawPreviews(layers: Layers): { launcher: Buffer; splash: Buffer } {
  const { background } = AppColors;
  const tile = 216;
  const visible = (tile * 72) / 108;
  const wallpaper = '#3A4A5C';
  const cell = (x: number, clip: string, fill: string, layer: Buffer): string =>
    `<clipPath id="c${x}">${clip}</clipPath>` +
    `<g clip-path="url(#c${x})"><rect x="${x}" y="0" width="${tile}" height="${tile}" fill="${fill}"/>` +
    `<image href="${dataUrl(layer)}" x="${x}" y="0" width="${tile}" height="${tile}"/></g>`;
  const circle = (x: number) =>
    `<circle cx="${x + tile / 2}" cy="${tile / 2}" r="${visible / 2}"/>`;
  const squircle = (x: number) =>
    `<rect x="${x + (tile - visible) / 2}" y="${(tile - visible) / 2}" width="${visible}" ` +
    `height="${visible}" rx="${visible * 0.3}"/>`;
  // Themed icons (Android 13): the system paints the monochrome layer's shape in its own tint.
  const themed = (x: number) =>
    `<mask id="m${x}"><image href="${dataUrl(layers.adaptiveMonochrome)}" x="${x}" y="0" ` +
    `width="${tile}" height="${tile}"/></mask>` +
    `<clipPath id="c${x}">${circle(x)}</clipPath>` +
    `<g clip-path="url(#c${x})"><rect x="${x}" width="${tile}" height="${tile}" fill="#D6E3F5"/>` +
    `<rect x="${x}" width="${tile}" height="${tile}" fill="#1F3550" mask="url(#m${x})"/></g>`;
  const launcher = png(
    svg(
      tile * 4,
      `<rect width="${tile * 4}" height="${tile}" fill="${wallpaper}"/>` +
        cell(0, circle(0), background, layers.adaptiveForeground) +
        cell(tile, squircle(tile), background, layers.adaptiveForeground) +
        themed(tile * 2) +
        `<image href="${dataUrl(layers.icon)}" x="${tile * 3 + (tile - visible) / 2}" ` +
        `y="${(tile - visible) / 2}" width="${visible}" height="${visible}"/>`,
      tile,
    ),
  );
  // A 412 × 915 dp phone at 2.625 px per dp, as Android 12+ starts the app.
  const density = 2.625;
  const [w, h] = [Math.round(412 * density), Math.round(915 * density)];
  const side = SPLASH_BOX_DP * density;
  const splash = png(
    svg(
      w,
      `<rect width="${w}" height="${h}" fill="${background}"/>` +
        `<clipPath id="s"><circle cx="${w / 2}" cy="${h / 2}" r="${(side * SPLASH_SAFE_DIAMETER) / 2}"/></clipPath>` +
        `<image clip-path="url(#s)" href="${dataUrl(layers.splash)}" x="${(w - side) / 2}" ` +
        `y="${(h - side) / 2}" width="${side}" height="${side}"/>`,
      h,
    ),
  );
  return { launcher, splash };
}

/** The committed files, by name under assets/. */
export function assetFiles(layers: Layers): [string, Buffer][] {
  return [
    ['icon.png', layers.icon],
    ['adaptive_icon_foreground.png', layers.adaptiveForeground],
    ['adaptive_icon_monochrome.png', layers.adaptiveMonochrome],
    ['splash_icon.png', layers.splash],
    ['favicon.png', layers.favicon],
  ];
}
