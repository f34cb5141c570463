// Draws the chat pictures and writes them under public/static/: the 120 picture emoji
// (100.gif to 199.gif as GIF, 200.png to 219.png as PNG), the emoji drawer's two tab icons,
// the red-envelope pictures, the sandbox's stickers and its demo pictures.
// Run: npx tsx scripts/make-emoji.ts
// Signed-distance shapes on a float canvas, a small PNG writer and a small GIF writer (all in
// raster.ts): the output is deterministic and needs no packages.
import { pictureEmojis } from '../src/common/emojiTable';
import {
  arc,
  Canvas,
  circle,
  ellipse,
  hex,
  inter,
  linear,
  lines,
  outline,
  poly,
  rrect,
  save,
  sub,
  union,
  written,
  type Pt,
  type RGBA,
  type SDF,
} from './raster';

// ---------- shapes of its own ----------
const heart = (cx: number, cy: number, s: number): SDF =>
  union(
    circle(cx - 0.5 * s, cy - 0.3 * s, 0.55 * s),
    circle(cx + 0.5 * s, cy - 0.3 * s, 0.55 * s),
    poly([
      [cx - 1.02 * s, cy - 0.1 * s],
      [cx + 1.02 * s, cy - 0.1 * s],
      [cx, cy + 1.05 * s],
    ]),
  );

// ---------- faces (drawn in a 100 x 100 box) ----------
const INK = hex('#5b3a12');
/**
 * Top and bottom colour of the default skin gradient, the same order that FaceSpec.skin uses.
 */
const FACE = [hex('#ffe27a'), hex('#f7b733')] as const;
const WHITE = hex('#ffffff');
const RED = hex('#e8503a');
const BLUE_TEAR = hex('#5ab4f0');

/**
 * Each name is handled by a case in drawFace. That switch has no default, so a name added here
 * without a case there would draw a face with no eyes.
 */
type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'wide'
  | 'x'
  | 'heart'
  | 'shades'
  | 'wink'
  | 'sad'
  | 'angry'
  | 'spiral'
  | 'side';
type Mouth =
  'smile' | 'grin' | 'flat' | 'frown' | 'o' | 'tongue' | 'wavy' | 'teeth' | 'small' | 'kiss' | 'smirk';
type Extra =
  | 'tear'
  | 'tears'
  | 'blush'
  | 'sweat'
  | 'anger'
  | 'zzz'
  | 'question'
  | 'horns'
  | 'bandage'
  | 'mask'
  | 'dizzy'
  | 'heart';

/**
 * A face as data: one kind of eyes, one mouth, then optional extras and a skin gradient given as
 * top and bottom colour. Without `skin` the yellow FACE pair is used.
 */
interface FaceSpec {
  eyes: Eyes;
  mouth: Mouth;
  extra?: Extra[];
  skin?: readonly [RGBA, RGBA];
}

/**
 * Paints a face in 100 x 100 units, back to front: skin, eyes, mouth, extras. Later fills cover
 * earlier ones, so this order matters, for example when a mask has to hide the mouth.
 */
function drawFace(c: Canvas, f: FaceSpec) {
  const skin = f.skin ?? FACE;
  c.fill(circle(50, 52, 44), linear(0, 10, 0, 96, skin[0], skin[1]));
  c.fill(outline(circle(50, 52, 44), 3), hex('#d98e1c', 0.7));
  // Eye centres, 16 units either side of the face's middle at x = 50.
  const ex = [34, 66];
  const ey = 43;
  for (const [i, x] of ex.entries()) {
    // Left as the viewer sees it. Used by the eyes that are not the same on both sides: wink,
    // slanted brows and the bridge of the shades.
    const left = i === 0;
    switch (f.eyes) {
      case 'dot':
        c.fill(ellipse(x, ey, 5, 7), INK);
        break;
      case 'happy':
        // Angles between PI and 2 PI lie on the upper half of the circle because y points down, so
        // this is an arch, a smiling eye. The centre is 4 lower to keep the arch near eye height.
        c.fill(arc(x, ey + 4, 8, Math.PI * 1.1, Math.PI * 1.9, 4.5), INK);
        break;
      case 'closed':
        // Angles between 0 and PI give the lower half instead: a lid curving downwards, with its
        // lowest point at y = 48.
        c.fill(arc(x, ey - 3, 8, Math.PI * 0.15, Math.PI * 0.85, 4), INK);
        break;
      case 'wide':
        c.fill(circle(x, ey, 10), WHITE)
          .fill(outline(circle(x, ey, 10), 2), INK)
          .fill(circle(x, ey + 1, 4.5), INK);
        break;
      case 'x':
        c.fill(
          union(
            lines(
              [
                [x - 6, ey - 6],
                [x + 6, ey + 6],
              ],
              4,
            ),
            lines(
              [
                [x + 6, ey - 6],
                [x - 6, ey + 6],
              ],
              4,
            ),
          ),
          INK,
        );
        break;
      case 'heart':
        c.fill(heart(x, ey, 8), RED);
        break;
      case 'shades':
        c.fill(rrect(x - 13, ey - 7, x + 13, ey + 8, 5), hex('#2b2b33'));
        // The bridge is drawn once, on the left pass, from 34 + 13 = 47 to 66 - 13 = 53, which are
        // the facing edges of the two lenses.
        if (left)
          c.fill(
            lines(
              [
                [x + 13, ey - 2],
                [ex[1] - 13, ey - 2],
              ],
              3,
            ),
            hex('#2b2b33'),
          );
        c.fill(
          lines(
            [
              [x - 8, ey - 2],
              [x - 3, ey - 4],
            ],
            2,
          ),
          hex('#ffffff', 0.6),
        );
        break;
      case 'wink':
        if (left) c.fill(ellipse(x, ey, 5, 7), INK);
        else c.fill(arc(x, ey + 4, 8, Math.PI * 1.1, Math.PI * 1.9, 4.5), INK);
        break;
      case 'sad':
        c.fill(ellipse(x, ey + 2, 4.5, 6), INK);
        // The brow's inner end is the higher one: on the left it rises from [26, 35] to [40, 31].
        // The right brow mirrors it.
        c.fill(
          lines(
            left
              ? [
                  [x - 8, ey - 8],
                  [x + 6, ey - 12],
                ]
              : [
                  [x - 6, ey - 12],
                  [x + 8, ey - 8],
                ],
            3.5,
          ),
          INK,
        );
        break;
      case 'angry':
        c.fill(ellipse(x, ey + 3, 4.5, 5.5), INK);
        // The opposite slant to the sad brow: the inner end is lower, from [25, 33] down to [41,
        // 39] on the left.
        c.fill(
          lines(
            left
              ? [
                  [x - 9, ey - 10],
                  [x + 7, ey - 4],
                ]
              : [
                  [x - 7, ey - 4],
                  [x + 9, ey - 10],
                ],
            4,
          ),
          INK,
        );
        break;
      case 'spiral':
        c.fill(outline(circle(x, ey, 7), 2.5), INK).fill(circle(x, ey, 2.5), INK);
        break;
      case 'side':
        // Both pupils sit 4 units right of centre, so the face looks to the viewer's right.
        c.fill(circle(x, ey, 8), WHITE)
          .fill(outline(circle(x, ey, 8), 2), INK)
          .fill(circle(x + 4, ey, 3.5), INK);
        break;
    }
  }
  // Anchor of the mouth. The shapes below are placed relative to it, so changing it moves every
  // mouth, but not the extras, which use fixed positions.
  const mx = 50,
    my = 66;
  switch (f.mouth) {
    case 'smile':
      // The lower part of a circle centred 10 above the anchor; the curve bottoms out at y = 56 +
      // 16 = 72.
      c.fill(arc(mx, my - 10, 16, Math.PI * 0.2, Math.PI * 0.8, 4.5), INK);
      break;
    case 'grin':
      // `my - 4 - y` is negative below y = 62, so the intersection keeps the part of the circle
      // under that line: an open mouth with a flat top.
      c.fill(
        inter(circle(mx, my - 6, 18), (x, y) => my - 4 - y),
        INK,
      );
      // Teeth: the larger of two half-plane distances is negative just between them, which leaves
      // a white band from y = 62 to 68 inside the same circle.
      c.fill(
        inter(circle(mx, my - 6, 18), (x, y) => Math.max(my - 4 - y, y - (my + 2))),
        WHITE,
      );
      // The tongue is where a second circle, topping out at y = 74, overlaps the mouth, so it
      // cannot spill over the lip.
      c.fill(inter(circle(mx, my - 6, 18), circle(mx, my + 18, 10)), hex('#e8736a'));
      break;
    case 'flat':
      c.fill(
        lines(
          [
            [mx - 12, my + 2],
            [mx + 12, my + 2],
          ],
          4.5,
        ),
        INK,
      );
      break;
    case 'frown':
      // The centre lies below the anchor and the upper arc is used, so the curve peaks at y = 68
      // and its ends hang down.
      c.fill(arc(mx, my + 16, 14, Math.PI * 1.2, Math.PI * 1.8, 4.5), INK);
      break;
    case 'o':
      c.fill(ellipse(mx, my + 3, 7, 9), INK);
      break;
    case 'tongue':
      c.fill(arc(mx, my - 8, 15, Math.PI * 0.2, Math.PI * 0.8, 4.5), INK);
      // The half-plane cuts the ellipse off above y = 69, giving the tongue a straight upper edge
      // near the smile line. It is painted second so that it lies over the line.
      c.fill(
        inter(ellipse(mx + 4, my + 8, 7, 9), (x, y) => my + 3 - y),
        hex('#e8736a'),
      );
      break;
    case 'wavy':
      c.fill(
        lines(
          [
            [mx - 14, my + 3],
            [mx - 7, my - 1],
            [mx, my + 3],
            [mx + 7, my - 1],
            [mx + 14, my + 3],
          ],
          4,
        ),
        INK,
      );
      break;
    case 'teeth':
      // A dark box, then a white one inset by 3 on each side, leaves an even rim. The thin line at
      // y = 69 halves the white area into two rows of teeth.
      c.fill(rrect(mx - 16, my - 4, mx + 16, my + 10, 5), INK);
      c.fill(rrect(mx - 13, my - 1, mx + 13, my + 7, 2), WHITE);
      c.fill(
        lines(
          [
            [mx - 13, my + 3],
            [mx + 13, my + 3],
          ],
          1.5,
        ),
        INK,
      );
      break;
    case 'small':
      c.fill(arc(mx, my - 4, 8, Math.PI * 0.25, Math.PI * 0.75, 4), INK);
      break;
    case 'kiss':
      // Two half circles bulging right, one above the other. Their centres are 8 apart and the
      // radius is 4, so they meet at y = 67 and read as a "3".
      c.fill(
        union(
          arc(mx, my - 3, 4, -Math.PI / 2, Math.PI / 2, 3.5),
          arc(mx, my + 5, 4, -Math.PI / 2, Math.PI / 2, 3.5),
        ),
        INK,
      );
      break;
    case 'smirk':
      // Moved 8 to the right and stopped at 0.6 PI, so the curve is lopsided: its right end is at
      // about y = 63.6 and its left end at about 68.4.
      c.fill(arc(mx + 8, my - 10, 13, Math.PI * 0.2, Math.PI * 0.6, 4.5), INK);
      break;
  }
  // Extras are painted in the order the spec lists them; with none given, nothing more is drawn.
  for (const e of f.extra ?? []) {
    switch (e) {
      case 'tear':
        // A drop is a circle with a triangle on top. The triangle's base lies just above the
        // circle's centre, where the circle is widest, so the sides run on smoothly. The sweat
        // drop is built the same way.
        c.fill(
          union(
            circle(30, 62, 5),
            poly([
              [25.5, 61],
              [34.5, 61],
              [30, 51],
            ]),
          ),
          BLUE_TEAR,
        );
        break;
      case 'tears':
        // Streams rather than drops: bars falling from below each eye, slightly transparent so the
        // face shows through.
        c.fill(rrect(28, 48, 38, 86, 5), hex('#5ab4f0', 0.85)).fill(
          rrect(62, 48, 72, 86, 5),
          hex('#5ab4f0', 0.85),
        );
        break;
      case 'blush':
        c.fill(ellipse(24, 58, 8, 4.5), hex('#f36f6f', 0.55)).fill(
          ellipse(76, 58, 8, 4.5),
          hex('#f36f6f', 0.55),
        );
        break;
      case 'sweat':
        c.fill(
          union(
            circle(80, 30, 6),
            poly([
              [74.6, 29],
              [85.4, 29],
              [80, 17],
            ]),
          ),
          BLUE_TEAR,
        );
        break;
      case 'anger':
        c.fill(
          union(
            arc(80, 18, 7, Math.PI * 0.5, Math.PI, 3.5),
            arc(92, 18, 7, 0, Math.PI * 0.5, 3.5),
            arc(80, 30, 7, Math.PI, Math.PI * 1.5, 3.5),
            arc(92, 30, 7, Math.PI * 1.5, Math.PI * 2, 3.5),
          ),
          RED,
        );
        break;
      case 'zzz':
        // One polyline through four points makes a Z, 12 units wide here; the second one is 8 wide
        // and lower.
        c.fill(
          lines(
            [
              [70, 10],
              [82, 10],
              [70, 22],
              [82, 22],
            ],
            3.5,
          ),
          hex('#4f86ff'),
        );
        c.fill(
          lines(
            [
              [86, 26],
              [94, 26],
              [86, 34],
              [94, 34],
            ],
            3,
          ),
          hex('#4f86ff'),
        );
        break;
      case 'question':
        // The hook starts at the left, goes over the top and stops at 2.4 PI, at about [88.2,
        // 22.7]. The stem begins at [88, 23], so the two join; change one and the other must
        // follow.
        c.fill(
          union(
            arc(86, 16, 7, Math.PI, Math.PI * 2.4, 4),
            lines(
              [
                [88, 23],
                [86, 28],
              ],
              4,
            ),
          ),
          hex('#4f86ff'),
        );
        c.fill(circle(86, 35, 2.6), hex('#4f86ff'));
        break;
      case 'horns':
        // The two horns mirror each other about x = 50: 18 and 82, 12 and 88, 32 and 68.
        c.fill(
          poly([
            [18, 22],
            [12, 2],
            [32, 12],
          ]),
          hex('#b13cc8'),
        ).fill(
          poly([
            [82, 22],
            [88, 2],
            [68, 12],
          ]),
          hex('#b13cc8'),
        );
        break;
      case 'bandage':
        c.fill(rrect(56, 16, 84, 26, 4), hex('#f3e1c0')).fill(
          outline(rrect(56, 16, 84, 26, 4), 1.5),
          hex('#caa97a'),
        );
        break;
      case 'mask':
        // Covers y = 56 to 84, which hides the mouth, so with this extra the choice of mouth
        // hardly shows.
        c.fill(rrect(24, 56, 76, 84, 10), WHITE).fill(outline(rrect(24, 56, 76, 84, 10), 2), hex('#c9d3dd'));
        break;
      case 'dizzy':
        c.fill(outline(ellipse(50, 12, 20, 5), 2.5), hex('#f0b400'));
        break;
      case 'heart':
        c.fill(heart(84, 18, 8), RED);
        break;
    }
  }
}

// ---------- symbols ----------
type Draw = (c: Canvas) => void;
const skinHand = [hex('#ffd9a8'), hex('#f2b77a')] as const;

/** A hand: a palm and fingers by their angles (degrees, 0 up, clockwise), each raised or bent. */
function hand(c: Canvas, fingers: { a: number; len: number }[], flip = false, rot = 0) {
  // The gradient is fixed to the canvas and not to the hand: a turned or flipped hand is still
  // lighter at the top.
  const paint = linear(0, 20, 0, 95, skinHand[0], skinHand[1]);
  const edge = hex('#c98a4a');
  const cx = 50,
    cy = 62;
  // Mirrors a point if `flip` is set, then rotates it about [50, 62]; positive angles turn
  // clockwise. With rot = 180, [50, 50] goes to [50, 74]. Every point of the hand must pass
  // through here, or that part would stay behind.
  const turn = (x: number, y: number): Pt => {
    const r = (rot * Math.PI) / 180;
    const dx = (flip ? -1 : 1) * (x - cx),
      dy = y - cy;
    return [cx + dx * Math.cos(r) - dy * Math.sin(r), cy + dx * Math.sin(r) + dy * Math.cos(r)];
  };
  const parts: SDF[] = [];
  const palm = poly([turn(30, 50), turn(70, 50), turn(72, 80), turn(58, 92), turn(40, 92), turn(28, 80)]);
  // A circle looks the same at any angle, so turning its centre is enough. It rounds off the
  // palm's corners.
  parts.push(union(palm, circle(...turn(50, 72), 21)));
  for (const f of fingers) {
    const a = (f.a * Math.PI) / 180;
    // A finger starts 18 units from [50, 60] in its own direction and extends `len` further. For a
    // = 0 and len = 34 the base is [50, 42] and the tip [50, 8].
    const base: Pt = [50 + 18 * Math.sin(a), 60 - 18 * Math.cos(a)];
    const tip: Pt = [base[0] + f.len * Math.sin(a), base[1] - f.len * Math.cos(a)];
    parts.push(lines([turn(...base), turn(...tip)], 13));
  }
  // Palm and fingers become one shape before the fill, so the edge line follows the outer contour
  // and does not cross the hand where a finger joins the palm. Bent fingers are not drawn at all.
  const all = union(...parts);
  c.fill(all, paint).fill(outline(all, 2.2), edge);
}

/**
 * Drawings in the same 100 x 100 units as the faces, looked up by the names used in `design` and
 * STICKER_FACES. A renamed key must be renamed there too.
 */
const symbols: Record<string, Draw> = {
  knife: (c) => {
    c.fill(
      poly([
        [22, 86],
        [66, 20],
        [80, 26],
        [38, 92],
      ]),
      linear(20, 20, 80, 90, hex('#eef2f6'), hex('#aab4c0')),
    );
    c.fill(rrect(14, 78, 34, 96, 5), hex('#7a4a22'));
  },
  fruit: (c) => {
    c.fill(
      union(circle(40, 60, 28), circle(60, 60, 28)),
      linear(0, 30, 0, 90, hex('#ff7461'), hex('#d6332a')),
    );
    c.fill(
      lines(
        [
          [50, 34],
          [54, 18],
        ],
        4,
      ),
      hex('#6b4a1e'),
    ).fill(ellipse(64, 22, 10, 5), hex('#4fbf5a'));
  },
  wine: (c) => {
    // A circle cut off above y = 16 makes the open bowl. The wine is that bowl cut again at y =
    // 30, so it follows the glass. The stem starts at y = 52, the bowl's lowest point (26 + 26).
    const bowl = inter(circle(50, 26, 26), (x, y) => 16 - y);
    c.fill(
      inter(bowl, (x, y) => 30 - y),
      hex('#b8213a'),
    );
    c.fill(outline(bowl, 3), hex('#9aa4b0'));
    c.fill(
      lines(
        [
          [50, 52],
          [50, 84],
        ],
        5,
      ),
      hex('#9aa4b0'),
    ).fill(ellipse(50, 88, 17, 5), hex('#9aa4b0'));
  },
  basketball: (c) => {
    c.fill(circle(50, 50, 40), linear(0, 10, 0, 90, hex('#ff9a3c'), hex('#e0661c')));
    // The side seams are ellipses that reach far outside the ball. The intersection trims all
    // seams to radius 39, and the rim drawn afterwards hides their ends.
    c.fill(
      inter(
        union(
          lines(
            [
              [10, 50],
              [90, 50],
            ],
            3,
          ),
          lines(
            [
              [50, 10],
              [50, 90],
            ],
            3,
          ),
          outline(ellipse(14, 50, 22, 36), 3),
          outline(ellipse(86, 50, 22, 36), 3),
        ),
        circle(50, 50, 39),
      ),
      hex('#6b2e0e'),
    );
    c.fill(outline(circle(50, 50, 40), 3), hex('#6b2e0e'));
  },
  pingpong: (c) => {
    c.fill(circle(44, 42, 30), hex('#d83a3a')).fill(rrect(50, 62, 62, 94, 5), hex('#8a5a2b'));
    c.fill(circle(78, 22, 10), WHITE).fill(outline(circle(78, 22, 10), 2), hex('#c9d3dd'));
  },
  coffee: (c) => {
    c.fill(rrect(20, 36, 70, 86, 10), linear(0, 36, 0, 86, hex('#ffffff'), hex('#dfe5ec')));
    c.fill(outline(circle(74, 58, 11), 5), hex('#dfe5ec'));
    c.fill(rrect(24, 38, 66, 46, 3), hex('#7a4a22'));
    for (const x of [34, 46, 58])
      c.fill(
        lines(
          [
            [x, 30],
            [x - 3, 22],
            [x, 14],
          ],
          3,
        ),
        hex('#b0b8c2'),
      );
  },
  food: (c) => {
    c.fill(
      inter(circle(50, 44, 38), (x, y) => 50 - y),
      linear(0, 50, 0, 84, hex('#ffffff'), hex('#d3dbe4')),
    );
    c.fill(
      inter(circle(50, 50, 36), (x, y) => y - 50),
      hex('#ffffff'),
    );
    c.fill(ellipse(50, 50, 36, 9), hex('#f6c84f'));
    c.fill(circle(40, 44, 7), hex('#e8503a')).fill(circle(58, 44, 6), hex('#4fbf5a'));
    c.fill(
      lines(
        [
          [70, 10],
          [40, 46],
        ],
        3,
      ),
      hex('#8a5a2b'),
    ).fill(
      lines(
        [
          [80, 14],
          [48, 48],
        ],
        3,
      ),
      hex('#8a5a2b'),
    );
  },
  pig: (c) => {
    // A pink face with a snout and ears painted over it. The snout hides the upper part of the
    // small mouth and leaves its lower rim showing.
    drawFace(c, { eyes: 'dot', mouth: 'small', skin: [hex('#ffc1cf'), hex('#f08aa2')] });
    c.fill(ellipse(50, 60, 13, 9), hex('#f59ab0'))
      .fill(circle(45, 60, 2.6), hex('#a84a62'))
      .fill(circle(55, 60, 2.6), hex('#a84a62'));
    c.fill(
      poly([
        [14, 20],
        [20, 4],
        [34, 14],
      ]),
      hex('#f59ab0'),
    ).fill(
      poly([
        [86, 20],
        [80, 4],
        [66, 14],
      ]),
      hex('#f59ab0'),
    );
  },
  flower: (c) => {
    c.fill(
      lines(
        [
          [50, 56],
          [50, 94],
        ],
        5,
      ),
      hex('#3f9b4a'),
    ).fill(ellipse(62, 80, 10, 5), hex('#4fbf5a'));
    for (let i = 0; i < 5; i++) {
      // Petals are 72 degrees apart. Using sin for x and -cos for y puts the first one straight up
      // at [50, 22] and goes clockwise. The centre is drawn after the loop to cover where they
      // meet.
      const a = (i * 2 * Math.PI) / 5;
      c.fill(circle(50 + 16 * Math.sin(a), 38 - 16 * Math.cos(a), 13), hex('#ff7aa8'));
    }
    c.fill(circle(50, 38, 9), hex('#ffd23f'));
  },
  wilted: (c) => {
    c.fill(
      lines(
        [
          [46, 94],
          [46, 58],
          [58, 40],
        ],
        6,
      ),
      hex('#8a7a3a'),
    );
    c.fill(ellipse(34, 74, 10, 5), hex('#a0905a'));
    for (let i = 0; i < 5; i++) {
      // Five petals in steps of 45 degrees from 81 to 261, so they run from the bottom round the
      // left side to the top. The right side stays bare, unlike the full flower.
      const a = Math.PI * 0.45 + (i * Math.PI) / 4;
      c.fill(circle(66 + 17 * Math.cos(a), 46 + 17 * Math.sin(a), 11), hex('#b39272'));
    }
    c.fill(circle(66, 46, 9), hex('#7a5a3a'));
  },
  lips: (c) => {
    c.fill(
      union(ellipse(50, 48, 36, 14), ellipse(50, 56, 30, 16)),
      linear(0, 34, 0, 72, hex('#ff5a6e'), hex('#c81e3a')),
    );
    c.fill(
      lines(
        [
          [18, 52],
          [34, 54],
          [50, 50],
          [66, 54],
          [82, 52],
        ],
        2.5,
      ),
      hex('#8e1024'),
    );
  },
  heart: (c) => c.fill(heart(50, 48, 30), linear(0, 14, 0, 90, hex('#ff6b81'), hex('#d81e3a'))),
  broken: (c) => {
    const h = heart(50, 48, 30);
    // Everything left of a zigzag line; the far corners at x = 0 only need to lie outside the
    // heart.
    const cut = poly([
      [50, 10],
      [42, 34],
      [56, 50],
      [44, 66],
      [50, 90],
      [0, 90],
      [0, 10],
    ]);
    // The left half is the heart inside `cut`, the right half is the heart outside `cut` widened
    // by 4. That leaves a crack about 4 units wide where nothing is painted.
    c.fill(inter(h, cut), hex('#e8384f')).fill(sub(h, grown(cut, 4)), hex('#e8384f'));
  },
  cake: (c) => {
    c.fill(rrect(16, 52, 84, 88, 6), linear(0, 52, 0, 88, hex('#ffd6a8'), hex('#e8a66a')));
    c.fill(rrect(16, 52, 84, 62, 5), hex('#ffffff'));
    for (const x of [30, 50, 70])
      c.fill(rrect(x - 3, 30, x + 3, 52, 2), hex('#7fb6ff')).fill(ellipse(x, 24, 4, 6), hex('#ffb02e'));
  },
  bolt: (c) =>
    c.fill(
      poly([
        [58, 6],
        [24, 56],
        [48, 56],
        [40, 94],
        [78, 40],
        [54, 40],
      ]),
      linear(0, 6, 0, 94, hex('#ffe14d'), hex('#f5a300')),
    ),
  bomb: (c) => {
    c.fill(circle(46, 58, 32), linear(0, 26, 0, 90, hex('#4a4f5a'), hex('#1e2127')));
    c.fill(rrect(52, 20, 68, 34, 3), hex('#6b717c'));
    c.fill(
      lines(
        [
          [62, 22],
          [70, 12],
          [80, 10],
        ],
        3,
      ),
      hex('#8a5a2b'),
    ).fill(circle(84, 8, 6), hex('#ffb02e'));
    c.fill(ellipse(34, 46, 7, 4), hex('#ffffff', 0.35));
  },
  football: (c) => {
    c.fill(circle(50, 50, 40), WHITE).fill(outline(circle(50, 50, 40), 3), hex('#2b2b33'));
    // Regular pentagon with r measured from centre to corner and the first corner pointing up.
    const pent = (cx: number, cy: number, r: number) =>
      poly(
        Array.from(
          { length: 5 },
          (_, i) =>
            [cx + r * Math.sin((i * 2 * Math.PI) / 5), cy - r * Math.cos((i * 2 * Math.PI) / 5)] as Pt,
        ),
      );
    c.fill(pent(50, 50, 13), hex('#2b2b33'));
    for (let i = 0; i < 5; i++) {
      // The extra PI / 5 turns these patches by 36 degrees, so they lie opposite the middle
      // pentagon's sides and not its corners. They are clipped to radius 38 to stay within the
      // ball.
      const a = (i * 2 * Math.PI) / 5 + Math.PI / 5;
      c.fill(
        inter(pent(50 + 36 * Math.sin(a), 50 - 36 * Math.cos(a), 11), circle(50, 50, 38)),
        hex('#2b2b33'),
      );
    }
  },
  ladybug: (c) => {
    c.fill(circle(50, 30, 13), hex('#2b2b33'));
    c.fill(ellipse(50, 58, 32, 30), hex('#e8384f')).fill(
      lines(
        [
          [50, 30],
          [50, 88],
        ],
        3,
      ),
      hex('#2b2b33'),
    );
    for (const [x, y] of [
      [36, 50],
      [64, 50],
      [38, 72],
      [62, 72],
    ] as Pt[])
      c.fill(circle(x, y, 6), hex('#2b2b33'));
  },
  poop: (c) => {
    const brown = linear(0, 10, 0, 90, hex('#a66a3a'), hex('#6b3f1c'));
    c.fill(
      union(
        ellipse(50, 82, 38, 12),
        ellipse(50, 64, 30, 11),
        ellipse(50, 46, 21, 10),
        poly([
          [40, 42],
          [60, 42],
          [52, 14],
        ]),
      ),
      brown,
    );
    c.fill(circle(40, 64, 4), WHITE).fill(circle(60, 64, 4), WHITE);
  },
  moon: (c) =>
    c.fill(sub(circle(50, 50, 36), circle(66, 40, 30)), linear(0, 14, 0, 86, hex('#ffe680'), hex('#f5b800'))),
  sun: (c) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Eight rays, 45 degrees apart, from radius 30 to 44. The disc drawn afterwards has radius
      // 24, so a ring of space separates it from the rays.
      c.fill(
        lines(
          [
            [50 + 30 * Math.sin(a), 50 - 30 * Math.cos(a)],
            [50 + 44 * Math.sin(a), 50 - 44 * Math.cos(a)],
          ],
          6,
        ),
        hex('#ffb02e'),
      );
    }
    c.fill(circle(50, 50, 24), linear(0, 26, 0, 74, hex('#ffe14d'), hex('#ff9f1a')));
  },
  gift: (c) => {
    c.fill(rrect(16, 44, 84, 90, 5), linear(0, 44, 0, 90, hex('#ff6b81'), hex('#d81e3a')));
    c.fill(rrect(12, 34, 88, 48, 4), hex('#ff8598'));
    c.fill(rrect(44, 34, 56, 90, 1), hex('#ffd23f'));
    c.fill(union(outline(ellipse(38, 26, 12, 8), 5), outline(ellipse(62, 26, 12, 8), 5)), hex('#ffd23f'));
  },
  coin: (c) => {
    c.fill(circle(50, 50, 38), linear(0, 12, 0, 88, hex('#ffe14d'), hex('#e8a100')));
    c.fill(outline(circle(50, 50, 30), 3), hex('#c98400'));
    // A Y with two bars across its stem, joined into one shape in the colour of the coin's inner
    // ring.
    c.fill(
      union(
        lines(
          [
            [38, 32],
            [50, 48],
            [62, 32],
          ],
          5,
        ),
        lines(
          [
            [50, 48],
            [50, 70],
          ],
          5,
        ),
        lines(
          [
            [38, 52],
            [62, 52],
          ],
          4,
        ),
        lines(
          [
            [38, 62],
            [62, 62],
          ],
          4,
        ),
      ),
      hex('#c98400'),
    );
  },
  ribbon: (c) => {
    const colors = ['#ff6b81', '#4f86ff', '#ffd23f', '#4fbf5a'];
    // One zigzag drawn four times. The index shifts each point by a different amount, so the
    // strips fan out instead of running parallel, and later colours lie on top.
    colors.forEach((col, i) =>
      c.fill(
        lines(
          [
            [10 + i * 6, 88 - i * 4],
            [30 + i * 10, 60],
            [50 + i * 6, 70],
            [70 + i * 4, 30 - i * 4],
            [88, 12 + i * 6],
          ],
          5,
        ),
        hex(col),
      ),
    );
  },
  couple: (c) => {
    c.fill(heart(50, 26, 10), RED);
    for (const [x, col] of [
      [32, '#4f86ff'],
      [68, '#ff6b81'],
    ] as [number, string][]) {
      c.fill(circle(x, 48, 12), hex('#ffd9a8')).fill(rrect(x - 14, 62, x + 14, 96, 10), hex(col));
    }
  },
  dance: (c) => {
    c.fill(circle(52, 18, 11), hex('#ffd9a8'));
    c.fill(
      lines(
        [
          [52, 30],
          [50, 62],
        ],
        10,
      ),
      hex('#ff6b81'),
    );
    c.fill(
      lines(
        [
          [50, 40],
          [28, 28],
        ],
        6,
      ),
      hex('#ffd9a8'),
    ).fill(
      lines(
        [
          [50, 40],
          [74, 48],
        ],
        6,
      ),
      hex('#ffd9a8'),
    );
    c.fill(
      lines(
        [
          [50, 62],
          [34, 90],
        ],
        7,
      ),
      hex('#4f86ff'),
    ).fill(
      lines(
        [
          [50, 62],
          [70, 80],
          [80, 70],
        ],
        7,
      ),
      hex('#4f86ff'),
    );
  },
  strong: (c) => {
    const arm = union(
      lines(
        [
          [20, 86],
          [30, 56],
          [46, 34],
        ],
        18,
      ),
      circle(56, 28, 15),
      ellipse(36, 62, 16, 13),
    );
    c.fill(arm, linear(0, 14, 0, 96, skinHand[0], skinHand[1])).fill(outline(arm, 2.2), hex('#c98a4a'));
  },
};
/**
 * Moves a shape's edge outwards by r. A point 3 units outside has distance 3; with r = 4 it
 * becomes -1 and counts as inside.
 */
function grown(a: SDF, r: number): SDF {
  return (x, y) => a(x, y) - r;
}

/**
 * Poses built with hand(), kept apart from `symbols` but sharing one set of names: drawDesign
 * looks here when `symbols` has no entry.
 */
const hands: Record<string, Draw> = {
  thumbsUp: (c) => hand(c, [{ a: -40, len: 24 }]),
  // The thumbs-up hand turned by 180 degrees, so the finger values of the two should be changed
  // together.
  thumbsDown: (c) => hand(c, [{ a: -40, len: 24 }], false, 180),
  victory: (c) =>
    hand(c, [
      { a: -12, len: 34 },
      { a: 12, len: 34 },
    ]),
  // No raised fingers leaves just the palm shape, which reads as a closed fist.
  fist: (c) => hand(c, []),
  index: (c) => hand(c, [{ a: 0, len: 34 }]),
  pinky: (c) => hand(c, [{ a: 40, len: 22 }]),
  eight: (c) =>
    hand(c, [
      { a: -70, len: 22 },
      { a: -5, len: 32 },
    ]),
  ok: (c) => {
    hand(c, [
      { a: 8, len: 30 },
      { a: 28, len: 28 },
      { a: 48, len: 24 },
    ]);
    // The ring of thumb and index finger goes over the finished hand and uses the same gradient,
    // so the colours match at each height. Its band covers radius 6 to 14, and the edge line
    // follows at 14.
    c.fill(outline(circle(34, 40, 10), 8), linear(0, 20, 0, 95, skinHand[0], skinHand[1]));
    c.fill(outline(circle(34, 40, 14), 2), hex('#c98a4a'));
  },
  beckon: (c) =>
    hand(
      c,
      [
        { a: -20, len: 30 },
        { a: 60, len: 14 },
      ],
      true,
    ),
  open: (c) =>
    hand(c, [
      { a: -60, len: 22 },
      { a: -20, len: 32 },
      { a: 0, len: 34 },
      { a: 20, len: 32 },
      { a: 42, len: 26 },
    ]),
  shake: (c) => {
    hand(
      c,
      [
        { a: -90, len: 26 },
        { a: -70, len: 26 },
      ],
      false,
      0,
    );
    hand(
      c,
      [
        { a: 90, len: 26 },
        { a: 70, len: 26 },
      ],
      true,
      12,
    );
  },
  salute: (c) => {
    hand(c, [{ a: -30, len: 20 }], false, -20);
    hand(c, [], true, 20);
  },
  pray: (c) => {
    hand(
      c,
      [
        { a: -8, len: 34 },
        { a: 6, len: 34 },
      ],
      false,
      -12,
    );
    // Same fingers, flipped and turned the other way. Mirroring happens before rotation, so 12
    // against -12 gives an exact mirror image of the first hand about x = 50.
    hand(
      c,
      [
        { a: -8, len: 34 },
        { a: 6, len: 34 },
      ],
      true,
      12,
    );
  },
  hug: (c) => {
    drawFace(c, { eyes: 'happy', mouth: 'smile', extra: ['blush'] });
    // Hands are painted after the face so that they lie over its lower left and right edges.
    c.fill(ellipse(14, 74, 12, 10), hex('#ffd9a8')).fill(ellipse(86, 74, 12, 10), hex('#ffd9a8'));
  },
};

// What each alt text looks like. Names that repeat get their own variant.
const F = (eyes: Eyes, mouth: Mouth, ...extra: Extra[]): FaceSpec => ({ eyes, mouth, extra });
const GREEN_SKIN = [hex('#c8e6a0'), hex('#8cc063')] as const;
const RED_SKIN = [hex('#ff9e80'), hex('#e8503a')] as const;
/**
 * Maps an emoji's alt text to its drawings, one per occurrence in the table. A string names an
 * entry of `symbols` or `hands`. Faces with their own skin are written as objects because F()
 * takes no skin.
 */
const design: Record<string, (FaceSpec | string)[]> = {
  '[微笑]': [F('dot', 'smile'), F('happy', 'smile', 'blush')],
  '[伤心]': [F('sad', 'frown', 'tear')],
  '[美女]': [F('heart', 'smile', 'blush')],
  '[发呆]': [F('wide', 'flat'), F('side', 'o')],
  '[墨镜]': [F('shades', 'smile')],
  '[哭]': [F('closed', 'frown', 'tears'), F('sad', 'o', 'tears')],
  '[羞]': [F('happy', 'small', 'blush')],
  '[哑]': [F('dot', 'teeth', 'sweat')],
  '[睡]': [F('closed', 'small', 'zzz')],
  '[囧]': [F('sad', 'o')],
  '[怒]': [{ eyes: 'angry', mouth: 'frown', extra: ['anger'], skin: RED_SKIN }],
  '[调皮]': [F('wink', 'tongue')],
  '[笑]': [F('happy', 'grin'), F('closed', 'grin', 'tear')],
  '[惊讶]': [F('wide', 'o')],
  '[难过]': [F('sad', 'frown'), F('closed', 'frown'), F('sad', 'wavy', 'tear')],
  '[酷]': [F('shades', 'flat')],
  '[汗]': [F('dot', 'smile', 'sweat'), F('closed', 'flat', 'sweat'), F('sad', 'wavy', 'sweat')],
  '[抓狂]': [F('x', 'teeth', 'anger')],
  '[吐]': [{ eyes: 'closed', mouth: 'o', skin: GREEN_SKIN }],
  '[快乐]': [F('happy', 'grin', 'blush')],
  '[奇]': [F('side', 'smirk', 'question')],
  '[傲]': [F('closed', 'smirk')],
  '[饿]': [F('dot', 'tongue', 'sweat')],
  '[累]': [F('closed', 'wavy', 'sweat'), F('x', 'flat')],
  '[吓]': [F('wide', 'teeth'), F('wide', 'o', 'sweat')],
  '[高兴]': [F('happy', 'grin')],
  '[闲]': [F('closed', 'smile')],
  '[努力]': [F('angry', 'flat', 'sweat')],
  '[骂]': [{ eyes: 'angry', mouth: 'teeth', extra: ['anger'], skin: RED_SKIN }],
  '[疑问]': [F('dot', 'wavy', 'question')],
  '[秘密]': [F('wink', 'kiss')],
  '[乱]': [F('spiral', 'wavy')],
  '[疯]': [F('spiral', 'grin', 'dizzy')],
  '[哀]': [F('sad', 'frown', 'tears')],
  '[鬼]': [{ eyes: 'wide', mouth: 'o', skin: [hex('#ffffff'), hex('#d6dde6')] }],
  '[打击]': [F('x', 'frown', 'bandage')],
  '[bye]': ['open'],
  '[抠]': [F('dot', 'smirk')],
  '[鼓掌]': ['open'],
  '[糟糕]': [F('sad', 'teeth', 'sweat')],
  '[恶搞]': [{ eyes: 'angry', mouth: 'grin', extra: ['horns'], skin: [hex('#d9a6f0'), hex('#a85ac8')] }],
  '[什么]': [F('wide', 'flat', 'question'), F('side', 'o', 'question')],
  '[看]': [F('side', 'flat')],
  '[坏]': [F('angry', 'smirk', 'horns')],
  '[亲]': [F('wink', 'kiss', 'heart')],
  '[可怜]': [F('wide', 'frown', 'tear')],
  '[刀]': ['knife'],
  '[水果]': ['fruit'],
  '[酒]': ['wine'],
  '[篮球]': ['basketball'],
  '[乒乓]': ['pingpong'],
  '[咖啡]': ['coffee'],
  '[美食]': ['food'],
  '[动物]': ['pig'],
  '[鲜花]': ['flower'],
  '[枯]': ['wilted'],
  '[唇]': ['lips'],
  '[爱]': ['heart'],
  '[分手]': ['broken'],
  '[生日]': ['cake'],
  '[电]': ['bolt'],
  '[炸弹]': ['bomb'],
  '[刀子]': ['knife'],
  '[足球]': ['football'],
  '[瓢虫]': ['ladybug'],
  '[翔]': ['poop'],
  '[月亮]': ['moon'],
  '[太阳]': ['sun'],
  '[礼物]': ['gift'],
  '[抱抱]': ['hug'],
  '[拇指]': ['thumbsUp'],
  '[贬低]': ['thumbsDown'],
  '[握手]': ['shake'],
  '[剪刀手]': ['victory'],
  '[抱拳]': ['salute'],
  '[勾引]': ['beckon'],
  '[拳头]': ['fist'],
  '[小拇指]': ['pinky'],
  '[拇指八]': ['eight'],
  '[食指]': ['index'],
  '[ok]': ['ok'],
  '[情侣]': ['couple'],
  '[爱心]': ['heart'],
  '[蹦哒]': ['dance'],
  '[颤抖]': [F('wide', 'wavy', 'sweat')],
  '[怄气]': [{ eyes: 'angry', mouth: 'flat', skin: RED_SKIN }],
  '[跳舞]': ['dance'],
  '[背着]': [F('closed', 'smirk', 'sweat')],
  '[伸手]': ['open'],
  '[耍帅]': [F('shades', 'smirk')],
  '[生病]': [F('closed', 'flat', 'mask')],
  '[哭泣]': [F('closed', 'o', 'tears')],
  '[吐舌]': [F('dot', 'tongue')],
  '[迷糊]': [F('spiral', 'small', 'dizzy')],
  '[瞪眼]': [F('wide', 'flat', 'anger')],
  '[恐怖]': [{ eyes: 'wide', mouth: 'teeth', skin: [hex('#cfe0f5'), hex('#8fb0d8')] }],
  '[忧愁]': [F('sad', 'wavy')],
  '[眨眉]': [F('wink', 'smile')],
  '[闭眼]': [F('closed', 'small')],
  '[鄙视]': [F('side', 'frown')],
  '[阴暗]': [{ eyes: 'angry', mouth: 'smirk', skin: [hex('#b0a8c8'), hex('#7a6e9a')] }],
  '[小鬼]': [{ eyes: 'angry', mouth: 'grin', extra: ['horns'], skin: [hex('#d9a6f0'), hex('#a85ac8')] }],
  '[拜佛]': ['pray'],
  '[力量]': ['strong'],
  '[金钱]': ['coin'],
  '[蛋糕]': ['cake'],
  '[彩带]': ['ribbon'],
};

/**
 * Draws either kind of design. A name is looked up in `symbols` first, then in `hands`; one found
 * in neither makes the call throw and ends the run, so a misspelt name does not pass unnoticed.
 */
function drawDesign(c: Canvas, d: FaceSpec | string) {
  if (typeof d === 'string') (symbols[d] ?? hands[d])(c);
  else drawFace(c, d);
}

const EMOJI_PX = 48;
/**
 * How many times each alt text has come up so far; it picks the variant for the next one.
 */
const seen = new Map<string, number>();
for (const e of pictureEmojis) {
  const variants = design[e.alt];
  // An emoji in the table without a design stops the script here. Files saved earlier in the loop
  // are already written by then.
  if (!variants) throw new Error(`no drawing for ${e.alt}`);
  const n = seen.get(e.alt) ?? 0;
  seen.set(e.alt, n + 1);
  // The third argument sets the width in drawing units: 48 pixels span 100 units, so a stroke of 4
  // is a little under 2 pixels wide.
  const c = new Canvas(EMOJI_PX, EMOJI_PX, 100);
  // Repeats take the variants in order and start over when they run out. An alt text with two
  // variants that occurs three times gets the first, the second and the first again.
  drawDesign(c, variants[n % variants.length]);
  // The table's file name decides the format: GIF for names ending in .gif, PNG for the rest.
  save(`emoji/${e.url}`, e.url.endsWith('.gif') ? c.gif() : c.png());
}

// ---------- the emoji drawer's tab icons ----------
{
  const grey = hex('#5f646c');
  const face = new Canvas(48, 48, 100);
  // Strokes of 7 units come to about 3.4 pixels at this size; the thinner lines of the emoji faces
  // would look faint beside them.
  face
    .fill(outline(circle(50, 50, 40), 7), grey)
    .fill(circle(35, 42, 6), grey)
    .fill(circle(65, 42, 6), grey);
  face.fill(arc(50, 48, 22, Math.PI * 0.2, Math.PI * 0.8, 7), grey);
  save('theme/default/chat/face.png', face.png());
  const stickers = new Canvas(48, 48, 100);
  stickers.fill(outline(rrect(12, 12, 88, 88, 18), 7), grey);
  stickers.fill(heart(50, 48, 18), grey);
  save('theme/default/chat/public.png', stickers.png());
}

// ---------- red-envelope pictures ----------
/** An envelope across 100 units and `tall` units down. */
function envelope(c: Canvas, tall: number) {
  const body = rrect(4, 3, 96, tall - 3, 10);
  c.fill(body, linear(0, 0, 0, tall, hex('#f5574a'), hex('#d8352a')));
  // The flap is the part of a large circle that overlaps the body. Its centre is 0.55 of the
  // height above the top and its radius 0.95, so it hangs down to 0.4 of the height, where the
  // seal is centred.
  c.fill(inter(body, circle(50, -tall * 0.55, tall * 0.95)), hex('#c92a20'));
  c.fill(
    circle(50, tall * 0.4, 15),
    linear(0, tall * 0.4 - 15, 0, tall * 0.4 + 15, hex('#ffe38a'), hex('#f5b400')),
  );
  c.fill(rrect(44, tall * 0.4 - 6, 56, tall * 0.4 + 6, 2), hex('#c92a20'));
}
for (const [name, w, h] of [
  ['img/red-envelope.png', 68, 84],
  ['img/red-envelope-chat.png', 28, 32],
] as const) {
  const c = new Canvas(w, h, 100);
  // Width is always 100 units, so the height follows from the aspect ratio: 84 / 68 gives about
  // 123.5 units and 32 / 28 about 114.3.
  envelope(c, (100 * h) / w);
  save(name, c.png());
}

// ---------- stickers (240 x 240) ----------
const STICKER_BG = ['#ffe9a8', '#cfe8ff', '#ffd6e0', '#d8f5d0', '#e8dcff', '#ffe0c2'];
/**
 * Position sets the file name, so the first entry is s1.png. Inserting in the middle renumbers the
 * files after it and shifts their background colours; append instead if existing numbers must keep
 * their picture.
 */
const STICKER_FACES: (FaceSpec | string)[] = [
  F('happy', 'grin', 'blush'),
  F('heart', 'smile', 'blush'),
  F('wink', 'tongue'),
  F('closed', 'small', 'zzz'),
  F('wide', 'o', 'sweat'),
  'thumbsUp',
  F('shades', 'smirk'),
  'heart',
  F('closed', 'frown', 'tears'),
  'gift',
  F('dot', 'wavy', 'question'),
  'cake',
  'victory',
  F('angry', 'teeth', 'anger'),
  'flower',
  F('happy', 'smile', 'heart'),
];
STICKER_FACES.forEach((d, i) => {
  const c = new Canvas(240, 240, 100);
  // Six backgrounds are used in rotation, so the seventh sticker has the first colour again.
  c.fill(rrect(0, 0, 100, 100, 16), hex(STICKER_BG[i % STICKER_BG.length]));
  // A scaled window onto the same canvas: 100 units shrink to 76, leaving 12 free on the left and
  // right, 10 above and 14 below. Drawing into it changes `c`, which is what gets saved.
  const inner = c.view(12, 10, 0.76);
  drawDesign(inner, d);
  save(`sticker/s${i + 1}.png`, c.png());
});

// ---------- demo pictures of the sandbox ----------
function scenery(c: Canvas) {
  // Drawn for a canvas 100 units wide and 50 tall, so callers need a 2:1 size. Layers go from back
  // to front: sky, sun, far hills, near hills, water.
  c.fill(() => -1, linear(0, 0, 0, 30, hex('#ffb27a'), hex('#ffe3b8')));
  c.fill(circle(70, 26, 9), hex('#fff4d6'));
  c.fill(
    poly([
      [0, 34],
      [16, 18],
      [30, 30],
      [46, 14],
      [62, 32],
      [0, 50],
    ]),
    hex('#8a6fa8'),
  );
  c.fill(
    poly([
      [30, 40],
      [56, 22],
      [78, 36],
      [100, 24],
      [100, 50],
      [30, 50],
    ]),
    hex('#6e5a94'),
  );
  // Negative below y = 36, so this fills everything under that line and covers the feet of the
  // hills, which reach down to y = 50.
  c.fill((x, y) => 36 - y, linear(0, 36, 0, 50, hex('#4f86c6'), hex('#2f5e9a')));
  // Glints centred on x = 70, straight below the sun. The first is 24 units long and the next ones
  // shrink by 6, to 18 and 12, as they come nearer.
  for (let i = 0; i < 6; i++)
    c.fill(
      lines(
        [
          [58 + i * 3, 38 + i * 2],
          [82 - i * 3, 38 + i * 2],
        ],
        0.6,
      ),
      hex('#fff4d6', 0.6),
    );
}
{
  const full = new Canvas(1000, 500, 100);
  scenery(full);
  save('demo/scenery.png', full.png());
  // Drawn afresh at the small size instead of scaled down; both calls use the same units, so the
  // two pictures match.
  const thumb = new Canvas(350, 175, 100);
  scenery(thumb);
  save('demo/scenery_thumb.png', thumb.png());
  // At 100 units across, 360 x 480 pixels make the card about 133 units tall. The frame, gradient
  // and lower hearts are placed for that height.
  const card = new Canvas(360, 480, 100);
  card.fill(rrect(2, 2, 98, 131, 6), linear(0, 0, 0, 133, hex('#e8503a'), hex('#b8231a')));
  card.fill(outline(rrect(7, 7, 93, 126, 4), 1.2), hex('#ffd36b'));
  card.fill(circle(50, 58, 26), linear(0, 32, 0, 84, hex('#ffe38a'), hex('#f0b000')));
  card.fill(outline(circle(50, 58, 21), 1.5), hex('#c98400'));
  card.fill(heart(50, 56, 11), hex('#d8352a'));
  // Corner hearts, 18 units in from the left and right edges and about the same from the top and
  // bottom.
  for (const [x, y] of [
    [18, 18],
    [82, 18],
    [18, 115],
    [82, 115],
  ] as Pt[])
    card.fill(heart(x, y, 5), hex('#ffd36b'));
  card.fill(rrect(26, 96, 74, 104, 4), hex('#ffd36b'));
  save('demo/card.png', card.png());
}

console.log(`wrote ${written.length} files under public/static/`);
