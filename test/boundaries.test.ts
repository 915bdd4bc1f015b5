// The layer boundaries hold only while lint enforces them: each planted import below must be
// refused (or accepted) by the project's own ESLint configuration.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const REFUSED: Array<[string, string]> = [
  ['app/Planted.tsx', "import axios from 'axios';"],
  ['map/Planted.tsx', "import { Alert } from 'react-native';"],
  ['field/Planted.tsx', "import { Linking, Text } from 'react-native';"],
  ['splice_box/Planted.tsx', "import { AppState } from 'react-native';"],
  ['network/Planted.tsx', "import * as Location from 'expo-location';"],
  ['app/Planted.tsx', "import * as ImagePicker from 'expo-image-picker';"],
  ['map/Planted.tsx', "import * as SecureStore from 'expo-secure-store';"],
  [
    'splice_box/Planted.tsx',
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
  ],
  ['splice_box/Planted.tsx', "import maplibregl from 'maplibre-gl';"],
  ['map/Planted.tsx', "import { MapView } from '@maplibre/maplibre-react-native';"],
  ['api/Planted.ts', "import { useState } from 'react';"],
  ['api/Planted.ts', "import { View } from 'react-native';"],
  ['fieldService/Planted.ts', "import { useNavigation } from '@react-navigation/native';"],
  ['api/Planted.ts', "import { MapScreen } from '../map/MapScreen';"],
  ['fieldService/Planted.ts', "import { FieldScreen } from '../field/FieldScreen';"],
  ['api/Planted.ts', "export { isCtoOrCeo } from '../map/mapRules';"],
  ['splice_box/Planted.tsx', "import { isCtoOrCeo } from '../map/mapRules';"],
  ['platform/Planted.ts', "import { createDevServer } from '../devserver/server';"],
  ['map/Planted.tsx', "import { createDevServer } from '../devserver/server';"],
  ['config.ts', "import { loadSettings } from './devserver/settings';"],
  ['field/Planted.tsx', "import { Ionicons } from '@expo/vector-icons';"],
  ['api/Planted.ts', "import { useQuery } from '@tanstack/react-query';"],
  ['fieldService/Planted.ts', "import { queryKeys } from '../queries/network';"],
  ['queries/Planted.ts', "import axios from 'axios';"],
];

const ACCEPTED: Array<[string, string]> = [
  ['queries/Planted.ts', "import { useQuery } from '@tanstack/react-query';"],
  ['map/Planted.tsx', "import { Pressable, Text } from 'react-native';"],
  ['map/Planted.tsx', "import { ElementPanel } from '../splice_box/ElementPanel';"],
  ['mapview/MapCanvas.web.tsx', "import maplibregl from 'maplibre-gl';"],
  ['mapview/MapCanvas.maplibre.tsx', "import maplibregl from 'maplibre-gl';"],
  ['app/Planted.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';"],
  ['mapview/MapCanvas.native.tsx', "import { MapView } from '@maplibre/maplibre-react-native';"],
  ['platform/Planted.ts', "import { Alert, Linking } from 'react-native';"],
  ['api/Planted.ts', "import axios from 'axios';"],
  ['fieldService/Planted.ts', "import { secureStore } from '../platform/secureStore';"],
  ['devserver/Planted.ts', "import { FieldOrderSchema } from '../fieldService/model';"],
  ['api/Planted.test.ts', "import { createDevServer } from '../devserver/server';"],
];

function restrictionsOf(cases: Array<[string, string]>): string[][] {
  const sources = cases.map(([file, code]) => ({ file, code }));
  const output = execFileSync(process.execPath, [path.join(ROOT, 'test/lintImports.mjs')], {
    cwd: ROOT,
    input: JSON.stringify(sources),
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

describe('import boundaries', () => {
  const cases = [...REFUSED, ...ACCEPTED];
  const found = restrictionsOf(cases);
  const table = cases.map(([file, code], index) => ({
    file,
    code,
    refused: index < REFUSED.length,
    messages: found[index] ?? [],
  }));

  it.each(table)('$file: $code', ({ refused, messages }) => {
    if (refused) expect(messages).toHaveLength(1);
    else expect(messages).toEqual([]);
  });
});
