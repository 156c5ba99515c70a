// The Expo config for the phone builds and the web build. Name, version and build number come
// from the app's own records, so the store listing, the launcher and what the app sends to the
// instance always agree. `npm run test:build` checks what this resolves to.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file but not what it imports: the app's records are TypeScript, so they are
// loaded through tsx, for this file only.
const { APP_VERSION, BUILD_NUMBER }: typeof import('./src/core/buildInfo') = requireTs(
  './src/core/buildInfo',
  __filename,
);
const { AppName }: typeof import('./src/shell/AppName') = requireTs(
  './src/shell/AppName',
  __filename,
);
const { assertPhoneBuildDirectory }: typeof import('./scripts/phoneBuildDirectory') = requireTs(
  './scripts/phoneBuildDirectory',
  __filename,
);

/** `Colors.primary`, rgba(16, 61, 137), as the native resources want it. */
const PRIMARY = '#103D89';
const ARTWORK = './assets/img/app';
const APP_ID = 'de.quarnsted.vivovovudiruzor';

// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2100000000;

/**
 * Permissions no part of the app uses, taken out of the final Android manifest whichever library
 * or template brings them: the position step never asks for the location, and nothing reads or
 * writes shared storage or draws over other apps.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The APNs environment of the push entitlement: `development` for builds signed for debugging. */
function apnsMode(raw: string | undefined): 'development' | 'production' {
  const value = raw?.trim() || 'production';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`PUSH_APNS_MODE must be "development" or "production", not "${value}"`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // `expo export`, `export:embed`, `prebuild` and `run:*` for Android or iOS stop here without
  // an https directory address: the default one is the local demo instance over http.
  assertPhoneBuildDirectory(process.argv, process.env);
  if (BUILD_NUMBER < 1 || BUILD_NUMBER > MAX_VERSION_CODE) {
    throw new Error(`The build number ${BUILD_NUMBER} is not a valid Android version code`);
  }
  return {
    ...config,
    name: AppName.displayName,
    slug: AppName.name,
    version: APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: PRIMARY,
    icon: `${ARTWORK}/app_icon.png`,
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
    },
    android: {
      package: APP_ID,
      versionCode: BUILD_NUMBER,
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: `${ARTWORK}/app_icon_foreground.png`,
        monochromeImage: `${ARTWORK}/app_icon_monochrome.png`,
        backgroundColor: PRIMARY,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    // The web page is German, and its title the app's name (`name` above).
    web: { bundler: 'metro', output: 'single', favicon: `${ARTWORK}/favicon.png`, lang: 'de' },
    plugins: [
      // The push plugin goes first, as its authors ask.
      [
        'onesignal-expo-plugin',
        {
          mode: apnsMode(process.env.PUSH_APNS_MODE),
          // The app shares no position with the push service: leave its location module out.
          disableLocation: true,
          smallIcons: [`${ARTWORK}/notification_icon.png`],
          smallIconAccentColor: PRIMARY,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: `${ARTWORK}/splash_mark.png`,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: PRIMARY,
        },
      ],
      // The credentials need no biometric unlock, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      './plugins/withNoHttpRedirects',
    ],
  };
};
