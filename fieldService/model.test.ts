/*
 * Checks the record validators of `./model` with hand-picked and generated records. Factories
 * supply valid records, a case changes one or more members, and the `safeParse` result is compared
 * by verdict, by message or by the path of the issue. Two fast-check properties state the order
 * and pixel rules a second time in plain arithmetic and demand the same verdict from the schema.
 * Other cases use `parse`, where the returned value matters: which unknown members survive, which
 * texts are trimmed, and which ids become text.
 */
import fc from 'fast-check';

import {
  makeEvidence,
  makeFieldOrder,
  makeFieldUser,
  makePhotoMetadata,
  installationSteps,
} from '../test/fieldFactories';
import {
  BindingsDataSchema,
  DropRouteSchema,
  EvidenceDraftSchema,
  EvidenceSchema,
  FieldIdSchema,
  FieldLooseRefSchema,
  FieldOrderListSchema,
  FieldOrderSchema,
  FieldSessionSchema,
  FieldUserSchema,
  NetworkOptionsSchema,
  OrderDataSchema,
  PhotoMetadataSchema,
  ReviewPayloadSchema,
  StoredRouteSchema,
  getEvidencePhoto,
  isFieldValidationError,
} from './model';

/**
 * Keeps the order in which the issues were raised, so `toEqual` also pins which rule reports
 * first. A successful result has no `error` and gives an empty list.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe('FieldOrderSchema record rules', () => {
  const steps = installationSteps().slice(0, 3);

  it('accepts three steps with next_step 3 and evidence 0, 1, 2', () => {
    expect(FieldOrderSchema.safeParse(makeFieldOrder({ steps, next_step: 3 })).success).toBe(true);
  });

  // Rows differ in how many rules they break. With three steps and three pieces of evidence,
  // `next_step` 4 breaks both: 4 is more than 3 steps, and 3 pieces are not 4. Swapped step
  // indices leave the evidence at 0, 1, 2, so the step message comes alone.
  it.each([
    [
      'next_step beyond the steps',
      { next_step: 4 },
      ['Sequência de etapas inválida', 'Sequência de evidências inválida'],
    ],
    [
      'steps indexed 0, 2, 1',
      { steps: [steps[0], { ...steps[2]!, index: 2 }, { ...steps[1]!, index: 1 }] },
      ['Sequência de etapas inválida'],
    ],
    [
      'evidence for steps 0 and 2 only',
      { evidence: [makeEvidence(steps[0]!), makeEvidence(steps[2]!)] },
      ['Sequência de evidências inválida'],
    ],
    [
      'evidence out of order',
      { evidence: [makeEvidence(steps[1]!), makeEvidence(steps[0]!), makeEvidence(steps[2]!)] },
      ['Sequência de evidências inválida'],
    ],
  ])('rejects %s', (_name, overrides, expected) => {
    // The overrides go on after the factory has built the order. The evidence therefore stays as
    // made for `next_step` 3 even in the row that raises it to 4.
    const order = { ...makeFieldOrder({ steps, next_step: 3 }), ...overrides };
    const result = FieldOrderSchema.safeParse(order);
    expect(messages(result)).toEqual(expected);
    // Both rules add their issue without a path, so it belongs to the order as a whole and not to
    // a member.
    expect(result.error?.issues[0]?.path).toEqual([]);
  });

  it.each([
    ['without a last rework (a server that sends none)', undefined, true],
    ['with none yet', null, true],
    ['with the last rework', { reason: 'Foto sem a porta.', fromStep: 2, created: 1 }, true],
    ['with a rework missing its step', { reason: 'Foto sem a porta.', created: 1 }, false],
    ['with a rework reason that is not text', { reason: 7, fromStep: 2, created: 1 }, false],
  ])('an order %s: valid %p', (_case, lastRework, valid) => {
    const order = makeFieldOrder({ steps, next_step: 3 });
    // The `undefined` row sends the factory's order without adding the key, while `null` is sent
    // as a real value; the schema must take both.
    const sent = lastRework === undefined ? order : { ...order, lastRework };
    expect(FieldOrderSchema.safeParse(sent).success).toBe(valid);
  });

  it('reports both rules at once', () => {
    // The first failed rule must not hide the second: 4 exceeds the 3 steps, and an empty evidence
    // list is not 4 long.
    const order = makeFieldOrder({ steps, next_step: 4, evidence: [] });
    expect(messages(FieldOrderSchema.safeParse(order))).toEqual([
      'Sequência de etapas inválida',
      'Sequência de evidências inválida',
    ]);
  });

  it('never accepts an order whose steps or evidence do not line up', () => {
    const all = installationSteps();
    // At least one step is generated because the schema refuses an empty step list for a reason
    // the expected verdict below does not model.
    fc.assert(
      fc.property(
        fc.array(fc.nat(5), { minLength: 1, maxLength: 5 }),
        fc.array(fc.nat(5), { maxLength: 6 }),
        fc.nat(6),
        (stepIndices, evidenceSteps, nextStep) => {
          // Position picks a real step and the generated number replaces its index, so only the
          // numbering can be wrong. The ranges keep both lookups inside the first six installation
          // steps; raising them needs a longer step list.
          const order = makeFieldOrder({
            steps: stepIndices.map((index, position) => ({ ...all[position]!, index })),
            evidence: evidenceSteps.map((stepIndex) => makeEvidence(all[stepIndex]!)),
            next_step: nextStep,
          });
          const stepsOk =
            nextStep <= stepIndices.length && stepIndices.every((index, i) => index === i);
          // With `nextStep` 0 and no evidence this is true, since `every` on an empty list holds.
          // With evidence 0 and `nextStep` 2 the lengths 1 and 2 differ, so it is false.
          const evidenceOk =
            evidenceSteps.length === nextStep && evidenceSteps.every((s, i) => s === i);
          expect(FieldOrderSchema.safeParse(order).success).toBe(stepsOk && evidenceOk);
        },
      ),
    );
  });

  it('validates each order of a list and points at the failing one', () => {
    const result = FieldOrderListSchema.safeParse([
      makeFieldOrder(),
      makeFieldOrder({ next_step: 99 }),
    ]);
    // The path starts with the position in the list, here 1 for the second order, which lets a
    // caller find the record that failed.
    expect(result.error?.issues[0]?.path[0]).toBe(1);
    expect(FieldOrderListSchema.safeParse([]).success).toBe(true);
  });
});

describe('photos in evidence', () => {
  // The rows sit on the edges: 5000 × 5000 is exactly 25000000 and passes, 5001 × 5000 is 25005000
  // and fails. The upper-case texts have the right length, 48 and 64 characters, so letter case
  // alone is what gets them refused.
  it.each([
    ['exactly 25 megapixels', { width: 5000, height: 5000 }, true],
    ['one column more', { width: 5001, height: 5000 }, false],
    ['width 479', { width: 479, height: 2000 }, false],
    ['upper-case hex in file', { file: `${'AB'.repeat(24)}.bin` }, false],
    ['upper-case hex in sha256', { sha256: 'CD'.repeat(32) }, false],
    ['3000001 bytes', { bytes: 3000001 }, false],
    ['fractional bytes', { bytes: 10.5 }, false],
  ])('PhotoMetadata with %s', (_name, overrides, valid) => {
    expect(PhotoMetadataSchema.safeParse(makePhotoMetadata(overrides)).success).toBe(valid);
  });

  // Both sides start at 480, the smallest the schema takes, so the product alone decides the
  // verdict.
  it('never accepts more than 25 megapixels', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 480, max: 60000 }),
        fc.integer({ min: 480, max: 60000 }),
        (w, h) => {
          const valid = PhotoMetadataSchema.safeParse(
            makePhotoMetadata({ width: w, height: h }),
          ).success;
          expect(valid).toBe(w * h <= 25000000);
        },
      ),
    );
  });

  it('flags a Base64 text under "photo" at its path, and accepts plain text under other keys', () => {
    const bad = EvidenceSchema.safeParse({ step: 0, payload: { photo: '/9j/AAAA' }, received: 1 });
    // Exactly one issue is expected: the reasons why the value is no photo are folded into a
    // single message at the member's path.
    expect(bad.error?.issues).toEqual([
      expect.objectContaining({
        message: 'Metadados da foto inválidos',
        path: ['payload', 'photo'],
      }),
    ]);
    // `documentNote` shows that keys are matched whole. It begins like `documentPhoto` but may
    // hold plain text.
    const good = EvidenceSchema.safeParse({
      step: 0,
      payload: { photo: makePhotoMetadata(), serial: 'ZTEG1A2B3C4D', documentNote: 'x' },
      received: 1,
    });
    expect(good.success).toBe(true);
  });

  it('flags an invalid documentPhoto inside an order with the full path', () => {
    const steps = installationSteps();
    const order = makeFieldOrder({ next_step: 9 });
    // A `null` under `documentPhoto` counts as present, so it is checked and refused; leaving the
    // key out would pass.
    order.evidence[8] = makeEvidence(steps[8]!, {
      payload: { photo: makePhotoMetadata(), documentPhoto: null },
    });
    const result = FieldOrderSchema.safeParse(order);
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([
      ['evidence', 8, 'payload', 'documentPhoto'],
    ]);
  });

  it('getEvidencePhoto tells a photo from a plain value for any key', () => {
    const photo = makePhotoMetadata();
    // `broken` has every member of a photo but a width of 1, under the minimum of 480, so it is
    // treated as a plain value and does not throw.
    const payload = { termo: photo, serial: 'ZTEG1A2B3C4D', broken: { ...photo, width: 1 } };
    expect(getEvidencePhoto(payload, 'termo')).toEqual(photo);
    expect(getEvidencePhoto(payload, 'serial')).toBeUndefined();
    expect(getEvidencePhoto(payload, 'broken')).toBeUndefined();
    expect(getEvidencePhoto(payload, 'missing')).toBeUndefined();
  });

  it('EvidenceDraft holds only texts, numbers and booleans', () => {
    expect(EvidenceDraftSchema.safeParse({ a: 'x', b: 1, c: false }).success).toBe(true);
    // `NaN` is a number to TypeScript, yet `z.number()` refuses it.
    for (const value of [null, [1], { x: 1 }, Number.NaN]) {
      expect(EvidenceDraftSchema.safeParse({ a: value }).success).toBe(false);
    }
  });
});

describe('unknown members', () => {
  it('OrderData, StoredRoute and DropRoute retain them; BindingsData fails on them', () => {
    // A nested object, so the comparison also shows that a retained member keeps its inner values.
    const extra = { ixcPlano: { velocidade: 500 } };
    expect(OrderDataSchema.parse({ serial: null, ...extra })).toEqual({ serial: null, ...extra });
    expect(StoredRouteSchema.parse({ lengthM: 10, ...extra })).toEqual({ lengthM: 10, ...extra });
    const route = {
      coordinates: [
        [-43.2, -22.9],
        [-43.21, -22.91],
      ],
      source: 'NELVO_MAPPED_INFRASTRUCTURE',
      routeDigest: 'a'.repeat(64),
      boxId: 7,
      companyId: 1,
      ...extra,
    };
    expect(DropRouteSchema.parse(route)).toEqual(route);
    // The same record passes without the extra member, which proves that the next failure comes
    // from that member and not from the `null` serial.
    expect(BindingsDataSchema.safeParse({ serial: null }).success).toBe(true);
    expect(BindingsDataSchema.safeParse({ serial: null, ...extra }).success).toBe(false);
  });

  it('retained members must still be JSON values', () => {
    expect(OrderDataSchema.safeParse({ extra: () => 1 }).success).toBe(false);
    expect(OrderDataSchema.safeParse({ extra: Number.POSITIVE_INFINITY }).success).toBe(false);
  });

  it('other records drop them', () => {
    const user = FieldUserSchema.parse({ ...makeFieldUser(), password: 'x' });
    expect(user).not.toHaveProperty('password');
  });

  it('a DropRoute needs the fixed source', () => {
    // The other members are valid, a text `boxId` included, so the source alone causes the
    // refusal.
    const route = {
      coordinates: [
        [0, 0],
        [1, 1],
      ],
      source: 'OTHER',
      routeDigest: 'a'.repeat(64),
      boxId: 'b',
      companyId: 1,
    };
    expect(DropRouteSchema.safeParse(route).success).toBe(false);
  });
});

describe('member rules', () => {
  // `ixc_technician_id` may be `null` but must be sent, while `company_id` may be missing
  // altogether.
  it.each([
    ['without ixc_technician_id', { ixc_technician_id: undefined }, false],
    ['with ixc_technician_id null', { ixc_technician_id: null }, true],
    ['without company_id', { company_id: undefined }, true],
    ['with a malformed e-mail', { email: 'tecnico@' }, false],
  ])('FieldUser %s', (_name, overrides, valid) => {
    const user: Record<string, unknown> = { ...makeFieldUser(), ...overrides };
    // Deletes the keys set to `undefined`, so "without" means an absent key, as in a JSON body.
    for (const key of Object.keys(user)) if (user[key] === undefined) delete user[key];
    expect(FieldUserSchema.safeParse(user).success).toBe(valid);
  });

  it('an empty text is a FieldLooseRef but not a FieldId', () => {
    expect(FieldLooseRefSchema.safeParse('').success).toBe(true);
    expect(FieldIdSchema.safeParse('').success).toBe(false);
    expect(FieldLooseRefSchema.safeParse(-1).success).toBe(false);
  });

  // Seconds and the colon in the offset may be left out, the zone may not. The February rows cover
  // each branch of the leap rule: 2024 divides by 4, 2000 by 400, 1900 by 100 only, and 2025 by
  // none.
  it.each([
    ['2025-10-09T08:00:00Z', true],
    ['2025-10-09T08:00:00.123-03:00', true],
    ['2025-10-09T08:00:00-0300', true],
    ['2025-10-09T08:00Z', true],
    ['2025-10-09T08:00:00', false],
    ['2025-10-09', false],
    ['2024-02-29T08:00:00Z', true],
    ['2000-02-29T08:00:00Z', true],
    ['2025-02-29T08:00:00Z', false],
    ['1900-02-29T08:00:00Z', false],
    ['2025-04-31T08:00:00Z', false],
    ['2025-12-31T23:59:59Z', true],
  ])('OrderData importedAt %s', (importedAt, valid) => {
    expect(OrderDataSchema.safeParse({ importedAt }).success).toBe(valid);
  });

  it('the stored session start is digits only', () => {
    const session = { token: 't'.repeat(16), expiresAt: 1, user: makeFieldUser() };
    expect(FieldSessionSchema.safeParse({ ...session, nelvoSessionStarted: '0123' }).success).toBe(
      true,
    );
    for (const start of ['', '-1', '1e3', ' 1', '1.5']) {
      expect(FieldSessionSchema.safeParse({ ...session, nelvoSessionStarted: start }).success).toBe(
        false,
      );
    }
  });

  it('ReviewPayload trims the note before its length check and refuses unknown members', () => {
    // This note is 15 characters long as typed but 9 once trimmed, one short of the minimum of 10.
    expect(ReviewPayloadSchema.safeParse({ note: '   123456789   ' }).success).toBe(false);
    expect(ReviewPayloadSchema.parse({ note: '  1234567890  ', routeChecked: true })).toEqual({
      note: '1234567890',
      routeChecked: true,
    });
    expect(ReviewPayloadSchema.safeParse({ note: '1234567890', approved: true }).success).toBe(
      false,
    );
  });

  it('NetworkOptions carries profile ids as text', () => {
    const options = NetworkOptionsSchema.parse({
      olts: [
        {
          id: 'olt-1',
          name: 'OLT',
          pons: [],
          profiles: [
            { id: 7, name: 'P' },
            { id: 'p-2', name: 'Q' },
          ],
        },
      ],
      boxes: [],
      ready: true,
      issues: [],
    });
    // The number 7 comes out as the text '7', and an id that was already text is unchanged.
    expect(options.olts[0]?.profiles.map((profile) => profile.id)).toEqual(['7', 'p-2']);
  });

  it('the strict form throws a recognisable validation error', () => {
    // Stays `undefined` if `parse` does not throw, and the first expectation then fails.
    let thrown: unknown;
    try {
      FieldIdSchema.parse('');
    } catch (error) {
      thrown = error;
    }
    expect(isFieldValidationError(thrown)).toBe(true);
    expect(isFieldValidationError(new Error('x'))).toBe(false);
  });
});
