module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Journeys may prepare data with the emulator's test helpers, which read config.ts.
  transformIgnorePatterns: ['/node_modules/(?!(zod|expo/virtual)/)'],
  testTimeout: 120000,
  maxWorkers: 4,
};
