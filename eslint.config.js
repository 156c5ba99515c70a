// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, lowest first: a file may import its own layer and the ones below.
// platform, then core, then ui, then the feature folders, then the shell; a feature imports no
// other feature's screens or controllers. Tests may reach across (fixtures, the demo instance).
const FEATURES = ['auth', 'shifts', 'timetracking', 'settings', 'routeknowledge', 'protocol'];
const ABOVE = {
  platform: ['core', 'ui', ...FEATURES, 'shell'],
  core: ['ui', ...FEATURES, 'shell'],
  ui: [...FEATURES, 'shell'],
  feature: ['shell'],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** An import that climbs out of its folder into one of `folders`. */
function into(folders) {
  return `^(\\.\\./)+(${folders.join('|')})(/|$)`;
}

function layer(files, folders, extra = []) {
  return {
    files,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: into(folders),
              message: 'Imports run downwards: platform, core, ui, feature folders, shell.',
            },
            ...extra,
          ],
        },
      ],
    },
  };
}

const otherFeaturesScreens = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})/[^/]*(Screen|Controller)$`,
  message: "A feature does not import another feature's screens or controllers.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-native/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'expo-env.d.ts',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      // A factory and its type share one name (`export function X` / `export type X`).
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    files: ['src/platform/**', 'devinstance/**', 'bench/**', 'e2e/**', 'scripts/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
  layer(['src/platform/**'], ABOVE.platform),
  layer(['src/core/**'], ABOVE.core),
  layer(['src/ui/**'], ABOVE.ui),
  layer(
    FEATURES.map((feature) => `src/${feature}/**`),
    ABOVE.feature,
    [otherFeaturesScreens],
  ),
  {
    // Config plugins are plain CommonJS (`expo config` loads them as they are), so are their tests.
    files: ['plugins/**/*.test.js'],
    languageOptions: {
      globals: {
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        jest: 'readonly',
      },
    },
  },
]);
