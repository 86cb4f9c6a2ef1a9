import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSplashCovering, useSplashRun } from '../../providers/splash_run';
import { SplashView } from './splash_view';
import { Paths } from '../../core/routes';
import { AppColors } from '../../core/theme';
import { useAccountActions } from '../../providers/account_hooks';

export { SPLASH_FADE_MS, SPLASH_WAIT_MS } from '../../providers/splash_run';

/**
 * Opens every run: fades in, then after its own wait (not tied to the fade) replaces itself with
 * "/home" or "/login" by the account signed in at that moment; the driver record is not read.
 * While the entry's splash still covers the router, that one is the splash on screen.
 */
export function SplashScreen() {
  const router = useRouter();
  const account = useAccountActions();
  const run = useSplashRun();
  const covered = useSplashCovering(run);

  useEffect(() => {
    const timer = setTimeout(() => {
      router.replace(account.currentAccount() === null ? Paths.login : Paths.home);
    }, run.waitLeft());
    return () => clearTimeout(timer);
  }, [router, account, run]);

  return covered ? <View style={styles.page} /> : <SplashView run={run} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
