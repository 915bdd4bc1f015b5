// Every device adapter is replaced here, once, for all test projects.
jest.mock('../platform/secureStore', () => ({ secureStore: require('./fakes').fakeSecureStore }));
// Jest lifts mock calls above the imports, so a factory cannot use an imported name and has to
// require the fakes itself.
jest.mock('../platform/storage', () => ({ storage: require('./fakes').fakeStorage }));
jest.mock('../platform/fileStore', () => ({ fileStore: require('./fakes').fakeFileStore }));
// The sequential store is the real one, running over the same fake storage and file store as the
// two mocks above, so a test can seed or inspect records through them.
jest.mock('../platform/recordStore', () => ({
  recordStore: jest
    .requireActual('../platform/recordStore.types')
    .sequentialRecordStore(require('./fakes').fakeStorage, require('./fakes').fakeFileStore),
}));
jest.mock('../platform/alerts', () => ({
  showAlert: require('./fakes').showAlert,
  AlertHost: () => null,
  withdrawQuestions: () => undefined,
}));
jest.mock('../platform/location', () => ({ location: require('./fakes').fakeLocation }));
jest.mock('../platform/camera', () => ({ camera: require('./fakes').fakeCamera }));
// The real exports of the types module stay; only the scan and its host are replaced.
jest.mock('../platform/labelScanner', () => ({
  ...jest.requireActual('../platform/labelScanner.types'),
  scanLabel: require('./fakes').fakeScanLabel,
  LabelScannerHost: () => null,
}));
jest.mock('../platform/links', () => ({
  links: require('./fakes').fakeLinks,
  LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS',
}));
jest.mock('../platform/foreground', () => ({
  onForeground: require('./fakes').onForeground,
  isAppActive: require('./fakes').isAppActive,
  onAppActiveChange: require('./fakes').onAppActiveChange,
}));
// Sixteen random bytes give a key of 32 hex characters, new on each call, so tests cannot expect a
// fixed value.
jest.mock('../platform/randomKey', () => ({
  newIdempotencyKey: () => require('node:crypto').randomBytes(16).toString('hex'),
}));
jest.mock('../fieldService/client', () => require('./fieldApi').scriptedFieldClientModule());
