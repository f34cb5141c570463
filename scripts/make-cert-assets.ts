// Draws the payment-method marks of the certificate fee page under public/static/theme/default/login/.
// Run: npx tsx scripts/make-cert-assets.ts
import { Canvas, circle, hex, lines, outline, save, written } from './raster';

const SIZE = 48;
const RED = hex('#FF3D3D');

// a filled red disc with a white tick: the chosen method
const on = new Canvas(SIZE, SIZE);
on.fill(circle(24, 24, 21), RED);
on.fill(
  lines(
    [
      [14, 25],
      [21, 32],
      [34, 17],
    ],
    4.5,
  ),
  hex('#ffffff'),
);
save('theme/default/login/agree_red.png', on.png());

// an empty grey ring: a method not chosen
const off = new Canvas(SIZE, SIZE);
off.fill(outline(circle(24, 24, 20), 2.4), hex('#C8C9CC'));
save('theme/default/login/circle.png', off.png());

console.log(written.join('\n'));
