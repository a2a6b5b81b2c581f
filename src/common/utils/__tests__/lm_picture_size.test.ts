/*
 * Builds small image headers byte by byte and checks the format and dimensions that `pictureSize`
 * reads from them, or the null it gives when no size can be read. The helpers at the top turn
 * numbers and text into byte lists in the order a format stores them, and the builders for PNG,
 * JPEG, GIF and WebP join these into just enough of a file to hold its size. One table lists
 * inputs with a size, a second those without one, and both wrap the list in a `Uint8Array` before
 * the call.
 */
import { pictureSize } from '../lm_picture_size';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u16le = (n: number) => [n & 0xff, n >> 8];
const u16be = (n: number) => [n >> 8, n & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * The top byte needs `>>>`, as `>>` would turn a value with bit 31 set into a negative number; the
 * other bytes are masked, so the sign does not matter there.
 */
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

const png = (w: number, h: number) => [
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...u32be(13),
  ...ascii('IHDR'),
  ...u32be(w),
  ...u32be(h),
  8,
  6,
  0,
  0,
  0,
];

// A JFIF segment, a fill byte, a restart marker, then a baseline or progressive frame header.
const jpeg = (w: number, h: number, sof = 0xc0) => [
  ...[0xff, 0xd8],
  ...[0xff, 0xe0, ...u16be(16), ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
  ...[0xff, 0xc4, ...u16be(4), 0, 0],
  ...[0xff, 0xff, 0xd0],
  ...[0xff, sof, ...u16be(17), 8, ...u16be(h), ...u16be(w), 3],
];

/**
 * Both length fields are left at zero, so the WebP cases pass only if the size comes from the
 * chunk's data, which starts at byte 20.
 */
const riff = (chunk: string, data: number[]) => [
  ...ascii('RIFF'),
  ...[0, 0, 0, 0],
  ...ascii('WEBP'),
  ...ascii(chunk),
  ...[0, 0, 0, 0],
  ...data,
];

const lossless = (w: number, h: number) => {
  // Width and height are stored less one in 14 bits each, the width lowest. For 16384 × 3 this is
  // 16383 | (2 << 14) = 0xBFFF, written low byte first as ff bf 00 00.
  const bits = (w - 1) | ((h - 1) << 14);
  return riff('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff]);
};

const hex = (text: string) => [...Buffer.from(text, 'hex')];

/** A GIF: screen, a two-colour table, the extensions given, then one frame at (left, top). */
const gif = (
  screen: [number, number],
  frame: [number, number, number, number],
  extensions: number[] = [],
) => [
  ...ascii('GIF89a'),
  ...u16le(screen[0]),
  ...u16le(screen[1]),
  ...[0x80, 0, 0],
  ...[0, 0, 0, 255, 255, 255],
  ...extensions,
  0x2c,
  ...frame.flatMap(u16le),
  ...[0, 2, 2, 0x44, 0x01, 0, 0x3b],
];
// A comment of two sub-blocks, and a graphic control extension.
const COMMENT = [0x21, 0xfe, 3, ...ascii('abc'), 2, ...ascii('de'), 0];
/**
 * Four data bytes follow the length 4: flags, a delay of 10 as two bytes, and a colour index. The
 * last 0 ends the extension, so a reader can step over it to the frame.
 */
const CONTROL = [0x21, 0xf9, 4, 0, 10, 0, 0, 0];

describe('pictureSize', () => {
  // The GIF rows expect the larger of the screen and the frame's far edge, on each axis
  // separately: a frame at left 10 and 300 wide on a 100 × 50 screen gives 310, while its 20 rows
  // leave the height at 50. If no frame can be reached, the screen size stands. The extended WebP
  // stores its sides less one, so 99999 reads as 100000.
  it.each<[string, number[], ReturnType<typeof pictureSize>]>([
    ['a PNG', png(16_000, 16_000), { format: 'png', width: 16_000, height: 16_000 }],
    ['a baseline JPEG after other segments', jpeg(4032, 3024), { format: 'jpeg', width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(640, 480, 0xc2), { format: 'jpeg', width: 640, height: 480 }],
    [
      'a GIF',
      [...ascii('GIF89a'), ...u16le(500), ...u16le(300), 0],
      { format: 'gif', width: 500, height: 300 },
    ],
    [
      'a 43-byte GIF whose one frame sits far outside its 1 × 1 screen',
      hex('47494638396101000100800000000000ffffff21f904000a0000002c571b571b010001000002024401003b'),
      { format: 'gif', width: 7000, height: 7000 },
    ],
    [
      'a GIF whose frame at 16383 grows the canvas',
      gif([1, 1], [16_383, 16_383, 1, 1], CONTROL),
      { format: 'gif', width: 16_384, height: 16_384 },
    ],
    [
      'a GIF whose frame is wider than its screen, after a comment',
      gif([100, 50], [10, 0, 300, 20], COMMENT),
      { format: 'gif', width: 310, height: 50 },
    ],
    [
      'a GIF whose frame fits its screen',
      gif([500, 300], [0, 0, 500, 300], [...COMMENT, ...CONTROL]),
      { format: 'gif', width: 500, height: 300 },
    ],
    [
      'a GIF that breaks off inside an extension',
      gif([40, 30], [0, 0, 1, 1], [0x21, 0xfe, 200, 1, 2]).slice(0, 30),
      { format: 'gif', width: 40, height: 30 },
    ],
    [
      'a GIF that ends before any frame',
      [...ascii('GIF87a'), ...u16le(64), ...u16le(32), 0, 0, 0, 0x3b],
      { format: 'gif', width: 64, height: 32 },
    ],
    [
      'a JPEG with stray bytes before its frame header',
      [...jpeg(800, 600).slice(0, 20), 0x00, 0x12, 0x34, ...jpeg(800, 600).slice(20)],
      { format: 'jpeg', width: 800, height: 600 },
    ],
    [
      'a JPEG with a zero-length segment before its frame header',
      [0xff, 0xd8, 0xff, 0xe1, 0, 0, ...jpeg(9000, 6000).slice(2)],
      { format: 'jpeg', width: 9000, height: 6000 },
    ],
    [
      'a lossy WebP',
      riff('VP8 ', [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...u16le(1200), ...u16le(900)]),
      { format: 'webp', width: 1200, height: 900 },
    ],
    ['a lossless WebP', lossless(16_384, 3), { format: 'webp', width: 16_384, height: 3 }],
    [
      'an extended WebP',
      riff('VP8X', [0x10, 0, 0, 0, ...u24le(99_999), ...u24le(8_191)]),
      { format: 'webp', width: 100_000, height: 8_192 },
    ],
  ])('reads %s', (_what, bytes, size) => {
    expect(pictureSize(new Uint8Array(bytes))).toEqual(size);
  });

  // These must give null, not a partial or zero size. The PNG is cut at 20 bytes, after the width
  // and before the height; the JPEG loses its last 4 bytes and with them half of its height. The
  // unknown WebP chunk carries 10 data bytes, as many as the lossy one that is read above, so its
  // name has to be what rules it out.
  it.each<[string, number[]]>([
    ['an empty body', []],
    ['an HTML page', ascii('<!doctype html>')],
    ['a PNG cut inside its header', png(10, 10).slice(0, 20)],
    ['a JPEG whose data starts before any frame', [0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]],
    ['a JPEG with a broken segment', [0xff, 0xd8, 0x12, 0x34, 0, 4]],
    ['a JPEG cut inside its frame header', jpeg(10, 10).slice(0, -4)],
    ['a WebP of an unknown chunk', riff('ABCD', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a lossy WebP without its start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, 1, 0, 1, 0])],
  ])('gives no size for %s', (_what, bytes) => {
    expect(pictureSize(new Uint8Array(bytes))).toBeNull();
  });
});
