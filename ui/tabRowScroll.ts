// Where a sideways-scrolling row of tabs rests: the selected tab whole, and no tab cut at
// the row's start (a sliver of a tab at the left edge reads as a broken label).

/** A tab's place in the row's content, in px from the content's left edge. */
export interface TabSpan {
  x: number;
  width: number;
}

export interface TabRowScroll {
  /** The row's scroll offset. */
  offset: number;
  /** Room added after the last tab, so that the row can rest at `offset`. */
  spacer: number;
}

/**
 * The offset that shows `selected` whole, among those that start the row on a tab (the
 * previous one ending at the left edge), the nearest to `current`. `end` is where the content
 * ends, its trailing padding included; when the row must rest further than the content
 * reaches, `spacer` says how much to add after it.
 */
export function tabRowScroll(
  spans: readonly TabSpan[],
  selected: number,
  viewport: number,
  end: number,
  current: number,
): TabRowScroll {
  const tab = spans[selected];
  if (!tab || viewport <= 0 || end <= viewport) return { offset: 0, spacer: 0 };
  const starts = tabStarts(spans);
  const shows = (offset: number) => offset <= tab.x && tab.x + tab.width <= offset + viewport;
  const fitting = starts.filter(shows);
  const offset =
    fitting.length === 0
      ? starts[selected]!
      : fitting.reduce((best, start) =>
          Math.abs(start - current) < Math.abs(best - current) ? start : best,
        );
  return { offset, spacer: Math.max(0, Math.ceil(offset + viewport - end)) };
}

/** The offsets that start the row on a tab: the first at its padding, the others where the
 * previous tab ends. */
export function tabStarts(spans: readonly TabSpan[]): number[] {
  return spans.map((span, at) => {
    const before = spans[at - 1];
    // Rounded up: a browser scrolls by whole pixels, and a sliver of the tab before would show.
    return before ? Math.ceil(before.x + before.width) : 0;
  });
}
