// The hosted card checkout in a WebView: the checkout service's inline page, closed when the
// service redirects to the redirect address (or reports that the page was closed).
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { AppColors, AppTextStyles } from '../../core/theme';
import {
  CHECKOUT_ORIGIN,
  checkoutPageHtml,
  mayLoad,
  readPageMessage,
  readRedirect,
} from './checkout_page';
import { CheckoutSessions } from './sessions';
import type { HostedCheckout } from './types';
import { useCheckoutSession } from './use_checkout_session';

export interface WebViewCheckout extends HostedCheckout {
  readonly kind: 'webview';
  readonly sessions: CheckoutSessions;
}

export function createWebViewCheckout(): WebViewCheckout {
  const sessions = new CheckoutSessions();
  return {
    kind: 'webview',
    sessions,
    open: (request, screen) => sessions.open(request, screen),
  };
}

export function WebViewCheckoutPage({ checkout }: { checkout: WebViewCheckout }) {
  const session = useCheckoutSession(checkout.sessions);
  if (!session) return null;
  const { request, id } = session;
  const finish = (status: string | null) => checkout.sessions.finish(id, { status });
  // Dismissed by the driver: whether a payment went through is for the verification to say.
  const dismiss = () => finish('closed');
  return (
    <Modal visible animationType="slide" onRequestClose={dismiss}>
      <View style={styles.page} testID="checkout-page">
        <View style={styles.bar}>
          <Text style={AppTextStyles.h4}>{request.customizations.title}</Text>
          <Pressable accessibilityRole="button" testID="checkout-close" onPress={dismiss}>
            <Text style={AppTextStyles.button}>Close</Text>
          </Pressable>
        </View>
        <WebView
          style={styles.web}
          // The WebView hands an address outside this list to the phone's other apps: with every
          // address in it, each one comes to the check below instead, which refuses it.
          originWhitelist={['*']}
          // A page's new window would open outside that check.
          setSupportMultipleWindows={false}
          source={{ html: checkoutPageHtml(request), baseUrl: CHECKOUT_ORIGIN }}
          javaScriptEnabled
          onShouldStartLoadWithRequest={(navigation) => {
            const result = readRedirect(navigation.url, request.redirect_url);
            if (result === undefined) return mayLoad(navigation.url);
            finish(result.status);
            return false;
          }}
          onNavigationStateChange={(navigation) => {
            const result = readRedirect(navigation.url, request.redirect_url);
            if (result !== undefined) finish(result.status);
          }}
          onMessage={(event: WebViewMessageEvent) => {
            const result = readPageMessage(event.nativeEvent.data);
            if (result !== undefined) finish(result.status);
          }}
          onError={() => finish('error')}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  web: { flex: 1, backgroundColor: AppColors.background },
});
