// Storage of the documented network. Every function is synchronous and keeps the database
// consistent on its own (foreign keys cascade; the rest is done in transactions here). Boxes
// and what they hold are in boxes.ts.
import type { Database } from 'better-sqlite3';

import { createBoxStore } from './boxes';
import { colorAt, FIBERS_PER_TUBE } from './colors';
import {
  CABLE_LAYOUT,
  columnsOf,
  ELEMENT_LAYOUT,
  fromRawRow,
  fromRow,
  json,
  num,
  str,
  type RecordLayout,
  type Row,
} from './rows';
import type {
  BufferTube,
  CableDetail,
  ColorStandard,
  NetworkCable,
  NetworkElement,
  NetworkProject,
  PathPoint,
} from './types';

/**
 * Picks members by name, so further columns of the row stay out of the answer. SQLite has no
 * boolean type: is_active is true only for a stored 1.
 */
function toProject(r: Row): NetworkProject {
  return {
    id: r.id as number,
    name: r.name as string,
    color: str(r.color),
    path: str(r.path),
    description: str(r.description),
    is_active: r.is_active === 1,
    center_lat: num(r.center_lat),
    center_lng: num(r.center_lng),
    parent_id: num(r.parent_id),
  };
}

/**
 * Single reads and lists share the same layouts, so a column added to a layout has to suit both
 * fromRow and fromRawRow.
 */
const toElement = (r: Row): NetworkElement => fromRow<NetworkElement>(ELEMENT_LAYOUT, r);
const toCable = (r: Row): NetworkCable => fromRow<NetworkCable>(CABLE_LAYOUT, r);

/** Metres along a route of [lat, lng] points (haversine). */
export function pathLength(points: PathPoint[]): number {
  // An empty route or a single point never enters the loop and measures 0.
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const [lat1, lng1] = points[i - 1] as PathPoint;
    const [lat2, lng2] = points[i] as PathPoint;
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLng = (lng2 - lng1) * rad;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
    // Uses a sphere with a radius of 6371000 m: from [0, 0] to [1, 0] is 111194.9 m.
    total += 2 * 6371000 * Math.asin(Math.sqrt(a));
  }
  // Rounded to a tenth of a metre once, after the sum, so long routes do not gather a rounding
  // error per segment.
  return Math.round(total * 10) / 10;
}

/**
 * The columns a caller may write. Their names go into the SQL text, so other keys of the input are
 * ignored, and id and the timestamps cannot be set from outside.
 */
const ELEMENT_COLUMNS = [
  'code',
  'name',
  'element_type',
  'status',
  'project_id',
  'capacity',
  'used_ports',
  'splitter_type',
  'latitude',
  'longitude',
  'address',
  'notes',
  'extra_data',
] as const;

/**
 * The same role for cables. The INSERT takes names, placeholders and values from this one order,
 * which keeps them aligned.
 */
const CABLE_COLUMNS = [
  'code',
  'name',
  'cable_type',
  'status',
  'project_id',
  'total_fibers',
  'used_fibers',
  'length_m',
  'path_coordinates',
  'cor',
  'start_element_id',
  'end_element_id',
  'notes',
  'extra_data',
  'color_standard',
] as const;

/**
 * better-sqlite3 refuses to bind booleans and plain objects. True becomes 1, and the path [[1,2]]
 * becomes the text "[[1,2]]"; null passes through, since typeof null is also 'object'.
 */
function dbValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}

/**
 * An empty projectIds filters nothing, the same as leaving it out.
 */
export interface ListFilter {
  projectIds?: number[];
  limit?: number;
}

function codePrefix(type: string | null | undefined, fallback: string): string {
  // Only A-Z and 0-9 survive: "cto-2 x" gives "CTO2X", and "Caixa Óptica" gives "CAIXAPTICA". The
  // fallback steps in when nothing is left.
  const clean = (type ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  return (clean || fallback).slice(0, 12);
}

// Counters per database, moved by every store on it, so caches can tell whether the network
// changed since they were built: `n` on any change of elements or cables, `geometry` only on
// what a route over the cables reads (cables, their ends, and where elements stand).
const versions = new WeakMap<Database, { n: number; geometry: number }>();

/**
 * Stores on the same Database object get the same counter object, so a change through one is seen
 * by the others. The weak key lets the counter go when the database object does.
 */
function counterOf(db: Database): { n: number; geometry: number } {
  let counter = versions.get(db);
  if (!counter) {
    counter = { n: 0, geometry: 0 };
    versions.set(db, counter);
  }
  return counter;
}

/** Moves the network versions of a database written without a store (the large generator). */
export function markNetworkChanged(db: Database): void {
  // Both counters move once, so the call belongs after the rows are written: a list built between
  // the call and the writes would carry the new version with old data.
  const counter = counterOf(db);
  counter.n += 1;
  counter.geometry += 1;
}

/**
 * The names an update must contain to move the geometry counter. Changing only the notes of a
 * cable moves n and leaves geometry alone.
 */
const ROUTE_MEMBERS = ['cable_type', 'path_coordinates', 'start_element_id', 'end_element_id'];
const POSITION = ['latitude', 'longitude'];
/**
 * Tests whether a key is present, not whether its value differs, so writing the same position
 * again still counts as a move. The parameters mirror those of the update functions it is paired
 * with.
 */
const touches = (members: string[]) => (_id: number, changes: Record<string, unknown>) =>
  members.some((m) => m in changes);

export function createNetworkStore(db: Database, nowIso: () => string) {
  const counter = counterOf(db);
  // Moves before and after, so a list built in the middle of a change (or of one rolled
  // back) is never taken for the state after it.
  const changing =
    <A extends unknown[], R>(
      fn: (...args: A) => R,
      geometry: boolean | ((...args: A) => boolean),
    ) =>
    (...args: A): R => {
      // Decided once, before the call, so geometry moves either on both sides of the change or on
      // neither. One change takes n from 4 to 6; a list built in between carries 5 and matches
      // neither state.
      const moves = typeof geometry === 'function' ? geometry(...args) : geometry;
      counter.n += 1;
      if (moves) counter.geometry += 1;
      try {
        return fn(...args);
      } finally {
        counter.n += 1;
        if (moves) counter.geometry += 1;
      }
    };

  // Prepared once per store and reused. Statements whose text depends on the columns or filter of
  // a call are prepared in that call.
  const q = {
    projects: db.prepare('SELECT * FROM projects ORDER BY id'),
    project: db.prepare('SELECT * FROM projects WHERE id = ?'),
    element: db.prepare('SELECT * FROM elements WHERE id = ?'),
    cable: db.prepare('SELECT * FROM cables WHERE id = ?'),
    deleteElement: db.prepare('DELETE FROM elements WHERE id = ?'),
    deleteCable: db.prepare('DELETE FROM cables WHERE id = ?'),
    tubes: db.prepare(
      'SELECT id, tube_number, color, fiber_count FROM buffer_tubes WHERE cable_id = ? ORDER BY tube_number',
    ),
    insertTube: db.prepare(
      'INSERT INTO buffer_tubes (cable_id, tube_number, color, fiber_count) VALUES (?, ?, ?, ?)',
    ),
    updateTube: db.prepare('UPDATE buffer_tubes SET color = ?, fiber_count = ? WHERE id = ?'),
    deleteTubesAbove: db.prepare('DELETE FROM buffer_tubes WHERE cable_id = ? AND tube_number > ?'),
  };

  function listProjects(): NetworkProject[] {
    return (q.projects.all() as Row[]).map(toProject);
  }

  function projectTree(): (NetworkProject & { children: unknown[] })[] {
    const nodes = listProjects().map((p) => ({ ...p, children: [] as unknown[] }));
    // The map holds the same objects as the list, so a child can be attached to a parent whether
    // that parent comes earlier or later in id order.
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const roots: typeof nodes = [];
    for (const node of nodes) {
      // A parent_id that matches no project makes the node a root, so it still appears in the
      // tree.
      const parent = node.parent_id !== null ? byId.get(node.parent_id) : undefined;
      if (parent) parent.children.push(node);
      else roots.push(node);
    }
    return roots;
  }

  // The table and columns go into the SQL text as they are and must therefore come from code;
  // project ids and the limit are bound. With a project filter, rows whose project_id is null drop
  // out.
  function listQuery(table: 'elements' | 'cables', filter: ListFilter, columns = '*') {
    const params: unknown[] = [];
    let sql = `SELECT ${columns} FROM ${table}`;
    if (filter.projectIds && filter.projectIds.length > 0) {
      sql += ` WHERE project_id IN (${filter.projectIds.map(() => '?').join(',')})`;
      params.push(...filter.projectIds);
    }
    sql += ' ORDER BY id';
    // Compared with undefined because a limit of 0 is meaningful and returns no rows.
    if (filter.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(filter.limit);
    }
    return { sql, params };
  }

  // Raw rows (arrays) are read faster than row objects; the records are built from them.
  function rawRows(table: 'elements' | 'cables', filter: ListFilter, layout: RecordLayout) {
    // Arrays carry no names: the SELECT and fromRawRow must use the same layout, or values land in
    // the wrong members.
    const { sql, params } = listQuery(table, filter, columnsOf(layout));
    return db
      .prepare(sql)
      .raw(true)
      .all(...params) as unknown[][];
  }
  const listElements = (filter: ListFilter) =>
    rawRows('elements', filter, ELEMENT_LAYOUT).map((r) =>
      fromRawRow<NetworkElement>(ELEMENT_LAYOUT, r),
    );
  const listCables = (filter: ListFilter) =>
    rawRows('cables', filter, CABLE_LAYOUT).map((r) => fromRawRow<NetworkCable>(CABLE_LAYOUT, r));

  /** Each cable's type and path with its end elements' positions (one read, no records). */
  function cablesWithEnds() {
    // The left joins keep cables that lack an end element. Raw arrays are needed here because
    // latitude and longitude each occur twice, and in a row object the second pair would overwrite
    // the first.
    const rows = db
      .prepare(
        `SELECT c.cable_type, c.path_coordinates, s.latitude, s.longitude, e.latitude, e.longitude
         FROM cables c LEFT JOIN elements s ON s.id = c.start_element_id
         LEFT JOIN elements e ON e.id = c.end_element_id ORDER BY c.id`,
      )
      .raw(true)
      .all() as [string, string, unknown, unknown, unknown, unknown][];
    // One missing coordinate makes the whole position null, so no half-known point is returned.
    const position = (lat: unknown, lng: unknown) =>
      typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
    return rows.map(([type, path, startLat, startLng, endLat, endLng]) => ({
      cable_type: type,
      path_coordinates: json<unknown[]>(path, []),
      start: position(startLat, startLng),
      end: position(endLat, endLng),
    }));
  }

  /**
   * One page of a list: the records after `afterId`, in id order. Pages let a long list be
   * read between other requests; `version` tells whether the network changed meanwhile.
   */
  function listPage(
    table: 'elements' | 'cables',
    filter: ListFilter,
    afterId: number,
    size: number,
  ): (NetworkElement | NetworkCable)[] {
    // Continues from an id rather than an offset, so rows deleted between pages do not shift later
    // ones. With ids 1, 2, 5, 8 and size 2, afterId 0 gives 1 and 2, then afterId 2 gives 5 and 8.
    const layout = table === 'elements' ? ELEMENT_LAYOUT : CABLE_LAYOUT;
    // Parameters are pushed in the order of the placeholders: afterId, the project ids, then the
    // size.
    const params: unknown[] = [afterId];
    let sql = `SELECT ${columnsOf(layout)} FROM ${table} WHERE id > ?`;
    if (filter.projectIds && filter.projectIds.length > 0) {
      sql += ` AND project_id IN (${filter.projectIds.map(() => '?').join(',')})`;
      params.push(...filter.projectIds);
    }
    sql += ' ORDER BY id LIMIT ?';
    params.push(size);
    const rows = db
      .prepare(sql)
      .raw(true)
      .all(...params) as unknown[][];
    return rows.map((r) => fromRawRow(layout, r));
  }

  function getElement(id: number): NetworkElement | null {
    const row = q.element.get(id) as Row | undefined;
    return row ? toElement(row) : null;
  }

  function getCable(id: number): NetworkCable | null {
    const row = q.cable.get(id) as Row | undefined;
    return row ? toCable(row) : null;
  }

  // The box store reads elements through this store's getElement. Its ensureBox is called after
  // each insert and update of an element below.
  const boxes = createBoxStore(db, getElement);
  const { ensureBox } = boxes;

  // Opens no transaction of its own, so it can take part in a caller's. The insert, the generated
  // code and the box are separate writes that need one around them to stand or fall together;
  // createElement supplies it.
  function insertElement(data: Record<string, unknown>): NetworkElement {
    const now = nowIso();
    const values = ELEMENT_COLUMNS.map((c) =>
      dbValue(c === 'extra_data' ? (data[c] ?? {}) : data[c]),
    );
    // A missing code goes in as '' at first, because the generated one needs the id that this
    // insert assigns.
    const info = db
      .prepare(
        `INSERT INTO elements (${ELEMENT_COLUMNS.join(', ')}, created_at, updated_at)
         VALUES (${ELEMENT_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(...values.map((v, i) => (ELEMENT_COLUMNS[i] === 'code' ? (v ?? '') : v)), now, now);
    const id = Number(info.lastInsertRowid);
    // A blank code is replaced too: type "cto" with id 42 becomes "CTO-0042". The padding is only
    // a minimum, so larger ids keep all their digits.
    if (typeof data.code !== 'string' || data.code.trim() === '') {
      const code = `${codePrefix(data.element_type as string | null, 'EL')}-${String(id).padStart(4, '0')}`;
      db.prepare('UPDATE elements SET code = ? WHERE id = ?').run(code, id);
    }
    // Read back after the code is set, so both ensureBox and the caller see the final record.
    const element = getElement(id) as NetworkElement;
    ensureBox(element);
    return element;
  }

  // A new element is no cable's end yet: routes stay as they were.
  const createElement = changing(db.transaction(insertElement), false);

  // The counter wrapper goes outside the transaction, so its second move comes after the commit or
  // rollback.
  const updateElement = changing(
    db.transaction((id: number, changes: Record<string, unknown>): NetworkElement | null => {
      // Presence of the key decides: an absent member keeps its value, while one present as null
      // is cleared.
      const keys = ELEMENT_COLUMNS.filter((c) => c in changes);
      // Without a known column no UPDATE runs and updated_at stays as it was; the current record
      // is still returned.
      if (keys.length > 0) {
        const sets = keys.map((k) => `${k} = ?`).join(', ');
        // A null extra_data clears the object rather than storing null.
        const values = keys.map((k) =>
          dbValue(k === 'extra_data' && changes[k] === null ? {} : changes[k]),
        );
        db.prepare(`UPDATE elements SET ${sets}, updated_at = ? WHERE id = ?`).run(
          ...values,
          nowIso(),
          id,
        );
      }
      // Null when the id does not exist, in which case the UPDATE above matched no row.
      const element = getElement(id);
      if (element) ensureBox(element);
      return element;
    }),
    touches(POSITION),
  );

  // The element may have been the end of a cable, so the geometry version moves as well. An
  // unknown id returns false but still moves both counters.
  const deleteElement = changing(
    (id: number): boolean => q.deleteElement.run(id).changes > 0,
    true,
  );

  /** Tubes of 12 fibres (the last one holds the rest), coloured in the cable's standard. */
  function syncTubes(cableId: number, totalFibers: number, standard: ColorStandard): void {
    // Even a cable with 0 fibres gets one tube.
    const count = Math.max(1, Math.ceil(totalFibers / FIBERS_PER_TUBE));
    const existing = q.tubes.all(cableId) as BufferTube[];
    q.deleteTubesAbove.run(cableId, count);
    for (let n = 1; n <= count; n++) {
      // 30 fibres give tubes of 12, 12 and 6. With 24 the last tube is full: 24 - 12 * 1 = 12.
      const fibers = n < count ? FIBERS_PER_TUBE : totalFibers - FIBERS_PER_TUBE * (count - 1);
      const tube = existing.find((t) => t.tube_number === n);
      // An existing tube is updated in place because splices refer to its id. The deletion of
      // splices further down compares with the stored fiber_count, so the tubes have to be brought
      // up to date first.
      if (tube) q.updateTube.run(colorAt(n, standard), fibers, tube.id);
      else q.insertTube.run(cableId, n, colorAt(n, standard), fibers);
    }
    // Splices on fibres that no longer exist would dangle.
    db.prepare(
      `DELETE FROM splices WHERE
         (fiber_in_cable_id = ? AND fiber_in_number > (SELECT fiber_count FROM buffer_tubes WHERE id = fiber_in_tube_id))
         OR (fiber_out_cable_id = ? AND fiber_out_number > (SELECT fiber_count FROM buffer_tubes WHERE id = fiber_out_tube_id))`,
    ).run(cableId, cableId);
  }

  function withDerived(
    data: Record<string, unknown>,
    start: NetworkElement | null,
    end: NetworkElement | null,
  ) {
    // Works on a copy, so the caller's object is not changed.
    const out = { ...data };
    // Without a path, a cable whose two ends both have coordinates gets the straight line between
    // them; otherwise the path is empty.
    if (out.path_coordinates === undefined) {
      const ends = [start, end];
      out.path_coordinates = ends.every((e) => e && e.latitude !== null && e.longitude !== null)
        ? ends.map((e) => [e?.latitude, e?.longitude])
        : [];
    }
    // Comes after the path, since the length is measured on it. A length that was sent stands,
    // even if it disagrees with the path.
    if (out.length_m === undefined) out.length_m = pathLength(out.path_coordinates as PathPoint[]);
    return out;
  }

  const createCable = changing(
    db.transaction((input: Record<string, unknown>): NetworkCable => {
      // The ends are read only for their positions. An id that finds no element gives null, and
      // then no path is derived from it.
      const start =
        typeof input.start_element_id === 'number' ? getElement(input.start_element_id) : null;
      const end =
        typeof input.end_element_id === 'number' ? getElement(input.end_element_id) : null;
      // The defaults stand before the input in the spread, so values that were sent win over them.
      const data = withDerived({ total_fibers: 12, color_standard: 'ABNT', ...input }, start, end);
      const now = nowIso();
      const values = CABLE_COLUMNS.map((c) => {
        if (c === 'extra_data') return dbValue(data[c] ?? {});
        if (c === 'code') return dbValue(data[c] ?? '');
        return dbValue(data[c]);
      });
      const info = db
        .prepare(
          `INSERT INTO cables (${CABLE_COLUMNS.join(', ')}, created_at, updated_at)
         VALUES (${CABLE_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(...values, now, now);
      const id = Number(info.lastInsertRowid);
      // Same scheme as for elements, with a fixed start: type "drop" with id 7 becomes
      // "CB-DROP-0007".
      if (typeof data.code !== 'string' || data.code.trim() === '') {
        const code = `CB-${codePrefix(data.cable_type as string, 'CABO')}-${String(id).padStart(4, '0')}`;
        db.prepare('UPDATE cables SET code = ? WHERE id = ?').run(code, id);
      }
      // Read back so that the tubes follow the fibre count and colour standard actually stored,
      // defaults included.
      const cable = getCable(id) as NetworkCable;
      syncTubes(id, cable.total_fibers, cable.color_standard);
      return cable;
    }),
    true,
  );

  const updateCable = changing(
    db.transaction((id: number, input: Record<string, unknown>): NetworkCable | null => {
      const changes = { ...input };
      // Null means "clear" for these two members. The path is emptied before the length is
      // derived, so clearing it also sets the length to 0 unless one was sent.
      if (changes.extra_data === null) changes.extra_data = {};
      if (changes.path_coordinates === null) changes.path_coordinates = [];
      // A new path makes the old length wrong, so it is measured again unless the caller sends
      // one.
      if (changes.path_coordinates !== undefined && changes.length_m === undefined) {
        changes.length_m = pathLength(changes.path_coordinates as PathPoint[]);
      }
      // Collected after the steps above, so a derived length_m is written together with its path.
      const keys = CABLE_COLUMNS.filter((c) => c in changes);
      if (keys.length > 0) {
        const sets = keys.map((k) => `${k} = ?`).join(', ');
        db.prepare(`UPDATE cables SET ${sets}, updated_at = ? WHERE id = ?`).run(
          ...keys.map((k) => dbValue(changes[k])),
          nowIso(),
          id,
        );
      }
      const cable = getCable(id);
      // Other edits leave the tubes alone. When either member is present the tubes are rebuilt
      // from the stored values, and splices on fibres beyond a shrunken tube go with them.
      if (cable && ('total_fibers' in changes || 'color_standard' in changes)) {
        syncTubes(id, cable.total_fibers, cable.color_standard);
      }
      return cable;
    }),
    touches(ROUTE_MEMBERS),
  );

  const deleteCable = changing((id: number): boolean => q.deleteCable.run(id).changes > 0, true);

  function cableDetail(id: number): CableDetail | null {
    const cable = getCable(id);
    if (!cable) return null;
    // The tubes come in order of tube_number, starting at 1.
    return { ...cable, buffer_tubes: q.tubes.all(id) as BufferTube[] };
  }

  return {
    listProjects,
    projectTree,
    projectExists: (id: number) => q.project.get(id) !== undefined,
    /** Moves on every change of elements or cables (through any store of this database). */
    version: () => counter.n,
    /** Moves only on changes a route over the cables can see. */
    geometryVersion: () => counter.geometry,
    listElements,
    listCables,
    listPage,
    cablesWithEnds,
    getElement,
    getCable,
    createElement,
    insertElement: changing(insertElement, false),
    updateElement,
    deleteElement,
    createCable,
    updateCable,
    deleteCable,
    cableDetail,
    // An unknown cable gives an empty list. validateSplices relies on this to find a tube's fibre
    // count.
    tubesOf: (cableId: number) => q.tubes.all(cableId) as BufferTube[],
    ...boxes,
  };
}

/**
 * Derived from the returned object, so methods added there or in the box store become part of the
 * type by themselves.
 */
export type NetworkStore = ReturnType<typeof createNetworkStore>;
