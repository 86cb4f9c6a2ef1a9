/*
 * Pins the text presets, the two font makers and the colour helper to literal values, mostly
 * through tables of cases. Expected families are bare face names, so the suite fits the native
 * `withFallbacks`, not the web one, which returns a list.
 */
import { AppTextStyles, fontFaceNames, manrope, sora } from './app_text_styles';
import { AppColors, withOpacity } from './colors';

describe('AppTextStyles', () => {
  it.each([
    ['h1', 'Sora_800ExtraBold', 28, 28 * 1.2, AppColors.white],
    ['h3', 'Sora_700Bold', 18, 18 * 1.3, AppColors.white],
    ['h4', 'Sora_700Bold', 15, undefined, AppColors.white],
    ['price', 'Sora_700Bold', 24, undefined, AppColors.accent],
    ['body', 'Manrope_400Regular', 14, 14 * 1.5, AppColors.white],
    ['button', 'Manrope_700Bold', 15, undefined, AppColors.white],
    ['label', 'Manrope_500Medium', 12, undefined, AppColors.secondaryGrey],
    ['caption', 'Manrope_400Regular', 12, 12 * 1.4, AppColors.secondaryGrey],
    ['small', 'Manrope_400Regular', 11, undefined, AppColors.dimGrey],
  ] as const)('%s is %s %p, line height %p, %s', (name, face, size, lineHeight, color) => {
    const style = AppTextStyles[name];
    expect(style.fontFamily).toBe(face);
    expect(style.fontSize).toBe(size);
    // An omitted line height must come out as undefined, not as a default. The table writes
    // products such as 28 * 1.2 the way the maker computes them, so exact equality holds despite
    // floating point.
    expect(style.lineHeight).toBe(lineHeight);
    expect(style.color).toBe(color);
    expect(style.fontStyle).toBe('normal');
    // The face carries the weight; a fontWeight on top would embolden it twice.
    expect(style.fontWeight).toBeUndefined();
  });
});

describe('makers', () => {
  it('default to regular white with the font’s own line height', () => {
    expect(manrope(13)).toEqual({
      fontFamily: 'Manrope_400Regular',
      fontSize: 13,
      fontStyle: 'normal',
      color: AppColors.white,
    });
    expect(sora(700, 20)).toEqual({
      fontFamily: 'Sora_700Bold',
      fontSize: 20,
      fontStyle: 'normal',
      color: AppColors.white,
    });
  });

  it('take a colour and a line height as a multiple of the size', () => {
    expect(manrope(10, 700, AppColors.red, 2)).toMatchObject({
      color: AppColors.red,
      lineHeight: 20,
    });
    // The two makers take size and weight in opposite order: here 400 is the weight and 30 the
    // size, so the line height is 30 * 1.1 = 33.
    expect(sora(400, 30, AppColors.gold, 1.1)).toMatchObject({
      color: AppColors.gold,
      lineHeight: 33,
    });
  });

  // The smallest distance wins: 640 is 40 from 600 but 60 from 700, so Manrope stays at 600, while
  // 660 tips over to 700. Sora has only 700 and 800, so any weight below 700 lands on its bold
  // face.
  it.each([
    [100, 'Manrope_400Regular', 'Sora_700Bold'],
    [640, 'Manrope_600SemiBold', 'Sora_700Bold'],
    [660, 'Manrope_700Bold', 'Sora_700Bold'],
    [780, 'Manrope_800ExtraBold', 'Sora_800ExtraBold'],
    [900, 'Manrope_800ExtraBold', 'Sora_800ExtraBold'],
  ])(
    'weight %p without its own face takes the nearest: %s, %s',
    (weight, manropeFace, soraFace) => {
      expect(manrope(12, weight).fontFamily).toBe(manropeFace);
      expect(sora(weight, 12).fontFamily).toBe(soraFace);
    },
  );

  it('only ever name faces that the loader knows', () => {
    // Steps of 50 also hit ties such as 450, and both ends lie outside the range of real faces.
    for (let weight = 0; weight <= 1000; weight += 50) {
      expect(fontFaceNames).toContain(manrope(12, weight).fontFamily);
      expect(fontFaceNames).toContain(sora(weight, 12).fontFamily);
    }
  });
});

describe('withOpacity', () => {
  // Each hex pair becomes a decimal channel: E0, 78, 20 give 224, 120, 32. Either letter case is
  // accepted, and opacities outside 0–1 are clamped, so 2 becomes 1 and -1 becomes 0.
  it.each([
    ['#E07820', 0.15, 'rgba(224, 120, 32, 0.15)'],
    ['#2e9e5b', 0.3, 'rgba(46, 158, 91, 0.3)'],
    ['#FFFFFF', 2, 'rgba(255, 255, 255, 1)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
  ])('%s at %p is %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });

  it.each(['red', '#FFF', '#GGGGGG'])('refuses %p', (hex) => {
    expect(() => withOpacity(hex, 0.5)).toThrow('#RRGGBB');
  });
});
