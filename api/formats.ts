// Numbers, counts, dates and times written the Brazilian way, for every screen and message:
// a decimal comma, a point between thousands, the singular for one, "dd/mm/aaaa" days.
// Written by hand rather than with toLocaleString, so the texts are the same on Hermes and the
// web.

const two = (value: number) => String(value).padStart(2, '0');

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * "-19,4", "1.234,5": `fractionDigits` fixes the decimals; without it the number keeps the
 * digits it has. Not a number: "-".
 */
export function formatDecimal(value: number, fractionDigits?: number): string {
  if (!Number.isFinite(value)) return '-';
  const text =
    fractionDigits === undefined
      ? String(Math.abs(value)).includes('e')
        ? Math.abs(value).toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
        : String(Math.abs(value))
      : Math.abs(value).toFixed(fractionDigits);
  const [whole = '0', fraction] = text.split('.');
  const negative = value < 0 && /[1-9]/.test(text);
  return `${negative ? '-' : ''}${groupThousands(whole)}${fraction ? `,${fraction}` : ''}`;
}

/** "1 fibra", "2 fibras", "0 fibras". */
export function countText(count: number, singular: string, plural: string): string {
  return `${formatDecimal(count)} ${count === 1 ? singular : plural}`;
}

/** "615,6 m"; not a number: "-". */
export function formatMeters(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${formatDecimal(value, 1)} m` : '-';
}

/** A coordinate in degrees to six decimals, with a point as the map tools write it; else "-". */
export function formatCoordinate(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(6) : '-';
}

/**
 * A size in bytes as "27,5 MB" (decimal megabytes, one decimal). Rounded on whole tenths,
 * since 150.000 bytes are 0,15 MB exactly but a little less as a double: "0,2 MB".
 */
export function formatMegabytes(bytes: number): string {
  return `${formatDecimal(Math.round(bytes / 100_000) / 10, 1)} MB`;
}

/** A cap on a size as a message names it: whole megabytes, or bytes below one. */
export function formatLimit(maxBytes: number): string {
  return maxBytes >= 1_000_000 ? `${Math.round(maxBytes / 1_000_000)} MB` : `${maxBytes} bytes`;
}

const dayOf = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/** "hh:mm", or "hh:mm:ss" with `seconds`, of a moment in ms, in the device's time zone. */
export function formatClock(at: number, seconds = false): string {
  const date = new Date(at);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${clock}:${two(date.getSeconds())}` : clock;
}

/** A stored ISO moment as "dd/mm/aaaa hh:mm" in the device's time zone; else the text itself. */
export function formatDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${dayOf(date)} ${formatClock(date.getTime())}`;
}

/**
 * A calendar day written "aaaa-mm-dd" (optionally followed by a time, which is left out) as
 * "dd/mm/aaaa"; any other text as it is.
 */
export function formatDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(text.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/** A Field API time (whole seconds) as "dd/mm/aaaa, hh:mm:ss" in the device's time zone. */
export function formatFieldTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${dayOf(date)}, ${formatClock(date.getTime(), true)}`;
}

/** A Field API time (whole seconds) as "dd/mm/aaaa" in the device's time zone. */
export function formatFieldDate(seconds: number): string {
  return dayOf(new Date(seconds * 1000));
}

export const BRAZIL_TIME_ZONE = 'America/Sao_Paulo';

/**
 * "aaaa-mm-dd" of a moment in Brazil's time, not UTC's, which is already the next day
 * from 21:00. Falls back to the device's own calendar where the zone is unknown.
 */
export function localDateText(now: Date, timeZone = BRAZIL_TIME_ZONE): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now);
    const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value;
    const [year, month, day] = [part('year'), part('month'), part('day')];
    if (year && month && day) return `${year}-${month}-${day}`;
  } catch {
    // no time zone data on this device
  }
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
