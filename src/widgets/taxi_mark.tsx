import { MaterialIcons } from '../core/theme/icons';

import { AppColors } from '../core/theme';

/** The taxi mark in accent orange, opening the splash and the sign-in screen. */
export function TaxiMark({ size, testID }: { readonly size: number; readonly testID?: string }) {
  return (
    <MaterialIcons
      testID={testID}
      name="local-taxi"
      size={size}
      color={AppColors.accent}
      accessibilityLabel="Tavro"
    />
  );
}
