/*
 * Checks the decoder by a round trip: one library builds a QR code, the helper paints it into raw
 * pixels, and the decoder must return the same text. No camera, canvas or image file is needed.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { loadDecoder, type Pixels } from './scan';

/** A QR code of `text` drawn into RGBA pixels, `scale` pixels a module, with a quiet zone. */
function drawCode(text: string, scale = 4, quiet = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const side = (modules.size + 2 * quiet) * scale;
  // Filling with 255 gives opaque white, so the loops below paint just the dark modules and leave
  // alpha alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          // Four bytes a pixel, row by row: with the defaults, module (0, 0) starts at pixel row
          // 16, column 16.
          const at = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
    }
  return { data, width: side, height: side };
}

describe('QR decoding', () => {
  it('reads back the invitation link a group QR page draws, and nothing from a blank picture', async () => {
    const decode = await loadDecoder();
    const link = 'http://im.example.com/#/pages/chat/message/mores?list_id=1002&inviter_id=10001';
    expect(decode(drawCode(link))).toBe(link);
    expect(decode({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 })).toBeNull();
  });
});
