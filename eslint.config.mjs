import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layer boundaries. ESLint does not merge the options of one rule across config blocks,
// so each group of folders gets the whole list of what it may not import.
const DEVSERVER = {
  group: ['**/devserver', '**/devserver/**'],
  message: 'Only the emulator and tests import devserver/.',
};
const DEVICE_LIBRARIES = [
  ...['axios', 'expo-location', 'expo-image-picker', 'expo-secure-store', 'expo-camera'].map(
    (name) => ({
      name,
      message: 'Screens reach device services and HTTP through platform/ and the services.',
    }),
  ),
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Screens reach the persistent store through platform/storage.',
  },
  ...['expo-file-system', 'idb'].map((name) => ({
    name,
    message:
      'Device data (offline copies, drafts, photos) goes through platform/recordStore or fileStore.',
  })),
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'AppState'],
    message: 'Use platform/alerts, platform/links or platform/foreground.',
  },
];
const MAP_LIBRARIES = {
  group: [
    '@maplibre/maplibre-react-native',
    '@maplibre/maplibre-react-native/**',
    'maplibre-gl',
    'maplibre-gl/**',
  ],
  message: 'Only the map view (mapview/) imports a map library.',
};
// The package root pulls in the glyph maps and fonts of every family.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: "Import the icon family by itself, e.g. '@expo/vector-icons/Ionicons'.",
};
const UI_LIBRARIES = {
  group: [
    'react',
    'react/**',
    'react-dom',
    'react-dom/**',
    'react-native',
    'react-native/**',
    'react-native-*',
    '@react-navigation/**',
    '@tanstack/**',
  ],
  message: 'Services import no React, React Native, navigation or query cache.',
};
// The cache hooks of queries/ sit between screens and services and follow the screens' rules.
const SCREENS = [
  'app/**',
  'map/**',
  'network/**',
  'splice_box/**',
  'field/**',
  'ui/**',
  'session/**',
  'mapview/**',
  'queries/**',
];
const MAP_COMPONENT = ['mapview/**'];
const SERVICES = ['api/**', 'fieldService/**'];

// The layers, top to bottom; an import never runs upward. Paths are resolved, so a zone holds
// whatever the import is written like (relative, index, platform variant).
const SHELL = ['./app'];
const FEATURES = ['./map', './splice_box', './field', './network'];
const KIT = ['./mapview', './ui', './session'];
const CACHE = ['./queries'];
const SERVICE_FOLDERS = ['./api', './fieldService'];
const BASE = ['./platform', './config.ts'];
// What reaches a server or the device's stores. Features and the kit read and write through
// queries/ and the write hook; they may take the services' types and pure modules.
const REQUEST_MODULES = [
  './api/client.ts',
  './api/network.ts',
  './api/networkEdit.ts',
  './api/offlineCache.ts',
  './api/offlineFallback.ts',
  './api/session.ts',
  './api/storedSession.ts',
  './api/ixcOrders.ts',
  './fieldService/client.ts',
  './fieldService/session.ts',
  './fieldService/transport.ts',
  './fieldService/stepDrafts.ts',
];
const zone = (target, from, message, except) => ({
  target,
  from,
  message,
  ...(except && { except }),
});
const LAYER_ZONES = [
  zone(FEATURES, SHELL, 'A feature never imports the shell (app/).'),
  zone(
    KIT,
    [...SHELL, ...FEATURES],
    'The kit (ui/, session/, mapview/) imports no feature and not the shell.',
  ),
  zone(
    CACHE,
    [...SHELL, ...FEATURES, ...KIT],
    'The cache (queries/) imports no feature, kit or shell.',
  ),
  zone(
    SERVICE_FOLDERS,
    [...SHELL, ...FEATURES, ...KIT, ...CACHE],
    'Services import no query cache, kit, feature or shell.',
  ),
  zone(
    BASE,
    [...SHELL, ...FEATURES, ...KIT, ...CACHE, ...SERVICE_FOLDERS],
    'platform/ and config.ts are the bottom layer: they import nothing of the app above them.',
  ),
  ...FEATURES.map((feature) =>
    zone(
      [feature],
      FEATURES.filter((other) => other !== feature),
      'A feature imports another feature only through its public face (its index.ts).',
      ['./index.ts'],
    ),
  ),
  zone(
    [...FEATURES, ...KIT],
    REQUEST_MODULES,
    'Screens read and write through queries/ and the write hook, never a request module of the services.',
  ),
];
const TESTS = ['test/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      '.expo/',
      'android/',
      'ios/',
      'public/',
      'devserver/.data/',
      'e2e/artifacts/',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      // no-cycle follows the imports of the files it resolves, which it must parse as TypeScript.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      // A screen's focus effect is an effect: it may call the screen's effect events.
      'react-hooks': { additionalEffectHooks: '^useFocusEffect$' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // The focus effect takes a useCallback, whose own list the rule checks: no hook is added
      // here (a pattern that matches nothing), whatever the setting above says.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(?!)' }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tools, tests and the emulator may print.
    files: [
      'devserver/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [...TESTS, 'devserver/**', 'scripts/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: ['devserver/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT], patterns: [DEVSERVER] }] },
  },
  {
    files: SCREENS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...DEVICE_LIBRARIES, ICON_ROOT], patterns: [DEVSERVER, MAP_LIBRARIES] },
      ],
    },
  },
  {
    files: MAP_COMPONENT,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...DEVICE_LIBRARIES, ICON_ROOT], patterns: [DEVSERVER] },
      ],
    },
  },
  {
    files: SERVICES,
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVSERVER, UI_LIBRARIES] }] },
  },
  {
    // Tests drive the emulator and stub whatever they need.
    files: TESTS,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories must require lazily; Expo loads config plugins as CommonJS.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**/*.disk.ts', 'plugins/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
