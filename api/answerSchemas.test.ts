/*
 * Holds the handwritten quick tests of list records to the zod schemas they stand in for. One
 * block puts a listed value in place of one schema member at a time and compares the two verdicts.
 * The next sends randomly changed records through the list checks themselves, where a record the
 * quick test doubts goes on to zod. The last covers the single read of an element's box, where an
 * empty answer is valid.
 */
import fc from 'fast-check';

import { makeCable, makeElement } from '../test/factories';
import {
  CableSchema,
  ElementSchema,
  cableTakenAtOnce,
  checkCableList,
  checkElementList,
  checkSpliceBoxRef,
  elementTakenAtOnce,
} from './answerSchemas';
import { UnexpectedAnswerError } from './unexpectedAnswer';

// What a member may hold in a wrong answer: every JSON kind, and a few that only code makes.
const anyValue = fc.oneof(
  fc.string({ maxLength: 3 }),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant({}),
  fc.constant({ a: 1 }),
  fc.constant([]),
  fc.constant([[-22.9, -43.2]]),
  fc.constant(new Date(0)),
);

/** A valid record with some members replaced, dropped or added. */
function mutated(base: Record<string, unknown>) {
  // No schema names `novo`; the schemas are loose, so adding it must leave the verdict as it was.
  const keys = [...Object.keys(base), 'novo'];
  return fc
    .dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: 3 })
    .map((changes) => ({ ...base, ...changes }));
}

const passes = (check: (data: unknown) => unknown, record: unknown) => {
  try {
    check([record]);
    return true;
  } catch (error) {
    // A crash inside a check, such as a TypeError, fails the test here instead of counting as a
    // refusal.
    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    return false;
  }
};

/**
 * Stands for an absent key, which differs from a key present with the value `undefined`, tried
 * among the code values.
 */
const MISSING = Symbol('missing');

// Every kind of value JSON can make, where the quick tests must say what zod says, and a few
// that only code makes, where they may only say no to what zod takes (zod then decides).
const JSON_VALUES: unknown[] = [
  MISSING,
  'x',
  '',
  '12',
  0,
  -0,
  7,
  -23.5,
  true,
  false,
  null,
  {},
  { conector: 'APC' },
  [],
  [[-22.9, -43.2]],
];
const CODE_VALUES: unknown[] = [
  undefined,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  new Date(0),
  Object.create(null),
  () => 1,
];

function withMember(base: Record<string, unknown>, key: string, value: unknown) {
  // The base is shared by every round of the loops, so the change is made on a copy.
  const record = { ...base };
  if (value === MISSING) delete record[key];
  else record[key] = value;
  return record;
}

describe('the quick tests of list records', () => {
  it.each([
    [
      'elements',
      elementTakenAtOnce,
      ElementSchema,
      makeElement({ name: 'CTO 1', address: 'Rua A' }),
    ],
    ['cables', cableTakenAtOnce, CableSchema, makeCable({ start_element_id: 3 })],
  ])('judge every member of %s as its schema does', (_name, quick, schema, base) => {
    // The base has to pass first, so that a refusal below comes from the one member changed.
    expect(quick(base)).toBe(true);
    // Keys come from the schema's shape, so a member added there is tried here without editing
    // this test.
    for (const key of [...Object.keys(schema.shape), 'novo']) {
      for (const value of JSON_VALUES) {
        const record = withMember(base, key, value);
        const verdict = { key, value, quick: quick(record) };
        // Only `quick` can differ; key and value are repeated so a failure names them. A text '12'
        // must pass as `latitude` but fail as `id`.
        expect(verdict).toEqual({ ...verdict, quick: schema.safeParse(record).success });
      }
      for (const value of CODE_VALUES) {
        const record = withMember(base, key, value);
        // Only a yes is held to zod, because a no merely hands the record over. NaN as `capacity`
        // gets a no, since NaN - NaN is not 0.
        if (quick(record))
          expect({ key, value, zod: schema.safeParse(record).success }).toEqual({
            key,
            value,
            zod: true,
          });
      }
    }
  });

  it.each([
    ['a list', [makeElement()]],
    ['a text', 'CTO'],
    ['null', null],
  ])('refuse a record that is %s', (_case, record) => {
    expect(elementTakenAtOnce(record)).toBe(false);
    expect(cableTakenAtOnce(record)).toBe(false);
  });
});

describe('the list checks', () => {
  it.each([
    ['elements', checkElementList, ElementSchema, makeElement({ name: 'CTO 1', address: 'Rua A' })],
    ['cables', checkCableList, CableSchema, makeCable({ start_element_id: 3 })],
  ])('take a record of %s exactly when its schema does', (_name, check, schema, base) => {
    expect(passes(check, base)).toBe(true);
    fc.assert(
      fc.property(mutated(base), (record) => {
        // Zod settles every doubted record, so a mismatch here means the quick test took something
        // zod refuses.
        expect(passes(check, record)).toBe(schema.safeParse(record).success);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['not a list', { elementos: [] }],
    ['a list with a text in it', [makeElement(), 'CTO']],
    ['an element whose id is a text', [{ ...makeElement(), id: '12' }]],
    ['an element whose extra data is a list', [{ ...makeElement(), extra_data: [] }]],
  ])('refuse an answer that is %s', (_case, data) => {
    // In the second case the valid element is passed over and the loop stops at index 1, where zod
    // refuses 'CTO'.
    expect(() => checkElementList(data)).toThrow(UnexpectedAnswerError);
  });
});

describe('the box read by element', () => {
  it.each([
    ['an empty answer', '', {}],
    ['null', null, {}],
    ['a box', { id: 5, extra: true }, { id: 5, extra: true }],
    ['an answer without id', {}, {}],
  ])('takes %s', (_case, data, ref) => {
    expect(checkSpliceBoxRef(data)).toEqual(ref);
  });

  it.each([
    ['a text', '<html>'],
    ['an id that is a text', { id: '5' }],
  ])('refuses %s', (_case, data) => {
    // Only the empty text means no box; '<html>' reaches the schema, which wants an object.
    expect(() => checkSpliceBoxRef(data)).toThrow(UnexpectedAnswerError);
  });
});
