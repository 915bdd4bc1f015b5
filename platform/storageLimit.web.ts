// AsyncStorage on the web is localStorage: Chromium keeps 5,242,880 UTF-16 code units per
// origin, keys and every other value included, and refuses a setItem beyond that.
export const MAX_VALUE_BYTES = 5_000_000;
