// Three projects: plain node for pure logic, services and contract tests (*.test.ts);
// the android renderer for components and screens (*.test.tsx, with Testing Library);
// and the web build's own modules in a DOM (*.web.test.ts(x)), since Testing Library
// for React Native cannot query react-native-web's DOM output.
const setupFiles = ['<rootDir>/test/setup.ts'];
const ignored = ['/node_modules/', '/dist', '/e2e/', '/android/', '/ios/'];

module.exports = {
  // Contract tests start an emulator in their hooks; on a cold transform cache that alone
  // can take several seconds while every worker compiles at once.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.'],
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(zod|expo/virtual)/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.'],
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
  ],
};
