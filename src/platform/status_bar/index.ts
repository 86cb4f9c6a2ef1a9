import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform, StatusBar } from 'react-native';

/** Transparent bar over the dark pages, light icons; the window behind the app is dark too. */
export function applyStatusBar(background: string): void {
  // No white flash behind the keyboard or between screens (and the page body on the web).
  void SystemUI.setBackgroundColorAsync(background).catch(() => {});
  if (Platform.OS === 'web') return;
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}
