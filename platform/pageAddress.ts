/** Android has no page addresses or titles. */
export function showPageAddress(_path: string, _title: string): void {}
