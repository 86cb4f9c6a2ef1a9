import type { TextStyle } from 'react-native';

import { AppColors } from './colors';
import { withFallbacks } from './font_families';

/** Families tried after Manrope or Sora, in order (only the web can name a list). */
export const fallbackFamilies = ['Roboto', 'Noto Sans', 'sans-serif'] as const;

// Each weight is its own loaded face (see fonts.ts), so a weight picks the face by name instead of
// setting `fontWeight`, which would make Android and browsers embolden an already bold face.
const manropeFaces = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
} as const;

// Only the faces in use ship with the app; another weight takes the nearest of these.
const soraFaces = {
  700: 'Sora_700Bold',
  800: 'Sora_800ExtraBold',
} as const;

/** Every face name the makers can produce; the font loader must load each of them. */
export const fontFaceNames: readonly string[] = [
  ...Object.values(manropeFaces),
  ...Object.values(soraFaces),
];

function faceFor(faces: Readonly<Record<number, string>>, weight: number): string {
  const weights = Object.keys(faces).map(Number);
  const nearest = weights.reduce((best, w) =>
    Math.abs(w - weight) < Math.abs(best - weight) ? w : best,
  );
  return faces[nearest] ?? '';
}

function make(
  face: string,
  size: number,
  color: string,
  lineHeight: number | undefined,
): TextStyle {
  const style: TextStyle = {
    fontFamily: withFallbacks(face),
    fontSize: size,
    fontStyle: 'normal',
    color,
  };
  // Line heights are multiples of the size; without one the font's own spacing applies.
  if (lineHeight !== undefined) style.lineHeight = size * lineHeight;
  return style;
}

/** Running text. `lineHeight` is a multiple of the size. */
export function manrope(
  size: number,
  weight = 400,
  color: string = AppColors.white,
  lineHeight?: number,
): TextStyle {
  return make(faceFor(manropeFaces, weight), size, color, lineHeight);
}

/** Headings and figures. Note the order: weight first. `lineHeight` is a multiple of the size. */
export function sora(
  weight: number,
  size: number,
  color: string = AppColors.white,
  lineHeight?: number,
): TextStyle {
  return make(faceFor(soraFaces, weight), size, color, lineHeight);
}

export const AppTextStyles = {
  h1: sora(800, 28, AppColors.white, 1.2),
  h3: sora(700, 18, AppColors.white, 1.3),
  h4: sora(700, 15),
  price: sora(700, 24, AppColors.accent),
  body: manrope(14, 400, AppColors.white, 1.5),
  button: manrope(15, 700),
  label: manrope(12, 500, AppColors.secondaryGrey),
  caption: manrope(12, 400, AppColors.secondaryGrey, 1.4),
  small: manrope(11, 400, AppColors.dimGrey),
} as const satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTextStyles;
