const two = (value: number) => String(value).padStart(2, '0');

/** A stored ISO moment as "dd/mm/aaaa hh:mm" in the device's time zone; else the text itself. */
export function formatDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * A calendar day written "aaaa-mm-dd" (optionally followed by a time, which is left out) as
 * "dd/mm/aaaa"; any other text as it is.
 */
export function formatDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(text.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
