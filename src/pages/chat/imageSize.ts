// The pixel size of a chosen picture, read from its file header (PNG, JPEG with its EXIF
// orientation, GIF, WebP, BMP), so the room needs no off-screen image element to measure it.
import { container } from '../../container';

export interface PixelSize {
  w: number;
  h: number;
}

function jpegOrientation(v: DataView, start: number, end: number): number {
  // APP1 "Exif\0\0", then a TIFF header
  if (v.getUint32(start) !== 0x45786966 || v.getUint16(start + 4) !== 0) return 1;
  const tiff = start + 6;
  const little = v.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => v.getUint16(o, little);
  const ifd = tiff + v.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

function jpegSize(v: DataView): PixelSize | null {
  let o = 2;
  let orientation = 1;
  while (o + 9 < v.byteLength) {
    if (v.getUint8(o) !== 0xff) return null;
    const marker = v.getUint8(o + 1);
    if (marker === 0xff) {
      o += 1;
      continue;
    }
    const len = v.getUint16(o + 2);
    if (marker === 0xe1) orientation = jpegOrientation(v, o + 4, Math.min(o + 2 + len, v.byteLength));
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const h = v.getUint16(o + 5);
      const w = v.getUint16(o + 7);
      // orientations 5 to 8 turn the picture a quarter: the browser shows it turned
      return orientation >= 5 && orientation <= 8 ? { w: h, h: w } : { w, h };
    }
    o += 2 + len;
  }
  return null;
}

function webpSize(v: DataView): PixelSize | null {
  const chunk = String.fromCharCode(v.getUint8(12), v.getUint8(13), v.getUint8(14), v.getUint8(15));
  if (chunk === 'VP8 ' && v.byteLength >= 30)
    return { w: v.getUint16(26, true) & 0x3fff, h: v.getUint16(28, true) & 0x3fff };
  if (chunk === 'VP8L' && v.byteLength >= 25) {
    const b = v.getUint32(21, true);
    return { w: (b & 0x3fff) + 1, h: ((b >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && v.byteLength >= 30) {
    const u24 = (o: number) => v.getUint8(o) | (v.getUint8(o + 1) << 8) | (v.getUint8(o + 2) << 16);
    return { w: u24(24) + 1, h: u24(27) + 1 };
  }
  return null;
}

/** The size from a file's first bytes; null for a format it does not know. */
export function pixelSizeOf(bytes: ArrayBuffer): PixelSize | null {
  const v = new DataView(bytes);
  const n = v.byteLength;
  try {
    if (n >= 24 && v.getUint32(0) === 0x89504e47) return { w: v.getUint32(16), h: v.getUint32(20) };
    if (n >= 4 && v.getUint16(0) === 0xffd8) return jpegSize(v);
    if (n >= 10 && v.getUint32(0) === 0x47494638) return { w: v.getUint16(6, true), h: v.getUint16(8, true) };
    if (n >= 16 && v.getUint32(0) === 0x52494646 && v.getUint32(8) === 0x57454250) return webpSize(v);
    if (n >= 26 && v.getUint16(0) === 0x424d)
      return { w: Math.abs(v.getInt32(18, true)), h: Math.abs(v.getInt32(22, true)) };
  } catch {
    return null;
  }
  return null;
}

/** The pixel size of a local picture; 0 x 0 when it cannot be read. */
export async function pictureSize(path: string): Promise<PixelSize> {
  try {
    const blob = await container.media.readFile(path);
    // the header sits well inside the first half megabyte, EXIF thumbnails included
    return pixelSizeOf(await blob.slice(0, 512 * 1024).arrayBuffer()) ?? { w: 0, h: 0 };
  } catch {
    return { w: 0, h: 0 };
  }
}
