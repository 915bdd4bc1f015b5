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

// A list read brings up to 50,000 records, and zod's own check of one costs about a
// microsecond without its compiler (a third of what parsing the JSON costs). So each record
// of a list is tested by a function made once from its schema, member by member, without a
// copy; zod itself judges a record that test refuses, so the schema stays what decides.
type Test = (value: unknown) => boolean;

// The kinds a member's value can be, as bits: most members take a few of them (a text or
// null), which one mask of bits says, so a record is tested with one lookup per member.
const STRING = 1;
const NUMBER = 2;
const BOOLEAN = 4;
const NULL = 8;
const UNDEFINED = 16;
const PLAIN_OBJECT = 32;
const ARRAY = 64;
const OTHER = 128;
const ANY = 255;

function kindOf(value: unknown): number {
  if (value === null) return NULL;
  switch (typeof value) {
    case 'string':
      return STRING;
    case 'number':
      // NaN and the infinities, which zod's numbers refuse (JSON has none).
      return value - value === 0 ? NUMBER : OTHER;
    case 'boolean':
      return BOOLEAN;
    case 'undefined':
      return UNDEFINED;
    case 'object':
      return Array.isArray(value) ? ARRAY : isPlainObject(value) ? PLAIN_OBJECT : OTHER;
    default:
      return OTHER;
  }
}

/** A plain object, as zod's objects and records take it. */
function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

const isUnknown = (schema: z.ZodType) => schema._zod.def.type === 'unknown';

/** The kinds `schema` takes when kinds alone decide it; null when more must be checked. */
function maskOf(schema: z.ZodType): number | null {
  const def = schema._zod.def as {
    type: string;
    checks?: unknown[];
    innerType?: z.ZodType;
    options?: z.ZodType[];
    element?: z.ZodType;
    keyType?: z.ZodType;
    valueType?: z.ZodType;
  };
  if (def.checks && def.checks.length > 0) return null;
  switch (def.type) {
    case 'string':
      return STRING;
    case 'number':
      return NUMBER;
    case 'boolean':
      return BOOLEAN;
    case 'unknown':
      return ANY;
    case 'nullable':
    case 'optional': {
      const inner = maskOf(def.innerType!);
      return inner === null ? null : inner | (def.type === 'nullable' ? NULL : UNDEFINED);
    }
    case 'union': {
      let mask = 0;
      for (const option of def.options!) {
        const part = maskOf(option);
        if (part === null) return null;
        mask |= part;
      }
      return mask;
    }
    case 'array':
      return isUnknown(def.element!) ? ARRAY : null;
    case 'record': {
      const keys = def.keyType!._zod.def as { type: string; checks?: unknown[] };
      const plainKeys = keys.type === 'string' && !keys.checks?.length;
      return plainKeys && isUnknown(def.valueType!) ? PLAIN_OBJECT : null;
    }
    default:
      return null;
  }
}

/** The test of a list's records: each named member by its kinds; others never looked at. */
function listTest(schema: z.ZodObject): Test {
  const keys = Object.keys(schema.shape);
  const masks = keys.map((key) => maskOf(schema.shape[key] as z.ZodType));
  // A member that kinds cannot judge sends the record to zod.
  if (masks.some((mask) => mask === null)) return () => false;
  const members = keys.length;
  return (value) => {
    if (kindOf(value) !== PLAIN_OBJECT) return false;
    const record = value as Record<string, unknown>;
    for (let i = 0; i < members; i += 1) {
      if ((masks[i]! & kindOf(record[keys[i]!])) === 0) return false;
    }
    return true;
  };
}

const ELEMENT_TEST = listTest(ElementSchema);
const CABLE_TEST = listTest(CableSchema);

function checkList<T>(data: unknown, test: Test, schema: z.ZodType, what: string): T[] {
  if (!Array.isArray(data)) throw new UnexpectedAnswerError(what);
  for (let i = 0; i < data.length; i += 1) {
    const record: unknown = data[i];
    if (!test(record) && !schema.safeParse(record).success) throw new UnexpectedAnswerError(what);
  }
  return data as T[];
}

export function checkProjectList(data: unknown): NetworkProject[] {
  return checkAnswer(z.array(ProjectSchema), data, 'os projetos');
}

export function checkElementList(data: unknown): NetworkElement[] {
  return checkList(data, ELEMENT_TEST, ElementSchema, 'os elementos');
}

export function checkCableList(data: unknown): NetworkCable[] {
  return checkList(data, CABLE_TEST, CableSchema, 'os cabos');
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
