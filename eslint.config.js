// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'expo-env.d.ts'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/**', 'devinstance/**', 'bench/**', 'e2e/**', 'scripts/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
