// Draws the feed's own pictures under public/static/: the interaction panel's row icons and the
// sandbox's demo post pictures (each with its smaller copy under the thumbnail name).
// Run: npx tsx scripts/make-feed-assets.ts
import {
  Canvas,
  circle,
  ellipse,
  hex,
  linear,
  lines,
  outline,
  poly,
  rrect,
  save,
  union,
  written,
  type Paint,
  type SDF,
} from './raster';

/**
 * Draws at module level, so importing the module already writes every picture. Shapes are distance
 * functions, negative inside, measured in units that run 0 to 100 across whatever the pixel width.
 * Each picture is a canvas filled back to front, since a later fill paints over earlier ones, then
 * encoded and saved. Every save also appends its path to the shared `written` list, so the closing
 * log has to stay last.
 */
const WHITE = hex('#ffffff');

// ---------- interaction row icons (80x80, drawn on 100 units) ----------
const heart = (cx: number, cy: number, r: number): SDF =>
  union(
    circle(cx - r * 0.52, cy - r * 0.25, r * 0.56),
    circle(cx + r * 0.52, cy - r * 0.25, r * 0.56),
    poly([
      [cx - r * 1.04, cy - r * 0.05],
      [cx + r * 1.04, cy - r * 0.05],
      [cx, cy + r * 1.05],
    ]),
  );
/**
 * Ten points alternate between the tips at r and the notches at 0.45 r, 36 degrees apart. Starting
 * at -90 degrees puts the first tip straight up, because y grows downwards: star(50, 52, 27)
 * starts at (50, 25).
 */
const star = (cx: number, cy: number, r: number): SDF =>
  poly(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const k = i % 2 === 0 ? r : r * 0.45;
      return [cx + k * Math.cos(a), cy + k * Math.sin(a)] as [number, number];
    }),
  );
const bubble = union(
  rrect(24, 26, 76, 66, 14),
  poly([
    [32, 60],
    [46, 64],
    [28, 78],
  ]),
);
/**
 * `top` is the top of the head and the figure is 46 * s tall, so personAt(42, 24, 1) covers y 24
 * to 70 and x 25 to 59.
 */
const personAt = (cx: number, top: number, s: number): SDF =>
  union(
    circle(cx, top + 10 * s, 10 * s),
    rrect(cx - 17 * s, top + 24 * s, cx + 17 * s, top + 46 * s, 12 * s, 3 * s),
  );

/**
 * Each key becomes the PNG's file name. A `hole` is not transparent: it is painted over the glyph
 * in the second background colour. The envelope's line is just 0.1 wide, so its outline closes
 * into a solid stroke of about 3.3 units.
 */
const ICONS: Record<string, { bg: [string, string]; glyph: SDF; hole?: SDF }> = {
  hz: { bg: ['#ff7a8a', '#ee3d5a'], glyph: heart(50, 48, 24) },
  bsc: { bg: ['#ffc24d', '#ff9a1f'], glyph: star(50, 52, 27) },
  hpl: { bg: ['#5fb8ff', '#2f86f0'], glyph: bubble },
  xzgz: {
    bg: ['#6fdc9c', '#21b36b'],
    glyph: union(
      personAt(42, 24, 1),
      lines(
        [
          [70, 30],
          [70, 50],
        ],
        7,
      ),
      lines(
        [
          [60, 40],
          [80, 40],
        ],
        7,
      ),
    ),
  },
  gzdr: {
    bg: ['#a58bff', '#7257f0'],
    glyph: union(personAt(38, 26, 0.9), personAt(62, 26, 0.9)),
  },
  sx: {
    bg: ['#ff9f6b', '#f26b2f'],
    glyph: rrect(22, 30, 78, 70, 8),
    hole: outline(
      lines(
        [
          [26, 36],
          [50, 54],
          [74, 36],
        ],
        0.1,
      ),
      3.2,
    ),
  },
};

for (const [name, icon] of Object.entries(ICONS)) {
  const c = new Canvas(80, 80, 100);
  c.fill(rrect(0, 0, 100, 100, 24), linear(0, 0, 100, 100, hex(icon.bg[0]), hex(icon.bg[1])));
  c.fill(icon.glyph, WHITE);
  if (icon.hole) c.fill(icon.hole, hex(icon.bg[1]));
  save(`theme/default/push/${name}.png`, c.png());
}

// ---------- demo post pictures ----------
interface Scene {
  sky: [string, string];
  sun: string;
  hills: [string, string];
  ground: [string, string];
  /**
   * x is in drawing units, but y assumes a picture 75 units high and is rescaled by `landscape`.
   */
  sunAt: [number, number];
}
const SCENES: Scene[] = [
  {
    sky: ['#7ec8ff', '#d9f1ff'],
    sun: '#fff6c9',
    hills: ['#5aa86b', '#3f8a55'],
    ground: ['#8fd18a', '#5fae62'],
    sunAt: [74, 20],
  },
  {
    sky: ['#2b2f6b', '#7a5ca8'],
    sun: '#fbe9a7',
    hills: ['#36305f', '#241f45'],
    ground: ['#3b3566', '#221d40'],
    sunAt: [28, 22],
  },
  {
    sky: ['#ffcf8a', '#ffefd2'],
    sun: '#ff8c5a',
    hills: ['#c97c5d', '#a65a43'],
    ground: ['#e9b47a', '#c98d55'],
    sunAt: [60, 30],
  },
  {
    sky: ['#b7e4f7', '#f3fbff'],
    sun: '#ffffff',
    hills: ['#9fb7c9', '#7d97ab'],
    ground: ['#e8f1f6', '#cddbe4'],
    sunAt: [20, 18],
  },
  {
    sky: ['#ff9ab3', '#ffe0e8'],
    sun: '#fff2f5',
    hills: ['#e26d8f', '#b84a6c'],
    ground: ['#f5b2c5', '#de7f9c'],
    sunAt: [80, 26],
  },
  {
    sky: ['#9be7d8', '#e6fff9'],
    sun: '#fffbe0',
    hills: ['#3fa38f', '#2a7d6d'],
    ground: ['#2e8fb0', '#1d6685'],
    sunAt: [50, 16],
  },
];

/**
 * `h` is the height in drawing units, not pixels. At h = 150 a sun given at y 26 lands at 52.
 */
function landscape(c: Canvas, s: Scene, h: number) {
  const g = (a: string, b: string, y0: number, y1: number): Paint => linear(0, y0, 0, y1, hex(a), hex(b));
  // A constant -1 counts as inside everywhere, so the sky covers the whole canvas.
  c.fill(() => -1, g(s.sky[0], s.sky[1], 0, h * 0.6));
  c.fill(circle(s.sunAt[0], s.sunAt[1] * (h / 75), 9), hex(s.sun));
  c.fill(ellipse(20, h * 0.72, 45, h * 0.3), g(s.hills[0], s.hills[1], h * 0.45, h));
  // The nearer hill swaps the two colours so that it stands out from the one behind.
  c.fill(ellipse(78, h * 0.78, 50, h * 0.32), g(s.hills[1], s.hills[0], h * 0.5, h));
  // Negative below 82% of the height; painted last to cover the feet of the hills.
  c.fill((_x, y) => h * 0.82 - y, g(s.ground[0], s.ground[1], h * 0.82, h));
}

// [width, height] in pixels for each picture: landscape and portrait shapes for the grids
const SHAPES: [number, number][] = [
  [800, 600],
  [600, 800],
  [800, 800],
  [800, 500],
  [600, 900],
  [800, 600],
];
SCENES.forEach((scene, i) => {
  // Paired by index, so a new scene needs its own entry in SHAPES or this destructuring throws.
  const [w, h] = SHAPES[i];
  const units = 100;
  const hu = (h / w) * units;
  const full = new Canvas(w, h, units);
  landscape(full, scene, hu);
  save(`demo/feed/p${i + 1}.png`, full.png());
  // Redrawn rather than shrunk: the same units and `hu` keep the composition while edges are
  // smoothed for the smaller size, e.g. 800x600 becomes 320x240.
  const thumb = new Canvas(Math.round(w / 2.5), Math.round(h / 2.5), units);
  landscape(thumb, scene, hu);
  save(`demo/feed/p${i + 1}_thumb.png`, thumb.png());
});

{
  // the demo video's cover: a dark frame with a film strip
  const c = new Canvas(640, 360, 100);
  c.fill(() => -1, linear(0, 0, 100, 56, hex('#20304f'), hex('#4a2f5f')));
  // Holes 6 wide every 10 units, the last spanning 94 to 100; the frame is 56.25 units high, so
  // both rows sit about 3 from their edge.
  for (let i = 0; i < 10; i++) {
    c.fill(rrect(4 + i * 10, 3, 10 + i * 10, 7, 1), hex('#ffffff', 0.25));
    c.fill(rrect(4 + i * 10, 49, 10 + i * 10, 53, 1), hex('#ffffff', 0.25));
  }
  c.fill(circle(50, 28, 14), hex('#ffffff', 0.15));
  save('demo/feed/video_cover.png', c.png());
  const thumb = new Canvas(256, 144, 100);
  thumb.fill(() => -1, linear(0, 0, 100, 56, hex('#20304f'), hex('#4a2f5f')));
  save('demo/feed/video_cover_thumb.png', thumb.png());
}

console.log(`wrote ${written.length} files under public/static/:\n  ${written.join('\n  ')}`);
