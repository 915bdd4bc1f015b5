// The splices batch replaces the box's whole set: before it is sent over a set someone else
// changed since the tab read it, the two sets of changes are merged when they do not touch the
// same splice. Pure, so the rules are checked without rendering the tab.
import { isAxiosError } from '../api/axiosShape';
import { BATCH_FIELDS, endpointKey, spliceEndpoint, type WorkingSplice } from './spliceRules';

/** The stored id of a splice read from the server; none for one added here. */
export function storedId(splice: WorkingSplice): number | null {
  const id = (splice as { id?: unknown }).id;
  return typeof id === 'number' ? id : null;
}

/** The fibres and ports a splice occupies, on either side. */
function endpointsOf(splice: WorkingSplice): string[] {
  return (['in', 'out'] as const)
    .map((side) => endpointKey(spliceEndpoint(splice, side)))
    .filter((key): key is string => key !== null);
}

/** Two splices that say the same (the stored id aside; a member left out is null). */
function alike(a: WorkingSplice, b: WorkingSplice): boolean {
  return BATCH_FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}

/** Whether two lists hold the same splices, in any order. */
export function sameSplices(a: readonly WorkingSplice[], b: readonly WorkingSplice[]): boolean {
  return (
    a.length === b.length &&
    a.every((splice) => b.some((other) => alike(splice, other))) &&
    b.every((splice) => a.some((other) => alike(splice, other)))
  );
}

/** One change of a set from its base: a splice added, removed or changed (by stored id). */
interface Change {
  id: number | null;
  /** The splice as the change left it (null once removed). */
  after: WorkingSplice | null;
  /** What the change touches: its id and every fibre or port before and after. */
  touches: Set<string>;
}

function changesOf(base: readonly WorkingSplice[], next: readonly WorkingSplice[]): Change[] {
  const before = new Map<number, WorkingSplice>();
  for (const splice of base) {
    const id = storedId(splice);
    if (id !== null) before.set(id, splice);
  }
  const changes: Change[] = [];
  const seen = new Set<number>();
  const touching = (id: number | null, ...splices: WorkingSplice[]) =>
    new Set([...(id === null ? [] : [`id${id}`]), ...splices.flatMap(endpointsOf)]);
  for (const splice of next) {
    const id = storedId(splice);
    const old = id === null ? undefined : before.get(id);
    if (id !== null) seen.add(id);
    if (!old) changes.push({ id: null, after: splice, touches: touching(id, splice) });
    else if (!alike(old, splice))
      changes.push({ id, after: splice, touches: touching(id, old, splice) });
  }
  for (const [id, old] of before) {
    if (!seen.has(id)) changes.push({ id, after: null, touches: touching(id, old) });
  }
  return changes;
}

export interface SpliceConflict {
  /** This tab's side: the splice as the user left it, or null where the user removed it. */
  mine: WorkingSplice | null;
  /** The server's side now: the other person's splice, or null where they removed it. */
  theirs: WorkingSplice | null;
}

export type SpliceMerge =
  | { kind: 'unchanged' }
  | { kind: 'merged'; splices: WorkingSplice[] }
  | { kind: 'conflict'; conflicts: SpliceConflict[] };

/**
 * The set to send, worked out from the set the tab read (`base`), the user's list (`mine`) and
 * the server's set now (`now`): when nobody else changed it, the user's list as it is; when
 * the changes touch different splices (two changes touch the same splice when they name the
 * same stored id, or use the same fibre or splitter port on either side), the server's set
 * with the user's changes made over it; otherwise the splices both changed.
 */
export function mergeSplices(
  base: readonly WorkingSplice[],
  mine: readonly WorkingSplice[],
  now: readonly WorkingSplice[],
): SpliceMerge {
  const theirs = changesOf(base, now);
  if (theirs.length === 0) return { kind: 'unchanged' };
  const ours = changesOf(base, mine);
  const conflicts: SpliceConflict[] = [];
  for (const change of ours) {
    const other = theirs.find((candidate) =>
      [...candidate.touches].some((key) => change.touches.has(key)),
    );
    // Both made the same splice the same way (or both removed it): nothing to choose.
    const agree =
      other &&
      (other.after && change.after
        ? alike(other.after, change.after)
        : other.after === change.after);
    if (other && !agree) {
      conflicts.push({ mine: change.after, theirs: other.after });
    }
  }
  if (conflicts.length > 0) return { kind: 'conflict', conflicts };
  const byId = new Map(ours.filter((c) => c.id !== null).map((c) => [c.id!, c]));
  const merged: WorkingSplice[] = [];
  for (const splice of now) {
    const id = storedId(splice);
    const change = id === null ? undefined : byId.get(id);
    if (!change) merged.push(splice);
    else if (change.after) merged.push(change.after);
  }
  for (const change of ours) {
    if (change.id !== null) continue;
    const after = change.after!;
    // Added by both alike: already in the server's set.
    if (!merged.some((splice) => alike(splice, after))) merged.push(after);
  }
  return { kind: 'merged', splices: merged };
}

const newKeys = new WeakMap<WorkingSplice, string>();
let lastNewKey = 0;

/**
 * A row's key: the stored id, or one of its own for a splice added here, so that a row never
 * takes the place of another (a second tap on "✕" finds no other splice under it).
 */
export function rowKey(splice: WorkingSplice): string {
  const id = storedId(splice);
  if (id !== null) return `id${id}`;
  let key = newKeys.get(splice);
  if (!key) {
    lastNewKey += 1;
    key = `new${lastNewKey}`;
    newKeys.set(splice, key);
  }
  return key;
}

/** The batch entry the server refused by position, with its reason, from a 422's details. */
export function refusedSplice(error: unknown): { index: number; message: string } | null {
  if (!isAxiosError(error) || error.response?.status !== 422) return null;
  const detail = (error.response.data as { detail?: unknown } | undefined)?.detail;
  if (!Array.isArray(detail)) return null;
  for (const entry of detail as { loc?: unknown; msg?: unknown }[]) {
    const loc = Array.isArray(entry?.loc) ? entry.loc : [];
    const at = loc.indexOf('splices');
    const index = at >= 0 ? loc[at + 1] : undefined;
    if (typeof index === 'number' && typeof entry.msg === 'string') {
      return { index, message: entry.msg };
    }
  }
  return null;
}
