import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

/**
 * Edge-to-edge: the status and navigation bars stay visible and are drawn over the app's
 * content (Android draws edge-to-edge by default on current SDKs; the status bar is made
 * transparent with dark icons). Fire and forget.
 */
export function enableEdgeToEdge(): void {
  try {
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
    setStatusBarStyle('dark', false);
  } catch {
    // The bars keep their platform default.
  }
}
