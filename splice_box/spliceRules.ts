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
import { foldSearchText } from '../api/searchText';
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

/** One side of a splice: a fibre of a cable's tube, or a port of a splitter. */
export interface SpliceEndpoint {
  cableId?: number | null;
  tubeId?: number | null;
  fiberNumber?: number | null;
  splitterId?: number | null;
  splitterPort?: number | null;
}

export function spliceEndpoint(splice: WorkingSplice, side: 'in' | 'out'): SpliceEndpoint {
  return side === 'in'
    ? {
        cableId: splice.fiber_in_cable_id,
        tubeId: splice.fiber_in_tube_id,
        fiberNumber: splice.fiber_in_number,
        splitterId: splice.splitter_in_id,
        splitterPort: splice.splitter_in_port,
      }
    : {
        cableId: splice.fiber_out_cable_id,
        tubeId: splice.fiber_out_tube_id,
        fiberNumber: splice.fiber_out_number,
        splitterId: splice.splitter_out_id,
        splitterPort: splice.splitter_out_port,
      };
}

function isSplitterEnd(endpoint: SpliceEndpoint): boolean {
  return (
    isSet(endpoint.splitterId) &&
    endpoint.splitterPort !== null &&
    endpoint.splitterPort !== undefined
  );
}

/**
 * One side's label in two parts: what it is on (a cable or a splitter, `code` being the
 * cable's shorter name where it has one) and where on it (tube and fibre, or the port), so
 * that a narrow row can shorten the first and always show the second.
 */
export interface EndpointParts {
  name: string;
  code?: string;
  place: string;
}

/**
 * "{cable}" and "T{tube} F{fibre}": without the tube, fibre 1 of two tubes of one cable would
 * read the same. "T?" stands for a tube the cable's detail does not list.
 */
function fiberParts(
  detail: NetworkCableDetail | undefined,
  cableId: unknown,
  tubeId: number | null | undefined,
  fiberNumber: number | null | undefined,
): EndpointParts {
  const name = cableName(detail, cableId);
  const code = detail?.code || undefined;
  const fiber = `F${String(fiberNumber)}`;
  if (!isSet(tubeId)) return { name, code, place: fiber };
  const tube = (detail?.buffer_tubes ?? []).find((candidate) => candidate.id === tubeId);
  return { name, code, place: `T${tube?.tube_number ?? '?'} ${fiber}` };
}

/** The server keeps a splitter's input as port 0; its outputs are 1 to N. */
export const SPLITTER_INPUT_PORT = 0;

/** A splitter port as a splice names it: "entrada" for the input, "P{n}" for an output. */
export function splitterPortLabel(port: number | null | undefined): string {
  return port === SPLITTER_INPUT_PORT ? 'entrada' : `P${String(port)}`;
}

/** A link's entrance port as the cables tab shows it; port 0 is the splitter's input. */
export function entrancePortText(port: string | number | null | undefined): string | null {
  if (port === null || port === undefined || String(port).trim() === '') return null;
  return String(port).trim() === String(SPLITTER_INPUT_PORT) ? 'entrada' : String(port);
}

export function getEndpointParts(
  endpoint: SpliceEndpoint,
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): EndpointParts {
  if (isSplitterEnd(endpoint)) {
    const splitter = findSplitter(spliceBox, endpoint.splitterId);
    return {
      name: `Splitter ${splitter?.splitter_type ?? '?'}`,
      place: splitterPortLabel(endpoint.splitterPort),
    };
  }
  const { cableId, tubeId, fiberNumber } = endpoint;
  if (!isSet(cableId) || !isSet(fiberNumber)) return { name: '-', place: '' };
  return fiberParts(cableDetails.get(cableId as number), cableId, tubeId, fiberNumber);
}

export function getEndpointLabel(
  endpoint: SpliceEndpoint,
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): string {
  const { name, place } = getEndpointParts(endpoint, spliceBox, cableDetails);
  return place === '' ? name : `${name} ${place}`;
}

/** The dot of a splice endpoint: its fibre's colour in its cable's standard, grey without one. */
export function endpointDotColor(endpoint: SpliceEndpoint, cableDetails: CableDetails): string {
  if (isSplitterEnd(endpoint) || !isSet(endpoint.fiberNumber)) return NO_FIBER_COLOR;
  const standard = isSet(endpoint.cableId)
    ? cableDetails.get(endpoint.cableId as number)?.color_standard
    : undefined;
  return getFiberColor(endpoint.fiberNumber as number, standard ?? 'ABNT');
}

// ---- fibres and ports already spliced ----

/**
 * What a side occupies, keyed as the server compares them: a splitter port, or a fibre
 * of a cable's tube. Null for a side that names neither.
 */
export function endpointKey(endpoint: SpliceEndpoint): string | null {
  if (isSplitterEnd(endpoint))
    return `s${String(endpoint.splitterId)}:${String(endpoint.splitterPort)}`;
  if (!isSet(endpoint.cableId) || !isSet(endpoint.fiberNumber)) return null;
  const tube = isSet(endpoint.tubeId) ? String(endpoint.tubeId) : '-';
  return `c${String(endpoint.cableId)}:${tube}:${String(endpoint.fiberNumber)}`;
}

/** Every fibre and port the splices occupy, each with the first splice (by position) that does. */
export function usedEndpoints(splices: readonly WorkingSplice[]): Map<string, number> {
  const used = new Map<string, number>();
  splices.forEach((splice, position) => {
    for (const side of ['in', 'out'] as const) {
      const key = endpointKey(spliceEndpoint(splice, side));
      if (key !== null && !used.has(key)) used.set(key, position);
    }
  });
  return used;
}

export function spliceLabel(
  splice: WorkingSplice,
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): string {
  const input = getEndpointLabel(spliceEndpoint(splice, 'in'), spliceBox, cableDetails);
  const output = getEndpointLabel(spliceEndpoint(splice, 'out'), spliceBox, cableDetails);
  return `${input} → ${output}`;
}

/**
 * The "Atenção" text for a new splice that takes a fibre or port already spliced in the
 * list, naming both splices; null when it is free.
 */
export function newSpliceConflict(
  splices: readonly WorkingSplice[],
  splice: WorkingSplice,
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): string | null {
  const used = usedEndpoints(splices);
  const inKey = endpointKey(spliceEndpoint(splice, 'in'));
  for (const side of ['in', 'out'] as const) {
    const endpoint = spliceEndpoint(splice, side);
    const key = endpointKey(endpoint);
    if (key === null) continue;
    const endpointText = getEndpointLabel(endpoint, spliceBox, cableDetails);
    const newText = spliceLabel(splice, spliceBox, cableDetails);
    const other = used.get(key);
    if (other !== undefined) {
      return `${endpointText} já está na fusão ${other + 1} (${spliceLabel(splices[other]!, spliceBox, cableDetails)}). A nova fusão (${newText}) não pode usá-la de novo: escolha outra ou remova aquela fusão.`;
    }
    if (side === 'out' && key === inKey) {
      return `A nova fusão (${newText}) usa ${endpointText} na entrada e na saída.`;
    }
  }
  return null;
}

/** The "Atenção" text for the first fibre or port two splices of the list share; null if none. */
export function duplicateSplicesProblem(
  splices: readonly WorkingSplice[],
  spliceBox: Pick<SpliceBoxDetail, 'trays'> | null | undefined,
  cableDetails: CableDetails,
): string | null {
  const used = new Map<string, number>();
  for (let position = 0; position < splices.length; position += 1) {
    const splice = splices[position]!;
    for (const side of ['in', 'out'] as const) {
      const endpoint = spliceEndpoint(splice, side);
      const key = endpointKey(endpoint);
      if (key === null) continue;
      const other = used.get(key);
      if (other !== undefined) {
        const endpointText = getEndpointLabel(endpoint, spliceBox, cableDetails);
        const first = spliceLabel(splices[other]!, spliceBox, cableDetails);
        const second = spliceLabel(splice, spliceBox, cableDetails);
        return other === position
          ? `A fusão ${position + 1} (${second}) usa ${endpointText} na entrada e na saída. Remova-a antes de salvar.`
          : `As fusões ${other + 1} (${first}) e ${position + 1} (${second}) usam ${endpointText}. Remova uma delas antes de salvar.`;
      }
      used.set(key, position);
    }
  }
  return null;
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

/** The output ports of a splitter type, 1 to N. */
export function buildSplitterPorts(splitterType: string | null | undefined): number[] {
  if (!splitterType) return [];
  const after = splitterType.toLowerCase().split('x')[1] ?? '';
  const count = Number.parseInt(/^\d+/.exec(after)?.[0] ?? '', 10) || 2;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Every port a splice may name on a splitter: its input first, then its outputs. */
export function splitterPortChoices(splitterType: string | null | undefined): number[] {
  const outputs = buildSplitterPorts(splitterType);
  return outputs.length === 0 ? [] : [SPLITTER_INPUT_PORT, ...outputs];
}

/** What one side of a splice is: a fibre of a cable, or a port of a splitter. */
export type EndpointKind = 'cable' | 'splitter';

export interface OutputChoices {
  cableId?: number | null;
  tubeId?: number | null;
  fiberNumber?: number | null;
  splitterId?: number | null;
  port?: number | null;
}

/** Whether one side is fully chosen, either side; a splitter's input port 0 counts. */
export function isOutputValid(kind: EndpointKind, choices: OutputChoices): boolean {
  if (kind === 'cable') {
    return isSet(choices.cableId) && isSet(choices.tubeId) && isSet(choices.fiberNumber);
  }
  return isSet(choices.splitterId) && choices.port !== null && choices.port !== undefined;
}

export const BATCH_FIELDS = [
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

/**
 * The colours of a cable's first tubes as the diagram draws them: tube k in its own colour
 * from the cable's detail, as the splice editor shows it, else position k of the cable's
 * standard.
 */
export function tubeSquareColors(squares: number, detail: NetworkCableDetail | undefined) {
  const standard = detail?.color_standard ?? 'ABNT';
  return Array.from({ length: squares }, (_, i) => {
    const own = (detail?.buffer_tubes ?? []).find((tube) => tube.tube_number === i + 1)?.color;
    return own || getFiberColor(i + 1, standard);
  });
}

// ---- cable search ----

export const CABLE_SEARCH_LIMIT = 20;

// Cannot appear in a real name, code or serial number; keeps a text from matching
// across two of them.
const SEPARATOR = '\u0000';

export interface CableSearchIndex {
  cables: readonly NetworkCable[];
  /** The folded name, code and serial number of each cable, joined. */
  texts: readonly string[];
}

export function serialNumber(cable: NetworkCable): string {
  const serial = cable.extra_data?.numero_serie;
  return serial === null || serial === undefined ? '' : String(serial);
}

/** Prepared once per fetched list, so a keystroke costs one pass at most. */
export function prepareCableSearch(cables: readonly NetworkCable[]): CableSearchIndex {
  const texts = cables.map((cable) =>
    foldSearchText([cable.name ?? '', cable.code ?? '', serialNumber(cable)].join(SEPARATOR)),
  );
  return { cables, texts };
}

export function searchCables(
  index: CableSearchIndex,
  searchText: string,
  linkedCableIds: ReadonlySet<number>,
  limit = CABLE_SEARCH_LIMIT,
): NetworkCable[] {
  const needle = foldSearchText(searchText.trim());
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
