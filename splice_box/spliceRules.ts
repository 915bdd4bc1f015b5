// Pure rules of the splice box tabs: names, endpoint labels, fibre and port choices,
// the batch entry and the cable search. Tested without rendering.
import type {
  CableLink,
  NetworkCable,
  NetworkCableDetail,
  SpliceBoxDetail,
  SpliceRecord,
  Splitter,
} from '../api/networkTypes';
import { getFiberColor } from './fiberColors';

export type CableDetails = ReadonlyMap<number, NetworkCableDetail>;

const NO_FIBER_COLOR = '#94a3b8';

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 0 && value !== '';
}

/** A link's cable as the tabs name it: its `cable_name`, or "#{cable_id}". */
export function linkName(link: Pick<CableLink, 'cable_id' | 'cable_name'>): string {
  return link.cable_name ? link.cable_name : `#${link.cable_id}`;
}

/** A cable as the splice views name it: the detail's name, else its code, else "#{id}". */
export function cableName(detail: NetworkCableDetail | undefined, cableId: unknown): string {
  return detail?.name || detail?.code || `#${String(cableId)}`;
}

export function findSplitter(
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  splitterId: unknown,
): Splitter | undefined {
  for (const tray of spliceBox?.trays ?? []) {
    const found = (tray.splitters ?? []).find((splitter) => splitter.id === splitterId);
    if (found) return found;
  }
  return undefined;
}

/** Every splitter of the box, trays in order and each tray's splitters in order. */
export function allSplitters(spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined) {
  return (spliceBox?.trays ?? []).flatMap((tray) => tray.splitters ?? []);
}

export function getEndpointLabel(
  cableId: number | null | undefined,
  fiberNumber: number | null | undefined,
  splitterId: number | null | undefined,
  splitterPort: number | null | undefined,
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): string {
  if (isSet(splitterId) && splitterPort !== null && splitterPort !== undefined) {
    const splitter = findSplitter(spliceBox, splitterId);
    return `Splitter ${splitter?.splitter_type ?? '?'} P${splitterPort}`;
  }
  if (!isSet(cableId) || !isSet(fiberNumber)) return '-';
  return `${cableName(cableDetails.get(cableId as number), cableId)} F${fiberNumber}`;
}

/** The dot of a splice endpoint: the ABNT colour of its fibre, grey without one. */
export function endpointDotColor(fiberNumber: number | null | undefined): string {
  return isSet(fiberNumber) ? getFiberColor(fiberNumber as number, 'ABNT') : NO_FIBER_COLOR;
}

export interface FiberOption {
  number: number;
  color: string;
}

export function buildFiberOptions(
  detail: NetworkCableDetail | undefined,
  tubeId: number | null | undefined,
): FiberOption[] {
  const tube = (detail?.buffer_tubes ?? []).find((candidate) => candidate.id === tubeId);
  const count = tube?.fiber_count || 12;
  const standard = detail?.color_standard ?? 'ABNT';
  return Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    color: getFiberColor(i + 1, standard),
  }));
}

export function buildSplitterPorts(splitterType: string | null | undefined): number[] {
  if (!splitterType) return [];
  const after = splitterType.toLowerCase().split('x')[1] ?? '';
  const count = Number.parseInt(/^\d+/.exec(after)?.[0] ?? '', 10) || 2;
  return Array.from({ length: count }, (_, i) => i + 1);
}

export type OutputKind = 'cable' | 'splitter';

export interface OutputChoices {
  cableId?: number | null;
  tubeId?: number | null;
  fiberNumber?: number | null;
  splitterId?: number | null;
  port?: number | null;
}

export function isOutputValid(kind: OutputKind, choices: OutputChoices): boolean {
  if (kind === 'cable') {
    return isSet(choices.cableId) && isSet(choices.tubeId) && isSet(choices.fiberNumber);
  }
  return isSet(choices.splitterId) && isSet(choices.port);
}

const BATCH_FIELDS = [
  'tray_id',
  'fiber_in_cable_id',
  'fiber_in_number',
  'fiber_in_tube_id',
  'splitter_in_id',
  'splitter_in_port',
  'fiber_out_cable_id',
  'fiber_out_number',
  'fiber_out_tube_id',
  'splitter_out_id',
  'splitter_out_port',
  'loss_db',
  'notes',
] as const satisfies readonly (keyof SpliceRecord)[];

/** A splice composed in the app may lack members; the server's may carry more than these. */
export type WorkingSplice = Partial<SpliceRecord>;

/** The batch entry of one splice: exactly its thirteen fields, absent ones left out. */
export function toBatchEntry(splice: WorkingSplice): SpliceRecord {
  const entry: Record<string, unknown> = {};
  for (const field of BATCH_FIELDS) {
    if (splice[field] !== undefined) entry[field] = splice[field];
  }
  return entry as unknown as SpliceRecord;
}

/** The dot of a splitter, by its ratio; the first matching test wins. */
export function splitterDotColor(splitterType: string): string {
  if (splitterType.includes('32') || splitterType.includes('64')) return '#dc2626';
  if (splitterType.includes('16')) return '#f97316';
  if (splitterType.includes('8')) return '#0f766e';
  if (splitterType.includes('4')) return '#2563eb';
  return '#9333ea';
}

/** Fibres of a linked cable as the diagram counts them, and its tube squares (at most 12). */
export function cableBoxFigures(fiberCount: number | null | undefined) {
  const fibers = fiberCount || 12;
  return { fibers, squares: Math.min(12, Math.ceil(fibers / 12)) };
}

// ---- cable search ----

export const CABLE_SEARCH_LIMIT = 20;

// Cannot appear in a real name, code or serial number; keeps a text from matching
// across two of them.
const SEPARATOR = '\u0000';

export interface CableSearchIndex {
  cables: readonly NetworkCable[];
  /** The lower-cased name, code and serial number of each cable, joined. */
  texts: readonly string[];
}

export function serialNumber(cable: NetworkCable): string {
  const serial = cable.extra_data?.numero_serie;
  return serial === null || serial === undefined ? '' : String(serial);
}

/** Prepared once per fetched list, so a keystroke costs one pass at most. */
export function prepareCableSearch(cables: readonly NetworkCable[]): CableSearchIndex {
  const texts = cables.map((cable) =>
    [cable.name ?? '', cable.code ?? '', serialNumber(cable)].join(SEPARATOR).toLowerCase(),
  );
  return { cables, texts };
}

export function searchCables(
  index: CableSearchIndex,
  searchText: string,
  linkedCableIds: ReadonlySet<number>,
  limit = CABLE_SEARCH_LIMIT,
): NetworkCable[] {
  const needle = searchText.trim().toLowerCase();
  if (needle === '' || needle.includes(SEPARATOR)) return [];
  const found: NetworkCable[] = [];
  const { cables, texts } = index;
  for (let i = 0; i < texts.length && found.length < limit; i += 1) {
    if (!texts[i]!.includes(needle)) continue;
    const cable = cables[i]!;
    if (!linkedCableIds.has(cable.id)) found.push(cable);
  }
  return found;
}
