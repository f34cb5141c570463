// Draws the profile page's sex icons under public/static/theme/default/details/.
// Run: npx tsx scripts/make-contacts-assets.ts
import { Canvas, circle, hex, lines, outline, save, union, written } from './raster';

const SIZE = 48;
const W = 5;

// 0: male, a ring with an arrow to the upper right
{
  const c = new Canvas(SIZE, SIZE);
  const ring = outline(circle(20, 28, 11), W);
  const shaft = lines(
    [
      [28, 20],
      [40, 8],
    ],
    W,
  );
  const head = union(
    lines(
      [
        [40, 8],
        [29, 8],
      ],
      W,
    ),
    lines(
      [
        [40, 8],
        [40, 19],
      ],
      W,
    ),
  );
  c.fill(union(ring, union(shaft, head)), hex('#3a81f4'));
  save('theme/default/details/0.png', c.png());
}

// 1: female, a ring with a cross below
{
  const c = new Canvas(SIZE, SIZE);
  const ring = outline(circle(24, 17, 11), W);
  const stem = lines(
    [
      [24, 28],
      [24, 44],
    ],
    W,
  );
  const bar = lines(
    [
      [16, 37],
      [32, 37],
    ],
    W,
  );
  c.fill(union(ring, union(stem, bar)), hex('#f2637b'));
  save('theme/default/details/1.png', c.png());
}

console.log(written.join('\n'));
