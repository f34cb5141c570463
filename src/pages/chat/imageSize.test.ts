/*
 * Feeds hand-built file headers to pixelSizeOf and compares the size it reads, or null for unknown
 * and truncated input.
 */
import { expect, it } from 'vitest';
import { pixelSizeOf } from './imageSize';

const bytes = (...parts: number[][]) => new Uint8Array(parts.flat()).buffer;
/**
 * Splits a number into two bytes, high byte first: 640 becomes 2 and 128.
 */
const u16 = (n: number) => [n >> 8, n & 0xff];

/** A JPEG header: optional EXIF with an orientation, then a baseline frame of w x h. */
function jpeg(w: number, h: number, orientation?: number): ArrayBuffer {
  const exif = orientation
    ? (() => {
        // "Exif\0\0", big-endian TIFF, one IFD entry: 0x0112 SHORT 1 = orientation
        const tiff = [
          0x4d,
          0x4d,
          0,
          42,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          ...u16(orientation),
          0,
          0,
          0,
          0,
          0,
          0,
        ];
        const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // A JPEG segment length counts its own two bytes, hence 32 bytes of body plus 2.
        return [0xff, 0xe1, ...u16(body.length + 2), ...body];
      })()
    : [];
  // A frame header stores height before width, so h is written first.
  const sof = [0xff, 0xc0, 0, 17, 8, ...u16(h), ...u16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return bytes([0xff, 0xd8], exif, sof);
}

// The unknown file has 26 bytes, enough to pass every length check, so only its signature rules it
// out. The cut-off JPEG is too short for a single segment to be read.
it.each([
  [
    'png',
    bytes([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 3, 0xe8, 0,
      0, 1, 0xf4,
    ]),
    { w: 1000, h: 500 },
  ],
  ['gif', bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 100, 0, 80, 0]), { w: 100, h: 80 }],
  ['jpeg', jpeg(640, 480), { w: 640, h: 480 }],
  ['jpeg turned a quarter by its EXIF', jpeg(640, 480, 6), { w: 480, h: 640 }],
  ['jpeg upside down', jpeg(640, 480, 3), { w: 640, h: 480 }],
  [
    'something else',
    bytes([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26]),
    null,
  ],
  ['a cut-off jpeg', bytes([0xff, 0xd8, 0xff, 0xe1, 0xff]), null],
])('reads the size of a %s', (_name, file, size) => {
  expect(pixelSizeOf(file)).toEqual(size);
});
