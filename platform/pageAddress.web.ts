// The login screen stands outside the navigator, which gives every other screen its address
// and the browser tab's title; this gives the login its own.
export function showPageAddress(path: string, title: string): void {
  if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  document.title = title;
}
