// Identity of this build towards the server and the user.

export const APP_VERSION = '1.8.2';

/** How the app names itself in the `user-agent` header of every request. */
export const USER_AGENT = `Quarnsted Mobile App ${APP_VERSION}`;

const DEFAULT_BUILD_NUMBER = 182;

/** A build number setting as a whole number; anything else falls back to the default. */
export function parseBuildNumber(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (!/^\d+$/.test(text)) return DEFAULT_BUILD_NUMBER;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : DEFAULT_BUILD_NUMBER;
}

// Expo inlines EXPO_PUBLIC_* settings at build time, but only when they are written out in full.
export const BUILD_NUMBER: number = parseBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER);
