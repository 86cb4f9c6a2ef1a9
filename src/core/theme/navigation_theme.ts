/*
 * Builds a navigation theme by spreading Expo Router's dark theme and replacing its listed colours
 * and four font faces with the app's own.
 */
import { DarkTheme, type Theme } from 'expo-router';

import { manrope } from './app_text_styles';
import { AppColors } from './colors';

function face(weight: number): Theme['fonts']['regular'] {
  // The weight reaches the theme only through the family picked for it; size 14 is dropped.
  return { fontFamily: manrope(14, weight).fontFamily ?? '', fontWeight: 'normal' };
}

/** The navigation frame's theme (headers, stacks, tab bar defaults) in the app's colours. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.accent,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.white,
    border: AppColors.border,
    notification: AppColors.accent,
  },
  fonts: {
    regular: face(400),
    medium: face(500),
    bold: face(700),
    heavy: face(800),
  },
};
