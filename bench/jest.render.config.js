// Render benchmarks run in the component test setup (android renderer, adapters replaced),
// apart from the test suite: npx jest --config bench/jest.render.config.js
module.exports = {
  rootDir: '..',
  displayName: 'render-bench',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/**/*.render.tsx'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testTimeout: 300000,
};
