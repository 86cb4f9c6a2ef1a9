import { Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrozenWhenBlurred } from './frozen_when_blurred';
import { NewRequestHeadsUp } from './new_request_heads_up';
import { useNotificationTapRouting } from './notification_routing';
import { PendingChanges } from './pending_changes';
import { guardedLocation, redirectFor, type GuardTarget } from './redirect';
import { galleryBuiltIn } from '../../core/gallery_flag';
import { useSharedSplashRun } from '../../providers/splash_run';
import { Paths } from '../../core/routes';
import { AppColors } from '../../core/theme';
import { navigationTheme } from '../../core/theme/navigation_theme';
import { useSignInRunning } from '../../providers/account_hooks';
import { useDriverSession, useSignedIn } from '../../providers/hooks';
import { useOnlineResume } from '../../providers/readiness_hooks';
import { OfflineBannerFrame } from '../../widgets/offline_banner';
import { OverlayHost, useOverlays } from '../../widgets/overlays';
import { resumeNoticeText } from '../../widgets/ready_sheet';

// The display-kit gallery (development and browser-test builds only) has nothing to protect.
const GALLERY_OPEN = galleryBuiltIn();

/** The guard's decision for the current location; null when the navigation may stand. */
function usePendingRedirect(): GuardTarget | null {
  const signedIn = useSignedIn();
  const signInRunning = useSignInRunning();
  const location = guardedLocation(usePathname());
  if (GALLERY_OPEN && location === Paths.gallery) return null;
  return redirectFor(location, signedIn, signInRunning);
}

function GuardedScreen({ children }: { children: ReactNode }) {
  // A screen the user may not see is not drawn (and starts nothing) while the redirect is carried out.
  const target = usePendingRedirect();
  return (
    <View style={styles.screen}>
      {target ? null : (
        <OfflineBannerFrame>
          <FrozenWhenBlurred>{children}</FrozenWhenBlurred>
        </OfflineBannerFrame>
      )}
    </View>
  );
}

// Made once: options or a layout made in render would draw every screen again with the root.
const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: AppColors.background },
  animation: 'fade',
  title: 'Tavro Driver',
  freezeOnBlur: true,
} as const;

const screenLayout = ({ children }: { readonly children: ReactNode }) => (
  <GuardedScreen>{children}</GuardedScreen>
);

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: AppColors.background } });

/** The entry's splash covers the router until the router shows something past the splash. */
function useSplashHandOver() {
  const run = useSharedSplashRun();
  const path = usePathname();
  useEffect(() => {
    if (path !== Paths.root && path !== Paths.splash) run?.handOver();
  }, [run, path]);
}

/**
 * The restart of tracking belongs to the run, not to a screen: it is followed here, where the
 * whole run is drawn, and says over any screen why a driver was set offline.
 */
function OnlineResumeNotices() {
  const overlays = useOverlays();
  useOnlineResume((notice) => overlays.snack(resumeNoticeText(notice), 'error'));
  return null;
}

/**
 * What follows the location: the guard's redirect, the splash hand-over and notification taps.
 * A leaf of its own, so that a navigation draws this and not the shell with every overlay in it.
 */
function LocationFollowers() {
  const router = useRouter();
  useSplashHandOver();
  const target = usePendingRedirect();
  useEffect(() => {
    if (target) router.replace(target);
  }, [router, target]);
  useNotificationTapRouting();
  return null;
}

export function TavroDriverApp() {
  useDriverSession();

  return (
    <ThemeProvider value={navigationTheme}>
      <OverlayHost>
        <OnlineResumeNotices />
        <Stack screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout} />
        <NewRequestHeadsUp />
        <PendingChanges />
      </OverlayHost>
      {/* After the overlays: its effects still run once everything else is drawn. */}
      <LocationFollowers />
    </ThemeProvider>
  );
}
