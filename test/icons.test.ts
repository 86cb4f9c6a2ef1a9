// The committed icon, splash and favicon PNGs must be what the drawing gives today (a changed mark or
// theme colour without `npm run icons` would ship the old pictures), and each must keep the mark
// where Android shows it whole.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR, assetFiles, drawLayers } from '../scripts/icon_layers';
import { AppColors } from '../src/core/theme/colors';

const layers = drawLayers();

interface Pixels {
  size: number;
  data: Buffer;
}

/** The PNG's RGBA pixels, read back by drawing it through an SVG <image>. */
function pixels(image: Buffer): Pixels {
  const size = image.readUInt32BE(16); // the IHDR width; all of these are square
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<image href="data:image/png;base64,${image.toString('base64')}" width="${size}" height="${size}"/></svg>`;
  return { size, data: new Resvg(svg).render().pixels };
}

function colourAt({ size, data }: Pixels, x: number, y: number): string {
  const at = (y * size + x) * 4;
  const hex = [0, 1, 2].map((i) => (data[at + i] ?? 0).toString(16).padStart(2, '0')).join('');
  const alpha = data[at + 3];
  return alpha === 255 ? `#${hex.toUpperCase()}` : `transparent(${alpha})`;
}

/** Distance from the centre of the farthest drawn pixel, as a share of the image's side. */
function reach({ size, data }: Pixels): number {
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if ((data[(y * size + x) * 4 + 3] ?? 0) === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
    }
  }
  return farthest / size;
}

describe('app icons', () => {
  it.each(assetFiles(layers))('assets/%s is up to date with the drawing', (name, image) => {
    expect(readFileSync(join(ASSETS_DIR, name)).equals(image)).toBe(true);
  });

  it('draws the taxi in accent orange on the near-black background', () => {
    const icon = pixels(layers.icon);
    expect(icon.size).toBe(1024);
    // The middle of the car's body, between the lamps; the corner is the backdrop.
    expect(colourAt(icon, 512, 560)).toBe(AppColors.accent);
    expect(colourAt(icon, 4, 4)).toBe(AppColors.background);
    const favicon = pixels(layers.favicon);
    expect(colourAt(favicon, 24, 26)).toBe(AppColors.accent);
    expect(colourAt(favicon, 24, 1)).toBe(AppColors.background);
  });

  it('keeps the adaptive layers inside the 66 dp circle every launcher shows', () => {
    const foreground = pixels(layers.adaptiveForeground);
    const monochrome = pixels(layers.adaptiveMonochrome);
    expect(colourAt(foreground, 512, 560)).toBe(AppColors.accent);
    expect(colourAt(foreground, 4, 4)).toBe('transparent(0)');
    expect(colourAt(monochrome, 512, 560)).toBe(AppColors.white);
    expect(reach(foreground)).toBeLessThan(66 / 108 / 2);
    expect(reach(monochrome)).toBeLessThan(66 / 108 / 2);
  });

  it('keeps the splash mark inside the circle Android 12+ shows of a splash icon', () => {
    const splash = pixels(layers.splash);
    expect(colourAt(splash, splash.size / 2, splash.size / 2 + 50)).toBe(AppColors.accent);
    expect(reach(splash)).toBeLessThan(192 / 288 / 2);
  });
});
