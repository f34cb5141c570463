// The small rasteriser shared by the asset scripts (make-assets.ts, make-emoji.ts): shapes as
// signed distance functions, paints, a float canvas, and PNG and GIF writers. Everything is
// computed here with no packages beyond node itself, so the output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// ---------- shapes as signed distance functions (negative inside) ----------
export type SDF = (x: number, y: number) => number;
export type RGBA = [number, number, number, number]; // r,g,b 0..255, a 0..1
export type Paint = RGBA | ((x: number, y: number) => RGBA);
export type Pt = [number, number];

export const clamp = (v: number, a = 0, b = 1) => (v < a ? a : v > b ? b : v);
export const circle =
  (cx: number, cy: number, r: number): SDF =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): SDF =>
  (x, y) => {
    const k0 = Math.hypot((x - cx) / rx, (y - cy) / ry);
    const k1 = Math.hypot((x - cx) / (rx * rx), (y - cy) / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
/** Rounded rectangle; rt = radius of the top corners, rb = bottom corners (the same unless given). */
export const rrect = (x0: number, y0: number, x1: number, y1: number, rt: number, rb = rt): SDF => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2,
    hh = (y1 - y0) / 2;
  return (x, y) => {
    const r = y < cy ? rt : rb;
    const qx = Math.abs(x - cx) - hw + r,
      qy = Math.abs(y - cy) - hh + r;
    return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
  };
};
export const segDist = (x: number, y: number, a: Pt, b: Pt) => {
  const dx = b[0] - a[0],
    dy = b[1] - a[1];
  const t = clamp(((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
};
/** Polyline of round-capped segments, `w` wide. */
export const lines =
  (pts: Pt[], w: number): SDF =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < pts.length; i++) d = Math.min(d, segDist(x, y, pts[i - 1], pts[i]));
    return d - w / 2;
  };
export const poly =
  (pts: Pt[]): SDF =>
  (x, y) => {
    let d = Infinity,
      inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i],
        [xj, yj] = pts[j];
      d = Math.min(d, segDist(x, y, pts[j], pts[i]));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
/** Circular arc from angle a0 to a1 (radians, clockwise on screen), `w` wide, round caps. */
export const arc = (cx: number, cy: number, r: number, a0: number, a1: number, w: number): SDF => {
  const p0: Pt = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1: Pt = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    a -= Math.floor(a / (2 * Math.PI)) * 2 * Math.PI;
    const d =
      a <= a1 - a0
        ? Math.abs(Math.hypot(x - cx, y - cy) - r)
        : Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1]));
    return d - w / 2;
  };
};
/** Region below the curve y = f(x) (screen coordinates). */
export const below =
  (f: (x: number) => number): SDF =>
  (x, y) => {
    const s = f(x + 0.5) - f(x - 0.5);
    return (f(x) - y) / Math.sqrt(1 + s * s);
  };
export const union =
  (...s: SDF[]): SDF =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
export const sub =
  (a: SDF, b: SDF): SDF =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
export const inter =
  (a: SDF, b: SDF): SDF =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
export const grow =
  (a: SDF, r: number): SDF =>
  (x, y) =>
    a(x, y) - r;
export const outline =
  (a: SDF, w: number): SDF =>
  (x, y) =>
    Math.abs(a(x, y)) - w / 2;

// ---------- paints ----------
export const hex = (h: string, a = 1): RGBA => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
export const mix = (c0: RGBA, c1: RGBA, t: number): RGBA =>
  c0.map((v, i) => v + (c1[i] - v) * clamp(t)) as RGBA;
export const linear = (x0: number, y0: number, x1: number, y1: number, c0: RGBA, c1: RGBA): Paint => {
  const dx = x1 - x0,
    dy = y1 - y0,
    l2 = dx * dx + dy * dy;
  return (x, y) => mix(c0, c1, ((x - x0) * dx + (y - y0) * dy) / l2);
};

// ---------- canvas (premultiplied float RGBA) ----------
/**
 * A w x h pixel canvas whose drawing coordinates run 0..units across (one unit a pixel unless
 * `units` is given), optionally seen through a view that moves and scales them.
 */
export class Canvas {
  readonly px: Float32Array;
  /** drawing units per pixel */
  readonly k: number;
  /** a view draws its units at (ox, oy), scaled by s */
  ox = 0;
  oy = 0;
  s = 1;
  constructor(
    readonly w: number,
    readonly h: number,
    /** the drawing's width in its own units */
    readonly units = w,
  ) {
    this.px = new Float32Array(w * h * 4);
    this.k = units / w;
  }
  /** The same pixels, drawing a 100-unit design into a box at (ox, oy) of s * 100 units. */
  view(ox: number, oy: number, s: number): Canvas {
    const v = Object.create(this) as Canvas;
    Object.assign(v, { ox, oy, s });
    return v;
  }
  /** Fill a shape; `soft` > 1 widens the edge into a blur of that many pixels. */
  fill(sdf: SDF, paint: Paint, soft = 1): this {
    const k = this.k,
      { ox, oy, s } = this;
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const ux = ((x + 0.5) * k - ox) / s,
          uy = ((y + 0.5) * k - oy) / s;
        const cov = clamp(0.5 - (sdf(ux, uy) * s) / (k * soft));
        if (cov <= 0) continue;
        const c = typeof paint === 'function' ? paint(ux, uy) : paint;
        const a = c[3] * cov,
          i = (y * this.w + x) * 4,
          r = 1 - a;
        this.px[i] = (c[0] / 255) * a + this.px[i] * r;
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * r;
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * r;
        this.px[i + 3] = a + this.px[i + 3] * r;
      }
    return this;
  }
  /** Box-filter shrink by an integer factor; the drawing keeps its units. */
  shrink(f: number): Canvas {
    const o = new Canvas(Math.floor(this.w / f), Math.floor(this.h / f), this.units);
    for (let y = 0; y < o.h; y++)
      for (let x = 0; x < o.w; x++)
        for (let c = 0; c < 4; c++) {
          let s = 0;
          for (let j = 0; j < f; j++)
            for (let i = 0; i < f; i++) s += this.px[((y * f + j) * this.w + x * f + i) * 4 + c];
          o.px[(y * o.w + x) * 4 + c] = s / (f * f);
        }
    return o;
  }
  /** straight (not premultiplied) 8-bit RGBA */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++)
        out[i * 4 + c] = a > 0 ? Math.round(clamp(this.px[i * 4 + c] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(clamp(a) * 255);
    }
    return out;
  }
  png(): Buffer {
    const px = this.rgba();
    const row = this.w * 4;
    // each row starts with filter type 0 (none)
    const raw = Buffer.alloc((row + 1) * this.h);
    for (let y = 0; y < this.h; y++) raw.set(px.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  /** GIF89a: one frame, a palette of the picture's own colours, index 0 transparent. */
  gif(): Buffer {
    const px = this.rgba();
    const n = this.w * this.h;
    // the 255 most used colours, at 4 bits a channel
    const key = (i: number) => ((px[i * 4] >> 4) << 8) | ((px[i * 4 + 1] >> 4) << 4) | (px[i * 4 + 2] >> 4);
    const counts = new Map<number, number>();
    for (let i = 0; i < n; i++) if (px[i * 4 + 3] >= 128) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
    const keys = [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 255)
      .map(([k]) => k);
    const palette: [number, number, number][] = [[0, 0, 0]];
    const sums = keys.map(() => [0, 0, 0, 0]);
    const slot = new Map(keys.map((k, i) => [k, i]));
    for (let i = 0; i < n; i++) {
      const s = slot.get(key(i));
      if (s === undefined || px[i * 4 + 3] < 128) continue;
      for (let c = 0; c < 3; c++) sums[s][c] += px[i * 4 + c];
      sums[s][3] += 1;
    }
    for (const s of sums)
      palette.push([0, 1, 2].map((c) => Math.round(s[c] / Math.max(1, s[3]))) as [number, number, number]);
    while (palette.length < 256) palette.push([0, 0, 0]);
    const nearest = new Map<number, number>();
    const indices = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      if (px[i * 4 + 3] < 128) continue;
      const k = key(i);
      let best = slot.has(k) ? slot.get(k)! + 1 : nearest.get(k);
      if (best === undefined) {
        let d = Infinity;
        for (let p = 1; p <= keys.length; p++) {
          const e =
            (palette[p][0] - px[i * 4]) ** 2 +
            (palette[p][1] - px[i * 4 + 1]) ** 2 +
            (palette[p][2] - px[i * 4 + 2]) ** 2;
          if (e < d) [d, best] = [e, p];
        }
        nearest.set(k, best!);
      }
      indices[i] = best!;
    }
    const u16 = (v: number) => [v & 0xff, v >> 8];
    const head = Buffer.from([
      ...Buffer.from('GIF89a', 'ascii'),
      ...u16(this.w),
      ...u16(this.h),
      0xf7, // a global table of 256 colours
      0,
      0,
      ...palette.flat(),
      0x21,
      0xf9,
      4,
      1,
      0,
      0,
      0,
      0, // index 0 is transparent
      0x2c,
      0,
      0,
      0,
      0,
      ...u16(this.w),
      ...u16(this.h),
      0,
      8,
    ]);
    const data = lzw(indices, 8);
    const blocks: number[] = [];
    for (let i = 0; i < data.length; i += 255) {
      const part = data.subarray(i, i + 255);
      blocks.push(part.length, ...part);
    }
    return Buffer.concat([head, Buffer.from(blocks), Buffer.from([0, 0x3b])]);
  }
}

/** GIF's variable-width LZW, codes packed from the low bit. */
function lzw(indices: Uint8Array, minSize: number): Uint8Array {
  const clear = 1 << minSize,
    eoi = clear + 1;
  let size = minSize + 1,
    next = eoi + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let acc = 0,
    bits = 0;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const cur = (prefix << 8) | k;
    const hit = table.get(cur);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      size = minSize + 1;
      next = eoi + 1;
    } else {
      // the size grows just before the first entry that needs the wider code
      if (next >= 1 << size) size++;
      table.set(cur, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  for (let k = 0; k < 8; k++) n = n & 1 ? 0xedb88320 ^ (n >>> 1) : n >>> 1;
  return n >>> 0;
});
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of body) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

// ---------- output under public/static/ ----------
export const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

/** Paths (relative to OUT) written so far by `save`, in order. */
export const written: string[] = [];
export function save(rel: string, data: Buffer | Uint8Array) {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(rel);
}
