// "How is the passenger paying?": the bottom sheet in which the driver of a walk-up booking says
// whether the passenger pays cash or online.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { MaterialIcons, type IconName } from '../../core/theme/icons';
import type { Overlays } from '../../widgets/overlays';

/**
 * These values go back to the completion flow through `choosePaymentMethod`, so renaming one
 * affects more than this sheet.
 */
export type PaymentChoice = 'cash' | 'online';

/**
 * Purely presentational: the row does not know which choice it stands for. The picker binds that
 * in `onPress`, so a further method needs another row there and another member in `PaymentChoice`.
 */
function ChoiceRow({
  icon,
  title,
  subtitle,
  testID,
  onPress,
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly testID: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={AppColors.accent} />
      <View style={styles.texts}>
        <Text style={AppTextStyles.h4}>{title}</Text>
        <Text style={AppTextStyles.caption}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.secondaryGrey} />
    </Pressable>
  );
}

/** The driver's choice; undefined when the sheet is dismissed. */
export function showPaymentMethodPicker(overlays: Overlays): Promise<PaymentChoice | undefined> {
  return overlays.sheet<PaymentChoice>({
    title: 'How is the passenger paying?',
    testID: 'payment-method-sheet',
    // The sheet passes in `answer`, and each row calls it with its own value; that value is what
    // the returned promise yields.
    content: (answer) => (
      <>
        <ChoiceRow
          testID="payment-method-cash"
          icon="payments"
          title="Cash"
          subtitle="Collected directly from the passenger"
          onPress={() => answer('cash')}
        />
        <ChoiceRow
          testID="payment-method-online"
          icon="phone-iphone"
          title="Online"
          subtitle="Passenger pays in their app"
          onPress={() => answer('online')}
        />
      </>
    ),
  });
}

/**
 * The card style is spread first so that the row's own padding and layout override it. `flex: 1`
 * on `texts` takes the width left between the icons, which holds the chevron at the right edge and
 * lets a long subtitle wrap.
 */
const styles = StyleSheet.create({
  row: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
  },
  texts: { flex: 1, gap: AppSpacing.xxs },
});
