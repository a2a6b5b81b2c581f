// The character classes and the percent-encoding that the redaction's scan reads
// text with: each looks at a bounded number of characters, so the scan stays linear.

const ENCODED_BEFORE = new Set(['3f', '26', '2f']);

export function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function isWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Digits, ".", "e", "E", "+" and "-": what a JSON number is written with. */
export function isNumberChar(c: number): boolean {
  return isDigit(c) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

/**
 * The length of a percent-encoded byte `hex` (two lower-case hex digits) at `at`,
 * encoded once ("%3D") or again and again ("%253D", "%25253D"); 0 when there is none.
 */
export function encodedByteAt(text: string, at: number, hex: string): number {
  if (text.charCodeAt(at) !== 0x25) return 0;
  let i = at + 1;
  while (text.slice(i, i + 2) === '25') i += 2;
  return text.slice(i, i + 2).toLowerCase() === hex ? i + 2 - at : 0;
}

/** Whether an encoded "?", "&" or "/" ends just before `at`. */
export function encodedSeparatorBefore(text: string, at: number): boolean {
  if (at < 3 || !ENCODED_BEFORE.has(text.slice(at - 2, at).toLowerCase())) return false;
  let i = at - 2;
  while (i >= 2 && text.slice(i - 2, i) === '25') i -= 2;
  return text.charCodeAt(i - 1) === 0x25;
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A query name as its decoded text, for the comparison with the secret names: "+"
 * is a blank and "%XX" of an ASCII character is that character; anything else (a
 * stray "%", an encoded byte of another character) stays as written. Secret names
 * are ASCII, so nothing is lost, and no malformed name costs a thrown error.
 */
export function decodedName(name: string): string {
  if (name.indexOf('%') < 0 && name.indexOf('+') < 0) return name;
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c === 0x2b) {
      out += ' ';
      continue;
    }
    if (c === 0x25 && i + 2 < name.length) {
      const high = hexValue(name.charCodeAt(i + 1));
      const low = hexValue(name.charCodeAt(i + 2));
      if (high >= 0 && high < 8 && low >= 0) {
        out += String.fromCharCode(high * 16 + low);
        i += 2;
        continue;
      }
    }
    out += name[i];
  }
  return out;
}
