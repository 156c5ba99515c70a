// What the resolved Expo config of the phone builds must say, and what the phone bundles may hold.
// Each rule returns the problems it finds as sentences; an empty list means the build is as meant.
// `checkAppConfig.ts` and `checkNativeBundles.ts` apply them to the real config and bundles.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A node of an XML file as Expo's config plugins parse it (xml2js). */
interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/** The parts of `expo config --type introspect --json` the rules read. */
export interface IntrospectedConfig {
  name?: string;
  slug?: string;
  version?: string;
  icon?: string;
  plugins?: unknown[];
  ios?: { bundleIdentifier?: string; buildNumber?: string; [key: string]: unknown };
  android?: {
    package?: string;
    versionCode?: number;
    allowBackup?: boolean;
    adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string };
    [key: string]: unknown;
  };
  web?: { favicon?: string; [key: string]: unknown };
  _internal?: {
    modResults?: {
      ios?: { infoPlist?: Record<string, unknown>; entitlements?: Record<string, unknown> };
      android?: {
        manifest?: { manifest?: XmlNode };
        gradleProperties?: { type: string; key?: string; value?: string }[];
        strings?: { resources?: { string?: XmlNode[] } };
      };
    };
  };
}

/** What the config must agree with: the app's own records and the package. */
export interface Expected {
  displayName: string;
  slug: string;
  version: string;
  buildNumber: number;
  packageVersion: string;
  bundleIdentifier: string;
}

export const PUSH_PLUGIN = 'onesignal-expo-plugin';
export const REDIRECT_PLUGIN = './plugins/withNoHttpRedirects';

/** The Android permissions the app may hold, each with what needs it. */
export const ALLOWED_ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'every request to the instance',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity watch (NetInfo)',
  'android.permission.ACCESS_WIFI_STATE': 'the connectivity watch (NetInfo)',
  'android.permission.VIBRATE': 'push notifications',
  'android.permission.POST_NOTIFICATIONS': 'push notifications',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'push notifications',
  'android.permission.WAKE_LOCK': 'push notifications',
  'com.google.android.c2dm.permission.RECEIVE': 'push notifications',
};

/** Never asked for, so they must be blocked against any library that would add them. */
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/** iOS background modes the app needs: push delivery only. */
const ALLOWED_BACKGROUND_MODES = ['remote-notification'];

function pluginEntry(
  config: IntrospectedConfig,
  name: string,
): { index: number; props: Record<string, unknown> } | null {
  const plugins = config.plugins ?? [];
  for (let index = 0; index < plugins.length; index++) {
    const entry = plugins[index];
    const entryName = Array.isArray(entry) ? entry[0] : entry;
    if (entryName === name) {
      const props = Array.isArray(entry) && typeof entry[1] === 'object' ? entry[1] : {};
      return { index, props: (props ?? {}) as Record<string, unknown> };
    }
  }
  return null;
}

function usesPermissions(manifest: XmlNode | undefined): XmlNode[] {
  const list = manifest?.['uses-permission'];
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

/** Name, slug, version and build number, in the config and in what the native projects get. */
export function identityProblems(config: IntrospectedConfig, expected: Expected): string[] {
  const problems: string[] = [];
  const mods = config._internal?.modResults;
  const plist = mods?.ios?.infoPlist ?? {};
  const androidName = mods?.android?.strings?.resources?.string?.find(
    (s) => s.$?.name === 'app_name',
  )?._;
  const same = (what: string, actual: unknown, wanted: unknown) => {
    if (actual !== wanted) {
      problems.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
    }
  };
  same('the display name', config.name, expected.displayName);
  same(
    'the iOS display name (CFBundleDisplayName)',
    plist.CFBundleDisplayName,
    expected.displayName,
  );
  same('the Android app name (strings.xml app_name)', androidName, expected.displayName);
  same('the slug', config.slug, expected.slug);
  same('the version', config.version, expected.version);
  same('the version in package.json', expected.packageVersion, expected.version);
  same(
    'the iOS version (CFBundleShortVersionString)',
    plist.CFBundleShortVersionString,
    expected.version,
  );
  same('the iOS build number', config.ios?.buildNumber, String(expected.buildNumber));
  same(
    'the iOS bundle version (CFBundleVersion)',
    plist.CFBundleVersion,
    String(expected.buildNumber),
  );
  same('the Android version code', config.android?.versionCode, expected.buildNumber);
  same('the iOS bundle identifier', config.ios?.bundleIdentifier, expected.bundleIdentifier);
  same('the Android package', config.android?.package, expected.bundleIdentifier);
  return problems;
}

/** The push plugin, its settings, and what it leaves in the native projects. */
export function pushProblems(config: IntrospectedConfig): string[] {
  const problems: string[] = [];
  const entry = pluginEntry(config, PUSH_PLUGIN);
  if (!entry) return [`the push plugin ${PUSH_PLUGIN} is not in the plugins`];
  if (entry.index !== 0) {
    problems.push(`the push plugin ${PUSH_PLUGIN} must come first in the plugins`);
  }
  const mode = entry.props.mode;
  if (mode !== 'development' && mode !== 'production') {
    problems.push(
      `the push plugin's mode is ${JSON.stringify(mode)}, not development or production`,
    );
  }
  if (entry.props.disableLocation !== true) {
    problems.push("the push plugin's location module is not left out (disableLocation: true)");
  }
  const mods = config._internal?.modResults;
  const apsEnvironment = mods?.ios?.entitlements?.['aps-environment'];
  if (apsEnvironment !== mode) {
    problems.push(
      `the iOS push entitlement (aps-environment) is ${JSON.stringify(apsEnvironment)}, expected ${JSON.stringify(mode)}`,
    );
  }
  const modes = mods?.ios?.infoPlist?.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
    problems.push('iOS has no remote-notification background mode for push delivery');
  }
  const gradle = mods?.android?.gradleProperties ?? [];
  const disabled = gradle.find((p) => p.key === 'onesignal.disableLocation')?.value;
  if (disabled !== 'true') {
    problems.push(
      `Android's gradle.properties has onesignal.disableLocation=${String(disabled)}, expected true`,
    );
  }
  return problems;
}

/** Android backups stay off, and the redirect plugin is in place. */
export function safetyProblems(config: IntrospectedConfig): string[] {
  const problems: string[] = [];
  if (config.android?.allowBackup !== false) {
    problems.push(
      `android.allowBackup is ${JSON.stringify(config.android?.allowBackup)}, expected false`,
    );
  }
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  const application = (manifest?.application as XmlNode[] | undefined)?.[0];
  if (application?.$?.['android:allowBackup'] !== 'false') {
    problems.push('the Android manifest does not say android:allowBackup="false"');
  }
  if (!pluginEntry(config, REDIRECT_PLUGIN)) {
    problems.push(`the redirect plugin ${REDIRECT_PLUGIN} is not in the plugins`);
  }
  return problems;
}

/** The permission names an Android manifest requests, without the ones it removes. */
export function requestedPermissions(manifestXml: string): string[] {
  const names: string[] = [];
  for (const match of manifestXml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = match[1] ?? '';
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (name && !/tools:node\s*=\s*"remove"/.test(attributes)) names.push(name);
  }
  return names;
}

/**
 * No permission the app does not use: on Android every permission the app's manifest keeps or a
 * library's manifest brings is allowed or blocked, and the location ones are blocked; on iOS there
 * is no usage text (the app asks for nothing that needs one) and no background mode but push.
 */
export function permissionProblems(
  config: IntrospectedConfig,
  libraryManifests: readonly { library: string; xml: string }[],
): string[] {
  const problems: string[] = [];
  const entries = usesPermissions(config._internal?.modResults?.android?.manifest?.manifest);
  if (entries.length === 0) problems.push('the Android manifest lists no permissions at all');
  const blocked = new Set(
    entries.filter((e) => e.$?.['tools:node'] === 'remove').map((e) => e.$?.['android:name']),
  );
  for (const entry of entries) {
    const name = entry.$?.['android:name'] ?? '';
    if (entry.$?.['tools:node'] === 'remove') continue;
    if (!(name in ALLOWED_ANDROID_PERMISSIONS)) {
      problems.push(`the Android manifest asks for ${name}, which the app does not use`);
    }
  }
  for (const name of LOCATION_PERMISSIONS) {
    if (!blocked.has(name)) {
      problems.push(`${name} is not blocked (android.blockedPermissions)`);
    }
  }
  for (const { library, xml } of libraryManifests) {
    for (const name of requestedPermissions(xml)) {
      if (!(name in ALLOWED_ANDROID_PERMISSIONS) && !blocked.has(name)) {
        problems.push(`${library} brings ${name}, which is neither used nor blocked`);
      }
    }
  }
  const plist = config._internal?.modResults?.ios?.infoPlist ?? {};
  for (const key of Object.keys(plist)) {
    if (/UsageDescription$/.test(key) || /^NSLocation/.test(key)) {
      problems.push(`the iOS Info.plist has ${key}, but the app asks for no such permission`);
    }
  }
  const modes = plist.UIBackgroundModes;
  for (const mode of Array.isArray(modes) ? modes : []) {
    if (!ALLOWED_BACKGROUND_MODES.includes(String(mode))) {
      problems.push(
        `the iOS Info.plist has the background mode ${String(mode)}, which the app does not use`,
      );
    }
  }
  return problems;
}

/** Width, height and whether a PNG has an alpha channel, read from its header. */
export function pngInfo(file: string): { width: number; height: number; alpha: boolean } | null {
  let data: Buffer;
  try {
    data = readFileSync(file);
  } catch {
    return null;
  }
  const signature = '89504e470d0a1a0a';
  if (data.length < 33 || data.subarray(0, 8).toString('hex') !== signature) return null;
  if (data.subarray(12, 16).toString('ascii') !== 'IHDR') return null;
  const colourType = data[25] ?? 0;
  // 4: grey with alpha, 6: colour with alpha; other types carry transparency in a tRNS chunk,
  // which comes before the image data.
  let transparencyChunk = false;
  for (let at = 8; at + 8 <= data.length;) {
    const type = data.subarray(at + 4, at + 8).toString('ascii');
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'tRNS') transparencyChunk = true;
    at += 12 + data.readUInt32BE(at);
  }
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6 || transparencyChunk,
  };
}

/** The icons and the splash image exist, are PNGs, and have the shape each place needs. */
export function artworkProblems(config: IntrospectedConfig, projectRoot: string): string[] {
  const problems: string[] = [];
  const splash = pluginEntry(config, 'expo-splash-screen');
  const push = pluginEntry(config, PUSH_PLUGIN);
  const smallIcons = push?.props.smallIcons;
  const wanted: { what: string; file: unknown; size?: number; alpha?: boolean }[] = [
    // App Store icons must be opaque.
    { what: 'the app icon (icon)', file: config.icon, size: 1024, alpha: false },
    {
      what: 'the adaptive icon foreground',
      file: config.android?.adaptiveIcon?.foregroundImage,
      size: 1024,
      alpha: true,
    },
    {
      what: 'the monochrome icon',
      file: config.android?.adaptiveIcon?.monochromeImage,
      size: 1024,
      alpha: true,
    },
    { what: 'the splash image', file: splash?.props.image, alpha: true },
    {
      what: 'the notification icon',
      file: Array.isArray(smallIcons) ? smallIcons[0] : undefined,
      size: 96,
      alpha: true,
    },
    { what: 'the web favicon', file: config.web?.favicon },
  ];
  if (!config.android?.adaptiveIcon?.backgroundColor) {
    problems.push('the adaptive icon has no background colour');
  }
  if (!splash) problems.push('the splash screen plugin expo-splash-screen is not in the plugins');
  for (const { what, file, size, alpha } of wanted) {
    if (typeof file !== 'string' || file === '') {
      problems.push(`${what} is not set`);
      continue;
    }
    const info = pngInfo(path.resolve(projectRoot, file));
    if (!info) {
      problems.push(`${what} ${file} is missing or not a PNG`);
      continue;
    }
    if (size !== undefined && (info.width !== size || info.height !== size)) {
      problems.push(`${what} ${file} is ${info.width}x${info.height}, expected ${size}x${size}`);
    }
    if (alpha !== undefined && info.alpha !== alpha) {
      problems.push(`${what} ${file} ${alpha ? 'needs' : 'must not have'} an alpha channel`);
    }
  }
  return problems;
}

/** The modules a phone bundle may not hold (web adapters, the DOM renderer) and must hold. */
export function nativeBundleProblems(platform: string, sources: readonly string[]): string[] {
  const problems: string[] = [];
  const relative = sources.map((s) =>
    s.replace(/\\/g, '/').replace(/^.*?(?=\/(src|node_modules)\/)/, ''),
  );
  const has = (part: string) => relative.some((s) => s.includes(part));
  for (const part of [
    '/src/shell/composeApp',
    // The main part is loaded with import(): a phone has no server to fetch it from, so it must
    // be in the one bundle.
    '/src/shell/mainPart',
    '/src/platform/native/',
    '/node_modules/react-native-onesignal/',
    '/node_modules/expo-secure-store/',
  ]) {
    if (!has(part)) problems.push(`the ${platform} bundle lacks ${part}`);
  }
  const webOnly = relative.filter(
    (s) =>
      /^\/src\/.*\.web\.[jt]sx?$/.test(s) ||
      s.startsWith('/src/platform/web/') ||
      s.includes('/node_modules/react-native-web/') ||
      s.includes('/node_modules/react-dom/'),
  );
  for (const source of webOnly)
    problems.push(`the ${platform} bundle holds the web-only ${source}`);
  return problems;
}

/** Reads a file of a generated native project by its path below the project; null: missing. */
export type ProjectReader = (file: string) => string | null;

/**
 * What `expo prebuild` wrote into the native projects: the merged app manifest asks for nothing
 * unused and blocks the location, backups are off, push leaves its location module out on both
 * platforms, the redirect sources, icons and splash are in place, and the identity is the app's.
 */
export function prebuildProblems(
  read: ProjectReader,
  expected: Expected,
  iosProject: string,
): string[] {
  const problems: string[] = [];
  const need = (file: string): string => {
    const text = read(file);
    if (text === null) problems.push(`prebuild wrote no ${file}`);
    return text ?? '';
  };
  const javaDir = `android/app/src/main/java/${expected.bundleIdentifier.replace(/\./g, '/')}`;
  const manifest = need('android/app/src/main/AndroidManifest.xml');
  if (manifest) {
    for (const name of requestedPermissions(manifest)) {
      if (!(name in ALLOWED_ANDROID_PERMISSIONS)) {
        problems.push(
          `the generated Android manifest asks for ${name}, which the app does not use`,
        );
      }
    }
    for (const name of LOCATION_PERMISSIONS) {
      const blocked = new RegExp(
        `<uses-permission[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*tools:node="remove"`,
      );
      if (!blocked.test(manifest))
        problems.push(`the generated Android manifest does not block ${name}`);
    }
    if (!/<application[^>]*android:allowBackup="false"/.test(manifest)) {
      problems.push('the generated Android manifest does not say android:allowBackup="false"');
    }
  }
  if (!/^onesignal\.disableLocation=true$/m.test(need('android/gradle.properties'))) {
    problems.push('the generated gradle.properties lacks onesignal.disableLocation=true');
  }
  const gradle = need('android/app/build.gradle');
  if (gradle && !new RegExp(`versionCode ${expected.buildNumber}\\b`).test(gradle)) {
    problems.push(`the generated app/build.gradle lacks versionCode ${expected.buildNumber}`);
  }
  if (gradle && !gradle.includes(`versionName "${expected.version}"`)) {
    problems.push(`the generated app/build.gradle lacks versionName "${expected.version}"`);
  }
  if (!/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m.test(need('ios/Podfile'))) {
    problems.push("the generated Podfile does not set ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'");
  }
  const plist = need(`ios/${iosProject}/Info.plist`);
  for (const match of plist.matchAll(/<key>(\w*UsageDescription|NSLocation\w*)<\/key>/g)) {
    problems.push(
      `the generated Info.plist has ${match[1]}, but the app asks for no such permission`,
    );
  }
  const bundleVersion = new RegExp(
    `<key>CFBundleVersion</key>\\s*<string>${expected.buildNumber}</string>`,
  );
  if (plist && !bundleVersion.test(plist)) {
    problems.push(`the generated Info.plist has no CFBundleVersion ${expected.buildNumber}`);
  }
  if (!/<key>aps-environment<\/key>/.test(need(`ios/${iosProject}/${iosProject}.entitlements`))) {
    problems.push('the generated iOS entitlements have no aps-environment for push');
  }
  for (const file of [
    `${javaDir}/NoHttpRedirects.kt`,
    `ios/${iosProject}/NoHttpRedirects.m`,
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    'android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png',
    'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
    `ios/${iosProject}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
    `ios/${iosProject}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`,
    'ios/OneSignalNotificationServiceExtension/NotificationService.swift',
  ]) {
    need(file);
  }
  return problems;
}

/** One module of a phone bundle: its source path below the project and its code as built. */
export interface BundleModule {
  path: string;
  code: string;
}

/** The modules whose code may set a global `fetch`. */
const FETCH_INSTALLERS = [
  // React Native's fetch, installed at start, and its whatwg-fetch, which sets it only when absent.
  '/node_modules/react-native/Libraries/Core/setUpXHR.js',
  '/node_modules/react-native/Libraries/Network/fetch.js',
  // Expo's runtime, which then puts expo/fetch in its place.
  '/node_modules/expo/src/winter/runtime.native.ts',
  // The source text of the web workers it starts (a string here), not this runtime's fetch.
  '/node_modules/expo/src/async-require/asyncRequireModule.ts',
];
/** Code that puts something in place of the global `fetch`. */
const FETCH_REPLACEMENTS = [
  /\(\s*['"]fetch['"]\s*,/,
  /\b(?:g|global|globalThis|self|window)\s*\.\s*fetch\s*=(?!=)/,
  /\b(?:g|global|globalThis|self|window)\s*\[\s*['"]fetch['"]\s*\]\s*=(?!=)/,
  /defineProperty\w*\([^,()]+,\s*['"]fetch['"]/,
];

/**
 * The path of the app's instance requests in one phone bundle (built as JavaScript): every
 * request goes through `instanceExchange` with `redirect: 'manual'` and `credentials: 'omit'`,
 * to the platform's `fetch`, which is the global one; that is Expo's `expo/fetch` (Expo's native
 * client, not React Native's networking module), installed over React Native's at start, and no
 * other module puts anything in its place.
 */
export function fetchPathProblems(platform: string, modules: readonly BundleModule[]): string[] {
  const problems: string[] = [];
  const find = (file: string) => modules.find((m) => m.path === file);
  const need = (file: string, pattern: RegExp, what: string) => {
    const module = find(file);
    if (!module) problems.push(`the ${platform} bundle lacks ${file}`);
    else if (!pattern.test(module.code)) problems.push(`in the ${platform} bundle, ${what}`);
  };
  need(
    '/src/core/exchange/instanceExchange.ts',
    /redirect:\s*['"]manual['"],\s*credentials:\s*['"]omit['"]/,
    "instanceExchange does not ask with redirect: 'manual' and credentials: 'omit'",
  );
  need(
    '/src/platform/createPlatform.ts',
    /fetch:\s*\w+\.globalFetch\b/,
    "the platform's fetch is not globalFetch",
  );
  need(
    '/src/platform/globalFetch.ts',
    /=>\s*fetch\(/,
    'globalFetch does not call the global fetch',
  );
  need(
    '/node_modules/expo/src/winter/runtime.native.ts',
    /installGlobal\)?\(\s*['"]fetch['"]\s*,/,
    "Expo's runtime does not install expo/fetch as the global fetch (React Native's fetch is switched back on, e.g. by EXPO_PUBLIC_USE_RN_FETCH)",
  );
  need(
    '/node_modules/expo/src/winter/fetch/fetch.ts',
    /ExpoFetchModule\.NativeRequest\b/,
    "expo/fetch does not send through Expo's native fetch module",
  );
  for (const module of modules) {
    if (FETCH_INSTALLERS.includes(module.path)) continue;
    if (FETCH_REPLACEMENTS.some((pattern) => pattern.test(module.code))) {
      problems.push(
        `the ${platform} bundle's ${module.path} puts something in place of the global fetch`,
      );
    }
  }
  return problems;
}
