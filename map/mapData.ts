// Everything the map draws, derived from one answer of the network read. The index and
// the feature collections are built once per answer; a layer toggle only changes which
// layer keys the map's layers leave out, and taps look their feature up by id instead of
// scanning the lists.
import {
  CABLE_LAYER_KEY,
  COR_APC,
  COR_UPC,
  cableLine,
  getInitialMapRegion,
  getLayerKey,
  positionValue,
  summaryFromCounts,
} from '../api/networkModel';
import type {
  LayerSummaryItem,
  MapRegion,
  NetworkCable,
  NetworkElement,
  NetworkMapData,
  NetworkProject,
} from '../api/networkTypes';
import type {
  LineGeometry,
  LngLat,
  MapFeature,
  MapFeatureProperties,
  MapFeatureCollection,
  MapSource,
  PointGeometry,
} from '../mapview/MapCanvas.types';
import type { BrowseSheet, EditSheet } from './mapMode';
import { getPinColor } from './mapRules';

export const CABLE_SOURCE_ID = 'cabos';
export const CABLE_LAYER_ID = 'cabos-linha';
export const ELEMENT_SOURCE_ID = 'elementos';
export const ELEMENT_LAYER_ID = 'elementos-circulo';
export const ELEMENT_HANDLE_LAYER_ID = 'elementos-alca';
export const DEFAULT_CABLE_COLOR = '#2563eb';
/** Feature property holding a dot's layer key, which the element layer filters on. */
export const LAYER_PROPERTY = 'layer';
export const LABEL_SOURCE_ID = 'elementos-codigos';
export const LABEL_LAYER_ID = 'elementos-codigo';
/** Box codes are written beside their dots from this zoom, where they rarely overlap. */
export const LABEL_MIN_ZOOM = 17;
/** Below this zoom poles are drawn small, so the boxes stand out among them. */
export const SMALL_POLE_BELOW_ZOOM = 14;
/** The kinds that carry their code as a label: boxes and the POP; poles and clients do not. */
export const LABELLED_TYPES: ReadonlySet<string> = new Set([
  'CTO',
  'CEO',
  'CAH',
  'HUB',
  'TERMINADOR_OPTICO',
  'POP',
]);

export type PointCollection = MapFeatureCollection<PointGeometry>;
export type LineCollection = MapFeatureCollection<LineGeometry>;

export interface MapIndex {
  projects: NetworkProject[];
  elements: NetworkElement[];
  cables: NetworkCable[];
  readonly elementsById: Map<number, NetworkElement>;
  readonly cablesById: Map<number, NetworkCable>;
  /** Elements per layer key, placed or not. */
  layerCounts: Map<string, number>;
  summary: LayerSummaryItem[];
  /** Dots of every placed element, in drawing order (list order within each rank). */
  allElementFeatures: PointCollection;
  /** The codes of the placed elements of the labelled kinds. */
  labelFeatures: PointCollection;
  cableFeatures: LineCollection;
}

const NO_DATA: NetworkMapData = { projects: [], elements: [], cables: [] };

const TOP_TYPES = new Set(['CTO', 'CEO', 'POP']);
const NO_INSPECTION: Pick<NetworkElement, 'extra_data'> = {};

/** Drawing order of a dot, bottom first: poles, clients, other types, boxes and POPs. */
function drawRank(key: string, color: string): number {
  if (TOP_TYPES.has(key) || color === COR_APC || color === COR_UPC) return 3;
  if (key === 'POSTE') return 0;
  if (key === 'CLIENTE') return 1;
  return 2;
}

/** Records by id; the first of equal ids wins, as a scan of the list would. */
function firstById<T extends { id: number }>(records: readonly T[]): Map<number, T> {
  const byId = new Map<number, T>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  return byId;
}

/**
 * One properties object per colour (and layer): tens of thousands of features share a
 * handful of them, and nothing changes a feature's properties once built.
 */
function sharedProperties() {
  const byLayer = new Map<string | undefined, Map<string, MapFeatureProperties>>();
  return (color: string, layer?: string): MapFeatureProperties => {
    let byColor = byLayer.get(layer);
    if (!byColor) byLayer.set(layer, (byColor = new Map()));
    let properties = byColor.get(color);
    if (!properties) {
      properties = layer === undefined ? { color } : { color, [LAYER_PROPERTY]: layer };
      byColor.set(color, properties);
    }
    return properties;
  };
}

/** What every dot of one element type without an inspection colour shares. */
interface TypeDots {
  key: string;
  labelled: boolean;
  rank: number;
  properties: MapFeatureProperties;
  /** The count of the type's layer key, shared by the types of one key. */
  layer: { count: number };
}

export function buildMapIndex(data: NetworkMapData | null | undefined): MapIndex {
  const { projects, elements, cables } = data ?? NO_DATA;
  const dotProperties = sharedProperties();
  const lineProperties = sharedProperties();
  // A read holds a handful of types: what a dot of each takes is worked out once per type,
  // not once per element (under an interpreter each call and lookup counts).
  const byType = new Map<unknown, TypeDots>();
  const byKey = new Map<string, { count: number }>();
  function typeDots(element: NetworkElement): TypeDots {
    const key = getLayerKey(element);
    let layer = byKey.get(key);
    if (!layer) byKey.set(key, (layer = { count: 0 }));
    const color = getPinColor(key, NO_INSPECTION);
    const dots: TypeDots = {
      key,
      labelled: LABELLED_TYPES.has(key),
      rank: drawRank(key, color),
      properties: dotProperties(color, key),
      layer,
    };
    byType.set(element.element_type, dots);
    return dots;
  }

  // Later dots are drawn over earlier ones: poles and clients stand at the boxes' places,
  // so they go below and the boxes (with their inspection colours) stay visible. A feature's
  // id is its record's, which taps read back.
  const rankedPoints: MapFeature<PointGeometry>[][] = [[], [], [], []];
  const labels: MapFeature<PointGeometry>[] = [];
  for (let i = 0; i < elements.length; i += 1) {
    const element = elements[i]!;
    const dots = byType.get(element.element_type) ?? typeDots(element);
    dots.layer.count += 1;
    let latitude = element.latitude as unknown;
    let longitude = element.longitude as unknown;
    // A usable position that is already a number, the parse's usual case, without a call.
    if (typeof latitude !== 'number' || latitude === 0 || latitude - latitude !== 0) {
      latitude = positionValue(latitude);
      if (latitude === undefined) continue;
    }
    if (typeof longitude !== 'number' || longitude === 0 || longitude - longitude !== 0) {
      longitude = positionValue(longitude);
      if (longitude === undefined) continue;
    }
    let rank = dots.rank;
    let properties = dots.properties;
    // Only an inspected box may change its colour (and so its rank).
    const extra = element.extra_data;
    if (extra) {
      const conector = extra.conector;
      if (conector === 'APC' || conector === 'UPC') {
        const color = getPinColor(dots.key, element);
        rank = drawRank(dots.key, color);
        properties = dotProperties(color, dots.key);
      }
    }
    // A dot and its label stand at one place: they share one geometry, which nothing changes.
    const geometry: PointGeometry = {
      type: 'Point',
      coordinates: [longitude as number, latitude as number],
    };
    const ranked = rankedPoints[rank]!;
    ranked[ranked.length] = { type: 'Feature', id: element.id, geometry, properties };
    if (dots.labelled && element.code) {
      labels[labels.length] = {
        type: 'Feature',
        id: element.id,
        geometry,
        // A literal member, not a computed one: the interpreter makes it as one object shape.
        properties: { code: element.code, layer: dots.key } satisfies {
          code: string;
          [LAYER_PROPERTY]: string;
        },
      };
    }
  }
  const layerCounts = new Map<string, number>();
  for (const [key, layer] of byKey) layerCounts.set(key, layer.count);
  const [poles, clients, others, boxes] = rankedPoints as [
    MapFeature<PointGeometry>[],
    MapFeature<PointGeometry>[],
    MapFeature<PointGeometry>[],
    MapFeature<PointGeometry>[],
  ];
  const points = poles.concat(clients, others, boxes);

  const lines: MapFeature<LineGeometry>[] = [];
  let lastColor: string | undefined;
  let lastProperties: MapFeatureProperties | undefined;
  for (let i = 0; i < cables.length; i += 1) {
    const cable = cables[i]!;
    // A listed cable's line is drawn as it stands: the record and the map share the points.
    const coordinates = cableLine(cable);
    if (coordinates.length < 2) continue;
    const color = cable.cor || DEFAULT_CABLE_COLOR;
    if (color !== lastColor) {
      lastColor = color;
      lastProperties = lineProperties(color);
    }
    lines[lines.length] = {
      type: 'Feature',
      id: cable.id,
      geometry: { type: 'LineString', coordinates },
      properties: lastProperties!,
    };
  }

  // The id indexes wait for the first tap: most of a read's time is the map's, and filling
  // maps of tens of thousands of entries would add a fifth to it.
  let elementsById: Map<number, NetworkElement> | undefined;
  let cablesById: Map<number, NetworkCable> | undefined;
  return {
    projects,
    elements,
    cables,
    get elementsById() {
      return (elementsById ??= firstById(elements));
    },
    get cablesById() {
      return (cablesById ??= firstById(cables));
    },
    layerCounts,
    summary: summaryFromCounts(layerCounts, cables.length),
    allElementFeatures: { type: 'FeatureCollection', features: points },
    labelFeatures: { type: 'FeatureCollection', features: labels },
    cableFeatures: { type: 'FeatureCollection', features: lines },
  };
}

export function toggleLayer(hiddenLayers: readonly string[], key: string): string[] {
  return hiddenLayers.includes(key)
    ? hiddenLayers.filter((hidden) => hidden !== key)
    : [...hiddenLayers, key];
}

/**
 * A text that changes only when the hidden element layers change, so that hiding the
 * cables leaves the dots' source alone (and the reverse).
 */
export function hiddenElementLayersKey(hiddenLayers: readonly string[]): string {
  const keys = hiddenLayers.filter((key) => key !== CABLE_LAYER_KEY).sort();
  // JSON, not a separator: a type may hold any character.
  return keys.length === 0 ? '' : JSON.stringify(keys);
}

function parseHiddenKey(key: string): string[] {
  return key === '' ? [] : (JSON.parse(key) as string[]);
}

export interface VisibleCounts {
  elements: number;
  cables: number;
}

export function visibleCounts(index: MapIndex, hiddenLayers: readonly string[]): VisibleCounts {
  let elements = 0;
  for (const [key, count] of index.layerCounts) {
    if (!hiddenLayers.includes(key)) elements += count;
  }
  return {
    elements,
    cables: hiddenLayers.includes(CABLE_LAYER_KEY) ? 0 : index.cables.length,
  };
}

function featureNumber(featureId: unknown): number {
  return typeof featureId === 'number' ? featureId : Number(featureId);
}

/** The visible element a tapped dot stands for. */
export function findVisibleElement(
  index: MapIndex,
  hiddenLayers: readonly string[],
  featureId: unknown,
): NetworkElement | null {
  const element = index.elementsById.get(featureNumber(featureId));
  if (!element || hiddenLayers.includes(getLayerKey(element))) return null;
  return element;
}

/** The visible cable a tapped line stands for. */
export function findVisibleCable(
  index: MapIndex,
  hiddenLayers: readonly string[],
  featureId: unknown,
): NetworkCable | null {
  if (hiddenLayers.includes(CABLE_LAYER_KEY)) return null;
  return index.cablesById.get(featureNumber(featureId)) ?? null;
}

/** First view of a new map: the visible elements, then the chosen project (or all). */
export function firstViewRegion(
  index: MapIndex,
  hiddenElementKey: string,
  selectedProjectId: number | null,
): MapRegion {
  const hidden = new Set(parseHiddenKey(hiddenElementKey));
  const elements =
    hidden.size === 0
      ? index.elements
      : index.elements.filter((element) => !hidden.has(getLayerKey(element)));
  const projects =
    selectedProjectId === null
      ? index.projects
      : index.projects.filter((project) => project.id === selectedProjectId);
  return getInitialMapRegion(elements, projects);
}

const CABLE_LAYERS: MapSource['layers'] = [
  {
    type: 'line',
    id: CABLE_LAYER_ID,
    color: { property: 'color', fallback: DEFAULT_CABLE_COLOR },
    width: 4,
    round: true,
  },
];

const ELEMENT_LAYERS: MapSource['layers'] = [
  {
    type: 'circle',
    id: ELEMENT_LAYER_ID,
    color: { property: 'color', fallback: DEFAULT_CABLE_COLOR },
    radius: 8,
    strokeColor: '#ffffff',
    strokeWidth: 2,
    smallBelowZoom: {
      zoom: SMALL_POLE_BELOW_ZOOM,
      radius: 4,
      property: LAYER_PROPERTY,
      value: 'POSTE',
    },
  },
  // Drawn while the tool "Mover" is on, over every dot shown.
  {
    type: 'handle',
    id: ELEMENT_HANDLE_LAYER_ID,
    color: { property: 'color', fallback: DEFAULT_CABLE_COLOR },
    size: 22,
    borderColor: '#ffffff',
    borderWidth: 3,
  },
];

const LABEL_LAYERS: MapSource['layers'] = [
  {
    type: 'symbol',
    id: LABEL_LAYER_ID,
    textProperty: 'code',
    minZoom: LABEL_MIN_ZOOM,
    color: '#0f172a',
    haloColor: '#ffffff',
    size: 12,
  },
];

/** The cable lines; a hidden cable layer keeps them on the map, undrawn. */
export function cableSource(cables: LineCollection, visible = true): MapSource {
  return { id: CABLE_SOURCE_ID, data: cables, layers: CABLE_LAYERS, visible };
}

/** The element dots, less those of the hidden layers (given as `hiddenElementLayersKey`). */
export function elementSource(elements: PointCollection, hiddenElementKey = ''): MapSource {
  return {
    id: ELEMENT_SOURCE_ID,
    data: elements,
    layers: ELEMENT_LAYERS,
    hidden: { property: LAYER_PROPERTY, values: parseHiddenKey(hiddenElementKey) },
  };
}

/**
 * The box codes over the dots, less those of the hidden layers. Not pressable: a press on
 * a label goes to the dot or the map below it, as if the label were not there.
 */
export function labelSource(labels: PointCollection, hiddenElementKey = ''): MapSource {
  return {
    id: LABEL_SOURCE_ID,
    data: labels,
    layers: LABEL_LAYERS,
    pressable: false,
    hidden: { property: LAYER_PROPERTY, values: parseHiddenKey(hiddenElementKey) },
  };
}

/** The network's sources, bottom first: the cable lines under the element dots. */
export function networkSources(index: MapIndex, hiddenLayers: readonly string[] = []): MapSource[] {
  return [
    cableSource(index.cableFeatures, !hiddenLayers.includes(CABLE_LAYER_KEY)),
    elementSource(index.allElementFeatures, hiddenElementLayersKey(hiddenLayers)),
  ];
}

/** The sheet's subject on the map (a dot, a cable's middle, a new element's place), if placed. */
export function sheetFocus(sheet: EditSheet | BrowseSheet, index: MapIndex): LngLat | null {
  const placed = (element: NetworkElement | undefined): LngLat | null => {
    const longitude = positionValue(element?.longitude);
    const latitude = positionValue(element?.latitude);
    return longitude === undefined || latitude === undefined ? null : [longitude, latitude];
  };
  switch (sheet.kind) {
    case 'element':
      return placed(index.elementsById.get(sheet.elementId));
    case 'inspection':
      return placed(sheet.element);
    case 'placeElement':
      return [sheet.position.longitude, sheet.position.latitude];
    case 'cable': {
      const cable = index.cablesById.get(sheet.cableId);
      const line = cable ? cableLine(cable) : [];
      return line[Math.floor(line.length / 2)] ?? null;
    }
    default:
      return null;
  }
}
