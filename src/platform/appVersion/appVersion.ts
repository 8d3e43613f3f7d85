/*
 * Reads the installed package's version and build number, replacing a null from the platform so
 * both fields are strings.
 */
import * as Application from 'expo-application';

import { AppVersionInfo } from './appVersionInfo';

export { AppVersionInfo };

export async function readAppVersionInfo(): Promise<AppVersionInfo> {
  return new AppVersionInfo(
    Application.nativeApplicationVersion ?? '',
    Application.nativeBuildVersion ?? '',
  );
}
