// The size of a picture read from its header, before anything decodes it: PNG (IHDR),
// JPEG (the SOF segment), GIF (the logical screen, grown to its first frame) and WebP
// (VP8, VP8L, VP8X). A decoder needs memory for every pixel, so a download's size is
// checked here first: the size it reads is the one a decoder will allocate.

export interface PictureSize {
  format: 'png' | 'jpeg' | 'gif' | 'webp';
  width: number;
  height: number;
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}

function u16le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(b: Uint8Array): PictureSize | null {
  // The signature, then the IHDR chunk: length, type, width, height.
  if (b.length < 24 || !ascii(b, 12, 'IHDR')) return null;
  return { format: 'png', width: u32be(b, 16), height: u32be(b, 20) };
}

// Start-of-frame markers: C0–CF, except C4 (Huffman tables), C8 (reserved) and CC
// (arithmetic coding conditions).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(b: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    // Stray bytes before a marker: decoders skip them to the next 0xFF, and so do we.
    if (b[at] !== 0xff) {
      at = b.indexOf(0xff, at + 1);
      if (at < 0) return null;
      continue;
    }
    const marker = b[at + 1]!;
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data starts (or ends) before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return null;
      return { format: 'jpeg', height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    // A length below 2 (a zero-length segment) skips no data: decoders go on after
    // the length itself, looking for the next marker.
    at += 2 + Math.max(2, u16be(b, at + 2));
  }
  return null;
}

/** Bytes of the colour table a GIF's packed field announces, if any. */
function colourTableBytes(packed: number): number {
  return packed & 0x80 ? 3 << ((packed & 0x07) + 1) : 0;
}

/**
 * A GIF's logical screen, grown to hold its first frame: decoders make the canvas as
 * large as the first image descriptor reaches, so a 1 × 1 screen whose first frame
 * sits at 6999, 6999 decodes as 7000 × 7000. Extensions before the frame are skipped
 * sub-block by sub-block; a file that ends (or breaks off) before any frame is
 * measured by its screen.
 */
function gif(b: Uint8Array): PictureSize | null {
  if (b.length < 10) return null;
  let width = u16le(b, 6);
  let height = u16le(b, 8);
  let at = 13 + (b.length > 10 ? colourTableBytes(b[10]!) : 0);
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x2c) {
      if (at + 9 > b.length) break;
      width = Math.max(width, u16le(b, at + 1) + u16le(b, at + 5));
      height = Math.max(height, u16le(b, at + 3) + u16le(b, at + 7));
      break;
    }
    if (block !== 0x21) break;
    // An extension: its label, then sub-blocks of a length byte each, up to an empty one.
    at += 2;
    while (at < b.length && b[at] !== 0) at += 1 + b[at]!;
    at += 1;
  }
  return { format: 'gif', width, height };
}

function webp(b: Uint8Array): PictureSize | null {
  if (ascii(b, 12, 'VP8 ')) {
    // A key frame: its start code, then 14-bit width and height.
    if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L')) {
    // The signature byte, then width − 1 and height − 1 in 14 bits each.
    if (b.length < 25 || b[20] !== 0x2f) return null;
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X')) {
    // The canvas: width − 1 and height − 1 in 24 bits each.
    if (b.length < 30) return null;
    return { format: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return null;
}

/** The format and size the picture's header gives, or null when the bytes are no picture of a known kind. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  if (PNG_SIGNATURE.every((v, i) => bytes[i] === v)) return png(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpeg(bytes);
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return gif(bytes);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webp(bytes);
  return null;
}
