// Counts from the code units: only non-ASCII characters add bytes, so a scan for them keeps
// large Base64 bodies cheap. A lone surrogate counts three bytes, as its replacement would.
const ASCII_ONLY = /^[\0-\x7f]*$/;
const NON_ASCII = /[\u0080-\u07ff]|[\ud800-\udbff][\udc00-\udfff]|[\u0800-\uffff]/g;

/** Size in UTF-8 bytes of a text. */
export function utf8Size(text: string): number {
  let size = text.length;
  if (ASCII_ONLY.test(text)) return size;
  NON_ASCII.lastIndex = 0;
  for (let match = NON_ASCII.exec(text); match; match = NON_ASCII.exec(text)) {
    const char = match[0];
    size += char.length === 2 ? 2 : char.charCodeAt(0) < 0x800 ? 1 : 2;
  }
  return size;
}
