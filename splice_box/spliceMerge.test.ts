/*
 * Checks `mergeSplices` on three lists: the base both sides started from, the user's list and the
 * server's list now. The cases build on one stored base and cover its three outcomes: unchanged,
 * merged and conflict. A splice with an id counts as stored and one without as added here, so the
 * ids decide how a difference is read.
 */
import type { WorkingSplice } from './spliceRules';
import { mergeSplices } from './spliceMerge';

// A fibre of cable 41 into a port of splitter 70; `id` only for a stored splice.
const splice = (fiber: number, port: number, id?: number): WorkingSplice =>
  ({
    ...(id === undefined ? {} : { id }),
    fiber_in_cable_id: 41,
    fiber_in_tube_id: 1,
    fiber_in_number: fiber,
    splitter_out_id: 70,
    splitter_out_port: port,
  }) as WorkingSplice;

/**
 * The ids let a copy with another loss read as a change of 501 or 502, and a missing entry as its
 * removal.
 */
const base = [splice(1, 1, 501), splice(2, 2, 502)];

describe('merging the splices with a set someone else changed', () => {
  it('sends the list as it is when nobody else changed the set', () => {
    // The base is also passed as the server's list, so the function returns before it looks at the
    // added splice.
    expect(mergeSplices(base, [...base, splice(4, 8)], base)).toEqual({ kind: 'unchanged' });
  });

  // Merged lists follow the server's order, with the user's own additions at the end. In the last
  // case the absent loss and notes equal the stored nulls, so splice 503 is not added twice.
  it.each([
    [
      'both added splices on other fibres and ports',
      [...base, splice(4, 8)],
      [...base, splice(3, 7, 503)],
      [...base, splice(3, 7, 503), splice(4, 8)],
    ],
    [
      'one removed a splice, the other changed another one',
      [base[0]!, { ...base[1]!, loss_db: 0.1 }],
      [base[1]!],
      [{ ...base[1]!, loss_db: 0.1 }],
    ],
    [
      'both added the same splice',
      [...base, splice(3, 7)],
      [...base, splice(3, 7, 503)],
      [...base, splice(3, 7, 503)],
    ],
    [
      'the other change is this list itself, stored by a save whose answer was lost',
      [base[1]!, splice(4, 8)],
      // As the server stores it: every member present, null where none was sent.
      [base[1]!, { ...splice(4, 8, 503), loss_db: null, notes: null }],
      [base[1]!, { ...splice(4, 8, 503), loss_db: null, notes: null }],
    ],
  ])('merges when %s', (_name, mine, now, merged) => {
    expect(mergeSplices(base, mine, now)).toEqual({ kind: 'merged', splices: merged });
  });

  // Sharing one end is enough to clash: fibre 4 goes to port 8 on one side and port 7 on the
  // other. A removed side is reported as null.
  it.each([
    [
      'both changed the same stored splice',
      [{ ...base[0]!, loss_db: 0.2 }, base[1]!],
      [{ ...base[0]!, loss_db: 0.3 }, base[1]!],
      [{ mine: { ...base[0]!, loss_db: 0.2 }, theirs: { ...base[0]!, loss_db: 0.3 } }],
    ],
    [
      'both put a splice on the same fibre',
      [...base, splice(4, 8)],
      [...base, splice(4, 7, 503)],
      [{ mine: splice(4, 8), theirs: splice(4, 7, 503) }],
    ],
    [
      'one removed a splice the other changed',
      [base[1]!],
      [{ ...base[0]!, notes: 'x' }, base[1]!],
      [{ mine: null, theirs: { ...base[0]!, notes: 'x' } }],
    ],
  ])('shows both sides when %s', (_name, mine, now, conflicts) => {
    expect(mergeSplices(base, mine, now)).toEqual({ kind: 'conflict', conflicts });
  });
});
