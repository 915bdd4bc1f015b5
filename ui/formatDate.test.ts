import { formatDate } from './formatDate';

describe('formatDate', () => {
  it.each([
    // Local moments, stored in UTC: whatever the zone of the machine, they read back as set.
    [new Date(2026, 2, 1, 9, 5, 59).toISOString(), '01/03/2026 09:05'],
    [new Date(2025, 11, 31, 23, 30).toISOString(), '31/12/2025 23:30'],
    ['não é data', 'não é data'],
    ['', ''],
  ])('writes %j as %j in the device time zone', (iso, shown) => {
    expect(formatDate(iso)).toBe(shown);
  });
});
