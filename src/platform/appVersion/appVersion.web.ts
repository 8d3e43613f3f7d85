import Constants from 'expo-constants';

import { AppVersionInfo } from './appVersionInfo';

export { AppVersionInfo };

/** On web there is no installed package: the version comes from the app's own config. */
export async function readAppVersionInfo(): Promise<AppVersionInfo> {
  const extra = (Constants.expoConfig?.extra ?? {}) as { version?: string; buildNumber?: string };
  return new AppVersionInfo(
    extra.version ?? Constants.expoConfig?.version ?? '',
    extra.buildNumber ?? '',
  );
}
