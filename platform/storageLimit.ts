// AsyncStorage on Android is one SQLite table, read through a CursorWindow of 2 MiB: a
// longer row is written but can never be read back ("Row too big to fit into
// CursorWindow"). The whole database is also capped, at 6 MiB by default.
export const MAX_VALUE_BYTES = 2_000_000;
