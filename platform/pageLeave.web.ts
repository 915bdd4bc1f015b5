/**
 * While it holds, a reload or a closed tab asks the browser's own question first; browsers
 * show their own text, never the page's. Returns the end of the warning.
 */
export function warnOnPageLeave(): () => void {
  const warn = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', warn);
  return () => window.removeEventListener('beforeunload', warn);
}
