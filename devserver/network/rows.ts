// Reading SQLite rows (as objects or as raw arrays) into the network's records.
export type Row = Record<string, unknown>;

export const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
export const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const json = <T>(v: unknown, fallback: T): T => {
  if (typeof v !== 'string') return fallback;
  try {
    return JSON.parse(v) as T;
  } catch {
    return fallback;
  }
};

/**
 * How a column becomes a member: as stored (`as-is`, NOT NULL columns), a number or null, a
 * text or null, stored JSON text with its fallback, or the cable's colour standard.
 */
type Kind = 'as-is' | 'number' | 'text' | 'json-object' | 'json-list' | 'standard';

/** Members of a record in the order they are sent, each read from the column of its name. */
export type RecordSpec = readonly (readonly [string, Kind])[];

export const ELEMENT_SPEC: RecordSpec = [
  ['id', 'as-is'],
  ['code', 'as-is'],
  ['name', 'text'],
  ['element_type', 'text'],
  ['status', 'as-is'],
  ['project_id', 'number'],
  ['capacity', 'number'],
  ['used_ports', 'number'],
  ['splitter_type', 'text'],
  ['latitude', 'number'],
  ['longitude', 'number'],
  ['address', 'text'],
  ['notes', 'text'],
  ['extra_data', 'json-object'],
  ['created_at', 'as-is'],
  ['updated_at', 'as-is'],
];

export const CABLE_SPEC: RecordSpec = [
  ['id', 'as-is'],
  ['code', 'as-is'],
  ['name', 'text'],
  ['cable_type', 'as-is'],
  ['status', 'as-is'],
  ['project_id', 'number'],
  ['total_fibers', 'as-is'],
  ['used_fibers', 'number'],
  ['length_m', 'number'],
  ['path_coordinates', 'json-list'],
  ['cor', 'text'],
  ['start_element_id', 'number'],
  ['end_element_id', 'number'],
  ['notes', 'text'],
  ['extra_data', 'json-object'],
  ['color_standard', 'standard'],
  ['created_at', 'as-is'],
  ['updated_at', 'as-is'],
];

function value(kind: Kind, v: unknown): unknown {
  switch (kind) {
    case 'as-is':
      return v;
    case 'number':
      return num(v);
    case 'text':
      return str(v);
    case 'json-object':
      return json<Record<string, unknown>>(v, {});
    case 'json-list':
      return json<unknown[]>(v, []);
    case 'standard':
      return v === 'EIA' ? 'EIA' : 'ABNT';
  }
}

/** A record from a raw row (an array in the spec's column order). */
export function fromRawRow<T>(spec: RecordSpec, row: unknown[]): T {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < spec.length; i++) {
    const [name, kind] = spec[i] as readonly [string, Kind];
    out[name] = value(kind, row[i]);
  }
  return out as T;
}

export function fromRow<T>(spec: RecordSpec, r: Row): T {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of spec) out[name] = value(kind, r[name]);
  return out as T;
}

export const columnsOf = (spec: RecordSpec): string => spec.map(([name]) => name).join(', ');
