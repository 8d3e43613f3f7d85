import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `hideLaunchScreen`. */
export function holdLaunchScreen(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away; the first screen is drawn. */
export function hideLaunchScreen(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
