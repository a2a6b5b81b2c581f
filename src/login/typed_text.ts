// What the login forms make of a text typed or pasted into the phone and code fields,
// before their own rules run. Phones copy numbers with marks around them (bidi
// embeddings, isolates, zero-width characters), keyboards type fullwidth forms, and
// other scripts have digits of their own: all of them are digits, or nothing, to the
// service.

/** The most characters a change of the phone field is looked at: a paste is cut here first. */
export const MAX_FIELD_INPUT = 32;
/** The same for the code field, which may be handed a whole SMS (160 characters at most in one). */
export const MAX_CODE_INPUT = 160;

// Format characters: soft hyphen, the Arabic number signs and letter mark, the
// Mongolian vowel separator, zero-width characters and bidi marks, embeddings,
// overrides and isolates, invisible operators, the byte-order mark, interlinear
// annotation marks, and the tag characters.
const FORMAT_RANGES: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

// The zero of each run of ten decimal digits outside ASCII (the fullwidth and
// mathematical ones are taken care of by the compatibility form).
const DIGIT_ZEROS: readonly number[] = [
  0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0x0de6,
  0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0,
  0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10, 0x104a0, 0x10d30, 0x11066,
  0x110f0, 0x11136, 0x111d0, 0x112f0, 0x11450, 0x114d0, 0x11650, 0x116c0, 0x11730, 0x118e0, 0x11950, 0x11c50,
  0x11d50, 0x11da0, 0x16a60, 0x16ac0, 0x16b50, 0x1d7ce, 0x1d7d8, 0x1d7e2, 0x1d7ec, 0x1d7f6, 0x1e140, 0x1e2f0,
  0x1e950, 0x1fbf0,
];

function isFormatCharacter(c: number): boolean {
  for (const [from, to] of FORMAT_RANGES) if (c >= from && c <= to) return true;
  return false;
}

/** The value 0–9 of a decimal digit of another script, or -1. */
function digitValue(c: number): number {
  for (const zero of DIGIT_ZEROS) if (c >= zero && c < zero + 10) return c - zero;
  return -1;
}

function compatibilityForm(text: string): string {
  try {
    return text.normalize('NFKC');
  } catch {
    // An engine without the normalisation data: the fullwidth digits below still count.
    return text;
  }
}

/**
 * `text` as the forms read it: in Unicode compatibility form (fullwidth "＋" and
 * "１" are "+" and "1"), every decimal digit as its ASCII digit, and format
 * characters (bidi marks, zero-width characters) gone. Everything else stays.
 */
export function normalizeTyped(text: string): string {
  const compatible = compatibilityForm(text);
  let out = '';
  for (const ch of compatible) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) {
      out += ch;
      continue;
    }
    if (isFormatCharacter(c)) continue;
    const digit = digitValue(c);
    out += digit >= 0 ? String.fromCharCode(0x30 + digit) : ch;
  }
  return out;
}

/** The code field keeps the digits of what was typed or pasted, at most six: the filter comes first. */
export function codeDigits(value: string): string {
  return normalizeTyped(value.slice(0, MAX_CODE_INPUT)).replace(/\D/g, '').slice(0, 6);
}
