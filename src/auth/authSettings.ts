// The build settings of the authentication service, fixed when the app is built.
import type { AuthSettings } from './AuthHelper';

/** The local demo instance, for builds that name no directory. */
export const DEFAULT_DIRECTORY_URL = 'http://127.0.0.1:8080/directory';

export function authSettingsFromBuild(): AuthSettings {
  // Expo inlines EXPO_PUBLIC_* settings at build time, but only when they are written out in full.
  const directoryUrl = process.env.EXPO_PUBLIC_DIRECTORY_URL?.trim() ?? '';
  return {
    directoryUrl: directoryUrl === '' ? DEFAULT_DIRECTORY_URL : directoryUrl,
    pushAppIdProduction: process.env.EXPO_PUBLIC_PUSH_APP_ID_PRODUCTION?.trim() ?? '',
    pushAppIdOther: process.env.EXPO_PUBLIC_PUSH_APP_ID_OTHER?.trim() ?? '',
  };
}
