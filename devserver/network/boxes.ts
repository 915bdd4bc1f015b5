// Splice boxes and what they hold: trays, splitters, cable links and splices.
import type { Database } from 'better-sqlite3';

import { num, str, type Row } from './rows';
import type {
  CableDirection,
  CableLink,
  NetworkElement,
  SpliceBox,
  SpliceBoxDetail,
  SpliceRecord,
  Splitter,
  Tray,
} from './types';

/**
 * Separate from `BOX_DEFAULTS`, which is what `hasBox` and `ensureBox` consult; a type added here
 * needs an entry there too before elements of that type can get a box.
 */
export const BOX_TYPES = ['CTO', 'CEO'] as const;

/**
 * Starting values copied into the row when a box is created, so a change here does not reach boxes
 * already stored. Keys must be upper case, because both lookups upper-case the element type first.
 */
const BOX_DEFAULTS: Record<
  string,
  { capacity: number; max_trays: number; fusion_capacity: number }
> = {
  CTO: { capacity: 16, max_trays: 2, fusion_capacity: 12 },
  CEO: { capacity: 144, max_trays: 12, fusion_capacity: 24 },
};

/**
 * Ignores case, so `cto` counts as `CTO`; a null or missing type becomes an empty string, which
 * has no entry, and gives false.
 */
export function hasBox(elementType: string | null | undefined): boolean {
  return BOX_DEFAULTS[(elementType ?? '').toUpperCase()] !== undefined;
}

/**
 * The single source for the splice columns: the INSERT list, the UPDATE list, the bound values and
 * the comparison in `replaceSplices` all follow this order. The names are interpolated into SQL,
 * so each one must be a real column of `splices`.
 */
export const SPLICE_FIELDS = [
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

/**
 * What a splice joins and carries, without its identity: the id and the box are supplied
 * separately when it is written.
 */
export type SpliceFields = Omit<SpliceRecord, 'id' | 'splice_box_id'>;

/** A splice with every member empty, to be filled with the ends that matter. */
export const BLANK_SPLICE = Object.freeze(
  Object.fromEntries(SPLICE_FIELDS.map((field) => [field, null])),
) as unknown as Readonly<SpliceFields>;

/**
 * Copies just the listed columns, with null for a missing value, so stored splices can be compared
 * member by member with sent ones.
 */
function toSplice(r: Row): SpliceRecord {
  const out: Record<string, unknown> = { id: r.id, splice_box_id: r.splice_box_id };
  for (const f of SPLICE_FIELDS) out[f] = r[f] ?? null;
  return out as unknown as SpliceRecord;
}

/**
 * All statements are prepared here, once, so the tables they name must exist before the store is
 * created. Elements are not queried here: they come through `getElement`, and a box is its own row
 * combined with its element.
 */
export function createBoxStore(db: Database, getElement: (id: number) => NetworkElement | null) {
  const q = {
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

  // Gets the element's box, creating the row on first use. A box that already exists is returned
  // whatever the element's type is now; null means there is no row and the type has no defaults. A
  // new `CEO` element, for instance, gets a row with 144, 12 and 24.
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

  // The element's own capacity takes precedence over the one in the box row: a CEO element with
  // capacity 48 reports 48, though its row holds 144. Installed trays are counted on each call
  // rather than stored, so the number cannot drift from the trays table.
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

  // Unlike `boxByElement`, this never creates a row. It also gives null when the row exists but
  // its element cannot be found.
  function boxById(id: number): SpliceBox | null {
    const row = q.box.get(id) as Row | undefined;
    if (!row) return null;
    const element = getElement(row.element_id as number);
    return element ? toBox(row, element) : null;
  }

  // A lookup that can write: asking for the box of an element that has none yet inserts it through
  // `ensureBox`.
  function boxByElement(elementId: number): SpliceBox | null {
    const element = getElement(elementId);
    return element ? ensureBox(element) : null;
  }

  // Reads the splitters of the whole box in one query and shares them out by tray in memory,
  // instead of running one query per tray. Trays come in number order, splitters in id order.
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

  // Expects a row from the `links` or `link` statement, since the cable name, code and fibre count
  // come from their join with `cables`.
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

  // The cast on the second `getElement` relies on `boxById` having just found the same element; it
  // returns null otherwise, and nothing asynchronous runs in between.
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

  // A cable is linked to a box at most once, whatever the direction. A second attempt returns
  // `'exists'` and leaves the stored direction and port as they were; `setLinkDirection` is the
  // way to change the direction.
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

  // An unknown id updates no row, and the read that follows then gives null.
  function setLinkDirection(linkId: number, direction: CableDirection): CableLink | null {
    q.updateLink.run(direction, linkId);
    return getLink(linkId);
  }

  // Splices of an unlinked cable would point at a cable the box no longer holds.
  const unlink = db.transaction((link: CableLink) => {
    // The cable id is bound twice because the cable may be on either end of a splice. Only this
    // box's splices go; those of the same cable in other boxes stay. Both deletes share a
    // transaction, so a failure in the second restores the splices.
    q.deleteSplicesOfCableInBox.run(link.splice_box_id, link.cable_id, link.cable_id);
    q.deleteLink.run(link.id);
  });

  // Finds the box first, then picks the tray out of `traysOf`, so a single tray has the same
  // shape, splitters included, as in the box's list.
  function getTray(id: number): (Omit<Tray, 'splitters'> & { splitters: Splitter[] }) | null {
    const row = q.tray.get(id) as Row | undefined;
    if (!row) return null;
    const boxId = row.splice_box_id as number;
    return traysOf(boxId).find((t) => t.id === id) ?? null;
  }

  // Tray numbers are unique within a box, not across boxes; a taken number gives `'exists'` and
  // writes nothing.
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
      // Read once, before any write, so rows inserted further down can never be matched by a later
      // sent splice.
      const stored = splicesOf(boxId);
      const byId = new Map(stored.map((s) => [s.id, s]));
      const byEnds = new Map<string, SpliceRecord>();
      // Several stored splices can share the same ends. The list is in id order, so the one with
      // the lowest id stands for them.
      for (const s of stored) if (!byEnds.has(endpointsKey(s))) byEnds.set(endpointsKey(s), s);
      const kept = new Set<number>();
      let created = 0;
      let updated = 0;
      for (const splice of wanted) {
        // The id is tried first, so a splice whose ends were changed keeps its row. An id that
        // belongs to another box is not in `byId` and falls through to the match by ends, then to
        // an insert.
        let match = splice.id !== undefined ? byId.get(splice.id) : undefined;
        // A stored splice can be claimed once. If two sent splices both name id 5, the first takes
        // the row; the second is matched by its ends to another free row or inserted as new.
        if (match && kept.has(match.id)) match = undefined;
        if (!match) {
          const candidate = byEnds.get(endpointsKey(splice));
          if (candidate && !kept.has(candidate.id)) match = candidate;
        }
        const values = SPLICE_FIELDS.map((f) => splice[f] ?? null);
        if (match) {
          kept.add(match.id);
          // Missing and null count as equal on both sides, so a sent splice that merely omits
          // empty members causes no write and is not counted as updated.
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
      // Runs after all matching, when `kept` is complete. An empty `wanted` therefore deletes
      // every splice of the box; if anything throws, the transaction undoes the whole replacement.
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
    ensureBox,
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

/**
 * Names one end of a splice. A splitter port takes precedence over a fibre: splitter 3 port 2
 * gives `s3:2`, while cable 7, fibre 4 without a tube gives `c7:-:4`. The `s` and `c` prefixes
 * keep the two kinds from colliding.
 */
function side(s: SpliceFields, dir: 'in' | 'out'): string {
  const splitterId = dir === 'in' ? s.splitter_in_id : s.splitter_out_id;
  const port = dir === 'in' ? s.splitter_in_port : s.splitter_out_port;
  // Compared with null and undefined rather than tested for truth, so a 0 still counts as given.
  if (splitterId !== null && splitterId !== undefined && port !== null && port !== undefined) {
    return `s${splitterId}:${port}`;
  }
  const cable = dir === 'in' ? s.fiber_in_cable_id : s.fiber_out_cable_id;
  const tube = dir === 'in' ? s.fiber_in_tube_id : s.fiber_out_tube_id;
  const fiber = dir === 'in' ? s.fiber_in_number : s.fiber_out_number;
  if (cable !== null && cable !== undefined && fiber !== null && fiber !== undefined) {
    return `c${cable}:${tube ?? '-'}:${fiber}`;
  }
  // An end with only part of its data, such as a cable without a fibre number, reads the same as
  // an empty one.
  return '-';
}

/**
 * Direction matters: `s3:2>c7:-:4` and `c7:-:4>s3:2` are different keys, so a splice sent with its
 * ends swapped does not match the stored one by ends.
 */
export function endpointsKey(s: SpliceFields): string {
  return `${side(s, 'in')}>${side(s, 'out')}`;
}
