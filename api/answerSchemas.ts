// The shapes of the main API's answers, checked where they arrive, so that an answer of
// another shape fails like a failed request instead of reaching a screen. Each record names
// the members the app reads, with the types it relies on; members it does not name pass
// through untouched (the single reads and the offline copies keep them). No request here, so
// benchmarks and node tools run the checks.
import type {
  CableLink,
  NetworkCable,
  NetworkCableDetail,
  NetworkElement,
  NetworkProject,
  SpliceBoxDetail,
  SpliceBoxRef,
  SpliceRecord,
} from './networkTypes';
import type { IxcOrder } from './ixcOrderModel';
import { UnexpectedAnswerError } from './unexpectedAnswer';
import { z } from './zod';

const text = z.string().nullish();
const count = z.number().nullish();
const id = z.number().nullish();
// Coordinates may come as decimal texts, which the readers turn into numbers.
const coordinate = z.union([z.number(), z.string()]).nullish();
const extra = z.record(z.string(), z.unknown()).nullish();

export const ProjectSchema = z.looseObject({
  id: z.number(),
  name: z.string(),
  color: text,
  path: text,
  description: text,
  is_active: z.boolean(),
  center_lat: coordinate,
  center_lng: coordinate,
});

export const ElementSchema = z.looseObject({
  id: z.number(),
  code: z.string(),
  name: text,
  element_type: text,
  status: z.string(),
  project_id: z.number().nullable(),
  capacity: count,
  used_ports: count,
  splitter_type: text,
  latitude: coordinate,
  longitude: coordinate,
  address: text,
  notes: text,
  extra_data: extra,
});

export const CableSchema = z.looseObject({
  id: z.number(),
  code: z.string(),
  name: text,
  cable_type: z.string(),
  status: z.string(),
  project_id: z.number().nullable(),
  total_fibers: z.number(),
  used_fibers: count,
  length_m: count,
  // Points the map cannot read are left out when it draws, as before.
  path_coordinates: z.array(z.unknown()).nullish(),
  cor: text,
  start_element_id: id,
  end_element_id: id,
  notes: text,
  extra_data: extra,
});

const BufferTubeSchema = z.looseObject({
  id: z.number(),
  tube_number: z.number(),
  color: z.string(),
  fiber_count: count,
});

export const CableDetailSchema = CableSchema.extend({
  buffer_tubes: z.array(BufferTubeSchema).nullish(),
  color_standard: z.enum(['ABNT', 'EIA']).nullish(),
});

export const CableLinkSchema = z.looseObject({
  id: z.number(),
  cable_id: z.number(),
  cable_name: text,
  cable_fiber_count: count,
  direction: z.enum(['ENTRADA', 'SAIDA']),
  entrance_port: z.union([z.string(), z.number()]).nullish(),
});

const SplitterSchema = z.looseObject({
  id: z.number(),
  splitter_type: z.string(),
  quantity: z.number(),
  notes: text,
});

const TraySchema = z.looseObject({
  id: z.number(),
  tray_number: z.number(),
  fusion_capacity: z.number(),
  splitters: z.array(SplitterSchema).nullish(),
});

export const SpliceBoxDetailSchema = z.looseObject({
  id: z.number(),
  capacity: count,
  max_trays: count,
  trays_installed: count,
  fusion_capacity: count,
  trays: z.array(TraySchema).nullish(),
  cable_links: z.array(CableLinkSchema).nullish(),
});

/** The box read by element: an answer without `id` means no box. */
export const SpliceBoxRefSchema = z.looseObject({ id: id });

export const SpliceRecordSchema = z.looseObject({
  tray_id: id,
  fiber_in_cable_id: id,
  fiber_in_tube_id: id,
  fiber_in_number: count,
  splitter_in_id: id,
  splitter_in_port: count,
  fiber_out_cable_id: id,
  fiber_out_tube_id: id,
  fiber_out_number: count,
  splitter_out_id: id,
  splitter_out_port: count,
  loss_db: count,
  notes: text,
});

export const IxcOrdersSchema = z.looseObject({
  ordens: z.array(
    z.looseObject({
      id: text,
      protocolo: text,
      status: text,
      cliente_nome: text,
      endereco: text,
      bairro: text,
      complemento: text,
      referencia: text,
      mensagem: text,
      data_agenda: text,
      cliente_telefone: text,
    }),
  ),
});

/** `data` as `T` when `schema` takes it; the answer itself, not a copy. */
export function checkAnswer<T>(schema: z.ZodType, data: unknown, what: string): T {
  if (!schema.safeParse(data).success) throw new UnexpectedAnswerError(what);
  return data as T;
}

// ---- lists of many records ----

// A list read brings up to 50,000 records, and zod's own check of one costs about what
// parsing it does; under an interpreter even a call per member costs a tenth of the parse.
// So each record of a list first meets a test written out member by member, in the kinds its
// schema takes, that only says yes; a record it does not take goes to zod, which then
// decides. The tests are held to the schemas member by member (answerSchemas.test.ts): a
// member added to or changed in a schema fails there until its test follows. Numbers are
// finite (`n - n === 0`), as zod's are; a plain object is one whose `constructor` is
// `Object`, which zod's records take (an array's is `Array`).

/** True only when `ElementSchema` takes `value`; false sends it to zod. */
export function elementTakenAtOnce(value: unknown): boolean {
  return elementDoubtedFrom([value], 0) === -1;
}

/**
 * The index of the first record from `from` on that the test does not take, else -1. The loop
 * is inside: under an interpreter a call per record costs a good part of the test.
 */
function elementDoubtedFrom(list: readonly unknown[], from: number): number {
  for (let i = from; i < list.length; i += 1) {
    const value = list[i];
    // An array meets the members' tests below and fails them (it has no `id`).
    if (typeof value !== 'object' || value === null) return i;
    const {
      id,
      code,
      name,
      element_type: type,
      status,
      project_id: project,
      capacity,
      used_ports: used,
      splitter_type: splitter,
      latitude,
      longitude,
      address,
      notes,
      extra_data: extra,
    } = value as Record<string, unknown>;
    // Written as the ways to fail: Hermes runs a condition as jumps, a returned one as values.
    if (
      typeof id !== 'number' ||
      id - id !== 0 ||
      typeof code !== 'string' ||
      (name != null && typeof name !== 'string') ||
      (type != null && typeof type !== 'string') ||
      typeof status !== 'string' ||
      (project !== null && (typeof project !== 'number' || project - project !== 0)) ||
      (capacity != null && (typeof capacity !== 'number' || capacity - capacity !== 0)) ||
      (used != null && (typeof used !== 'number' || used - used !== 0)) ||
      (splitter != null && typeof splitter !== 'string') ||
      (typeof latitude === 'number'
        ? latitude - latitude !== 0
        : latitude != null && typeof latitude !== 'string') ||
      (typeof longitude === 'number'
        ? longitude - longitude !== 0
        : longitude != null && typeof longitude !== 'string') ||
      (address != null && typeof address !== 'string') ||
      (notes != null && typeof notes !== 'string') ||
      (extra != null && (typeof extra !== 'object' || extra.constructor !== Object))
    ) {
      return i;
    }
  }
  return -1;
}

/** True only when `CableSchema` takes `value`; false sends it to zod. */
export function cableTakenAtOnce(value: unknown): boolean {
  return cableDoubtedFrom([value], 0) === -1;
}

function cableDoubtedFrom(list: readonly unknown[], from: number): number {
  for (let i = from; i < list.length; i += 1) {
    const value = list[i];
    // An array meets the members' tests below and fails them (it has no `id`).
    if (typeof value !== 'object' || value === null) return i;
    const {
      id,
      code,
      name,
      cable_type: type,
      status,
      project_id: project,
      total_fibers: fibers,
      used_fibers: used,
      length_m: length,
      path_coordinates: path,
      cor,
      start_element_id: start,
      end_element_id: end,
      notes,
      extra_data: extra,
    } = value as Record<string, unknown>;
    if (
      typeof id !== 'number' ||
      id - id !== 0 ||
      typeof code !== 'string' ||
      (name != null && typeof name !== 'string') ||
      typeof type !== 'string' ||
      typeof status !== 'string' ||
      (project !== null && (typeof project !== 'number' || project - project !== 0)) ||
      typeof fibers !== 'number' ||
      fibers - fibers !== 0 ||
      (used != null && (typeof used !== 'number' || used - used !== 0)) ||
      (length != null && (typeof length !== 'number' || length - length !== 0)) ||
      (path != null && !Array.isArray(path)) ||
      (cor != null && typeof cor !== 'string') ||
      (start != null && (typeof start !== 'number' || start - start !== 0)) ||
      (end != null && (typeof end !== 'number' || end - end !== 0)) ||
      (notes != null && typeof notes !== 'string') ||
      (extra != null && (typeof extra !== 'object' || extra.constructor !== Object))
    ) {
      return i;
    }
  }
  return -1;
}

function checkList<T>(
  data: unknown,
  doubtedFrom: (list: readonly unknown[], from: number) => number,
  schema: z.ZodType,
  what: string,
): T[] {
  if (!Array.isArray(data)) throw new UnexpectedAnswerError(what);
  for (let i = doubtedFrom(data, 0); i !== -1; i = doubtedFrom(data, i + 1)) {
    if (!schema.safeParse(data[i]).success) throw new UnexpectedAnswerError(what);
  }
  return data as T[];
}

export function checkProjectList(data: unknown): NetworkProject[] {
  return checkAnswer(z.array(ProjectSchema), data, 'os projetos');
}

export function checkElementList(data: unknown): NetworkElement[] {
  return checkList(data, elementDoubtedFrom, ElementSchema, 'os elementos');
}

export function checkCableList(data: unknown): NetworkCable[] {
  return checkList(data, cableDoubtedFrom, CableSchema, 'os cabos');
}

// ---- the single reads ----

export const checkElement = (data: unknown) =>
  checkAnswer<NetworkElement>(ElementSchema, data, 'o elemento');
export const checkCableDetail = (data: unknown) =>
  checkAnswer<NetworkCableDetail>(CableDetailSchema, data, 'o cabo');
/** An empty answer, too, means the element has no box. */
export const checkSpliceBoxRef = (data: unknown): SpliceBoxRef =>
  data === undefined || data === null || data === ''
    ? {}
    : checkAnswer<SpliceBoxRef>(SpliceBoxRefSchema, data, 'a caixa do elemento');
export const checkSpliceBoxDetail = (data: unknown) =>
  checkAnswer<SpliceBoxDetail>(SpliceBoxDetailSchema, data, 'a caixa');
export const checkCableLinks = (data: unknown) =>
  checkAnswer<CableLink[]>(z.array(CableLinkSchema), data, 'os cabos da caixa');
export const checkSpliceRecords = (data: unknown) =>
  checkAnswer<SpliceRecord[]>(z.array(SpliceRecordSchema), data, 'as fusões');
export const checkIxcOrders = (data: unknown) =>
  checkAnswer<{ ordens: IxcOrder[]; aviso?: unknown }>(IxcOrdersSchema, data, 'as ordens do IXC');
