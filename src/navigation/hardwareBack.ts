import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { Navigation } from './navigation';

/**
 * Android's back button: closes the open bottom sheet, else the top route. With neither to
 * close it answers false, and Android goes on to its own back (leaving the app).
 */
export function onHardwareBack(): boolean {
  return Navigation.backIfAny();
}

/**
 * Listens to Android's back button while the component that calls it is mounted.
 *
 * Android asks the listeners newest first and stops at the first that answers true
 * (react-native's BackHandler.android.js). React Navigation's container adds a listener of
 * its own when it mounts, which goes back a route without knowing of the sheet, so the
 * navigator calls this where its listener is added after the container's: React runs a
 * component's effects after those of the components it renders.
 */
export function useHardwareBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onHardwareBack);
    return () => subscription.remove();
  }, []);
}
