// The local checkout's test page: the request's amount and reference, and the payer's three
// choices. Drawn over the app while a local checkout session is open.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '../../core/theme';
import { formatNaira } from '../../core/utils/formatters';
import type { LocalCheckout } from './local_checkout';
import { useCheckoutSession } from './use_checkout_session';

/**
 * Keeps no state of its own: `open` on the checkout makes a session appear and mounts the modal,
 * and each choice clears the session, which unmounts it again.
 */
export function LocalCheckoutPage({ checkout }: { checkout: LocalCheckout }) {
  // The hook has to run before the early return, so that hooks are called in the same order
  // whether or not a session is open.
  const session = useCheckoutSession(checkout.sessions);
  if (!session) return null;
  const { request } = session;
  // Each `run` acts on whichever session is current and returns false when there is none, so a
  // second press after closing records nothing. The three functions do not use `this`, which is
  // why they can be passed around detached from the checkout.
  const choices = [
    { label: 'Pay', testID: 'checkout-pay', color: AppColors.green, run: checkout.pay },
    { label: 'Fail', testID: 'checkout-fail', color: AppColors.red, run: checkout.fail },
    {
      label: 'Cancel',
      testID: 'checkout-cancel',
      color: AppColors.cardBorder,
      run: checkout.cancel,
    },
  ];
  // The system's request to close, such as Android's back button, counts as Cancel. Without it the
  // caller's promise would stay pending. `visible` is constant because the modal is hidden by
  // unmounting.
  return (
    <Modal visible animationType="slide" onRequestClose={checkout.cancel}>
      <View style={styles.page} testID="checkout-page">
        <Text style={AppTextStyles.h3}>Test checkout</Text>
        <Text style={AppTextStyles.caption}>No money moves on this page.</Text>
        <Text style={[AppTextStyles.price, styles.amount]} testID="checkout-amount">
          {formatNaira(Number(request.amount))}
        </Text>
        <Text style={AppTextStyles.body}>{request.customizations.description}</Text>
        <Text style={AppTextStyles.label} testID="checkout-reference">
          {request.tx_ref}
        </Text>
        <Text style={AppTextStyles.label}>{request.customer.name}</Text>
        <Text style={AppTextStyles.label}>{request.customer.email}</Text>
        <View style={styles.actions}>
          {choices.map((choice) => (
            <Pressable
              key={choice.label}
              accessibilityRole="button"
              testID={choice.testID}
              onPress={() => choice.run()}
              style={[styles.button, { backgroundColor: choice.color }]}
            >
              <Text style={AppTextStyles.button}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    padding: 24,
    gap: 8,
    justifyContent: 'center',
  },
  amount: { marginVertical: 12 },
  actions: { marginTop: 24, gap: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
});
