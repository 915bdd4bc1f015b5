// Numbers and counts written the Brazilian way: a decimal comma, a point between thousands,
// and the singular for one.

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

/** "615,6 m", the Brazilian way. */
export function formatMeters(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${formatDecimal(value, 1)} m` : '-';
}

/** A coordinate in degrees to six decimals, or "-" when there is none. */
export function formatCoordinate(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(6) : '-';
}
