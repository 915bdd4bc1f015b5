/*
 * Checks the rules that decide what a field order accepts: its current step, who may review or
 * complete it, when provisioning may be submitted, and whether a step's payload can be sent.
 * Factories build a consistent order, user or step and a case overrides just what it studies, so
 * many expectations lean on factory defaults such as the bound box "cto-12" and port 4. Table
 * cases pin boundary values and the exact message shown to the user. Number parsing and power
 * comparison also run on random input, judged by a separate calculation written here.
 */
import fc from 'fast-check';

import {
  jpegBase64,
  makeEvidence,
  makeFieldOrder,
  makeFieldUser,
  makeProvisionPreview,
  makeSupportReason,
  supportSteps,
} from '../test/fieldFactories';
import type { FieldOrder, OrderData } from './model';
import {
  canComplete,
  canReview,
  canSubmitProvision,
  canUseNewClientPreviewFallback,
  comparePowerDifference,
  getActiveOrder,
  getCurrentStep,
  getStepFields,
  hasBlockingProvisionPreview,
  parseFieldNumber,
  resolveBoxId,
  type BoxCodes,
  validateEvidence,
  validatePhotoBase64,
  validatePower,
} from './rules';

/**
 * Shared by the evidence payloads below. It is far under the size limit, so the photo check stays
 * quiet in cases about another input.
 */
const PHOTO = jpegBase64(1000);

describe('steps and inputs', () => {
  it('the current step is the one at next_step, none once every step was sent', () => {
    // next_step counts from 0, and an installation has steps 0 to 8. The value 9 therefore points
    // past the last one and must give undefined, not an error.
    expect(getCurrentStep(makeFieldOrder({ next_step: 2 }))?.key).toBe('box_location');
    expect(getCurrentStep(makeFieldOrder({ next_step: 9 }))).toBeUndefined();
  });

  // "drop" demands two inputs the correction step lacks. "dup" demands one that a case below adds
  // to the step beforehand, to meet the duplicate rule.
  const reasons = [
    makeSupportReason({ id: 'drop', requirements: ['replacementLengthM', 'newPort'] }),
    makeSupportReason({ id: 'dup', requirements: ['engineeringNote'] }),
  ];
  // Step 6 of a support order is the correction. The reasons are handed to the steps here because
  // getStepFields receives just a step and a payload, and so must find the reasons in the step.
  const correction = supportSteps(reasons)[6]!;

  it('adds the inputs the chosen reason demands, as required', () => {
    const fields = getStepFields(correction, { reasonId: 'drop' });
    // The slice skips the step's own two inputs. The demanded ones must follow them, in the order
    // of the reason's requirements.
    expect(fields.slice(2)).toEqual([
      { key: 'replacementLengthM', label: 'Metragem do novo drop', type: 'number', required: true },
      { key: 'newPort', label: 'Nova porta na caixa', type: 'text', required: true },
    ]);
    // The step must keep its two inputs after the call. If the extra ones were pushed into its own
    // list, they would pile up with each call and leak into other reasons.
    expect(correction.fields).toHaveLength(2);
  });

  it('adds nothing for an unknown reason and never doubles an input the step has', () => {
    expect(getStepFields(correction, { reasonId: 'nope' })).toEqual(correction.fields);
    // This is the form before a reason is picked: no reasonId at all, which must behave like an
    // unknown one.
    expect(getStepFields(correction, {})).toEqual(correction.fields);
    const withNote = {
      ...correction,
      fields: [
        ...correction.fields,
        { key: 'engineeringNote', label: 'Nota', type: 'text' as const, required: false },
      ],
    };
    // The step's own input wins, keeping its label "Nota" and staying optional, even though the
    // reason demands the same key.
    expect(getStepFields(withNote, { reasonId: 'dup' })).toEqual(withNote.fields);
  });
});

describe('orders and roles', () => {
  // Array position matters here: "a" stands before "b", and "other" before both. Orders that name
  // no technician_id take the factory's, which is "u-tec-1".
  const orders = [
    makeFieldOrder({ id: 'q', status: 'QUEUED' }),
    makeFieldOrder({ id: 'other', status: 'ACTIVE', technician_id: 'u-2' }),
    makeFieldOrder({ id: 'a', status: 'APPROVED' }),
    makeFieldOrder({ id: 'b', status: 'ACTIVE' }),
  ];

  it('the active order is the first open one, of the given technician when one is given', () => {
    // The queued order comes first but does not count as open, so the search goes on to "other".
    expect(getActiveOrder(orders)?.id).toBe('other');
    // APPROVED counts as open just as ACTIVE does, with no priority between them: "a" wins over
    // "b" by position alone.
    expect(getActiveOrder(orders, 'u-tec-1')?.id).toBe('a');
    expect(getActiveOrder(orders, 'u-9')).toBeUndefined();
    expect(getActiveOrder([orders[0]!, orders[2]!, orders[3]!])?.id).toBe('a');
  });

  // This id differs from the technician of the factory order, so the reviewer never judges their
  // own work in the cases that use it.
  const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });

  // The row for a reviewer who is the technician leaves the id to the factory, which makes the
  // user the order's own technician. The role would allow the review; being the one who did the
  // work forbids it.
  it.each([
    ['a reviewer on an order awaiting review', reviewer, 'AWAITING_REVIEW', true],
    ['an admin', makeFieldUser({ id: 'u-adm', role: 'ADMIN' }), 'AWAITING_REVIEW', true],
    ['a technician', makeFieldUser({ id: 'u-x' }), 'AWAITING_REVIEW', false],
    [
      'a reviewer who is the technician',
      makeFieldUser({ role: 'REVIEWER' }),
      'AWAITING_REVIEW',
      false,
    ],
    ['a reviewer on an active order', reviewer, 'ACTIVE', false],
  ] as const)('canReview for %s', (_name, user, status, expected) => {
    expect(canReview(user, makeFieldOrder({ status }))).toBe(expected);
  });

  // Completing needs status APPROVED and also a named approver other than the technician. The
  // status alone is not enough, as the second to fourth rows show.
  it.each([
    ['approved by another person', { approved_by: 'u-rev' }, true],
    ['approved by its own technician', { approved_by: 'u-tec-1' }, false],
    ['without approver', { approved_by: null }, false],
    ['with an empty approver', { approved_by: '' }, false],
    ['not approved', { approved_by: 'u-rev', status: 'AWAITING_REVIEW' as const }, false],
  ])('canComplete of an order %s', (_name, overrides, expected) => {
    // The overrides are spread after the status, so the last row can replace APPROVED with
    // AWAITING_REVIEW.
    expect(canComplete(reviewer, makeFieldOrder({ status: 'APPROVED', ...overrides }))).toBe(
      expected,
    );
    // The same orders seen by a user with the factory's technician role. The id "x" is not the
    // order's technician, so it is the role that refuses, whoever approved.
    expect(
      canComplete(makeFieldUser({ id: 'x' }), makeFieldOrder({ status: 'APPROVED', ...overrides })),
    ).toBe(false);
  });
});

describe('provisioning', () => {
  // "onu_numero" is the one pending item that may remain. Malformed answers block too: a pending
  // that is not a list, a divergence that is not text, or an ok of 1 instead of true.
  it.each([
    ['ok with onu_numero pending', { ok: true, pending: ['onu_numero'] }, false],
    ['ok with nothing else', { ok: true }, false],
    ['with a divergence', { ok: true, divergences: ['vlan'] }, true],
    ['with another pending item', { ok: true, pending: ['onu_numero', 'vlan'] }, true],
    ['with pending not a list', { ok: true, pending: 'onu_numero' }, true],
    ['with a non-text divergence', { ok: true, divergences: [1] }, true],
    ['without ok', { pending: [] }, true],
    ['with ok 1', { ok: 1 }, true],
  ])('a preview %s blocks: %s', (_name, result, blocks) => {
    expect(hasBlockingProvisionPreview(makeProvisionPreview(result))).toBe(blocks);
    // Both flags are true here, yet a blocking preview still refuses. The fallback stands in for
    // an absent preview and does not override a bad one.
    expect(canSubmitProvision(makeProvisionPreview(result), true, true)).toBe(!blocks);
  });

  it('without a preview only the confirmed fallback allows submitting', () => {
    // With no preview, whether undefined or null, both flags must be true; the next two lines
    // switch off one at a time.
    expect(canSubmitProvision(undefined, true, true)).toBe(true);
    expect(canSubmitProvision(null, true, false)).toBe(false);
    expect(canSubmitProvision(undefined, false, true)).toBe(false);
  });

  // The fallback depends on this exact code together with status 409. The last three rows of the
  // table change one of the two.
  const code = 'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW';
  const order = (data: FieldOrder['data'], kind: FieldOrder['kind'] = 'INSTALLATION') =>
    makeFieldOrder({ kind, data });

  // A fiberClientId of blanks counts as absent, but 0 counts as present and refuses the fallback,
  // so a plain truthiness test would give the wrong answer. A missing action and AUTHORIZE are
  // both accepted.
  it.each([
    ['all conditions', order({}), 409, code, true],
    ['fiberClientId blanks', order({ fiberClientId: '  ' }), 409, code, true],
    ['action AUTHORIZE', order({ action: 'AUTHORIZE' }), 409, code, true],
    ['fiberClientId 0', order({ fiberClientId: 0 }), 409, code, false],
    ['fiberClientId text', order({ fiberClientId: 'f-1' }), 409, code, false],
    ['action ACTIVATE', order({ action: 'ACTIVATE' }), 409, code, false],
    ['a support order', order({}, 'SUPPORT'), 409, code, false],
    ['status 400', order({}), 400, code, false],
    ['another code', order({}), 409, 'OTHER', false],
    ['no code', order({}), 409, undefined, false],
  ])('new-client fallback with %s', (_name, o, status, errorCode, expected) => {
    expect(canUseNewClientPreviewFallback(o, status, errorCode)).toBe(expected);
  });
});

describe('parseFieldNumber', () => {
  // Comma and point both serve as the decimal sign, and the whole part may be left out: ",5"
  // becomes ".5" and reads as 0.5. Blanks around the number are dropped.
  it.each([
    ['-17,25', -17.25],
    [',5', 0.5],
    ['  3  ', 3],
    ['+2.5', 2.5],
    ['-.5', -0.5],
    ['1,5', 1.5],
  ])('reads %j as %p', (text, expected) => {
    expect(parseFieldNumber(text)).toBe(expected);
  });

  // Number() alone would be too lenient: it reads "1e3" as 1000, "0x10" as 16, "5." as 5 and a
  // blank text as 0. "1.000,5" is refused because a thousands separator leaves two decimal signs.
  it.each([
    '1.000,5',
    '5.',
    '1e3',
    '',
    ' ',
    '1,2,3',
    '1 000',
    '--1',
    '+',
    'NaN',
    'Infinity',
    '0x10',
    '١٢',
  ])('refuses %j', (text) => {
    expect(parseFieldNumber(text)).toBeUndefined();
  });

  it('refuses a text whose value is not finite', () => {
    // 400 nines fit the grammar, but the value exceeds the largest double and converts to
    // Infinity. Checking the form is therefore not enough; the converted value needs a check as
    // well.
    expect(parseFieldNumber('9'.repeat(400))).toBeUndefined();
  });

  // Tested from both sides: texts built to be valid must be read, and random texts must be read
  // exactly when they match the grammar.
  it('accepts exactly its grammar', () => {
    const digits = fc.string({
      unit: fc.constantFrom(...'0123456789'),
      minLength: 1,
      maxLength: 6,
    });
    // Valid texts are assembled from parts. The body keeps its point so that Number can give the
    // expected value, while the text under test gets the chosen decimal sign and the padding.
    const valid = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.oneof(
          digits,
          fc.tuple(digits, digits).map(([a, b]) => `${a}.${b}`),
          digits.map((b) => `.${b}`),
        ),
        fc.constantFrom('.', ','),
        fc.constantFrom('', ' ', '\t'),
      )
      .map(([sign, body, point, pad]) => ({
        text: pad + sign + body.replace('.', point) + pad,
        sign,
        body,
      }));
    fc.assert(
      fc.property(valid, ({ text, sign, body }) => {
        // toBe tells -0 from 0, so a generated "-0" must come back as -0, as Number gives it.
        expect(parseFieldNumber(text)).toBe(Number(sign + body));
      }),
    );
    // Any text outside the grammar reads as nothing.
    const grammar = /^[+-]?(\d+(\.\d+)?|\.\d+)$/;
    // The alphabet is limited to characters that occur in numbers, which yields many near misses
    // such as "1e3" or "+-2". With at most 8 characters the value cannot overflow, so this oracle
    // needs no finite check.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'0123456789+-.,e '), maxLength: 8 }),
        (text) => {
          // Replacing with a plain string changes just the first comma. "1,2,3" becomes "1.2,3",
          // which then fails the grammar.
          const normalised = text.trim().replace(',', '.');
          const parsed = parseFieldNumber(text);
          if (grammar.test(normalised)) expect(parsed).toBe(Number(normalised));
          else expect(parsed).toBeUndefined();
        },
      ),
    );
  });
});

describe('power', () => {
  // Exact oracle on another route: toExponential() also yields the shortest round-trip digits,
  // always as one digit, a point, the rest and an exponent.
  const exact = (value: number): { n: bigint; scale: number } => {
    // Example: 20.3 gives "2.03e+1", so the digits are 203 and the scale is 3 - 1 - 1 = 1, meaning
    // 203 / 10^1.
    const [mantissa = '', exp = '0'] = value.toExponential().split('e');
    const digits = mantissa.replace('-', '').replace('.', '');
    const n = (mantissa.startsWith('-') ? -1n : 1n) * BigInt(digits);
    const scale = digits.length - 1 - Number(exp);
    // Large values give a negative scale: 1e21 has one digit and scale -21. The zeros are moved
    // into n, because a BigInt power with a negative exponent throws.
    return scale < 0 ? { n: n * 10n ** BigInt(-scale), scale: 0 } : { n, scale };
  };
  const oracle = (a: number, b: number, c: number) => {
    const parts = [a, b, c].map(exact);
    // The three values are brought to the largest scale before subtracting. No exponent below can
    // then be negative, and no digit is lost.
    const scale = Math.max(...parts.map((p) => p.scale));
    const [x, y, z] = parts.map((p) => p.n * 10n ** BigInt(scale - p.scale));
    // The answer is the sign of a - b - c: whether the difference of the first two is above, equal
    // to or below the third.
    const d = x! - y! - z!;
    return d > 0n ? 1 : d < 0n ? -1 : 0;
  };

  it('compares the typed decimals exactly', () => {
    // In tenths this is -203 + 213 - 10 = 0: a loss of exactly 1.
    expect(comparePowerDifference(-20.3, -21.3, 1)).toBe(0);
    expect(0.3 - 0.1 - 0.2).not.toBe(0); // what a float subtraction would answer
    expect(comparePowerDifference(0.3, 0.1, 0.2)).toBe(0);
    // The limit here is the next double above 1. The difference of exactly 1 is smaller, so even
    // the last digit has to count.
    expect(comparePowerDifference(-20.3, -21.3, 1.0000000000000002)).toBe(-1);
    // JavaScript prints 1e21, and 1e-7 in the next line, with an exponent. An implementation that
    // splits the decimal text has to handle that form too.
    expect(comparePowerDifference(1e21, 1e21, 0)).toBe(0);
    expect(comparePowerDifference(1e-7, 0, 0)).toBe(1);
    // toBe would reject -0 as the result; equality must be reported as plain 0.
    expect(comparePowerDifference(-0, 0, 0)).toBe(0);
  });

  it('agrees with exact decimal arithmetic, also on typed readings', () => {
    // Readings with two decimals from -60 to 10, the same range validatePower accepts.
    const typed = fc.integer({ min: -6000, max: 1000 }).map((n) => n / 100);
    // NaN and the infinities are left out because the comparison throws on them; a test below
    // covers that.
    const anyNumber = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(
        fc.oneof(typed, anyNumber),
        fc.oneof(typed, anyNumber),
        fc.oneof(typed, anyNumber),
        (a, b, c) => {
          // Each argument is drawn on its own, so ordinary readings are also mixed with extremely
          // large and small doubles.
          expect(comparePowerDifference(a, b, c)).toBe(oracle(a, b, c));
        },
      ),
    );
    fc.assert(
      fc.property(typed, typed, (box, house) => {
        // Two-decimal readings: integer hundredths give the exact answer.
        const d = Math.round(box * 100) - Math.round(house * 100) - 100;
        // Rounding is needed because a product such as 0.29 * 100 falls just short of 29. For box
        // -20.3 and house -21.31 the sum is -2030 + 2131 - 100 = 1, so the loss is above 1 dB.
        expect(comparePowerDifference(box, house, 1)).toBe(Math.sign(d) || 0);
      }),
    );
  });

  it('fails on a number that is not finite', () => {
    // A NaN makes ordinary comparisons false and could pass for "equal", so the function must
    // throw rather than answer 0.
    expect(() => comparePowerDifference(Number.NaN, 0, 0)).toThrow('Potência inválida.');
    expect(() => comparePowerDifference(0, 0, Number.POSITIVE_INFINITY)).toThrow(
      'Potência inválida.',
    );
  });

  // A loss of exactly 1 dB passes and 1.01 fails; a house reading above the box reading fails too.
  // The range -60 to 10 includes both ends and is judged first: -61 and -62 differ by just 1, yet
  // are refused as invalid.
  it.each([
    [-20.3, -21.3, undefined],
    [-20.3, -21.31, 'Perda acima de 1 dB: refaça as fusões antes de solicitar liberação.'],
    [-20.3, -20.2, 'Potência na casa maior que na caixa: confira as medições.'],
    [-61, -62, 'Potência inválida.'],
    [-20, 10.01, 'Potência inválida.'],
    [-60, -60, undefined],
    [10, 9, undefined],
    [Number.NaN, -20, 'Potência inválida.'],
  ])('box %p and house %p: %p', (box, house, expected) => {
    expect(validatePower(box, house)).toBe(expected);
  });
});

describe('validatePhotoBase64', () => {
  // The limit is 3,000,000 decoded bytes, not 3 × 1024 × 1024. Sizes 2,999,999 and 3,000,000 both
  // encode to 4,000,000 characters, one with a padding sign and one without. The GIF is
  // well-formed base64, so it gets the message about the format instead of the one about a broken
  // photo.
  it.each([
    ['a JPEG of exactly 3000000 bytes', jpegBase64(3000000), undefined],
    ['a JPEG with padding at the limit', jpegBase64(2999999), undefined],
    [
      'one byte more',
      jpegBase64(3000001),
      'Foto acima de 3 MB. Capture novamente com menor resolução.',
    ],
    ['a PNG', 'iVBORw0KGgoAAAA=', undefined],
    ['a GIF', 'R0lGODlhAQABAAAAACw=', 'Use uma foto JPEG ou PNG capturada nesta etapa.'],
    ['a length not a multiple of 4', '/9j/AAA', 'Foto inválida. Capture novamente nesta etapa.'],
    ['the empty text', '', 'Foto inválida. Capture novamente nesta etapa.'],
    ['three padding signs', '/9j/A===', 'Foto inválida. Capture novamente nesta etapa.'],
    ['padding only', '====', 'Foto inválida. Capture novamente nesta etapa.'],
    ['a blank inside', '/9j/AA AA==', 'Foto inválida. Capture novamente nesta etapa.'],
    ['a data URL', 'data:image/jpeg;base64,/9j/', 'Foto inválida. Capture novamente nesta etapa.'],
  ])('%s', (_name, text, expected) => {
    expect(validatePhotoBase64(text)).toBe(expected);
  });
});

describe('validateEvidence', () => {
  // An order standing at the given step. The house power cases also rely on the factory supplying
  // evidence for the steps before it.
  const at = (nextStep: number, overrides: Partial<FieldOrder> = {}) =>
    makeFieldOrder({ next_step: nextStep, ...overrides });

  // A valid payload for step 2; boxId is the box bound to the factory order. The cases below
  // change one input at a time.
  const boxLocation = {
    latitude: -22.9,
    longitude: -43.2,
    accuracyM: 5,
    boxId: 'cto-12',
    photo: PHOTO,
  };

  it('accepts a complete, consistent payload for every installation step', () => {
    // The position in this list is the step number, so the entries must stay in step order.
    // "alreadyChecked: false" shows that false counts as an answer, and the lower-case serial that
    // letter case does not matter.
    const payloads = [
      { authorizationSigned: true, photo: PHOTO },
      { alreadyChecked: false },
      boxLocation,
      { dbm: -20.3, cableCode: 'CB-01/A', photo: PHOTO },
      { port: 4, lengthM: 35, photo: PHOTO },
      { dbm: -21.3, photo: PHOTO },
      { clientLatitude: -22.9, clientLongitude: -43.2 },
      { serial: 'zteg1a2b3c4d', boxId: 'cto-12', photo: PHOTO },
      { photo: PHOTO, documentPhoto: PHOTO },
    ];
    payloads.forEach((payload, step) => {
      expect(validateEvidence(at(step), payload)).toBeUndefined();
    });
  });

  // The second row sends a payload that would be accepted at step 2 of an active order, so the
  // refusal comes from the status alone.
  it.each([
    ['an order with every step sent', at(9), {}],
    ['an order awaiting review', at(2, { status: 'AWAITING_REVIEW' }), boxLocation],
  ])('refuses %s', (_name, order, payload) => {
    expect(validateEvidence(order, payload)).toBe(
      'O atendimento não está disponível para envio. Atualize a tela.',
    );
  });

  const step2 = (overrides: Record<string, unknown>) => ({ ...boxLocation, ...overrides });

  // Limits are inclusive: accuracy 100 passes, 100.5 does not. Numbers must arrive as numbers; the
  // text "-22.9" is not converted. The text of 4001 characters also differs from the bound box,
  // which shows that length is reported before the comparison with the order.
  it.each([
    [
      'a key of another step',
      step2({ dbm: -20 }),
      'O formulário contém dados de outra etapa. Atualize a tela.',
    ],
    [
      'a missing required input',
      step2({ latitude: undefined }),
      'Campo obrigatório: Latitude da caixa.',
    ],
    ['a blank required text', step2({ boxId: '   ' }), 'Campo obrigatório: Código da caixa.'],
    ['a number as text', step2({ latitude: '-22.9' }), 'Número inválido: Latitude da caixa.'],
    ['a latitude out of range', step2({ latitude: -90.5 }), 'Latitude inválida.'],
    ['a longitude out of range', step2({ longitude: 180.5 }), 'Longitude inválida.'],
    ['accuracy 100', step2({ accuracyM: 100 }), undefined],
    [
      'accuracy 100.5',
      step2({ accuracyM: 100.5 }),
      'Localização imprecisa. Capture novamente o GPS.',
    ],
    ['a photo that is not text', step2({ photo: 1 }), 'Capture: Foto da caixa identificada.'],
    ['a broken photo', step2({ photo: '/9j/A' }), 'Foto inválida. Capture novamente nesta etapa.'],
    ['a box id that is not text', step2({ boxId: true }), 'Texto inválido: Código da caixa.'],
    [
      'a text over 4000 characters',
      step2({ boxId: 'c'.repeat(4001) }),
      'Texto muito longo: Código da caixa.',
    ],
    [
      'another box',
      step2({ boxId: 'cto-13' }),
      'Caixa informada diverge da caixa vinculada ao cliente.',
    ],
    // The first failing input, in the step's order, is the one reported.
    ['two faults', step2({ longitude: 999, latitude: 999 }), 'Latitude inválida.'],
  ])('box location with %s', (_name, payload, expected) => {
    // The table writes a missing input as undefined. Dropping the key makes the payload truly lack
    // it, instead of holding a key without a value.
    const clean = Object.fromEntries(Object.entries(payload).filter(([, v]) => v !== undefined));
    expect(validateEvidence(at(2), clean)).toBe(expected);
  });

  // nelvoCtoId comes first and is compared as text, so 12 matches "12". When it is null, boxId
  // takes over. With nothing bound, or a bound 0, any box is accepted.
  it.each([
    ['nelvoCtoId as a number', { nelvoCtoId: 12 }, '12', undefined],
    ['boxId when nelvoCtoId is null', { nelvoCtoId: null, boxId: 'b-9' }, 'b-9', undefined],
    [
      'boxId when nelvoCtoId is null, differing',
      { nelvoCtoId: null, boxId: 'b-9' },
      'b-1',
      'diverge',
    ],
    ['nothing bound', {}, 'any', undefined],
    ['a bound 0', { nelvoCtoId: 0 }, 'any', undefined],
  ])('the bound box: %s', (_name, data, boxId, expected) => {
    // Here the expected value is a fragment of the message, not the whole text.
    const message = validateEvidence(at(2, { data }), { ...boxLocation, boxId });
    if (expected) expect(message).toContain(expected);
    else expect(message).toBeUndefined();
  });

  // A port is a whole number from 1 to 512. Digits with a leading zero are accepted as text, while
  // 4.5 and "4a" are refused.
  it.each([
    ['07', undefined],
    [512, undefined],
    [0, 'Porta inválida.'],
    [513, 'Porta inválida.'],
    ['4a', 'Porta inválida.'],
    [4.5, 'Porta inválida.'],
  ])('the port %p on a support drop step', (port, expected) => {
    // Empty data leaves no bound port, so the cases test the form and range without the divergence
    // rule stepping in.
    const order = at(3, { kind: 'SUPPORT', steps: supportSteps(), data: {} });
    // The port is turned into a text input so that "07" and "4a" get past the number check and
    // reach the port rule. Numbers such as 512 are accepted in a text input as well.
    const steps = order.steps.map((step) =>
      step.key === 'box_drop'
        ? {
            ...step,
            fields: step.fields.map((f) =>
              f.key === 'port' ? { ...f, type: 'text' as const } : f,
            ),
          }
        : step,
    );
    expect(validateEvidence({ ...order, steps }, { port, photo: PHOTO })).toBe(expected);
  });

  // The length must be above 0 and at most 100000. Port 4 is the bound one, so it raises no
  // message of its own.
  it.each([
    [0, 'Metragem inválida.'],
    [100000, undefined],
    [100000.01, 'Metragem inválida.'],
  ])('the drop length %p', (lengthM, expected) => {
    expect(validateEvidence(at(4), { port: 4, lengthM, photo: PHOTO })).toBe(expected);
  });

  it('the drop port must match the bound port', () => {
    // 5 is a valid port number; it is refused because the factory order is bound to port 4.
    expect(validateEvidence(at(4), { port: 5, lengthM: 30, photo: PHOTO })).toBe(
      'Porta informada diverge da porta vinculada ao cliente.',
    );
    expect(
      validateEvidence(at(4, { data: { nelvoCtoPort: '' } }), {
        port: 5,
        lengthM: 30,
        photo: PHOTO,
      }),
    ).toBeUndefined();
  });

  it('the authorization needs the signature', () => {
    // false is a proper answer but not a consent, so it gets a message of its own. The text "sim"
    // below is not a boolean and already fails as an unanswered input.
    expect(validateEvidence(at(0), { authorizationSigned: false, photo: PHOTO })).toBe(
      'O cliente precisa assinar e autorizar antes de iniciar a instalação.',
    );
    expect(validateEvidence(at(0), { authorizationSigned: 'sim', photo: PHOTO })).toBe(
      'Informe: Cliente assinou a autorização.',
    );
  });

  // Up to 64 characters, with dashes and slashes allowed inside. A leading dash or a blank is
  // refused, so that a description is not typed in place of the code.
  it.each([
    ['CB-01/A', undefined],
    ['c'.repeat(64), undefined],
    ['c'.repeat(65), 'Informe somente o código da etiqueta do cabo.'],
    ['-CB', 'Informe somente o código da etiqueta do cabo.'],
    ['CB 01', 'Informe somente o código da etiqueta do cabo.'],
  ])('the cable code %p', (cableCode, expected) => {
    expect(validateEvidence(at(3), { dbm: -20, cableCode, photo: PHOTO })).toBe(expected);
  });

  describe('house power', () => {
    it('compares with the box reading of step 3 of an installation', () => {
      // The box reading in the factory's evidence is -20.3, so the loss is 1.01 dB. The step 5
      // payload accepted earlier, with -21.3, sits exactly on the limit.
      expect(validateEvidence(at(5), { dbm: -21.31, photo: PHOTO })).toBe(
        'Perda acima de 1 dB: refaça as fusões antes de solicitar liberação.',
      );
      expect(validateEvidence(at(5), { dbm: -20.2, photo: PHOTO })).toBe(
        'Potência na casa maior que na caixa: confira as medições.',
      );
    });

    it('uses step 5 on a support order', () => {
      const steps = supportSteps();
      const evidence = steps.slice(0, 7).map((s) => makeEvidence(s));
      // Just the reading changes, to -18, and the rest of the payload is kept. The limit for the
      // house then becomes -19, which the two expectations below meet and miss by 0.01.
      evidence[5] = makeEvidence(steps[5]!, { payload: { ...evidence[5]!.payload, dbm: -18 } });
      const order = at(7, { kind: 'SUPPORT', steps, evidence });
      expect(validateEvidence(order, { dbm: -19, photo: PHOTO })).toBeUndefined();
      expect(validateEvidence(order, { dbm: -19.01, photo: PHOTO })).toContain(
        'Perda acima de 1 dB',
      );
    });

    it('needs a box reading', () => {
      const order = at(5);
      // A stored reading kept as text is not converted. It counts as missing, because without a
      // number there is nothing to compare the house with.
      order.evidence[3] = makeEvidence(order.steps[3]!, { payload: { dbm: '-20' } });
      expect(validateEvidence(order, { dbm: -21, photo: PHOTO })).toBe(
        'Medição da caixa ausente. Atualize o atendimento.',
      );
    });
  });

  describe('correction', () => {
    const reasons = [
      makeSupportReason({ id: 'high-signal-box', requirements: ['engineeringNote'] }),
      makeSupportReason({ id: 'drop' }),
    ];
    // The order stands at step 6 with evidence for steps 0 to 5, and its steps carry the two
    // reasons the payloads choose from.
    const order = at(6, {
      kind: 'SUPPORT',
      steps: supportSteps(reasons),
      evidence: supportSteps(reasons)
        .slice(0, 6)
        .map((s) => makeEvidence(s)),
    });

    // The chosen reason decides which keys are allowed: engineeringNote is required for
    // "high-signal-box" but counts as another step's data for "drop". When it is required, a very
    // short text such as "pouco" is refused as well.
    it.each([
      [{ reasonId: 'drop', note: 'Troca do conector' }, undefined],
      [
        { reasonId: 'gone', note: 'Troca do conector' },
        'Motivo de suporte inexistente ou inativo.',
      ],
      [
        { reasonId: 'drop', note: '  curto  ' },
        'Descreva a correção realizada (mínimo 10 caracteres).',
      ],
      [
        { reasonId: 'high-signal-box', note: 'Ajuste na caixa' },
        'Campo obrigatório: Informação para a engenharia.',
      ],
      [
        { reasonId: 'high-signal-box', note: 'Ajuste na caixa', engineeringNote: 'pouco' },
        'Descreva a manutenção para a engenharia.',
      ],
      [
        {
          reasonId: 'high-signal-box',
          note: 'Ajuste na caixa',
          engineeringNote: 'Sinal alto na CTO 12',
        },
        undefined,
      ],
      [
        { reasonId: 'drop', note: 'Troca do conector', engineeringNote: 'x' },
        'O formulário contém dados de outra etapa. Atualize a tela.',
      ],
    ])('%j → %p', (payload, expected) => {
      expect(validateEvidence(order, payload)).toBe(expected);
    });
  });

  describe('gpon', () => {
    // Step 7 of an installation with the photo already filled in, so the cases name just the
    // serial, the box and the justification.
    const gpon = (payload: Record<string, unknown>, overrides: Partial<FieldOrder> = {}) =>
      validateEvidence(at(7, overrides), { photo: PHOTO, ...payload });

    // 7 characters are too few and 33 too many. With 32 the form is accepted, so the message
    // changes to the one about a serial that differs from the order's.
    it.each([
      ['7 characters', 'ZTEG1A2', 'Serial GPON inválido. Confira a etiqueta.'],
      ['32 characters', 'Z'.repeat(32), 'Serial da etiqueta diverge da ONU/ONT vinculada à OS.'],
      ['33 characters', 'Z'.repeat(33), 'Serial GPON inválido. Confira a etiqueta.'],
      ['a dash', 'ZTEG-1A2B3C4D', 'Serial GPON inválido. Confira a etiqueta.'],
      ['other letter case', 'zteg1a2b3c4d', undefined],
    ])('a serial of %s', (_name, serial, expected) => {
      expect(gpon({ serial, boxId: 'cto-12' })).toBe(expected);
    });

    it('asks why the nearest box is not used, on installations only', () => {
      // A null serial leaves nothing to compare the label with, so the nearest box rule is the
      // only one that can object.
      const data = { nearestBoxId: 'cto-9', serial: null };
      const message = 'Justifique por que a instalação não usa a caixa mais próxima.';
      expect(gpon({ serial: 'ZTEG1A2B3C4D' }, { data })).toBe(message);
      expect(gpon({ serial: 'ZTEG1A2B3C4D', nearestBoxJustification: '  curta ' }, { data })).toBe(
        message,
      );
      expect(
        gpon(
          { serial: 'ZTEG1A2B3C4D', nearestBoxJustification: 'Caixa cheia, sem porta' },
          { data },
        ),
      ).toBeUndefined();
      // Using the nearest box itself needs no justification.
      expect(gpon({ serial: 'ZTEG1A2B3C4D', boxId: 'cto-9' }, { data })).toBeUndefined();
    });
  });

  describe('a box named by the code on its label', () => {
    // Box 7 has no code, so it can be found by its id alone.
    const BOXES = [
      { id: 135, code: 'CTO-SRO-04' },
      { id: 114, code: 'CTO-SRO-02' },
      { id: 7, code: null },
    ];

    // The result is the box's id as text, whether an id or a code was typed and even when the id
    // came as a number. Blanks are ignored inside the code too: " cto-sro- 04 " finds box 135.
    it.each<
      [unknown, readonly { id: number | string; code?: string | null }[], string | undefined]
    >([
      ['CTO-SRO-04', BOXES, '135'],
      [' cto-sro- 04 ', BOXES, '135'],
      ['135', BOXES, '135'],
      [' 114', BOXES, '114'],
      [114, BOXES, '114'],
      ['7', BOXES, '7'],
      // Only case and blanks are ignored, not the code's own signs.
      ['CTO SRO 04', BOXES, undefined],
      ['CTO-SRO-99', BOXES, undefined],
      ['', BOXES, undefined],
      [null, BOXES, undefined],
      ['CTO-SRO-04', [], undefined],
      // An id wins over a code that reads the same.
      [
        '9',
        [
          { id: 5, code: '9' },
          { id: 9, code: 'X' },
        ],
        '9',
      ],
    ])('resolveBoxId(%p) → %p', (typed, boxes, expected) => {
      expect(resolveBoxId(typed, boxes)).toBe(expected);
    });

    const DIVERGE = 'Caixa informada diverge da caixa vinculada ao cliente.';
    const JUSTIFY = 'Justifique por que a instalação não usa a caixa mais próxima.';
    const known = { boxes: BOXES };
    // Bound to box 135, labelled CTO-SRO-04, while the nearest is 114, labelled CTO-SRO-02. The
    // null serial keeps the serial comparison out of these cases.
    const boundAndNearest = { nelvoCtoId: 135, nearestBoxId: 114, serial: null };
    const boundIsNearest = { nelvoCtoId: 135, nearestBoxId: 135, serial: null };
    const nearestOnly = { nearestBoxId: 114, serial: null };

    // Without any codes the typed label is compared with the id 135 and diverges. The unread flag
    // lets a label pass only while the bound box's own code is unknown; once that code is in the
    // list, a different label is refused despite the flag.
    it.each<[string, unknown, BoxCodes | undefined, string | undefined]>([
      ['its code', 'CTO-SRO-04', known, undefined],
      ['its code in other case and blanks', ' cto-sro-04', known, undefined],
      ['its id', '135', known, undefined],
      ["another box's code", 'CTO-SRO-02', known, DIVERGE],
      ['a code of no box', 'CTO-SRO-99', known, DIVERGE],
      ['its code, codes unknown', 'CTO-SRO-04', undefined, DIVERGE],
      ['its code, boxes unread: the server decides', 'CTO-SRO-04', { unread: true }, undefined],
      ['another code while its own is known', 'CTO-SRO-99', { ...known, unread: true }, DIVERGE],
    ])('box location with %s', (_name, boxId, codes, expected) => {
      // The nearest box differs from the bound one here, yet the bound box is accepted without
      // justification: that rule belongs to the ONU/ONT step.
      const order = at(2, { data: boundAndNearest });
      expect(validateEvidence(order, { ...boxLocation, boxId }, codes)).toBe(expected);
    });

    // A box left empty or blank stands for the bound box, so it needs no justification when that
    // one is the nearest. With none bound, an empty box cannot be shown to be the nearest and the
    // justification is required.
    it.each<[string, OrderData, Record<string, unknown>, string | undefined]>([
      ['empty, the bound box being the nearest', boundIsNearest, {}, undefined],
      ['blank, the bound box being the nearest', boundIsNearest, { boxId: '  ' }, undefined],
      [
        "the bound box's code, it being the nearest",
        boundIsNearest,
        { boxId: 'cto-sro-04' },
        undefined,
      ],
      ['empty, the nearest being another', boundAndNearest, {}, JUSTIFY],
      [
        "the bound box's code, the nearest being another",
        boundAndNearest,
        { boxId: 'CTO-SRO-04' },
        JUSTIFY,
      ],
      [
        'the bound box, justified',
        boundAndNearest,
        { boxId: 'CTO-SRO-04', nearestBoxJustification: 'Caixa cheia, sem porta' },
        undefined,
      ],
      ["the nearest box's code, none bound", nearestOnly, { boxId: 'CTO-SRO-02' }, undefined],
      ["another box's code, none bound", nearestOnly, { boxId: 'CTO-SRO-04' }, JUSTIFY],
      ['empty, none bound', nearestOnly, {}, JUSTIFY],
    ])('ONU/ONT step with "Caixa utilizada" %s', (_name, data, payload, expected) => {
      const order = at(7, { data });
      // The payload is spread last and may leave boxId out altogether, which is the empty case of
      // the table.
      const sent = { serial: 'ZTEG1A2B3C4D', photo: PHOTO, ...payload };
      expect(validateEvidence(order, sent, known)).toBe(expected);
    });
  });

  it('ignores inherited keys of the payload object', () => {
    // "constructor" is not an own member, so it is absent, not a value.
    const order = at(1);
    // The fields of step 1 are replaced by a single input whose key is also a name that plain
    // objects inherit.
    const steps = order.steps.map((s) =>
      s.index === 1
        ? {
            ...s,
            fields: [{ key: 'constructor', label: 'X', type: 'text' as const, required: true }],
          }
        : s,
    );
    // Reading the key directly from {} would find the inherited Object function and treat the
    // input as filled in. The expected message shows that it must count as missing.
    expect(validateEvidence({ ...order, steps }, {})).toBe('Campo obrigatório: X.');
  });
});
