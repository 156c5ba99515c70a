// The benchmarks that render components run under jest-expo, as the component tests do; `npm run
// bench` starts them through `bench/run.ts`. The app's jest config matches only `src/`, so
// neither `jest` nor `npm test` picks these up.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: app.preset,
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/jest.setup.ts', ...app.setupFiles],
};
