/*
 * Checks the rules behind the review panel: who may approve or send an order back, when an
 * approval can be sent, and which photos, box text and route warning a reviewer is given. Orders
 * and users come from the shared factories, and a case overrides mainly the fields its rule reads.
 * The shared constants are spread into new objects instead of being changed, so no case depends on
 * the order the tests run in. Nothing is rendered: the rules are called directly and their return
 * values compared.
 */
import {
  makeEvidence,
  makeFieldOrder,
  makeFieldUser,
  makePhotoMetadata,
} from '../test/fieldFactories';
import {
  NO_REVIEW_CHECKS,
  buildReviewPayload,
  canSubmitApproval,
  getFinalTermPhotos,
  longRouteWarning,
  mayApprove,
  mayRequestRework,
  nearestBoxLine,
  reworkStepOptions,
} from './reviewRules';

const reviewer = makeFieldUser({ id: 'u-rev', role: 'REVIEWER' });
const awaiting = makeFieldOrder({ status: 'AWAITING_REVIEW', next_step: 9 });
/**
 * The gate needs `route.validated` to be exactly true, so this order can pass it, while plain
 * `awaiting` serves as the one whose route still blocks approval.
 */
const validated = { ...awaiting, route: { validated: true } };
const allChecked = {
  signatureChecked: true,
  nearestBoxChecked: true,
  measurementsChecked: true,
  routeChecked: true,
};

describe('who may review', () => {
  // The third user keeps the REVIEWER role and only takes the technician's id, so the refusal
  // there comes from the id and not from the role.
  it.each([
    ['a reviewer', reviewer, true, true],
    ['an administrator', makeFieldUser({ id: 'u-adm', role: 'ADMIN' }), true, true],
    [
      'the order’s technician, even as reviewer',
      { ...reviewer, id: awaiting.technician_id },
      false,
      false,
    ],
    ['a technician', makeFieldUser({ id: 'u-tec-2' }), false, false],
  ])('%s', (_name, user, approve, rework) => {
    expect(mayApprove(user, awaiting)).toBe(approve);
    // `awaiting` already meets the order's side of the rule (an allowed status, steps received, no
    // operation), so the result here varies with the user alone.
    expect(mayRequestRework(user, awaiting)).toBe(rework);
  });

  // Each override breaks one condition for a reviewer who could otherwise ask: ACTIVE is an
  // allowed status, so the first case is refused by `next_step` 0 alone.
  it.each([
    ['nothing received yet', { status: 'ACTIVE' as const, next_step: 0 }],
    ['an external operation started', { operation_id: 'op-1' }],
    ['processing', { status: 'PROCESSING' as const }],
  ])('offers no rework with %s', (_name, overrides) => {
    expect(mayRequestRework(reviewer, { ...awaiting, ...overrides })).toBe(false);
  });

  it('offers exactly the received steps for rework', () => {
    const order = makeFieldOrder({ status: 'ACTIVE', next_step: 2 });
    // With `next_step` 2, the steps with index 0 and 1 pass `index < next_step`. The ids keep the
    // index as text, while the labels count from one.
    expect(reworkStepOptions(order)).toEqual([
      { id: '0', label: '1. Autorização do cliente' },
      { id: '1', label: '2. Verificação da instalação' },
    ]);
  });
});

describe('the approval gate', () => {
  // Any kind other than INSTALLATION is gated by the measurements check in place of the signature
  // and nearest box.
  const support = { ...validated, kind: 'SUPPORT' as const };

  // The note is measured once trimmed: nine digits between six blanks are 15 characters but count
  // as 9, below the minimum of 10, while exactly ten pass.
  it.each([
    ['everything checked', validated, allChecked, 'Tudo conferido em campo.', true],
    ['a route not validated', awaiting, allChecked, 'Tudo conferido em campo.', false],
    [
      'the route check unticked',
      validated,
      { ...allChecked, routeChecked: false },
      'Tudo conferido em campo.',
      false,
    ],
    [
      'an installation without the signature',
      validated,
      { ...allChecked, signatureChecked: false },
      'Tudo conferido em campo.',
      false,
    ],
    ['nine characters plus blanks', validated, allChecked, '   123456789   ', false],
    ['ten characters', validated, allChecked, '1234567890', true],
    [
      'a support order with measurements and route only',
      support,
      { ...NO_REVIEW_CHECKS, measurementsChecked: true, routeChecked: true },
      'Potências conferidas.',
      true,
    ],
    [
      'a support order without measurements',
      support,
      { ...allChecked, measurementsChecked: false },
      'Potências conferidas.',
      false,
    ],
  ])('%s', (_name, order, checks, note, expected) => {
    expect(canSubmitApproval(order, checks, note)).toBe(expected);
  });

  it('sends every flag as held, whatever the kind, with the note trimmed', () => {
    const checks = { ...NO_REVIEW_CHECKS, measurementsChecked: true, routeChecked: true };
    // Unticked flags must be present as false: `toEqual` overlooks undefined keys, but a dropped
    // flag would still differ from false and fail here.
    expect(buildReviewPayload(checks, '  Potências conferidas.  ')).toEqual({
      note: 'Potências conferidas.',
      signatureChecked: false,
      nearestBoxChecked: false,
      measurementsChecked: true,
      routeChecked: true,
    });
  });
});

describe('final term photos and the nearest box', () => {
  const steps = awaiting.steps;
  // The code under test finds this step by its `final_term` key, so these cases rely on the ninth
  // step carrying that key.
  const finalStep = steps[8]!;
  // The evidence is cut to the first eight before the new one is added, because the lookup takes
  // the first evidence of a step and would otherwise stop at the factory's own.
  const withFinal = (payload: Record<string, unknown>) =>
    makeFieldOrder({
      ...awaiting,
      evidence: [
        ...awaiting.evidence.slice(0, 8),
        makeEvidence(finalStep, { payload: payload as never }),
      ],
    });

  it('shows both photos only when both are valid records', () => {
    const term = makePhotoMetadata();
    const document = makePhotoMetadata({ file: `${'cd'.repeat(24)}.bin` });
    expect(getFinalTermPhotos(withFinal({ photo: term, documentPhoto: document }))).toEqual({
      term,
      document,
    });
    expect(getFinalTermPhotos(withFinal({ photo: term }))).toBeUndefined();
    // With three steps received there is no evidence for the final one, so the lookup ends before
    // any photo is read.
    expect(getFinalTermPhotos(makeFieldOrder({ next_step: 3 }))).toBeUndefined();
  });

  // The distance decides whether there is a line at all: 0 is a number and reads "0,0 m", a
  // missing one gives undefined, and an empty id only turns into a dash.
  it.each([
    [{ nearestBoxId: 'cto-9', nearestBoxDistanceM: 12.34 }, 'Caixa mais próxima: cto-9 · 12,3 m'],
    [{ nearestBoxId: '', nearestBoxDistanceM: 0 }, 'Caixa mais próxima: — · 0,0 m'],
    [{ nearestBoxId: 'cto-9' }, undefined],
  ])('reads %j as %s', (data, expected) => {
    expect(nearestBoxLine(makeFieldOrder({ data }))).toBe(expected);
  });

  // The code is trimmed before it is preferred, so a single blank counts as no code and the id 114
  // is shown.
  it.each([
    ['CTO-SRO-02', 'Caixa mais próxima: CTO-SRO-02 · 47,6 m'],
    [' ', 'Caixa mais próxima: 114 · 47,6 m'],
    [null, 'Caixa mais próxima: 114 · 47,6 m'],
  ])('names the box by its code %j, else by its id', (code, expected) => {
    const order = makeFieldOrder({ data: { nearestBoxId: 114, nearestBoxDistanceM: 47.6 } });
    expect(nearestBoxLine(order, code)).toBe(expected);
  });
});

describe('a route much longer than the declared drop', () => {
  // The drop step (index 4) of an installation declares lengthM.
  const declaring = (lengthM: number | string) =>
    makeFieldOrder({
      status: 'AWAITING_REVIEW',
      next_step: 9,
      evidence: makeFieldOrder({ next_step: 9 }).evidence.map((evidence) =>
        evidence.step === 4 ? { ...evidence, payload: { ...evidence.payload, lengthM } } : evidence,
      ),
    });

  // The comparison is strict: 2 × 60 is 120, so a route of 120 stays silent and 120.5 warns. A
  // declared '60' fails the number check and 0 the positive check, so even 500 gives no warning.
  it.each([
    ['over twice the declared length', 60, 120.5, true],
    ['exactly twice', 60, 120, false],
    ['shorter than declared', 60, 40, false],
    ['no calculated length', 60, undefined, false],
    ['a declared length that is not a number', '60', 500, false],
    ['a declared length of zero', 0, 500, false],
  ])('%s', (_, declared, route, warned) => {
    const warning = longRouteWarning(declaring(declared), route);
    expect(warning !== undefined).toBe(warned);
    // Both figures are expected with one decimal and a comma: 120.5 as "(120,5 m)" and 60 as
    // "(60,0 m)".
    if (warned) expect(warning).toContain(`(${(route as number).toFixed(1).replace('.', ',')} m)`);
    if (warned)
      expect(warning).toContain(`(${(declared as number).toFixed(1).replace('.', ',')} m)`);
  });

  it('says nothing before the drop step was sent, nor for a support order', () => {
    expect(longRouteWarning(makeFieldOrder({ next_step: 3 }), 500)).toBeUndefined();
    expect(
      longRouteWarning(
        makeFieldOrder({ kind: 'SUPPORT', status: 'AWAITING_REVIEW', next_step: 9 }),
        500,
      ),
    ).toBeUndefined();
  });
});
