// Storage of the documented network. Every function is synchronous and keeps the database
// consistent on its own (foreign keys cascade; the rest is done in transactions here).
import type { Database } from 'better-sqlite3';

import { colorAt, FIBERS_PER_TUBE } from './colors';
import type {
  BufferTube,
  CableDetail,
  CableDirection,
  CableLink,
  ColorStandard,
  NetworkCable,
  NetworkElement,
  NetworkProject,
  PathPoint,
  SpliceBox,
  SpliceBoxDetail,
  SpliceRecord,
  Splitter,
  Tray,
} from './types';

export const BOX_TYPES = ['CTO', 'CEO'] as const;

const BOX_DEFAULTS: Record<
  string,
  { capacity: number; max_trays: number; fusion_capacity: number }
> = {
  CTO: { capacity: 16, max_trays: 2, fusion_capacity: 12 },
  CEO: { capacity: 144, max_trays: 12, fusion_capacity: 24 },
};

export function hasBox(elementType: string | null | undefined): boolean {
  return BOX_DEFAULTS[(elementType ?? '').toUpperCase()] !== undefined;
}

type Row = Record<string, unknown>;

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const json = <T>(v: unknown, fallback: T): T => {
  if (typeof v !== 'string') return fallback;
  try {
    return JSON.parse(v) as T;
  } catch {
    return fallback;
  }
};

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

function toElement(r: Row): NetworkElement {
  return {
    id: r.id as number,
    code: r.code as string,
    name: str(r.name),
    element_type: str(r.element_type),
    status: r.status as string,
    project_id: num(r.project_id),
    capacity: num(r.capacity),
    used_ports: num(r.used_ports),
    splitter_type: str(r.splitter_type),
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    address: str(r.address),
    notes: str(r.notes),
    extra_data: json<Record<string, unknown>>(r.extra_data, {}),
    created_at: r.created_at as string,
    updated_at: r.updated_at as string,
  };
}

function toCable(r: Row): NetworkCable {
  return {
    id: r.id as number,
    code: r.code as string,
    name: str(r.name),
    cable_type: r.cable_type as string,
    status: r.status as string,
    project_id: num(r.project_id),
    total_fibers: r.total_fibers as number,
    used_fibers: num(r.used_fibers),
    length_m: num(r.length_m),
    path_coordinates: json<PathPoint[]>(r.path_coordinates, []),
    cor: str(r.cor),
    start_element_id: num(r.start_element_id),
    end_element_id: num(r.end_element_id),
    notes: str(r.notes),
    extra_data: json<Record<string, unknown>>(r.extra_data, {}),
    color_standard: r.color_standard === 'EIA' ? 'EIA' : 'ABNT',
    created_at: r.created_at as string,
    updated_at: r.updated_at as string,
  };
}

const SPLICE_FIELDS = [
  'tray_id',
  'fiber_in_cable_id',
  'fiber_in_tube_id',
  'fiber_in_number',
  'splitter_in_id',
  'splitter_in_port',
  'fiber_out_cable_id',
  'fiber_out_tube_id',
  'fiber_out_number',
  'splitter_out_id',
  'splitter_out_port',
  'loss_db',
  'notes',
] as const;

export type SpliceFields = Omit<SpliceRecord, 'id' | 'splice_box_id'>;

/** A splice with every member empty, to be filled with the ends that matter. */
export const BLANK_SPLICE = Object.freeze(
  Object.fromEntries(SPLICE_FIELDS.map((field) => [field, null])),
) as unknown as Readonly<SpliceFields>;

function toSplice(r: Row): SpliceRecord {
  const out: Record<string, unknown> = { id: r.id, splice_box_id: r.splice_box_id };
  for (const f of SPLICE_FIELDS) out[f] = r[f] ?? null;
  return out as unknown as SpliceRecord;
}

/** Metres along a route of [lat, lng] points (haversine). */
export function pathLength(points: PathPoint[]): number {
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
    total += 2 * 6371000 * Math.asin(Math.sqrt(a));
  }
  return Math.round(total * 10) / 10;
}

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

function dbValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}

export interface ListFilter {
  projectIds?: number[];
  limit?: number;
}

function codePrefix(type: string | null | undefined, fallback: string): string {
  const clean = (type ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  return (clean || fallback).slice(0, 12);
}

export function createNetworkStore(db: Database, nowIso: () => string) {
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
    boxByElement: db.prepare('SELECT * FROM splice_boxes WHERE element_id = ?'),
    box: db.prepare('SELECT * FROM splice_boxes WHERE id = ?'),
    insertBox: db.prepare(
      'INSERT INTO splice_boxes (element_id, capacity, max_trays, fusion_capacity) VALUES (?, ?, ?, ?)',
    ),
    trays: db.prepare('SELECT * FROM trays WHERE splice_box_id = ? ORDER BY tray_number, id'),
    tray: db.prepare('SELECT * FROM trays WHERE id = ?'),
    trayCount: db.prepare('SELECT COUNT(*) AS n FROM trays WHERE splice_box_id = ?'),
    trayByNumber: db.prepare('SELECT id FROM trays WHERE splice_box_id = ? AND tray_number = ?'),
    insertTray: db.prepare(
      'INSERT INTO trays (splice_box_id, tray_number, fusion_capacity) VALUES (?, ?, ?)',
    ),
    splittersOfBox: db.prepare(
      'SELECT s.* FROM splitters s JOIN trays t ON t.id = s.tray_id WHERE t.splice_box_id = ? ORDER BY s.id',
    ),
    splitter: db.prepare('SELECT * FROM splitters WHERE id = ?'),
    insertSplitter: db.prepare(
      'INSERT INTO splitters (tray_id, splitter_type, quantity, notes) VALUES (?, ?, ?, ?)',
    ),
    deleteSplitter: db.prepare('DELETE FROM splitters WHERE id = ?'),
    links: db.prepare(
      `SELECT l.*, c.name AS cable_name, c.code AS cable_code, c.total_fibers AS cable_fiber_count
       FROM cable_links l JOIN cables c ON c.id = l.cable_id WHERE l.splice_box_id = ? ORDER BY l.id`,
    ),
    link: db.prepare(
      `SELECT l.*, c.name AS cable_name, c.code AS cable_code, c.total_fibers AS cable_fiber_count
       FROM cable_links l JOIN cables c ON c.id = l.cable_id WHERE l.id = ?`,
    ),
    linkByCable: db.prepare('SELECT id FROM cable_links WHERE splice_box_id = ? AND cable_id = ?'),
    insertLink: db.prepare(
      'INSERT INTO cable_links (splice_box_id, cable_id, direction, entrance_port) VALUES (?, ?, ?, ?)',
    ),
    updateLink: db.prepare('UPDATE cable_links SET direction = ? WHERE id = ?'),
    deleteLink: db.prepare('DELETE FROM cable_links WHERE id = ?'),
    splices: db.prepare('SELECT * FROM splices WHERE splice_box_id = ? ORDER BY id'),
    spliceCount: db.prepare('SELECT COUNT(*) AS n FROM splices WHERE splice_box_id = ?'),
    deleteSplices: db.prepare('DELETE FROM splices WHERE splice_box_id = ?'),
    deleteSplice: db.prepare('DELETE FROM splices WHERE id = ?'),
    deleteSplicesOfCableInBox: db.prepare(
      'DELETE FROM splices WHERE splice_box_id = ? AND (fiber_in_cable_id = ? OR fiber_out_cable_id = ?)',
    ),
    insertSplice: db.prepare(
      `INSERT INTO splices (splice_box_id, ${SPLICE_FIELDS.join(', ')})
       VALUES (?, ${SPLICE_FIELDS.map(() => '?').join(', ')})`,
    ),
    updateSplice: db.prepare(
      `UPDATE splices SET ${SPLICE_FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
    ),
  };

  function listProjects(): NetworkProject[] {
    return (q.projects.all() as Row[]).map(toProject);
  }

  function projectTree(): (NetworkProject & { children: unknown[] })[] {
    const nodes = listProjects().map((p) => ({ ...p, children: [] as unknown[] }));
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const roots: typeof nodes = [];
    for (const node of nodes) {
      const parent = node.parent_id !== null ? byId.get(node.parent_id) : undefined;
      if (parent) parent.children.push(node);
      else roots.push(node);
    }
    return roots;
  }

  function filtered(table: 'elements' | 'cables', filter: ListFilter): Row[] {
    const params: unknown[] = [];
    let sql = `SELECT * FROM ${table}`;
    if (filter.projectIds && filter.projectIds.length > 0) {
      sql += ` WHERE project_id IN (${filter.projectIds.map(() => '?').join(',')})`;
      params.push(...filter.projectIds);
    }
    sql += ' ORDER BY id';
    if (filter.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(filter.limit);
    }
    return db.prepare(sql).all(...params) as Row[];
  }

  const listElements = (filter: ListFilter) => filtered('elements', filter).map(toElement);
  const listCables = (filter: ListFilter) => filtered('cables', filter).map(toCable);

  function getElement(id: number): NetworkElement | null {
    const row = q.element.get(id) as Row | undefined;
    return row ? toElement(row) : null;
  }

  function getCable(id: number): NetworkCable | null {
    const row = q.cable.get(id) as Row | undefined;
    return row ? toCable(row) : null;
  }

  function ensureBox(element: NetworkElement): SpliceBox | null {
    const existing = q.boxByElement.get(element.id) as Row | undefined;
    if (existing) return toBox(existing, element);
    const defaults = BOX_DEFAULTS[(element.element_type ?? '').toUpperCase()];
    if (!defaults) return null;
    const { lastInsertRowid } = q.insertBox.run(
      element.id,
      defaults.capacity,
      defaults.max_trays,
      defaults.fusion_capacity,
    );
    return toBox(q.box.get(lastInsertRowid) as Row, element);
  }

  function toBox(r: Row, element: NetworkElement): SpliceBox {
    const id = r.id as number;
    return {
      id,
      element_id: element.id,
      code: element.code,
      capacity: element.capacity ?? num(r.capacity),
      max_trays: num(r.max_trays),
      trays_installed: (q.trayCount.get(id) as { n: number }).n,
      fusion_capacity: num(r.fusion_capacity),
    };
  }

  function insertElement(data: Record<string, unknown>): NetworkElement {
    const now = nowIso();
    const values = ELEMENT_COLUMNS.map((c) =>
      dbValue(c === 'extra_data' ? (data[c] ?? {}) : data[c]),
    );
    const info = db
      .prepare(
        `INSERT INTO elements (${ELEMENT_COLUMNS.join(', ')}, created_at, updated_at)
         VALUES (${ELEMENT_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(...values.map((v, i) => (ELEMENT_COLUMNS[i] === 'code' ? (v ?? '') : v)), now, now);
    const id = Number(info.lastInsertRowid);
    if (typeof data.code !== 'string' || data.code.trim() === '') {
      const code = `${codePrefix(data.element_type as string | null, 'EL')}-${String(id).padStart(4, '0')}`;
      db.prepare('UPDATE elements SET code = ? WHERE id = ?').run(code, id);
    }
    const element = getElement(id) as NetworkElement;
    ensureBox(element);
    return element;
  }

  const createElement = db.transaction(insertElement);

  const updateElement = db.transaction(
    (id: number, changes: Record<string, unknown>): NetworkElement | null => {
      const keys = ELEMENT_COLUMNS.filter((c) => c in changes);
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
      const element = getElement(id);
      if (element) ensureBox(element);
      return element;
    },
  );

  const deleteElement = (id: number): boolean => q.deleteElement.run(id).changes > 0;

  /** Tubes of 12 fibres (the last one holds the rest), coloured in the cable's standard. */
  function syncTubes(cableId: number, totalFibers: number, standard: ColorStandard): void {
    const count = Math.max(1, Math.ceil(totalFibers / FIBERS_PER_TUBE));
    const existing = q.tubes.all(cableId) as BufferTube[];
    q.deleteTubesAbove.run(cableId, count);
    for (let n = 1; n <= count; n++) {
      const fibers = n < count ? FIBERS_PER_TUBE : totalFibers - FIBERS_PER_TUBE * (count - 1);
      const tube = existing.find((t) => t.tube_number === n);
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
    const out = { ...data };
    if (out.path_coordinates === undefined) {
      const ends = [start, end];
      out.path_coordinates = ends.every((e) => e && e.latitude !== null && e.longitude !== null)
        ? ends.map((e) => [e?.latitude, e?.longitude])
        : [];
    }
    if (out.length_m === undefined) out.length_m = pathLength(out.path_coordinates as PathPoint[]);
    return out;
  }

  const createCable = db.transaction((input: Record<string, unknown>): NetworkCable => {
    const start =
      typeof input.start_element_id === 'number' ? getElement(input.start_element_id) : null;
    const end = typeof input.end_element_id === 'number' ? getElement(input.end_element_id) : null;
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
    if (typeof data.code !== 'string' || data.code.trim() === '') {
      const code = `CB-${codePrefix(data.cable_type as string, 'CABO')}-${String(id).padStart(4, '0')}`;
      db.prepare('UPDATE cables SET code = ? WHERE id = ?').run(code, id);
    }
    const cable = getCable(id) as NetworkCable;
    syncTubes(id, cable.total_fibers, cable.color_standard);
    return cable;
  });

  const updateCable = db.transaction(
    (id: number, input: Record<string, unknown>): NetworkCable | null => {
      const changes = { ...input };
      if (changes.extra_data === null) changes.extra_data = {};
      if (changes.path_coordinates === null) changes.path_coordinates = [];
      if (changes.path_coordinates !== undefined && changes.length_m === undefined) {
        changes.length_m = pathLength(changes.path_coordinates as PathPoint[]);
      }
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
      if (cable && ('total_fibers' in changes || 'color_standard' in changes)) {
        syncTubes(id, cable.total_fibers, cable.color_standard);
      }
      return cable;
    },
  );

  const deleteCable = (id: number): boolean => q.deleteCable.run(id).changes > 0;

  function cableDetail(id: number): CableDetail | null {
    const cable = getCable(id);
    if (!cable) return null;
    return { ...cable, buffer_tubes: q.tubes.all(id) as BufferTube[] };
  }

  function boxById(id: number): SpliceBox | null {
    const row = q.box.get(id) as Row | undefined;
    if (!row) return null;
    const element = getElement(row.element_id as number);
    return element ? toBox(row, element) : null;
  }

  function boxByElement(elementId: number): SpliceBox | null {
    const element = getElement(elementId);
    return element ? ensureBox(element) : null;
  }

  function traysOf(boxId: number): Tray[] {
    const splitters = q.splittersOfBox.all(boxId) as Splitter[];
    return (q.trays.all(boxId) as Row[]).map((t) => ({
      id: t.id as number,
      splice_box_id: boxId,
      tray_number: t.tray_number as number,
      fusion_capacity: t.fusion_capacity as number,
      splitters: splitters.filter((s) => s.tray_id === t.id),
    }));
  }

  function toLink(r: Row): CableLink {
    return {
      id: r.id as number,
      splice_box_id: r.splice_box_id as number,
      cable_id: r.cable_id as number,
      cable_name: str(r.cable_name) ?? '',
      cable_code: r.cable_code as string,
      cable_fiber_count: r.cable_fiber_count as number,
      direction: r.direction as CableDirection,
      entrance_port: num(r.entrance_port),
    };
  }

  const linksOf = (boxId: number): CableLink[] => (q.links.all(boxId) as Row[]).map(toLink);

  function boxDetail(boxId: number): SpliceBoxDetail | null {
    const box = boxById(boxId);
    if (!box) return null;
    return {
      ...box,
      element: getElement(box.element_id) as NetworkElement,
      trays: traysOf(boxId),
      cable_links: linksOf(boxId),
      splices_count: (q.spliceCount.get(boxId) as { n: number }).n,
    };
  }

  function getLink(linkId: number): CableLink | null {
    const row = q.link.get(linkId) as Row | undefined;
    return row ? toLink(row) : null;
  }

  function linkCable(
    boxId: number,
    cableId: number,
    direction: CableDirection,
    port: number | null,
  ): CableLink | 'exists' {
    if (q.linkByCable.get(boxId, cableId)) return 'exists';
    const { lastInsertRowid } = q.insertLink.run(boxId, cableId, direction, port);
    return getLink(Number(lastInsertRowid)) as CableLink;
  }

  function setLinkDirection(linkId: number, direction: CableDirection): CableLink | null {
    q.updateLink.run(direction, linkId);
    return getLink(linkId);
  }

  // Splices of an unlinked cable would point at a cable the box no longer holds.
  const unlink = db.transaction((link: CableLink) => {
    q.deleteSplicesOfCableInBox.run(link.splice_box_id, link.cable_id, link.cable_id);
    q.deleteLink.run(link.id);
  });

  function getTray(id: number): (Omit<Tray, 'splitters'> & { splitters: Splitter[] }) | null {
    const row = q.tray.get(id) as Row | undefined;
    if (!row) return null;
    const boxId = row.splice_box_id as number;
    return traysOf(boxId).find((t) => t.id === id) ?? null;
  }

  function addTray(boxId: number, trayNumber: number, fusionCapacity: number): Tray | 'exists' {
    if (q.trayByNumber.get(boxId, trayNumber)) return 'exists';
    const { lastInsertRowid } = q.insertTray.run(boxId, trayNumber, fusionCapacity);
    return getTray(Number(lastInsertRowid)) as Tray;
  }

  function addSplitter(
    trayId: number,
    type: string,
    quantity: number,
    notes: string | null,
  ): Splitter {
    const { lastInsertRowid } = q.insertSplitter.run(trayId, type, quantity, notes);
    return q.splitter.get(lastInsertRowid) as Splitter;
  }

  const getSplitter = (id: number): Splitter | null =>
    (q.splitter.get(id) as Splitter | undefined) ?? null;
  const deleteSplitter = (id: number): void => void q.deleteSplitter.run(id);

  const splicesOf = (boxId: number): SpliceRecord[] =>
    (q.splices.all(boxId) as Row[]).map(toSplice);

  /**
   * Makes the box's splices exactly `wanted`. A sent splice that names one of the box's
   * splices by `id`, or joins the same two endpoints as a stored one, is that splice:
   * updated when anything differs, left alone otherwise. Stored ones not matched go.
   */
  const replaceSplices = db.transaction(
    (boxId: number, wanted: (SpliceFields & { id?: number })[]) => {
      const stored = splicesOf(boxId);
      const byId = new Map(stored.map((s) => [s.id, s]));
      const byEnds = new Map<string, SpliceRecord>();
      for (const s of stored) if (!byEnds.has(endpointsKey(s))) byEnds.set(endpointsKey(s), s);
      const kept = new Set<number>();
      let created = 0;
      let updated = 0;
      for (const splice of wanted) {
        let match = splice.id !== undefined ? byId.get(splice.id) : undefined;
        if (match && kept.has(match.id)) match = undefined;
        if (!match) {
          const candidate = byEnds.get(endpointsKey(splice));
          if (candidate && !kept.has(candidate.id)) match = candidate;
        }
        const values = SPLICE_FIELDS.map((f) => splice[f] ?? null);
        if (match) {
          kept.add(match.id);
          if (SPLICE_FIELDS.some((f) => (match[f] ?? null) !== (splice[f] ?? null))) {
            q.updateSplice.run(...values, match.id);
            updated++;
          }
        } else {
          q.insertSplice.run(boxId, ...values);
          created++;
        }
      }
      let deleted = 0;
      for (const s of stored) {
        if (!kept.has(s.id)) {
          q.deleteSplice.run(s.id);
          deleted++;
        }
      }
      return { created, updated, deleted };
    },
  );

  const deleteAllSplices = (boxId: number): number => q.deleteSplices.run(boxId).changes;

  return {
    listProjects,
    projectTree,
    projectExists: (id: number) => q.project.get(id) !== undefined,
    listElements,
    listCables,
    getElement,
    getCable,
    createElement,
    insertElement,
    updateElement,
    deleteElement,
    createCable,
    updateCable,
    deleteCable,
    cableDetail,
    tubesOf: (cableId: number) => q.tubes.all(cableId) as BufferTube[],
    boxById,
    boxByElement,
    boxDetail,
    traysOf,
    linksOf,
    getLink,
    linkCable,
    setLinkDirection,
    unlink,
    getTray,
    addTray,
    addSplitter,
    getSplitter,
    deleteSplitter,
    splicesOf,
    replaceSplices,
    deleteAllSplices,
  };
}

function side(s: SpliceFields, dir: 'in' | 'out'): string {
  const splitterId = dir === 'in' ? s.splitter_in_id : s.splitter_out_id;
  const port = dir === 'in' ? s.splitter_in_port : s.splitter_out_port;
  if (splitterId !== null && splitterId !== undefined && port !== null && port !== undefined) {
    return `s${splitterId}:${port}`;
  }
  const cable = dir === 'in' ? s.fiber_in_cable_id : s.fiber_out_cable_id;
  const tube = dir === 'in' ? s.fiber_in_tube_id : s.fiber_out_tube_id;
  const fiber = dir === 'in' ? s.fiber_in_number : s.fiber_out_number;
  if (cable !== null && cable !== undefined && fiber !== null && fiber !== undefined) {
    return `c${cable}:${tube ?? '-'}:${fiber}`;
  }
  return '-';
}

export function endpointsKey(s: SpliceFields): string {
  return `${side(s, 'in')}>${side(s, 'out')}`;
}

export { SPLICE_FIELDS };
export type NetworkStore = ReturnType<typeof createNetworkStore>;
