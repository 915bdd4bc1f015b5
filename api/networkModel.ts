// Pure rules over the network records, shared by the map and the layers list:
// the element type table, the layer summary, the first view, cable paths and the
// stored box inspection. No I/O here, so they run anywhere (tests, benchmarks).
import { formatDecimal } from './formats';
import type {
  Conector,
  LayerSummaryItem,
  ListCut,
  MapCut,
  MapRegion,
  NetworkCable,
  NetworkElement,
  NetworkProject,
  VistoriaLida,
} from './networkTypes';

export const COR_APC = '#4ADE80';
export const COR_UPC = '#38BDF8';

export const CABLE_LAYER_KEY = 'CABOS';
export const CABLE_LAYER_LABEL = 'Cabos';
export const CABLE_LAYER_COLOR = '#2563eb';
export const UNTYPED_LAYER_KEY = 'ELEMENTO';
const OTHER_TYPE_COLOR = '#64748b';

/** Element types in the order forms offer them, with their layer label and colour. */
export const ELEMENT_TYPES = [
  { type: 'CTO', label: 'CTO', color: '#0f766e' },
  { type: 'CEO', label: 'CEO', color: '#9333ea' },
  { type: 'POP', label: 'POP', color: '#dc2626' },
  { type: 'POSTE', label: 'Postes', color: '#92400e' },
  { type: 'CLIENTE', label: 'Clientes', color: '#2563eb' },
  { type: 'CAH', label: 'CAH', color: '#f97316' },
  { type: 'HUB', label: 'Hubs', color: '#0891b2' },
  { type: 'TERMINADOR_OPTICO', label: 'Terminadores ópticos', color: '#4f46e5' },
  { type: 'PREDIO', label: 'Prédios', color: '#475569' },
] as const;

const TYPE_INFO = new Map<string, { label: string; color: string }>(
  ELEMENT_TYPES.map(({ type, label, color }) => [type, { label, color }]),
);

// ---- element types and layers ----

export function getElementLabel(type: string): string {
  return TYPE_INFO.get(type)?.label ?? type;
}

export function getElementColor(type: string): string {
  return TYPE_INFO.get(type)?.color ?? OTHER_TYPE_COLOR;
}

/** The layer an element belongs to: its type in upper case, "ELEMENTO" when it has none. */
export function getLayerKey(element: Pick<NetworkElement, 'element_type'>): string {
  const type = element.element_type;
  return typeof type === 'string' && type !== '' ? type.toUpperCase() : UNTYPED_LAYER_KEY;
}

const LABEL_COLLATOR = new Intl.Collator('pt-BR');

export function buildLayerSummary(
  elements: readonly NetworkElement[],
  cables: readonly NetworkCable[],
): LayerSummaryItem[] {
  return summaryFromCounts(countByLayer(elements), cables.length);
}

/** Elements per layer key, in the order in which the keys first occur. */
export function countByLayer(elements: readonly NetworkElement[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const element of elements) {
    const key = getLayerKey(element);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The layer summary from counts already made (the map counts while it builds its index). */
export function summaryFromCounts(
  counts: ReadonlyMap<string, number>,
  cableCount: number,
): LayerSummaryItem[] {
  const items: LayerSummaryItem[] = [];
  for (const [key, count] of counts) {
    items.push({ key, label: getElementLabel(key), count, color: getElementColor(key) });
  }
  items.push({
    key: CABLE_LAYER_KEY,
    label: CABLE_LAYER_LABEL,
    count: cableCount,
    color: CABLE_LAYER_COLOR,
  });
  // The sort is stable, so equal labels keep the order of first occurrence.
  return items.sort((a, b) => LABEL_COLLATOR.compare(a.label, b.label));
}

// ---- coordinates and first view ----

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate as sent: numbers stay, decimal texts are read, null and blank texts give 0. */
export function readCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** A usable position member: a finite number that is not zero (zero means "not placed"). */
export function positionValue(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const number = readCoordinate(value);
  return number !== undefined && Number.isFinite(number) && number !== 0 ? number : undefined;
}

export const DEFAULT_MAP_REGION: MapRegion = {
  latitude: -15.77972,
  longitude: -47.92972,
  latitudeDelta: 12,
  longitudeDelta: 12,
};

export function getInitialMapRegion(
  elements: readonly NetworkElement[],
  projects: readonly NetworkProject[],
): MapRegion {
  for (const element of elements) {
    const latitude = positionValue(element.latitude);
    const longitude = positionValue(element.longitude);
    if (latitude !== undefined && longitude !== undefined) {
      return { latitude, longitude, latitudeDelta: 0.04, longitudeDelta: 0.04 };
    }
  }
  for (const project of projects) {
    const latitude = positionValue(project.center_lat);
    const longitude = positionValue(project.center_lng);
    if (latitude !== undefined && longitude !== undefined) {
      return { latitude, longitude, latitudeDelta: 0.08, longitudeDelta: 0.08 };
    }
  }
  return { ...DEFAULT_MAP_REGION };
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export function normalizeCableCoordinates(cable: Pick<NetworkCable, 'path_coordinates'>): LatLng[] {
  return readCablePath(cable.path_coordinates).map(([longitude, latitude]) => ({
    latitude,
    longitude,
  }));
}

/** The usable points of a sent path, as [longitude, latitude]; none when it is not a list. */
export function readCablePath(path: unknown): [number, number][] {
  if (!Array.isArray(path)) return [];
  const points: [number, number][] = [];
  for (let i = 0; i < path.length; i += 1) {
    const point: unknown = path[i];
    // The common case, a pair of finite numbers, without a call per point.
    if (Array.isArray(point)) {
      const latitude: unknown = point[0];
      const longitude: unknown = point[1];
      if (
        typeof latitude === 'number' &&
        typeof longitude === 'number' &&
        latitude - latitude === 0 &&
        longitude - longitude === 0
      ) {
        points.push([longitude, latitude]);
        continue;
      }
    }
    const lngLat = readPathPoint(point);
    if (lngLat) points.push(lngLat);
  }
  return points;
}

/**
 * One point of a cable's path as [longitude, latitude], or null when it is not a usable
 * point: a pair is [latitude, longitude]; an object has `lat` and `lng` (or `lon`).
 */
export function readPathPoint(point: unknown): [number, number] | null {
  let rawLat: unknown;
  let rawLng: unknown;
  if (Array.isArray(point)) {
    rawLat = point[0];
    rawLng = point[1];
    // The common case: a pair of plain numbers.
    if (typeof rawLat === 'number' && typeof rawLng === 'number') {
      return Number.isFinite(rawLat) && Number.isFinite(rawLng) ? [rawLng, rawLat] : null;
    }
  } else if (point !== null && typeof point === 'object') {
    const object = point as { lat?: unknown; lng?: unknown; lon?: unknown };
    rawLat = object.lat;
    rawLng = object.lng === undefined || object.lng === null ? object.lon : object.lng;
    if (typeof rawLat === 'number' && typeof rawLng === 'number') {
      return Number.isFinite(rawLat) && Number.isFinite(rawLng) ? [rawLng, rawLat] : null;
    }
  } else {
    return null;
  }
  const latitude = readCoordinate(rawLat);
  const longitude = readCoordinate(rawLng);
  if (
    latitude === undefined ||
    longitude === undefined ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return null;
  }
  return [longitude, latitude];
}

// ---- stored box inspection ----

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function lerVistoria(element: Pick<NetworkElement, 'extra_data'>): VistoriaLida {
  const extra: Record<string, unknown> =
    element.extra_data && typeof element.extra_data === 'object' ? element.extra_data : {};
  const conector = extra.conector === 'APC' || extra.conector === 'UPC' ? extra.conector : null;
  return {
    conector: conector as Conector | null,
    potencia: textOrNull(extra.potencia),
    portas: textOrNull(extra.portas),
    cor_fibra_alimentacao: textOrNull(extra.cor_fibra_alimentacao),
    vistoria_completa: extra.vistoria_completa === true,
  };
}

function filled(text: string | null): boolean {
  return text !== null && text.trim() !== '';
}

export function vistoriaCompleta(element: Pick<NetworkElement, 'extra_data'>): boolean {
  const vistoria = lerVistoria(element);
  return (
    vistoria.conector !== null &&
    filled(vistoria.potencia) &&
    filled(vistoria.portas) &&
    filled(vistoria.cor_fibra_alimentacao)
  );
}

export function corDaVistoria(element: Pick<NetworkElement, 'extra_data'>): string | null {
  // Most elements carry no inspection: skip the full read for them.
  const conector = element.extra_data?.conector;
  if (conector !== 'APC' && conector !== 'UPC') return null;
  if (!vistoriaCompleta(element)) return null;
  return conector === 'APC' ? COR_APC : COR_UPC;
}

// ---- the records the lists keep ----

/** An element or cable `extra_data` worth keeping: an empty one reads as none everywhere. */
function keptExtra(
  extra: Record<string, unknown> | null | undefined,
): Record<string, unknown> | null | undefined {
  if (extra && typeof extra === 'object') {
    // The first own member says enough; most are empty, and `Object.keys` would make a list.
    for (const key in extra) if (Object.prototype.hasOwnProperty.call(extra, key)) return extra;
    return undefined;
  }
  return extra;
}

// Types and statuses take a handful of values, but a parse makes a string per record of
// each longer than a few letters ("DISTRIBUICAO" 20,000 times; shorter ones it shares
// itself): the lists keep one of each.
const SHARED_VALUES = new Map<string, string>();
const MAX_SHARED_VALUES = 500;
/** Texts up to this length the parse shares itself. */
const SHARED_FROM = 10;
let lastShared: string | undefined;

function sharedValue<T>(value: T): T {
  if (typeof value !== 'string' || value.length <= SHARED_FROM) return value;
  // Records of one kind tend to come together: the last value is the likeliest.
  if (value === lastShared) return lastShared as T;
  let known = SHARED_VALUES.get(value);
  if (known === undefined) {
    if (SHARED_VALUES.size >= MAX_SHARED_VALUES) return value;
    SHARED_VALUES.set(value, value);
    known = value;
  }
  lastShared = known;
  return known as T;
}

/**
 * An element as the lists keep it (the map, its cards and search, the layers): every member
 * the app reads, whole. The server's other members (its dates, anything it adds) stay in the
 * element's own read and in the offline copies, which store the answers as sent.
 */
export function listedElement(element: NetworkElement): NetworkElement {
  return {
    id: element.id,
    code: element.code,
    name: element.name,
    element_type: sharedValue(element.element_type),
    status: sharedValue(element.status),
    project_id: element.project_id,
    capacity: element.capacity,
    used_ports: element.used_ports,
    splitter_type: sharedValue(element.splitter_type),
    latitude: element.latitude,
    longitude: element.longitude,
    address: element.address,
    notes: element.notes,
    extra_data: keptExtra(element.extra_data),
  };
}

// A listed cable's line, [longitude, latitude] points read once from its path, which it
// replaces. It is kept beside the record rather than in a member of it: under an interpreter a
// new member on each of tens of thousands of records costs a quarter of keeping them, and no
// member a server sends can pass for it. A copy of a listed record is not listed.
const LINES = new WeakMap<NetworkCable, [number, number][]>();

/**
 * A cable as the lists keep it (the map, its cards and search, the box's cable search):
 * every member the app reads, the path read into its line instead of the sent points, so that
 * the map draws the same arrays the record holds. The rest stays in the cable's own read and
 * the offline copies.
 */
export function listedCable(cable: NetworkCable): NetworkCable {
  const listed: NetworkCable = {
    id: cable.id,
    code: cable.code,
    name: cable.name,
    cable_type: sharedValue(cable.cable_type),
    status: sharedValue(cable.status),
    project_id: cable.project_id,
    total_fibers: cable.total_fibers,
    used_fibers: cable.used_fibers,
    length_m: cable.length_m,
    cor: cable.cor,
    start_element_id: cable.start_element_id,
    end_element_id: cable.end_element_id,
    notes: cable.notes,
    extra_data: keptExtra(cable.extra_data),
  };
  LINES.set(listed, readCablePath(cable.path_coordinates));
  return listed;
}

/** A cable's usable path points as [longitude, latitude], listed or whole. */
export function cableLine(cable: NetworkCable): [number, number][] {
  return LINES.get(cable) ?? readCablePath(cable.path_coordinates);
}

// ---- whole answers, kept in place ----

// A list read's answer is the read's own (nothing else holds its parse), and copying tens of
// thousands of records costs under an interpreter about what the parse itself costs. So the
// lists keep the answer's records, with the members a listed record leaves out let go; a
// member the app does not know stays, as it came.

/** The elements of a list answer as the lists keep them: the same records, trimmed. */
export function keptElementList(answer: NetworkElement[]): NetworkElement[] {
  for (let i = 0; i < answer.length; i += 1) {
    const element = answer[i]!;
    if (element.created_at !== undefined) element.created_at = undefined;
    if (element.updated_at !== undefined) element.updated_at = undefined;
    const extra = keptExtra(element.extra_data);
    if (extra !== element.extra_data) element.extra_data = extra;
    // Only a longer text may be shared: the test here spares most records a call.
    const type = element.element_type;
    if (typeof type === 'string' && type.length > SHARED_FROM) {
      element.element_type = sharedValue(type);
    }
    const splitter = element.splitter_type;
    if (typeof splitter === 'string' && splitter.length > SHARED_FROM) {
      element.splitter_type = sharedValue(splitter);
    }
  }
  return answer;
}

/**
 * The cables of a list answer as the lists keep them: the same records, trimmed, each path
 * read into its line. The sent list becomes the line: its plain [latitude, longitude] pairs
 * turned round in place, any other point read into a new pair, unusable ones dropped.
 */
export function keptCableList(answer: NetworkCable[]): NetworkCable[] {
  for (let i = 0; i < answer.length; i += 1) {
    const cable = answer[i]!;
    if (cable.created_at !== undefined) cable.created_at = undefined;
    if (cable.updated_at !== undefined) cable.updated_at = undefined;
    if (cable.color_standard !== undefined) cable.color_standard = undefined;
    const extra = keptExtra(cable.extra_data);
    if (extra !== cable.extra_data) cable.extra_data = extra;
    const type = cable.cable_type;
    if (typeof type === 'string' && type.length > SHARED_FROM) cable.cable_type = sharedValue(type);
    // A record kept already (an answer kept twice) has its line and no path any more.
    if (!LINES.has(cable)) {
      LINES.set(cable, lineInPlace(cable.path_coordinates));
      cable.path_coordinates = undefined;
    }
  }
  return answer;
}

function lineInPlace(path: unknown): [number, number][] {
  if (!Array.isArray(path)) return [];
  const points = path as unknown[];
  // The line is the sent list itself: plain pairs turned round in place, any other point
  // replaced by a new pair, a point that cannot be read dropped.
  let kept = 0;
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i];
    if (Array.isArray(point)) {
      const latitude: unknown = point[0];
      const longitude: unknown = point[1];
      if (
        point.length === 2 &&
        typeof latitude === 'number' &&
        typeof longitude === 'number' &&
        latitude - latitude === 0 &&
        longitude - longitude === 0
      ) {
        point[0] = longitude;
        point[1] = latitude;
        points[kept] = point;
        kept += 1;
        continue;
      }
    } else if (point !== null && typeof point === 'object') {
      // The other common form, `{lat, lng}` of plain numbers, without a call.
      const { lat, lng } = point as { lat?: unknown; lng?: unknown };
      if (
        typeof lat === 'number' &&
        typeof lng === 'number' &&
        lat - lat === 0 &&
        lng - lng === 0
      ) {
        points[kept] = [lng, lat];
        kept += 1;
        continue;
      }
    }
    const lngLat = readPathPoint(point);
    if (lngLat) {
      points[kept] = lngLat;
      kept += 1;
    }
  }
  points.length = kept;
  return points as [number, number][];
}

// ---- lists that a full answer may have cut ----

type ListWord = 'elementos' | 'cabos';

/** Said of one project whose list came back full. */
export function firstOnlyText(list: ListWord, limit: number): string {
  return `Mostrando os primeiros ${formatDecimal(limit)} ${list} deste projeto.`;
}

function listNotices(
  cut: ListCut | null,
  list: ListWord,
  limit: number,
  projects: readonly Pick<NetworkProject, 'id' | 'name'>[],
  shownProjectId: number | null,
): string[] {
  if (!cut) return [];
  const notices: string[] = [];
  if (cut.orphans) {
    const subject = list === 'elementos' ? 'Elementos' : 'Cabos';
    notices.push(`${subject} sem projeto podem faltar além dos primeiros ${formatDecimal(limit)}.`);
  }
  for (const projectId of cut.projectIds) {
    if (projectId === shownProjectId) {
      notices.push(firstOnlyText(list, limit));
    } else {
      const name = projects.find((project) => project.id === projectId)?.name || `#${projectId}`;
      notices.push(`Mostrando os primeiros ${formatDecimal(limit)} ${list} do projeto ${name}.`);
    }
  }
  return notices;
}

/** What the map says of lists that may miss records: one sentence each, none when whole. */
export function cutNotices(
  cut: MapCut | undefined,
  projects: readonly Pick<NetworkProject, 'id' | 'name'>[],
  shownProjectId: number | null,
): string[] {
  if (!cut) return [];
  return [
    ...listNotices(cut.elements, 'elementos', cut.limit, projects, shownProjectId),
    ...listNotices(cut.cables, 'cabos', cut.limit, projects, shownProjectId),
  ];
}
