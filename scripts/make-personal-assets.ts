// Draws the personal tab's own pictures under public/static/theme/default/my/: the notice and
// QR icons of the user box, the small QR picture of the profile page and the wish tree.
// Run: npx tsx scripts/make-personal-assets.ts
import {
  Canvas,
  circle,
  ellipse,
  hex,
  linear,
  lines,
  poly,
  rrect,
  save,
  union,
  written,
  type SDF,
} from './raster';

const WHITE = hex('#ffffff');

/** A bell on a round badge. */
{
  const c = new Canvas(88, 88, 100);
  c.fill(circle(50, 50, 48), linear(0, 0, 100, 100, hex('#ffb35c'), hex('#ff7a2f')));
  const bell: SDF = union(
    rrect(31, 34, 69, 66, 18, 2),
    poly([
      [24, 66],
      [76, 66],
      [69, 58],
      [31, 58],
    ]),
    circle(50, 72, 6),
    circle(50, 30, 4),
  );
  c.fill(bell, WHITE);
  save('theme/default/my/xttz2.png', c.png());
}

/** The three finder squares of a QR code, drawn in `c` over a 100-unit box. */
function finders(c: Canvas, ink: ReturnType<typeof hex>, paper: ReturnType<typeof hex>, box: number[][]) {
  for (const [x, y, s] of box) {
    c.fill(rrect(x, y, x + s, y + s, s * 0.12), ink);
    c.fill(rrect(x + s * 0.16, y + s * 0.16, x + s * 0.84, y + s * 0.84, s * 0.06), paper);
    c.fill(rrect(x + s * 0.32, y + s * 0.32, x + s * 0.68, y + s * 0.68, s * 0.05), ink);
  }
}

/** A QR glyph on a round badge. */
{
  const c = new Canvas(88, 88, 100);
  const bg = linear(0, 0, 100, 100, hex('#6f9bff'), hex('#3f6df0'));
  c.fill(circle(50, 50, 48), bg);
  finders(c, WHITE, hex('#4a78f4'), [
    [24, 24, 22],
    [54, 24, 22],
    [24, 54, 22],
  ]);
  for (const [x, y] of [
    [56, 56],
    [66, 56],
    [56, 66],
    [70, 70],
  ])
    c.fill(rrect(x, y, x + 7, y + 7, 1.5), WHITE);
  save('theme/default/my/mycode2.png', c.png());
}

/** The small QR picture of the profile page's row. */
{
  const c = new Canvas(64, 64, 100);
  const ink = hex('#333333');
  finders(c, ink, WHITE, [
    [6, 6, 36],
    [58, 6, 36],
    [6, 58, 36],
  ]);
  for (const [x, y] of [
    [60, 60],
    [76, 60],
    [60, 76],
    [84, 84],
    [72, 72],
  ])
    c.fill(rrect(x, y, x + 10, y + 10, 2), ink);
  save('theme/default/my/qrcode.png', c.png());
}

/** The wish tree: a portrait picture of a broad tree on a hill under an evening sky. */
{
  const w = 750;
  const h = 1300;
  const units = 100;
  const hu = (h / w) * units;
  const c = new Canvas(w, h, units);
  c.fill(() => -1, linear(0, 0, 0, hu, hex('#ffd7a8'), hex('#ffeedd')));
  c.fill(circle(78, 18, 9), hex('#fff6dc', 0.9));
  c.fill(ellipse(50, hu + 8, 80, 34), linear(0, hu - 30, 0, hu, hex('#8bc97a'), hex('#5e9f55')));
  const trunk = union(
    poly([
      [44, hu - 22],
      [56, hu - 22],
      [53, hu * 0.5],
      [47, hu * 0.5],
    ]),
    lines(
      [
        [50, hu * 0.56],
        [30, hu * 0.4],
      ],
      3.2,
    ),
    lines(
      [
        [50, hu * 0.52],
        [72, hu * 0.36],
      ],
      3.2,
    ),
    lines(
      [
        [50, hu * 0.5],
        [50, hu * 0.3],
      ],
      3,
    ),
  );
  c.fill(trunk, linear(40, 0, 60, 0, hex('#8a5a3b'), hex('#6b3f27')));
  const crowns: [number, number, number, string][] = [
    [28, 0.36, 20, '#4f9a4c'],
    [72, 0.33, 21, '#4b944a'],
    [50, 0.24, 24, '#5aa957'],
    [36, 0.22, 17, '#63b25d'],
    [65, 0.2, 17, '#5fae59'],
    [50, 0.13, 17, '#6cbc63'],
    [20, 0.28, 13, '#58a553'],
    [82, 0.26, 13, '#55a150'],
  ];
  for (const [x, y, r, col] of crowns) c.fill(circle(x, hu * y, r), hex(col), 3);
  // red ribbons hanging from the crown, as on a wishing tree
  for (const [x, y] of [
    [24, 0.42],
    [40, 0.36],
    [60, 0.38],
    [76, 0.42],
    [48, 0.3],
    [32, 0.3],
    [68, 0.28],
  ])
    c.fill(
      lines(
        [
          [x, hu * y],
          [x + 1.2, hu * y + 7],
        ],
        1,
      ),
      hex('#d9363e'),
    );
  save('theme/default/my/wish_tree.png', c.png());
}

console.log(written.join('\n'));
