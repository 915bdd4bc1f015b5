import { makeFieldOrder } from '../test/fieldFactories';
import type { FieldOrder } from '../fieldService';
import { boundBoxElementId, boxDistanceWarning, distanceM } from './boxDistance';

const box = { code: 'CTO-ICA-01', latitude: -22.904, longitude: -43.1135 };
// A degree of latitude is about 111,195 m.
const north = (metres: number) => ({
  latitude: box.latitude + metres / 111195,
  longitude: box.longitude,
});

describe('boxDistanceWarning', () => {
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
    expect(atEquator).toBeCloseTo(1111.95, 1);
    expect(at60 / atEquator).toBeCloseTo(0.5, 3);
  });
});

describe('boundBoxElementId', () => {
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
