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
