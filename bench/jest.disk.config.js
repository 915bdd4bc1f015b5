// Benchmarks of the Android store's own code over real files (test/fileSystemOnDisk.ts), in
// the unit test setup, apart from the test suite: node bench/offlineDisk.bench.mjs
module.exports = {
  rootDir: '..',
  displayName: 'disk-bench',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.disk.ts'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(zod|expo/virtual)/)'],
  testTimeout: 600000,
};
