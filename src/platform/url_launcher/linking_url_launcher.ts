// The device's launcher over expo-linking. On Android 11 and later the app's manifest must list
// the schemes it asks about (intent queries), or canOpenURL answers false for them.
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export function createLinkingUrlLauncher(): UrlLauncher {
  return {
    async canOpenUrl(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async openUrl(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
