/*
 * Checks the Brazilian wording of numbers, sizes, dates and times against fixed texts. Sizes and
 * field times are also compared with what Intl writes for pt-BR, so the handwritten formatters and
 * the expected tables are held to the same outside reference. Date inputs are either built from
 * local parts or tied to an explicit zone, so results do not depend on where the tests run.
 */
import {
  countText,
  formatClock,
  formatCoordinate,
  formatDate,
  formatDay,
  formatDecimal,
  formatFieldDate,
  formatFieldTime,
  formatLimit,
  formatMegabytes,
  formatMeters,
  localDateText,
} from './formats';

// Local moments: whatever the zone of the machine, they read back as set.
const morning = new Date(2026, 2, 1, 9, 5, 7);
/**
 * Months count from zero, so 11 is December. Midnight must read 00, not 24.
 */
const midnight = new Date(2025, 11, 31, 0, 0, 0);

describe('numbers and counts', () => {
  it.each<[number, number | undefined, string]>([
    [615.61, 1, '615,6'],
    [-19.4, undefined, '-19,4'],
    [1234.56, 1, '1.234,6'],
    [1234567, undefined, '1.234.567'],
    [0, 1, '0,0'],
    [-0.04, 1, '0,0'],
    [-22.9035, undefined, '-22,9035'],
    [1e-7, undefined, '0,0000001'],
    [Number.NaN, 1, '-'],
  ])('%p with %p decimals is %p', (value, digits, text) => {
    // -0.04 rounds to '0.0', which has no digit from 1 to 9, so the minus is dropped. 1e-7 prints
    // with an exponent, so it goes through twenty fixed decimals and loses its trailing zeros.
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it.each([
    [0, '0 fibras'],
    [1, '1 fibra'],
    [2, '2 fibras'],
    [1200, '1.200 fibras'],
  ])('counts %p as %p', (count, text) => {
    expect(countText(count, 'fibra', 'fibras')).toBe(text);
  });

  it.each([
    [-22.9, '-22.900000', '-22,9 m'],
    [1234.56, '1234.560000', '1.234,6 m'],
    ['-22.9', '-', '-'],
    [null, '-', '-'],
    [undefined, '-', '-'],
  ])('writes %p as the coordinate %s and the length %s', (value, coordinate, meters) => {
    // Numeric text is not converted: '-22.9' gives '-' in both. Coordinates keep the point,
    // lengths take the comma.
    expect(formatCoordinate(value)).toBe(coordinate);
    expect(formatMeters(value)).toBe(meters);
  });

  it.each([
    [27_450_001, '27,5 MB'],
    [1_234_567_890, '1.234,6 MB'],
    [40_000, '0,0 MB'],
    [150_000, '0,2 MB'],
    [250_000, '0,3 MB'],
    [349_999, '0,3 MB'],
  ])('%p bytes are %s', (bytes, text) => {
    // Rounding happens on tenths of a megabyte: 250,000 / 100,000 is 2.5, rounded to 3, hence 0,3;
    // 349,999 gives 3.49999, also 3.
    expect(formatMegabytes(bytes)).toBe(text);
    // the text the messages had when written by Intl
    const intl = (bytes / 1_000_000).toLocaleString('pt-BR', {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    expect(text).toBe(`${intl} MB`);
  });

  it.each([
    [30_000_000, '30 MB'],
    [1_500_000, '2 MB'],
    [512, '512 bytes'],
  ])('a cap of %p bytes is named %s', (bytes, text) => {
    // Whole megabytes are rounded, so 1,500,000 is named 2 MB, above the cap itself.
    expect(formatLimit(bytes)).toBe(text);
  });
});

describe('dates and times', () => {
  it.each([
    [morning.toISOString(), '01/03/2026 09:05'],
    [new Date(2025, 11, 31, 23, 30).toISOString(), '31/12/2025 23:30'],
    ['não é data', 'não é data'],
    ['', ''],
  ])('writes the stored moment %j as %j in the device time zone', (iso, shown) => {
    // The ISO text is in UTC but was made from local parts, so it reads back the same in any zone.
    expect(formatDate(iso)).toBe(shown);
  });

  it.each([
    ['2025-06-02', '02/06/2025'],
    ['2025-06-02 09:00:00', '02/06/2025'],
    ['2025-06-02T09:00:00Z', '02/06/2025'],
    ['02/06/2025', '02/06/2025'],
    ['amanhã', 'amanhã'],
  ])('day %p reads %p', (text, day) => {
    // The parts are reordered as text with no Date involved, so a trailing Z cannot shift the day.
    expect(formatDay(text)).toBe(day);
  });

  it.each([
    [morning, '01/03/2026, 09:05:07', '01/03/2026', '09:05', '09:05:07'],
    [midnight, '31/12/2025, 00:00:00', '31/12/2025', '00:00', '00:00:00'],
  ])('writes %p as %s, %s, %s and %s', (moment, time, day, clock, clockSeconds) => {
    // Field times are in seconds while `formatClock` takes milliseconds, hence the division only
    // here.
    expect(formatFieldTime(moment.getTime() / 1000)).toBe(time);
    expect(formatFieldDate(moment.getTime() / 1000)).toBe(day);
    expect(formatClock(moment.getTime())).toBe(clock);
    expect(formatClock(moment.getTime(), true)).toBe(clockSeconds);
    // the texts the screens had when written by Intl
    expect(time).toBe(moment.toLocaleString('pt-BR'));
    expect(day).toBe(moment.toLocaleDateString('pt-BR'));
    expect(clockSeconds).toBe(
      moment.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', second: '2-digit' }),
    );
  });

  it.each([
    // 23:30 in São Paulo is already the next day in UTC.
    ['2026-03-11T02:30:00.000Z', '2026-03-10'],
    ['2026-03-11T12:00:00.000Z', '2026-03-11'],
    ['2026-03-11T02:59:59.999Z', '2026-03-10'],
    ['2026-03-11T03:00:00.000Z', '2026-03-11'],
  ])('%s is the day %s in Brazil', (iso, day) => {
    // São Paulo is three hours behind UTC on these dates, so the day turns at 03:00Z:
    // 02:59:59.999Z still belongs to the 10th.
    expect(localDateText(new Date(iso))).toBe(day);
  });

  it('falls back to the device calendar where the time zone is unknown', () => {
    // Intl throws a RangeError for an unknown zone; the catch leads to the local getters, which
    // return the parts `morning` was built from.
    expect(localDateText(morning, 'Nowhere/Unknown')).toBe('2026-03-01');
  });
});
