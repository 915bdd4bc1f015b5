import js from '@eslint/js';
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
  ...['expo-file-system', 'idb-keyval'].map((name) => ({
    name,
    message: 'Large values (offline copies, photos) go through platform/fileStore.',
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
const UI_AND_SCREENS = {
  group: [
    'react',
    'react/**',
    'react-dom',
    'react-dom/**',
    'react-native',
    'react-native/**',
    'react-native-*',
    '@react-navigation/**',
    '**/app',
    '**/app/**',
    '**/map',
    '**/map/**',
    '**/field',
    '**/field/**',
    '**/ui',
    '**/ui/**',
    '**/mapview',
    '**/mapview/**',
    '**/splice_box',
    '**/splice_box/**',
    '**/queries',
    '**/queries/**',
    '@tanstack/**',
  ],
  message: 'Services import no React, React Native, screen or query cache.',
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
const MAP_COMPONENT = ['mapview/MapCanvas.*', 'mapview/webMapTestHook.*'];
// The map shows the box panels; what both use lives in ui/, so the box never needs the map.
const MAP_FOLDER = {
  group: ['**/map', '**/map/**'],
  message: 'The map imports the box panels, not the reverse: share through ui/.',
};
const SERVICES = ['api/**', 'fieldService/**'];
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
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
    files: ['splice_box/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...DEVICE_LIBRARIES, ICON_ROOT],
          patterns: [DEVSERVER, MAP_LIBRARIES, MAP_FOLDER],
        },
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
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVSERVER, UI_AND_SCREENS] }] },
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
