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
export type RecordLayout = readonly (readonly [string, Kind])[];

export const ELEMENT_LAYOUT: RecordLayout = [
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

export const CABLE_LAYOUT: RecordLayout = [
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

/** A record from a raw row (an array in the layout's order of columns). */
export function fromRawRow<T>(layout: RecordLayout, row: unknown[]): T {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < layout.length; i++) {
    const [name, kind] = layout[i] as readonly [string, Kind];
    out[name] = value(kind, row[i]);
  }
  return out as T;
}

export function fromRow<T>(layout: RecordLayout, r: Row): T {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of layout) out[name] = value(kind, r[name]);
  return out as T;
}

export const columnsOf = (layout: RecordLayout): string => layout.map(([name]) => name).join(', ');
