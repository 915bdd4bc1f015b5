import fc from 'fast-check';

import { makeCable, makeElement } from '../test/factories';
import {
  CableSchema,
  ElementSchema,
  checkCableList,
  checkElementList,
  checkSpliceBoxRef,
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
    expect(error).toBeInstanceOf(UnexpectedAnswerError);
    return false;
  }
};

describe('the list checks', () => {
  it.each([
    ['elements', checkElementList, ElementSchema, makeElement({ name: 'CTO 1', address: 'Rua A' })],
    ['cables', checkCableList, CableSchema, makeCable({ start_element_id: 3 })],
  ])('take a record of %s exactly when its schema does', (_name, check, schema, base) => {
    expect(passes(check, base)).toBe(true);
    fc.assert(
      fc.property(mutated(base), (record) => {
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
    expect(() => checkSpliceBoxRef(data)).toThrow(UnexpectedAnswerError);
  });
});
