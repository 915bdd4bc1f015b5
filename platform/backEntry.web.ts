// A view over the page (the photo viewer) takes the browser's Back for itself: while it is
// open an entry of the same address stands in the history, and popping it closes the view
// instead of leaving the page. The entry carries the page's own history state, so the
// navigator, should it see the pop, finds itself where it already is; the pop is kept from it.

let held = 0;

/**
 * Holds a history entry while a view is open: the browser's Back runs `onBack` instead of
 * leaving the page. The returned release drops the entry when the view closes otherwise.
 */
export function holdBackEntry(onBack: () => void): () => void {
  held += 1;
  const marker = `backEntry-${held}`;
  const base: unknown = window.history.state;
  const state = typeof base === 'object' && base !== null ? base : {};
  window.history.pushState({ ...state, backEntry: marker }, '');
  let open = true;
  let releasing = false;

  const onPopState = (event: PopStateEvent) => {
    // Capturing on the window runs before the navigator's own listener, which this pop is not for.
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPopState, true);
    if (releasing) return;
    open = false;
    onBack();
  };
  window.addEventListener('popstate', onPopState, true);

  return () => {
    if (!open) return;
    open = false;
    const current: unknown = window.history.state;
    const stillOurs =
      typeof current === 'object' &&
      current !== null &&
      (current as { backEntry?: unknown }).backEntry === marker;
    if (!stillOurs) {
      window.removeEventListener('popstate', onPopState, true);
      return;
    }
    releasing = true;
    window.history.back();
  };
}
