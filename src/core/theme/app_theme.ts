import type { TextStyle, ViewStyle } from 'react-native';

import { AppTextStyles, manrope } from './app_text_styles';
import { AppColors, withOpacity } from './colors';

/** The dark app theme as named tokens, for the frame, the tab bar and the shared controls. */
export const AppTheme = {
  dark: true,
  /** Theme changes fade over this long. */
  changeDurationMs: 200,
  colors: {
    primary: AppColors.accent,
    surface: AppColors.surface,
    error: AppColors.error,
    background: AppColors.background,
    border: AppColors.border,
    hint: AppColors.hint,
    success: AppColors.success,
    text: AppColors.white,
  },
  page: { flex: 1, backgroundColor: AppColors.background } satisfies ViewStyle,
  appBar: {
    backgroundColor: AppColors.background,
    tintColor: AppColors.white,
    title: AppTextStyles.h3,
    titleAlign: 'left',
    shadowVisible: false,
  },
  divider: { backgroundColor: AppColors.border, height: 1 } satisfies ViewStyle,
  filledButton: {
    container: {
      alignSelf: 'stretch',
      height: 52,
      borderRadius: 14,
      backgroundColor: AppColors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies ViewStyle,
    label: AppTextStyles.button,
  },
  outlinedButton: {
    container: {
      alignSelf: 'stretch',
      height: 52,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: AppColors.accent,
      backgroundColor: AppColors.transparent,
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies ViewStyle,
    label: manrope(15, 700, AppColors.accent),
  },
  textField: {
    container: {
      backgroundColor: AppColors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: AppColors.border,
      paddingHorizontal: 16,
      paddingVertical: 14,
    } satisfies ViewStyle,
    focused: { borderWidth: 1.5, borderColor: AppColors.accent } satisfies ViewStyle,
    error: { borderWidth: 1, borderColor: AppColors.error } satisfies ViewStyle,
    text: manrope(15) satisfies TextStyle,
    hint: manrope(15, 400, AppColors.hint) satisfies TextStyle,
    hintColor: AppColors.hint,
    errorText: manrope(12, 400, AppColors.error) satisfies TextStyle,
    cursorColor: AppColors.accent,
  },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 20 } satisfies ViewStyle,
  snackBar: {
    container: {
      backgroundColor: AppColors.snackBar,
      borderRadius: 12,
      marginHorizontal: 16,
      marginBottom: 16,
    } satisfies ViewStyle,
    text: AppTextStyles.body,
    durationMs: 4000,
  },
  switch: {
    thumbOn: AppColors.success,
    trackOn: withOpacity(AppColors.success, 0.3),
    thumbOff: AppColors.hint,
    trackOff: AppColors.border,
  },
  tabBar: {
    container: {
      backgroundColor: AppColors.surface,
      borderTopWidth: 0.5,
      borderTopColor: AppColors.border,
    } satisfies ViewStyle,
    activeTint: AppColors.accent,
    inactiveTint: AppColors.hint,
    selectedLabel: manrope(11, 700),
    label: manrope(11, 400),
  },
  card: {
    backgroundColor: AppColors.cardFill,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
  } satisfies ViewStyle,
} as const;
