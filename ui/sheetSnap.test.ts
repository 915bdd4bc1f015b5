import { MAP_BAND_PX, SHEET_PEEK_PX, nextSnap, settleSnap, sheetSnaps } from './sheetSnap';

describe('sheet heights', () => {
  it.each([
    // area, opening → peek, half, full
    [700, 0.45, { peek: SHEET_PEEK_PX, half: 315, full: 700 - MAP_BAND_PX }],
    [700, 0.62, { peek: SHEET_PEEK_PX, half: 434, full: 612 }],
    // An opening past full stops at full, so the map keeps its band.
    [300, 0.95, { peek: SHEET_PEEK_PX, half: 212, full: 212 }],
    // A small opening still shows the header.
    [700, 0.05, { peek: SHEET_PEEK_PX, half: SHEET_PEEK_PX, full: 612 }],
    // An area smaller than the band gives no height at all rather than a negative one.
    [60, 0.45, { peek: 0, half: 0, full: 0 }],
  ])('over %i px opening at %f rest at %j', (area, opening, expected) => {
    expect(sheetSnaps(area, opening)).toEqual(expected);
  });
});

describe('where a released drag settles', () => {
  const snaps = { peek: 120, half: 315, full: 612 };
  it.each([
    // height, velocity (px/ms, + is down) → snap
    [130, 0, 'peek'],
    [230, 0, 'half'],
    [470, 0, 'full'],
    [600, 0.1, 'full'],
    // A fling goes on to the next height in its direction, even from near the last one.
    [330, -0.8, 'full'],
    [330, 0.8, 'half'],
    [300, 0.8, 'peek'],
    [140, -0.6, 'half'],
    // A fling past the ends stays at the end.
    [612, -2, 'full'],
    [120, 2, 'peek'],
  ] as const)('at %i px moving %f px/ms: %s', (height, velocity, expected) => {
    expect(settleSnap(snaps, height, velocity)).toBe(expected);
  });

  it('steps up on each grabber press and from full back to peek', () => {
    expect([nextSnap('peek'), nextSnap('half'), nextSnap('full')]).toEqual([
      'half',
      'full',
      'peek',
    ]);
  });
});
