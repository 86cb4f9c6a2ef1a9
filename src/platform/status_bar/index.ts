import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

/** Transparent bar over the dark pages, light icons. */
export function applyStatusBar(): void {
  if (Platform.OS === 'web') return;
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}
