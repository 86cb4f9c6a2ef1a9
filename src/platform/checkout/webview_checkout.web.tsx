// The web build has no WebView for the hosted checkout: the page says so and closes as a
// cancellation, since no payment could have been made on it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '../../core/theme';
import { CheckoutSessions } from './sessions';
import type { HostedCheckout } from './types';
import { useCheckoutSession } from './use_checkout_session';

/**
 * Has the same exports as webview_checkout.tsx, because web bundling picks the `.web` file for the
 * same import. CheckoutHost and the index rely on both files offering the same names and shapes.
 */
export interface WebViewCheckout extends HostedCheckout {
  readonly kind: 'webview';
  readonly sessions: CheckoutSessions;
}

export function createWebViewCheckout(): WebViewCheckout {
  const sessions = new CheckoutSessions();
  return {
    kind: 'webview',
    sessions,
    // The promise stays pending until the page below is closed or another `open` replaces the
    // session.
    open: (request, screen) => sessions.open(request, screen),
  };
}

/**
 * Nothing is loaded here and `request` is not read; the session only decides whether the notice is
 * shown.
 */
export function WebViewCheckoutPage({ checkout }: { checkout: WebViewCheckout }) {
  const session = useCheckoutSession(checkout.sessions);
  if (!session) return null;
  // Bound to the id of the session drawn, so a late press cannot close a newer one.
  const close = () => checkout.sessions.finish(session.id, { status: 'cancelled' });
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.page} testID="checkout-page">
        <Text style={AppTextStyles.h3}>Card checkout</Text>
        <Text style={AppTextStyles.body}>Card payments open in the Android app.</Text>
        <Pressable accessibilityRole="button" testID="checkout-close" onPress={close}>
          <Text style={AppTextStyles.button}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    padding: 24,
    gap: 12,
    justifyContent: 'center',
  },
});
