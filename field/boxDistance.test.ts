/*
 * Checks the distance warning for positions taken at a box or at the client it serves: its wording
 * and silent cases, the distance formula, the limit for each step, and how the bound box's id is
 * read. Positions are made by moving north from one fixed box, so a wanted distance in metres
 * becomes a latitude offset. The limit cases build orders with a declared drop, a route, both or
 * neither, and one test passes the computed limit on into the warning.
 */
import { makeEvidence, makeFieldOrder } from '../test/fieldFactories';
import type { FieldOrder } from '../fieldService';
import { boundBoxElementId, boxDistanceWarning, distanceLimitM, distanceM } from './boxDistance';

const box = { code: 'CTO-ICA-01', latitude: -22.904, longitude: -43.1135 };
// A degree of latitude is about 111,195 m.
const north = (metres: number) => ({
  latitude: box.latitude + metres / 111195,
  longitude: box.longitude,
});

describe('boxDistanceWarning', () => {
  // No limit is passed, so the default of 100 m applies: 99.6 m stays silent and 101 m warns. The
  // unrounded distance is compared and only the shown number is rounded, so 1234.4 reads as
  // "1.234".
  it.each<[string, string, Parameters<typeof boxDistanceWarning>[1], unknown, string | undefined]>([
    ['far from the box', 'box_location', north(615), box, 'Você está a 615 m da caixa CTO-ICA-01.'],
    [
      'the client far from the box',
      'client_location',
      north(1234.4),
      box,
      'Você está a 1.234 m da caixa CTO-ICA-01.',
    ],
    ['within the accuracy limit', 'box_location', north(99.6), box, undefined],
    [
      'just past the accuracy limit',
      'box_location',
      north(101),
      box,
      'Você está a 101 m da caixa CTO-ICA-01.',
    ],
    ['at the box', 'box_location', north(3), box, undefined],
    ['a step not tied to the box', 'gpon', north(615), box, undefined],
    ['no position yet', 'box_location', undefined, box, undefined],
    ['half a position', 'box_location', { latitude: north(615).latitude }, box, undefined],
    ['box not known', 'box_location', north(615), undefined, undefined],
    ['box without a position', 'box_location', north(615), { ...box, latitude: null }, undefined],
    [
      'box without a code',
      'box_location',
      north(615),
      { ...box, code: ' ', name: 'Caixa da praça' },
      'Você está a 615 m da caixa Caixa da praça.',
    ],
  ])('%s', (_case, stepKey, position, place, expected) => {
    expect(
      boxDistanceWarning(stepKey, position, place as Parameters<typeof boxDistanceWarning>[2]),
    ).toBe(expected);
  });

  it('measures across a meridian and at high latitudes like a great circle', () => {
    // 0.01° of longitude at 60° S is half of what it is at the equator.
    const atEquator = distanceM(
      { latitude: 0, longitude: -0.005 },
      { latitude: 0, longitude: 0.005 },
    );
    const at60 = distanceM(
      { latitude: -60, longitude: -0.005 },
      { latitude: -60, longitude: 0.005 },
    );
    // One degree is about 111,195 m, so 0.01° gives 1111.95 m; at 60° the cosine factor of 0.5
    // halves it.
    expect(atEquator).toBeCloseTo(1111.95, 1);
    expect(at60 / atEquator).toBeCloseTo(0.5, 3);
  });
});

describe('distanceLimitM', () => {
  // An installation at "Localização do cliente" whose technician declared a drop of `lengthM`.
  const installation = (lengthM: number | string, route: FieldOrder['route'] = {}) => {
    const order = makeFieldOrder({ next_step: 6, route });
    // The map replaces evidence and never adds any, so the factory must already supply a box_drop
    // item at next_step 6. The length may be a string so that a malformed one can be tested.
    const evidence = order.evidence.map((item) =>
      order.steps[item.step]?.key === 'box_drop'
        ? makeEvidence(order.steps[item.step]!, { payload: { ...item.payload, lengthM } })
        : item,
    );
    return { ...order, evidence } as FieldOrder;
  };
  // A support order reaches the client before any drop is declared.
  const support = (route: FieldOrder['route'] = {}) =>
    makeFieldOrder({ kind: 'SUPPORT', next_step: 1, route });
  const confirmed = { lengthM: 220, validated: true };

  // At the client a declared drop comes before the route: 150 declared, 220 on the route and a fix
  // of 8 give 150 + 8 = 158. With the confirmed route alone it is 220 + 12 = 232, and a missing
  // accuracy counts as 100, giving 250.
  it.each<[string, string, FieldOrder, unknown, number]>([
    ['the box keeps its limit, whatever the drop', 'box_location', installation(150), 8, 100],
    ['the client: the declared drop plus the fix', 'client_location', installation(150), 8, 158],
    [
      'the declared drop over a confirmed route',
      'client_location',
      installation(150, confirmed),
      8,
      158,
    ],
    ['no declared drop: the confirmed route', 'client_location', support(confirmed), 12, 232],
    ['a route not confirmed does not count', 'client_location', support({ lengthM: 220 }), 12, 100],
    ['neither known: the box limit', 'client_location', support(), 12, 100],
    ['a declared length that is no number', 'client_location', installation('150'), 8, 100],
    [
      'a fix without its accuracy counts the worst one',
      'client_location',
      installation(150),
      undefined,
      250,
    ],
  ])('%s', (_case, stepKey, order, accuracyM, limit) => {
    expect(distanceLimitM(stepKey, order, accuracyM)).toBe(limit);
  });

  it('lets a client 300 m from the box along a 350 m drop pass without a warning', () => {
    // The limit is 350 + 10 = 360 m, so 300 m passes although it is far beyond the box's own 100
    // m, and 400 m warns.
    const limit = distanceLimitM('client_location', installation(350), 10);
    expect(boxDistanceWarning('client_location', north(300), box, limit)).toBeUndefined();
    expect(boxDistanceWarning('client_location', north(400), box, limit)).toBe(
      'Você está a 400 m da caixa CTO-ICA-01.',
    );
  });
});

describe('boundBoxElementId', () => {
  // nelvoCtoId decides whenever it is set, even when it is no valid id, so boxId is read only if
  // the first is undefined or null. Zero fails because an id must start with a digit from 1 to 9.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['the network box id', { nelvoCtoId: '12', boxId: '99' }, 12],
    ['a number', { nelvoCtoId: 7 }, 7],
    ['the box id without a network one', { boxId: '31' }, 31],
    ['a code that is no element id', { nelvoCtoId: 'cto-12' }, undefined],
    ['zero', { nelvoCtoId: 0 }, undefined],
    ['nothing bound', {}, undefined],
  ])('%s', (_case, data, expected) => {
    expect(boundBoxElementId(makeFieldOrder({ data: data as FieldOrder['data'] }))).toBe(expected);
  });
});
