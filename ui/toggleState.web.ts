/** On the web a toggle button says its state with `aria-pressed` (see toggleState.ts). */
export function toggleState(on: boolean): { 'aria-pressed': boolean } {
  return { 'aria-pressed': on };
}
