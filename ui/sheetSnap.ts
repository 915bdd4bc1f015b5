// Where a bottom sheet rests: the pure rules behind BottomSheet's drag and grabber.

/** The heights a sheet rests at, in px, lowest first. */
export interface SheetSnaps {
  peek: number;
  half: number;
  full: number;
}

export type SnapName = keyof SheetSnaps;

/** What the sheet always shows when lowered: the grabber and its header. */
export const SHEET_PEEK_PX = 120;
/** The map kept above a sheet raised to full height, for what it shows to stay in view. */
export const MAP_BAND_PX = 88;
/** A release faster than this (px per ms) goes on to the next height in its direction. */
export const FLING_SPEED = 0.5;

/**
 * The resting heights of a sheet over an area `areaHeight` tall that opens at `opening`
 * of it: full leaves a band of the area uncovered, and peek and half fit under full.
 */
export function sheetSnaps(areaHeight: number, opening: number): SheetSnaps {
  const full = Math.max(0, Math.round(areaHeight - MAP_BAND_PX));
  const peek = Math.min(SHEET_PEEK_PX, full);
  const half = Math.min(full, Math.max(peek, Math.round(areaHeight * opening)));
  return { peek, half, full };
}

const ORDER: readonly SnapName[] = ['peek', 'half', 'full'];

/**
 * The height a drag released at `height` settles at: the nearest resting height, or with a
 * fling (`velocity` in px per ms, positive downwards) the next one in its direction.
 */
export function settleSnap(snaps: SheetSnaps, height: number, velocity: number): SnapName {
  if (Math.abs(velocity) >= FLING_SPEED) {
    const goingUp = velocity < 0;
    const next = goingUp
      ? ORDER.find((name) => snaps[name] > height)
      : [...ORDER].reverse().find((name) => snaps[name] < height);
    if (next) return next;
    return goingUp ? 'full' : 'peek';
  }
  let best: SnapName = 'peek';
  for (const name of ORDER) {
    if (Math.abs(snaps[name] - height) < Math.abs(snaps[best] - height)) best = name;
  }
  return best;
}

/** The height a press on the grabber moves to: up a step, and from full back down to peek. */
export function nextSnap(current: SnapName): SnapName {
  return current === 'peek' ? 'half' : current === 'half' ? 'full' : 'peek';
}
