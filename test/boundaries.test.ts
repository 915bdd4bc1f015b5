// The layer boundaries hold only while lint enforces them: each planted import below must be
// refused with its rule's message (or accepted) by the project's own ESLint configuration.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The parent of the test folder; the lint script's path and its working directory both start from
 * it.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * This and the constants after it are fragments, matched with `includes` against the messages
 * ESLint reports. Rewording a rule's message in the configuration breaks its cases unless the
 * fragment still occurs in it. Test files are exempt from this one: the same `LoginScreen` import
 * is refused in `map/Planted.tsx` and accepted in `map/Planted.test.tsx`.
 */
const SHELL = 'A feature never imports the shell';
const KIT = 'The kit (ui/, session/, mapview/) imports no feature and not the shell';
const CACHE = 'The cache (queries/) imports no feature, kit or shell';
/**
 * Covers both `api/` and `fieldService/`. Importing downward stays allowed, as the accepted
 * `../platform/secureStore` case shows.
 */
const SERVICES = 'Services import no query cache, kit, feature or shell';
const SERVICE_LIBRARIES = 'Services import no React';
const BOTTOM = 'platform/ and config.ts are the bottom layer';
/**
 * The path decides, not the feature: from `map/`, `../splice_box/ElementPanel` is refused while
 * `../splice_box` is accepted.
 */
const PUBLIC_FACE = 'only through its public face';
/**
 * Depends on both ends of the import: `../fieldService/client` is refused from `ui/` but accepted
 * from `queries/`, and `field/` may still import `../fieldService/rules`, which is not a request
 * module.
 */
const REQUESTS = 'never a request module of the services';
/**
 * Kept short so that one fragment fits the messages for several libraries. `axios` shows that the
 * importing layer matters: refused in `app/` and `queries/`, accepted in `api/`. Cases for single
 * names of `react-native`, such as `Alert`, expect 'platform/alerts' instead, because `Text` and
 * `Pressable` from the same package stay allowed.
 */
const DEVICE = 'through platform/';
const MAP_LIBRARY = 'Only the map view (mapview/) imports a map library';
const EMULATOR = 'Only the emulator and tests import devserver/';
const ICONS = 'Import the icon family by itself';
/**
 * Its case needs a real file path instead of a `Planted` name, since the cycle closes only if the
 * imported client leads back to the file being linted.
 */
const CYCLE = 'Dependency cycle';

// [file, code, the message it must be refused with]
const REFUSED: Array<[string, string, string]> = [
  // the layers: nothing runs upward
  ['map/Planted.tsx', "import { LoginScreen } from '../app/LoginScreen';", SHELL],
  ['ui/Planted.tsx', "import { MapScreen } from '../map/MapScreen';", KIT],
  ['session/Planted.tsx', "import { App } from '../app/App';", KIT],
  ['mapview/Planted.tsx', "import { FieldScreen } from '../field/FieldScreen';", KIT],
  ['queries/Planted.ts', "import { BRAND } from '../ui/brand';", CACHE],
  ['queries/Planted.ts', "import { MapScreen } from '../map/MapScreen';", CACHE],
  ['api/Planted.ts', "import { queryKeys } from '../queries/keys';", SERVICES],
  ['api/Planted.ts', "export { isCtoOrCeo } from '../map/mapRules';", SERVICES],
  ['fieldService/Planted.ts', "import { FieldScreen } from '../field/FieldScreen';", SERVICES],
  ['platform/Planted.ts', "import { api } from '../api/client';", BOTTOM],
  ['config.ts', "import { BRAND } from './ui/brand';", BOTTOM],
  // a feature reaches another only through its index
  ['field/Planted.tsx', "import { isCtoOrCeo } from '../map/mapRules';", PUBLIC_FACE],
  ['map/Planted.tsx', "import { ElementPanel } from '../splice_box/ElementPanel';", PUBLIC_FACE],
  ['splice_box/Planted.tsx', "import { isCtoOrCeo } from '../map/mapRules';", PUBLIC_FACE],
  ['network/Planted.tsx', "import { FieldInput } from '../field/FieldControls';", PUBLIC_FACE],
  // features and the kit read and write through the cache, never a request module
  ['network/Planted.tsx', "import { fetchNetworkMap } from '../api/network';", REQUESTS],
  ['map/Planted.tsx', "import { api } from '../api/client';", REQUESTS],
  ['ui/Planted.ts', "import { getOrder } from '../fieldService/client';", REQUESTS],
  ['field/Planted.ts', "import { stepDrafts } from '../fieldService/stepDrafts';", REQUESTS],
  ['session/Planted.ts', "import { loadStoredSession } from '../api/storedSession';", REQUESTS],
  // services import no React, navigation or cache library
  ['api/Planted.ts', "import { useState } from 'react';", SERVICE_LIBRARIES],
  ['api/Planted.ts', "import { View } from 'react-native';", SERVICE_LIBRARIES],
  [
    'fieldService/Planted.ts',
    "import { useNavigation } from '@react-navigation/native';",
    SERVICE_LIBRARIES,
  ],
  ['api/Planted.ts', "import { useQuery } from '@tanstack/react-query';", SERVICE_LIBRARIES],
  // device and map libraries only in platform/ and mapview/
  ['app/Planted.tsx', "import axios from 'axios';", DEVICE],
  ['map/Planted.tsx', "import { Alert } from 'react-native';", 'platform/alerts'],
  ['field/Planted.tsx', "import { Linking, Text } from 'react-native';", 'platform/alerts'],
  ['splice_box/Planted.tsx', "import { AppState } from 'react-native';", 'platform/alerts'],
  ['network/Planted.tsx', "import * as Location from 'expo-location';", DEVICE],
  ['ui/Planted.tsx', "import * as ImagePicker from 'expo-image-picker';", DEVICE],
  ['session/Planted.tsx', "import * as SecureStore from 'expo-secure-store';", DEVICE],
  ['queries/Planted.ts', "import axios from 'axios';", DEVICE],
  [
    'splice_box/Planted.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    'platform/storage',
  ],
  ['splice_box/Planted.tsx', "import maplibregl from 'maplibre-gl';", MAP_LIBRARY],
  ['map/Planted.tsx', "import { MapView } from '@maplibre/maplibre-react-native';", MAP_LIBRARY],
  ['field/Planted.tsx', "import { Ionicons } from '@expo/vector-icons';", ICONS],
  // the emulator stays out of the app
  ['platform/Planted.ts', "import { createDevServer } from '../devserver/server';", EMULATOR],
  ['map/Planted.tsx', "import { createDevServer } from '../devserver/server';", EMULATOR],
  ['config.ts', "import { loadSettings } from './devserver/settings';", EMULATOR],
  // no import cycle: the client imports the error texts, which may not import the client back
  ['api/errorMessage.ts', "import { api } from './client';\nexport const planted = api;", CYCLE],
];

/**
 * The counterpart of the refused list: it keeps a rule from growing too broad. Many entries differ
 * from a refused one only in the importing folder or the import path, so the two together pin
 * where each boundary lies. An entry here must draw no message at all.
 */
const ACCEPTED: Array<[string, string]> = [
  ['app/Planted.tsx', "import { MapScreen } from '../map/MapScreen';"],
  ['app/Planted.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';"],
  ['map/Planted.tsx', "import { ElementPanel } from '../splice_box';"],
  ['map/Planted.tsx', "import { Pressable, Text } from 'react-native';"],
  ['map/Planted.tsx', "import type { NetworkElement } from '../api/networkTypes';"],
  ['field/Planted.tsx', "import { PrimaryButton } from '../ui/PrimaryButton';"],
  ['ui/Planted.ts', "import { formatDate } from '../api/formats';"],
  ['field/Planted.tsx', "import { MapCanvas } from '../mapview/MapCanvas';"],
  ['field/Planted.tsx', "import { validateEvidence } from '../fieldService/rules';"],
  ['field/Planted.tsx', "import { getFieldErrorMessage, type FieldOrder } from '../fieldService';"],
  ['network/Planted.tsx', "import { getApiErrorMessage } from '../api/errorMessage';"],
  ['session/Planted.ts', "import { loadStoredSession } from '../queries/deviceSession';"],
  ['ui/Planted.ts', "import { useQuery } from '@tanstack/react-query';"],
  ['queries/Planted.ts', "import { fetchNetworkMap } from '../api/network';"],
  ['queries/Planted.ts', "import { getOrder } from '../fieldService/client';"],
  ['mapview/MapCanvas.web.tsx', "import maplibregl from 'maplibre-gl';"],
  ['mapview/MapCanvas.maplibre.tsx', "import maplibregl from 'maplibre-gl';"],
  ['mapview/MapCanvas.native.tsx', "import { MapView } from '@maplibre/maplibre-react-native';"],
  ['platform/Planted.ts', "import { Alert, Linking } from 'react-native';"],
  ['platform/Planted.ts', "import { NELVO_API_BASE_URL } from '../config';"],
  ['api/Planted.ts', "import axios from 'axios';"],
  ['api/Planted.ts', "import { secureStore } from '../platform/secureStore';"],
  ['fieldService/Planted.ts', "import { utf8Size } from '../api/utf8';"],
  ['devserver/Planted.ts', "import { FieldOrderSchema } from '../fieldService/model';"],
  ['api/Planted.test.ts', "import { createDevServer } from '../devserver/server';"],
  ['map/Planted.test.tsx', "import { LoginScreen } from '../app/LoginScreen';"],
];

/**
 * Sends every case to one child process as JSON on its standard input and gets back one list of
 * messages per case, in the same order. Position is the only link between case and result, because
 * file names such as `map/Planted.tsx` repeat. `execFileSync` throws if the script exits with a
 * non-zero code, and `encoding` makes it return text instead of a Buffer.
 */
function restrictionsOf(cases: Array<{ file: string; code: string }>): string[][] {
  const output = execFileSync(process.execPath, [path.join(ROOT, 'test/lintImports.mjs')], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  // The cast checks nothing at run time; the script has to print exactly this shape, and nothing
  // else, on standard output.
  return JSON.parse(output) as string[][];
}

describe('import boundaries', () => {
  // A null `rule` marks a case that must be accepted. The extra `rule` member is also sent to the
  // script, since the whole entries are serialized.
  const cases = [
    ...REFUSED.map(([file, code, rule]) => ({ file, code, rule })),
    ...ACCEPTED.map(([file, code]) => ({ file, code, rule: null })),
  ];
  // Runs while Jest collects the tests, not inside one, because `it.each` needs its finished table
  // at that moment. A failing script therefore fails the whole file rather than a single case.
  const found = restrictionsOf(cases);
  const table = cases.map((entry, index) => ({ ...entry, messages: found[index] ?? [] }));

  // `$file` and `$code` are filled from each row, so a failing title shows the planted import
  // itself.
  it.each(table)('$file: $code', ({ rule, messages }) => {
    // A refused case passes if one of its messages contains the fragment, whatever else is
    // reported: the first row needs a message containing the `SHELL` text. An accepted case is
    // stricter and fails on any message, even one from an unrelated boundary.
    if (rule === null) expect(messages).toEqual([]);
    else expect(messages.some((message) => message.includes(rule))).toBe(true);
  });
});
