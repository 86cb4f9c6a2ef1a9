// The navigation theme is imported from './navigation_theme' directly: it pulls in the router.
export { AppColors, BrandColors, withOpacity, type AppColorRole } from './colors';
export {
  AppTextStyles,
  fallbackFamilies,
  fontFaceNames,
  manrope,
  sora,
  type AppTextStyleName,
} from './app_text_styles';
export { AppTheme } from './app_theme';
export { AppSpacing } from './spacing';
export { appFonts, textFonts, useAppFonts, type AppFontsState } from './fonts';
