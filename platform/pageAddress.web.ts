import type { PageAddress } from './pageAddress';

// The login screen stands outside the navigator, which gives every other screen its address
// and the browser tab's title; this gives the login its own.
export function showPageAddress(path: string, title: string): void {
  if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  document.title = title;
}

/** Where the page is now, to come back to after the login stood in between. */
export function pageAddressNow(): PageAddress | null {
  return { path: window.location.pathname + window.location.search, title: document.title };
}
