/** Android has no page addresses or titles. */
export function showPageAddress(_path: string, _title: string): void {}

export interface PageAddress {
  path: string;
  title: string;
}

/** A native app has no page address. */
export function pageAddressNow(): PageAddress | null {
  return null;
}
