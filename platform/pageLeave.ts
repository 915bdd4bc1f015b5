/** An Android app has no page to reload or close. */
export function warnOnPageLeave(): () => void {
  return () => undefined;
}
