// QR-code reading for the scanners: camera frames and pictures are decoded with jsQR, which is
// loaded on the first scan (it is most of the scanner's weight).
import { container } from '../container';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export type Decoder = (p: Pixels) => string | null;

let decoder: Promise<Decoder> | null = null;

/** The QR decoder: gives the text of the code in a picture's pixels, or null when none is found. */
export function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (p: Pixels) => {
    if (!p.width || !p.height) return null;
    const code = jsQR(p.data, p.width, p.height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  });
  return decoder;
}

/** Large pictures are scaled down first: jsQR's time grows with the pixel count. */
const MAX_SIDE = 1200;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Draws a picture or a video frame into pixels, scaled to at most `maxSide`. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide = MAX_SIDE,
): Pixels | null {
  if (!width || !height) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const ctx = canvasOf(w, h).getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** Reads the QR code of a picture file; null when the picture holds none or cannot be read. */
export async function decodePicture(blob: Blob): Promise<string | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const decode = await loadDecoder();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
    return pixels ? decode(pixels) : null;
  } finally {
    bitmap.close();
  }
}

export const cameraAvailable = (): boolean => container.media.cameraAvailable();

export const openCamera = (): Promise<MediaStream> => container.media.openCamera();

export function stopCamera(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
