import { tabRowScroll, tabStarts } from './tabRowScroll';

// Five tabs after a 14 px padding, 4 px apart: they end at 410, the content at 424.
const SPANS = [
  { x: 14, width: 50 },
  { x: 68, width: 90 },
  { x: 162, width: 90 },
  { x: 256, width: 70 },
  { x: 330, width: 80 },
];
const END = 424;

describe('where a row of tabs rests', () => {
  it('starts the row on a tab: the first at its padding, each other where the one before ends', () => {
    expect(tabStarts(SPANS)).toEqual([0, 64, 158, 252, 326]);
  });

  it.each([
    // selected, viewport, current → offset, spacer
    // Everything fits: no scroll, whichever tab is chosen.
    [4, 430, 0, { offset: 0, spacer: 0 }],
    // A tab already whole where the row rests leaves it there.
    [2, 300, 0, { offset: 0, spacer: 0 }],
    [2, 300, 158, { offset: 158, spacer: 34 }],
    // A tab past the right edge brings the row just far enough, a tab first.
    [3, 300, 0, { offset: 64, spacer: 0 }],
    // The last tab needs more room than the content has: blank is added after it rather
    // than resting with a sliver of a tab at the start.
    [4, 300, 0, { offset: 158, spacer: 34 }],
    // Back towards the start: the nearest start that shows it, down to the first tab.
    [1, 300, 158, { offset: 64, spacer: 0 }],
    [0, 300, 326, { offset: 0, spacer: 0 }],
    // A tab wider than the row is shown from its start.
    [1, 60, 0, { offset: 64, spacer: 0 }],
  ])(
    'tab %i in a row %i px wide, resting at %i, rests at %j',
    (selected, viewport, current, rest) => {
      expect(tabRowScroll(SPANS, selected, viewport, END, current)).toEqual(rest);
    },
  );

  it('rounds a start up, so that a fractional tab leaves no sliver at the edge', () => {
    const spans = [
      { x: 14, width: 47.4 },
      { x: 65.4, width: 87 },
    ];
    expect(tabRowScroll(spans, 1, 100, 166.4, 0)).toEqual({ offset: 62, spacer: 0 });
  });
});
