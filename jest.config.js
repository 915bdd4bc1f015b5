// Three projects: plain node for pure logic, services and contract tests (*.test.ts),
// and the android and web renderers for components and screens (*.test.tsx).
const setupFiles = ['<rootDir>/test/setup.ts'];
const ignored = ['/node_modules/', '/dist', '/e2e/', '/android/', '/ios/'];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(zod|expo/virtual)/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
  ],
};
