// The build checks pass on the real config and catch each kind of mistake they are there for.
// Run: node --import tsx --test scripts/*.test.ts (part of `npm run test:build`).
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  artworkProblems,
  type BundleModule,
  fetchPathProblems,
  identityProblems,
  type IntrospectedConfig,
  nativeBundleProblems,
  permissionProblems,
  prebuildProblems,
  pushProblems,
  requestedPermissions,
  safetyProblems,
} from './appConfigRules';
import { expectedIdentity, introspectConfig, libraryManifests } from './checkAppConfig';
import { KNOWN_GAPS, versionProblems } from './checkExpoVersions';

/**
 * Runs the rule functions against two kinds of input: the app's real resolved config, and small
 * handmade fixtures for bundles and prebuild output. The rules return lists of sentences, so a
 * pass is an empty list and a caught mistake is a sentence the test looks for, which ties these
 * tests to the wording of the messages. The config and the library manifests are loaded once and
 * shared by the tests below. A test that breaks the config on purpose edits a deep copy, so the
 * order of the tests does not matter.
 */
const ROOT = path.resolve(__dirname, '..');
const real = introspectConfig();
const libraries = libraryManifests();

/**
 * The copy has to be deep. The tests change nested values such as a manifest entry's attributes,
 * and a spread would still share those objects with the real config, so one test's damage would
 * show up in the next.
 */
function copy(): IntrospectedConfig {
  return structuredClone(real);
}

/**
 * Returns the manifest node inside the given config, not a copy, so an edit to the result is seen
 * by the rule that later reads the same config. The assertion also narrows the optional chain for
 * the type checker.
 */
function manifestOf(config: IntrospectedConfig) {
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  assert.ok(manifest, 'the introspected config has the Android manifest');
  return manifest;
}

// Comparing with an empty list, rather than checking the length, makes a failure print the
// offending sentences.
test('the real config passes every rule', () => {
  assert.deepEqual(identityProblems(real, expectedIdentity()), []);
  assert.deepEqual(pushProblems(real), []);
  assert.deepEqual(safetyProblems(real), []);
  assert.deepEqual(permissionProblems(real, libraries), []);
  assert.deepEqual(artworkProblems(real, ROOT), []);
});

// Guards the permission rule against passing for nothing: it loops over the library manifests, so
// an empty list would report no problem at all.
test('the library manifests are read (NetInfo brings the network state permission)', () => {
  const netinfo = libraries.find((l) => l.library === '@react-native-community/netinfo');
  assert.ok(netinfo, 'NetInfo has an Android manifest');
  assert.ok(requestedPermissions(netinfo.xml).includes('android.permission.ACCESS_NETWORK_STATE'));
});

test('a location permission that is asked for or not blocked is caught', () => {
  const config = copy();
  const manifest = manifestOf(config);
  const entries = manifest['uses-permission'] as { $: Record<string, string> }[];
  const fine = entries.find(
    (e) => e.$['android:name'] === 'android.permission.ACCESS_FINE_LOCATION',
  );
  assert.ok(fine);
  // The entry stays in the list, but without its remove marker it turns from a block into a
  // request. That one edit gives two problems: the name is no longer skipped in the check of
  // requested permissions, and it is missing from the blocked set.
  delete fine.$['tools:node'];
  const problems = permissionProblems(config, libraries);
  assert.ok(problems.some((p) => p.includes('asks for android.permission.ACCESS_FINE_LOCATION')));
  assert.ok(problems.some((p) => p.includes('ACCESS_FINE_LOCATION is not blocked')));
});

test('a permission a library brings is caught unless blocked', () => {
  const camera = {
    library: 'some-camera-library',
    xml: '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
  };
  const problems = permissionProblems(real, [...libraries, camera]);
  // The whole list is compared, which also shows that the real config and the real libraries add
  // no problem of their own.
  assert.deepEqual(problems, [
    'some-camera-library brings android.permission.CAMERA, which is neither used nor blocked',
  ]);
  const location = {
    library: 'some-location-library',
    xml: '<manifest><uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/></manifest>',
  };
  // Coarse location is not an allowed permission either, but the real manifest carries a remove
  // entry for it, so a library that brings it is harmless and nothing is reported.
  assert.deepEqual(permissionProblems(real, [location]), []);
});

test('an iOS usage text or a location background mode is caught', () => {
  const config = copy();
  const plist = config._internal?.modResults?.ios?.infoPlist;
  assert.ok(plist);
  plist.NSLocationWhenInUseUsageDescription = 'Position';
  // The allowed mode is kept beside the bad one, as the rule judges the modes one by one and
  // should name only location.
  plist.UIBackgroundModes = ['remote-notification', 'location'];
  const problems = permissionProblems(config, libraries);
  assert.ok(problems.some((p) => p.includes('NSLocationWhenInUseUsageDescription')));
  assert.ok(problems.some((p) => p.includes('background mode location')));
});

test('backups on or a missing redirect plugin are caught', () => {
  const config = copy();
  // Only the config field changes. The introspected manifest in the copy keeps its own allowBackup
  // attribute, which the rule checks separately with another sentence.
  config.android = { ...config.android, allowBackup: true };
  // This matches the plugin as a plain string entry. If it were ever listed as a name with
  // options, the filter would leave it in, the rule would still find it, and the last assertion
  // would fail.
  config.plugins = (config.plugins ?? []).filter((p) => p !== './plugins/withNoHttpRedirects');
  const problems = safetyProblems(config);
  assert.ok(problems.some((p) => p.startsWith('android.allowBackup is true')));
  assert.ok(problems.some((p) => p.includes('withNoHttpRedirects')));
});

test('a missing push plugin, or one that keeps the location module, is caught', () => {
  const without = copy();
  without.plugins = (without.plugins ?? []).filter(
    (p) => !(Array.isArray(p) && p[0] === 'onesignal-expo-plugin'),
  );
  // Exactly one sentence is expected because the rule returns at once when the plugin is absent,
  // without looking at its mode, entitlement or Gradle property.
  assert.deepEqual(pushProblems(without), [
    'the push plugin onesignal-expo-plugin is not in the plugins',
  ]);
  const withLocation = copy();
  const entry = (withLocation.plugins ?? []).find(
    (p): p is [string, Record<string, unknown>] =>
      Array.isArray(p) && p[0] === 'onesignal-expo-plugin',
  );
  assert.ok(entry);
  // The options object belongs to the copy, so changing it in place is enough for the rule to see
  // it.
  entry[1].disableLocation = false;
  assert.ok(pushProblems(withLocation).some((p) => p.includes('disableLocation: true')));
});

test('a version or build number that strays from the app records is caught', () => {
  const config = copy();
  // These values must differ from the app's records, or there would be no drift to report. The
  // sentence quotes the version as a string, while the version code appears as a bare number.
  config.version = '0.0.1';
  config.android = { ...config.android, versionCode: 1 };
  const problems = identityProblems(config, expectedIdentity());
  assert.ok(problems.some((p) => p.startsWith('the version is "0.0.1"')));
  assert.ok(problems.some((p) => p.startsWith('the Android version code is 1')));
});

test('an icon of the wrong size, or a missing one, is caught', () => {
  const config = copy();
  // Borrows the favicon as a real PNG of the wrong size, so this test depends on that file staying
  // 48x48.
  config.icon = './assets/img/app/favicon.png';
  // The favicon has no required size or alpha, so a missing file is what can be caught here. An
  // unreadable file and one that is not a PNG give the same sentence.
  config.web = { ...config.web, favicon: './assets/img/app/none.png' };
  const problems = artworkProblems(config, ROOT);
  assert.ok(problems.some((p) => p.includes('is 48x48, expected 1024x1024')));
  assert.ok(problems.some((p) => p.includes('none.png is missing or not a PNG')));
});

test('a web module in a phone bundle, or a missing native adapter, is caught', () => {
  // Holds one source for each required part. The reanimated file passes because the web-only
  // pattern is anchored to paths that begin with /src/, and this path begins with /node_modules/
  // although it has a src folder further down.
  const good = [
    '/src/shell/composeApp.tsx',
    '/src/shell/mainPart.ts',
    '/src/platform/native/createNativePushClient.ts',
    '/node_modules/react-native-onesignal/dist/index.js',
    '/node_modules/expo-secure-store/build/SecureStore.js',
    // A library's own web files may be bundled (reanimated picks them by name).
    '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
  ];
  assert.deepEqual(nativeBundleProblems('android', good), []);
  const bad = [
    ...good.filter((s) => !s.includes('onesignal') && !s.includes('mainPart')),
    '/src/platform/createPlatform.web.ts',
    '/node_modules/react-dom/index.js',
  ];
  // The order is part of the check: missing parts come first, in the order the rule requires them,
  // then web-only sources in bundle order.
  assert.deepEqual(nativeBundleProblems('ios', bad), [
    'the ios bundle lacks /src/shell/mainPart',
    'the ios bundle lacks /node_modules/react-native-onesignal/',
    'the ios bundle holds the web-only /src/platform/createPlatform.web.ts',
    'the ios bundle holds the web-only /node_modules/react-dom/index.js',
  ]);
});

test('a version drift is caught, and so is a known gap that has closed', () => {
  assert.deepEqual(versionProblems(KNOWN_GAPS), []);
  const drift = {
    packageName: 'expo-status-bar',
    expectedVersionOrRange: '~56.0.4',
    actualVersion: '55.0.1',
  };
  const problems = versionProblems([...KNOWN_GAPS, drift]);
  assert.equal(problems.length, 1);
  assert.match(problems[0]!, /^expo-status-bar@55\.0\.1 \(expected ~56\.0\.4\)/);
  // Leaving out the first known gap simulates a mismatch that has been resolved, so this needs at
  // least one entry in KNOWN_GAPS.
  const closed = versionProblems(KNOWN_GAPS.slice(1));
  assert.equal(closed.length, 1);
  assert.match(closed[0]!, /no longer occurs/);
});

test('what prebuild writes is checked file by file', () => {
  const expected = expectedIdentity();
  const ios = 'App';
  // Kotlin sources sit in folders named after the package: com.example.app becomes
  // com/example/app.
  const java = `android/app/src/main/java/${expected.bundleIdentifier.replace(/\./g, '/')}`;
  // The name comes before the remove marker because the prebuild rule's pattern expects the
  // attributes in that order.
  const blocked = ['FINE', 'COARSE', 'BACKGROUND']
    .map(
      (k) =>
        `<uses-permission android:name="android.permission.ACCESS_${k}_LOCATION" tools:node="remove"/>`,
    )
    .join('');
  // Maps project paths to file text. Files whose mere existence is checked hold an empty string,
  // while the Gradle and Podfile settings stand on lines of their own because their patterns match
  // whole lines.
  const good: Record<string, string> = {
    'android/app/src/main/AndroidManifest.xml': `<manifest>${blocked}<uses-permission android:name="android.permission.INTERNET"/><application android:allowBackup="false"/></manifest>`,
    'android/gradle.properties': 'org.gradle.jvmargs=-Xmx2048m\nonesignal.disableLocation=true\n',
    'android/app/build.gradle': `versionCode ${expected.buildNumber}\nversionName "${expected.version}"`,
    'ios/Podfile': "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\nplatform :ios",
    [`ios/${ios}/Info.plist`]: `<key>CFBundleVersion</key>\n<string>${expected.buildNumber}</string>`,
    [`ios/${ios}/${ios}.entitlements`]: '<key>aps-environment</key><string>production</string>',
    [`${java}/NoHttpRedirects.kt`]: '',
    [`ios/${ios}/NoHttpRedirects.m`]: '',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp': '',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp': '',
    'android/app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png': '',
    'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png': '',
    [`ios/${ios}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: '',
    [`ios/${ios}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`]: '',
    'ios/OneSignalNotificationServiceExtension/NotificationService.swift': '',
  };
  // The nullish fallback matters: an empty string must count as a file that exists, and only an
  // absent key becomes null, the sign for a missing file.
  const check = (files: Record<string, string>) =>
    prebuildProblems((file) => files[file] ?? null, expected, ios);
  assert.deepEqual(check(good), []);
  const bad = { ...good };
  // Drops the marker from fine location alone. The blocking pattern cannot cross a closing
  // bracket, so the marker on the coarse entry that follows does not count for it.
  bad['android/app/src/main/AndroidManifest.xml'] = good[
    'android/app/src/main/AndroidManifest.xml'
  ]!.replace('ACCESS_FINE_LOCATION" tools:node="remove"', 'ACCESS_FINE_LOCATION"').replace(
    'allowBackup="false"',
    'allowBackup="true"',
  );
  bad['ios/Podfile'] = 'platform :ios';
  // Appending leaves the build number in place, so only the usage key is reported. The spread copy
  // is enough here, as the values are strings.
  bad[`ios/${ios}/Info.plist`] += '<key>NSLocationAlwaysUsageDescription</key>';
  delete bad[`${java}/NoHttpRedirects.kt`];
  assert.deepEqual(check(bad), [
    'the generated Android manifest asks for android.permission.ACCESS_FINE_LOCATION, which the app does not use',
    'the generated Android manifest does not block android.permission.ACCESS_FINE_LOCATION',
    'the generated Android manifest does not say android:allowBackup="false"',
    "the generated Podfile does not set ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'",
    'the generated Info.plist has NSLocationAlwaysUsageDescription, but the app asks for no such permission',
    `prebuild wrote no ${java}/NoHttpRedirects.kt`,
  ]);
});

// The path of the instance requests in a phone bundle, as the built modules read (minified).
const FETCH_PATH: BundleModule[] = [
  {
    path: '/src/core/exchange/instanceExchange.ts',
    code: "l=await t.fetch(n,{...o,redirect:'manual',credentials:'omit',signal:u.signal})",
  },
  { path: '/src/platform/createPlatform.ts', code: 'return{name:o,fetch:n.globalFetch,push:s}' },
  { path: '/src/platform/globalFetch.ts', code: 'e.globalFetch=(t,n)=>fetch(t,n)},412,[]);' },
  {
    path: '/node_modules/react-native/Libraries/Core/setUpXHR.js',
    code: "t('fetch',()=>r(d[3]).fetch),t('Headers',()=>r(d[3]).Headers)",
  },
  {
    path: '/node_modules/expo/src/winter/runtime.native.ts',
    code: "!('1'===process.env.EXPO_PUBLIC_USE_RN_FETCH)){(0,o.installGlobal)('fetch',()=>r(d[11]).fetch)}",
  },
  {
    path: '/node_modules/expo/src/winter/fetch/fetch.ts',
    code: 'q=new e.ExpoFetchModule.NativeRequest(R)',
  },
  { path: '/node_modules/react/index.js', code: 'm.exports=r(d[0])' },
];

test('the instance requests of a phone bundle go to expo/fetch, without redirects or cookies', () => {
  assert.deepEqual(fetchPathProblems('ios', FETCH_PATH), []);
  // Swaps the code of one module and returns a new list, leaving the shared fixture as it was. A
  // path that matches no module changes nothing, and its case would then fail.
  const changed = (file: string, code: string) =>
    FETCH_PATH.map((m) => (m.path === file ? { path: file, code } : m));
  // Each case holds a label, the altered modules and a pattern for the expected sentence. The
  // cookie and redirect cases lead to the same sentence, since one pattern in the rule wants both
  // options side by side.
  const cases: [string, BundleModule[], RegExp][] = [
    [
      "React Native's fetch switched back on (EXPO_PUBLIC_USE_RN_FETCH=1)",
      changed('/node_modules/expo/src/winter/runtime.native.ts', "Symbol.for('x');},916,[129]"),
      /does not install expo\/fetch/,
    ],
    [
      'a polyfill that restores whatwg-fetch',
      [...FETCH_PATH, { path: '/src/polyfills.ts', code: 'g.fetch=r(d[0]).fetch' }],
      /\/src\/polyfills\.ts puts something in place of the global fetch/,
    ],
    [
      'a library that installs its own fetch',
      [
        ...FETCH_PATH,
        { path: '/node_modules/some-fetch/index.js', code: "(0,t.polyfillGlobal)('fetch',()=>n)" },
      ],
      /some-fetch\/index\.js puts something/,
    ],
    [
      'requests that send cookies',
      changed('/src/core/exchange/instanceExchange.ts', "t.fetch(n,{...o,redirect:'manual'})"),
      /credentials: 'omit'/,
    ],
    [
      'requests that follow redirects',
      changed('/src/core/exchange/instanceExchange.ts', "t.fetch(n,{...o,credentials:'omit'})"),
      /redirect: 'manual'/,
    ],
    [
      'a platform fetch that is not the global one',
      changed('/src/platform/createPlatform.ts', 'return{name:o,fetch:r(d[2]).fetch}'),
      /not globalFetch/,
    ],
    [
      'no expo/fetch in the bundle',
      FETCH_PATH.filter((m) => m.path !== '/node_modules/expo/src/winter/fetch/fetch.ts'),
      /lacks \/node_modules\/expo\/src\/winter\/fetch\/fetch\.ts/,
    ],
  ];
  for (const [what, modules, expected] of cases) {
    const problems = fetchPathProblems('ios', modules);
    // One matching sentence is enough, and the message shows the label with the problems found, so
    // a failure inside the loop can be traced to its case.
    assert.ok(
      problems.some((p) => expected.test(p)),
      `${what}: ${JSON.stringify(problems)}`,
    );
  }
});
