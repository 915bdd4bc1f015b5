// Checks of a batch of splices against the box it is saved into.
import { type FieldError, invalid } from '../http';
import { type Shape, validateBody } from '../validate';
import type { SpliceFields } from './boxes';
import type { NetworkStore } from './store';

const MAX_SPLICES = 5000;

/** Output ports of a splitter type: N for "1xN", 2 for an unbalanced "a/b"; null if invalid. */
export function splitterPortCount(type: string): number | null {
  // "1x8" gives 8 and "1x0" gives 0, which callers can tell from the null of a type that matches
  // neither form.
  const balanced = /^1x([0-9]+)$/.exec(type);
  if (balanced?.[1]) return Number(balanced[1]);
  const unbalanced = /^([0-9]{1,2})\/([0-9]{1,2})$/.exec(type);
  if (unbalanced?.[1] && unbalanced[2]) {
    const a = Number(unbalanced[1]);
    const b = Number(unbalanced[2]);
    // "30/70" gives 2, while "30/60" gives null because the two shares must add up to 100. With
    // one or two digits on each side, "100/0" never gets this far.
    return a > 0 && b > 0 && a + b === 100 ? 2 : null;
  }
  return null;
}

/**
 * Null passes here and means the reference was not given. Whether an id belongs to the box is
 * settled later in validateSplices.
 */
const id = { type: 'integer', nullable: true, min: 1 } as const;
/**
 * Ports start at 0 and fibres at 1. The maximum here is only a coarse bound; the real one depends
 * on the splitter, tube or cable named.
 */
const port = { type: 'integer', nullable: true, min: 0, max: 1024 } as const;
const fiber = { type: 'integer', nullable: true, min: 1, max: 1024 } as const;

/**
 * The keys also serve as the list of members copied into each entry, so a member added here
 * reaches the result without further code.
 */
const SPLICE_SHAPE: Shape = {
  id: { type: 'integer', min: 1 },
  tray_id: id,
  fiber_in_cable_id: id,
  fiber_in_tube_id: id,
  fiber_in_number: fiber,
  splitter_in_id: id,
  splitter_in_port: port,
  fiber_out_cable_id: id,
  fiber_out_tube_id: id,
  fiber_out_number: fiber,
  splitter_out_id: id,
  splitter_out_port: port,
  loss_db: { type: 'number', nullable: true, min: 0, max: 50 },
  notes: { type: 'string', nullable: true, maxLength: 2000 },
};

type Entry = SpliceFields & { id?: number };

/**
 * The splices of a batch body, or 422 naming every faulty entry: each side must be a fibre
 * of a cable linked to the box or a port of one of its splitters, and no fibre or splitter
 * port may be spliced twice.
 */
export function validateSplices(body: unknown, boxId: number, network: NetworkStore): Entry[] {
  // A null body, or one without the member, gives undefined and ends in the list error below
  // instead of a TypeError.
  const raw = (body as { splices?: unknown } | null | undefined)?.splices;
  if (!Array.isArray(raw)) {
    throw invalid([
      { loc: ['body', 'splices'], msg: 'Deve ser uma lista de fusões.', type: 'list_type' },
    ]);
  }
  if (raw.length > MAX_SPLICES) {
    throw invalid([
      { loc: ['body', 'splices'], msg: `No máximo ${MAX_SPLICES} fusões.`, type: 'too_long' },
    ]);
  }
  const errors: FieldError[] = [];
  const entries: Entry[] = [];
  // First pass: only the shape of each entry is checked, and errors are collected so that one
  // answer covers the whole list.
  raw.forEach((item, index) => {
    try {
      const checked = validateBody(item, SPLICE_SHAPE);
      const entry: Record<string, unknown> = {};
      for (const key of Object.keys(SPLICE_SHAPE)) {
        if (key === 'id') {
          // An absent id stays absent, while other absent members become null. The second pass
          // tests with "!== null", so an undefined left in place would be taken for a given
          // reference.
          if (checked.id !== undefined) entry.id = checked.id;
        } else entry[key] = checked[key] ?? null;
      }
      entries.push(entry as Entry);
    } catch (error) {
      const detail = (error as { detail?: FieldError[] }).detail ?? [];
      // Puts the entry's place in front of the member: ['body', 'loss_db'] in entry 3 becomes
      // ['body', 'splices', 3, 'loss_db'].
      for (const e of detail)
        errors.push({ ...e, loc: ['body', 'splices', index, ...e.loc.slice(1)] });
      entries.push({} as Entry);
    }
  });
  // The second pass compares ids and numbers without checking their types, so shape errors have to
  // end the request first.
  if (errors.length > 0) throw invalid(errors);

  // What the box holds is read once and indexed by id, so the checks per entry are lookups rather
  // than queries.
  const links = new Map(network.linksOf(boxId).map((l) => [l.cable_id, l]));
  const trays = network.traysOf(boxId);
  const trayIds = new Set(trays.map((t) => t.id));
  const splitters = new Map(trays.flatMap((t) => t.splitters.map((s) => [s.id, s] as const)));
  // Filled on demand: the tubes of a cable are read once per batch, however many entries name it.
  const tubesByCable = new Map<number, Map<number, number>>();
  const tubesOf = (cableId: number) => {
    let tubes = tubesByCable.get(cableId);
    if (!tubes) {
      tubes = new Map(network.tubesOf(cableId).map((t) => [t.id, t.fiber_count]));
      tubesByCable.set(cableId, tubes);
    }
    return tubes;
  };
  // Maps each end to the index of the first entry using it. Both directions share the map, so a
  // fibre that goes in on one splice and out on another is a duplicate, as is one on both sides of
  // the same splice.
  const used = new Map<string, number>();

  entries.forEach((s, index) => {
    const fail = (field: string, msg: string) =>
      errors.push({ loc: ['body', 'splices', index, field], msg, type: 'value_error' });
    if (s.tray_id !== null && !trayIds.has(s.tray_id))
      fail('tray_id', 'Bandeja não pertence a esta caixa.');
    for (const dir of ['in', 'out'] as const) {
      const splitterId = dir === 'in' ? s.splitter_in_id : s.splitter_out_id;
      const splitterPort = dir === 'in' ? s.splitter_in_port : s.splitter_out_port;
      const cableId = dir === 'in' ? s.fiber_in_cable_id : s.fiber_out_cable_id;
      const tubeId = dir === 'in' ? s.fiber_in_tube_id : s.fiber_out_tube_id;
      const number = dir === 'in' ? s.fiber_in_number : s.fiber_out_number;
      // Every reference sent must name something of this box, whichever kind of end the
      // side turns out to be: the database would refuse an unknown one, or keep a stray one.
      const splitter = splitterId !== null ? splitters.get(splitterId) : undefined;
      if (splitterId !== null && !splitter)
        fail(`splitter_${dir}_id`, 'Splitter não pertence a esta caixa.');
      const link = cableId !== null ? links.get(cableId) : undefined;
      if (cableId !== null && !link)
        fail(`fiber_${dir}_cable_id`, 'Cabo não vinculado a esta caixa.');
      // Undefined both when no tube was given and when the tube is not in the cable; the checks on
      // tubeId tell the two apart.
      const fibers = cableId !== null && tubeId !== null ? tubesOf(cableId).get(tubeId) : undefined;
      if (tubeId !== null && cableId === null)
        fail(`fiber_${dir}_tube_id`, 'Informe o cabo deste tubo.');
      else if (tubeId !== null && link && fibers === undefined)
        fail(`fiber_${dir}_tube_id`, 'Tubo não pertence a este cabo.');
      let key: string;
      // A complete splitter pair decides the kind of end first; the fibre branch is reached only
      // without one.
      if (splitterId !== null && splitterPort !== null) {
        if (!splitter) continue;
        // A type that cannot be read counts as 0 ports, which leaves only port 0. For "1x8", ports
        // 0 to 8 pass and 9 fails.
        const ports = splitterPortCount(splitter.splitter_type) ?? 0;
        if (splitterPort > ports)
          fail(
            `splitter_${dir}_port`,
            `O splitter ${splitter.splitter_type} tem portas 0 a ${ports}.`,
          );
        key = `s${splitterId}:${splitterPort}`;
      } else if (cableId !== null && number !== null) {
        if (!link) continue;
        // With a tube the number counts inside that tube, so 13 fails in a tube of 12 even if the
        // cable has 48 fibres. Without one it is held against the whole cable.
        if (tubeId !== null) {
          if (fibers === undefined) continue;
          if (number > fibers) fail(`fiber_${dir}_number`, `O tubo tem ${fibers} fibras.`);
        } else if (number > link.cable_fiber_count) {
          fail(`fiber_${dir}_number`, `O cabo tem ${link.cable_fiber_count} fibras.`);
        }
        // Fibre 5 of tube 31 in cable 7 becomes "c7:31:5". The leading letter keeps cable ids and
        // splitter ids from colliding.
        key = `c${cableId}:${tubeId ?? '-'}:${number}`;
      } else {
        fail(
          dir === 'in' ? 'fiber_in_number' : 'fiber_out_number',
          'Informe a fibra ou a porta de splitter deste lado.',
        );
        continue;
      }
      const other = used.get(key);
      // Index 0 is a valid earlier entry, hence the test against undefined. The message adds 1
      // because people count the list from one.
      if (other !== undefined) {
        fail(
          dir === 'in' ? 'fiber_in_number' : 'fiber_out_number',
          `Já usada na fusão ${other + 1} desta lista.`,
        );
      } else used.set(key, index);
    }
  });
  if (errors.length > 0) throw invalid(errors);
  return entries;
}
