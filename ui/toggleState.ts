/**
 * The state of a button that stays on or off (a layer chip, a chosen value). Android reads it
 * as the button's selected state; on the web a button may not carry `aria-selected`, so it is
 * `aria-pressed` there.
 */
export function toggleState(on: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': on };
}
