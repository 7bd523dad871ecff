// The text form the log writes a record's manufacturer data in, "{76: [2, 21], 65535: []}",
// read without making a string or an object per byte.

/**
 * Reads "{65535: [2, 236, 5], 76: []}" (the map text form the log writes); each entry
 * goes to `entry` when given. False when the text is not exactly that form.
 */
export function scanMapText(text: string, entry?: (id: number, bytes: number[]) => void): boolean {
  const n = text.length;
  if (n < 2 || text.charCodeAt(0) !== 0x7b || text.charCodeAt(n - 1) !== 0x7d) return false;
  let i = 1;
  const end = n - 1;
  if (i === end) return true;
  /** A number of 1 to `digits` digits at i, at most `max`; -1 where there is none. */
  const number = (digits: number, max: number): number => {
    let value = 0;
    const from = i;
    while (i < end && i - from <= digits) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      value = value * 10 + c;
      i++;
    }
    return i === from || i - from > digits || value > max ? -1 : value;
  };
  const bytes: number[] = [];
  for (;;) {
    const id = number(5, 0xffff);
    if (id < 0) return false;
    if (text.charCodeAt(i) !== 0x3a || text.charCodeAt(i + 1) !== 0x20 || text.charCodeAt(i + 2) !== 0x5b) return false;
    i += 3;
    bytes.length = 0;
    if (text.charCodeAt(i) === 0x5d) i++;
    else {
      for (;;) {
        const b = number(3, 255);
        if (b < 0) return false;
        bytes.push(b);
        const c = text.charCodeAt(i);
        if (c === 0x5d) {
          i++;
          break;
        }
        if (c !== 0x2c || text.charCodeAt(i + 1) !== 0x20) return false;
        i += 2;
      }
    }
    entry?.(id, bytes);
    if (i === end) return true;
    if (text.charCodeAt(i) !== 0x2c || text.charCodeAt(i + 1) !== 0x20 || i + 2 >= end) return false;
    i += 2;
  }
}

/** The map text form back into a map; undefined when it is not that form. */
export function parseMapText(text: string): Map<number, Uint8Array> | undefined {
  const map = new Map<number, Uint8Array>();
  return scanMapText(text, (id, bytes) => map.set(id, Uint8Array.from(bytes))) ? map : undefined;
}
