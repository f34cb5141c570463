// Draws the app's own icons, default pictures and notification sounds, and
// writes them under public/static/. Run: npx tsx scripts/make-assets.ts
// Everything is computed (the signed-distance rasteriser and PNG writer of raster.ts,
// additive synth + lamejs MP3 encoder), so the output is deterministic.
import { Mp3Encoder } from '@breezystack/lamejs';
import {
  arc,
  below,
  Canvas,
  circle,
  ellipse,
  grow,
  hex,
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
} from './raster';

// ---------- tab-bar icons (81x81) ----------
const GREY = hex('#999999'),
  BLUE = hex('#3A81F4'),
  WHITE = hex('#ffffff');
const SW = 5; // stroke width

/** A person: round head above a body with rounded shoulders. */
const person = (
  cx: number,
  headY: number,
  headR: number,
  top: number,
  bottom: number,
  hw: number,
  rt: number,
) => ({
  head: circle(cx, headY, headR),
  body: rrect(cx - hw, top, cx + hw, bottom, rt, 4),
});

/**
 * Draws one tab icon on an 81 x 81 canvas. `on` selects the highlighted version, mostly solid blue
 * shapes, and off gives grey line work.
 */
type Icon = (c: Canvas, on: boolean) => void;
/**
 * The keys become the file names. They look like integers, so Object.entries visits them in
 * ascending order, 7 to 11, whatever order they are written in here.
 */
const icons: Record<string, Icon> = {
  // chat: speech bubble with three dots
  '10': (c, on) => {
    // Bubble and tail are joined before stroking, so the outline runs round the combined shape and
    // no line separates the tail from the bubble.
    const body = union(
      rrect(12, 16, 69, 56, 14),
      poly([
        [22, 48],
        [36, 54],
        [17, 68],
      ]),
    );
    // Growing by half the stroke makes the solid bubble reach as far out as the stroke of the grey
    // one, so the icon keeps its size when it is selected.
    c.fill(on ? grow(body, SW / 2) : outline(body, SW), on ? BLUE : GREY);
    for (const x of [27.5, 40.5, 53.5]) c.fill(circle(x, 36, 3.8), on ? WHITE : GREY);
  },
  // contacts: two people, the second one behind the first
  '7': (c, on) => {
    const f = person(32, 30, 10.5, 45.5, 68, 20, 15);
    const b = person(53, 25, 9, 40, 62, 16, 12);
    const front = union(f.head, f.body),
      back = union(b.head, b.body);
    // The gap around the front person: 2.5 for the outer half of its stroke plus 3.5 of clear
    // space, 6 in all. The back person is cut by this shape instead of being overpainted, so the
    // gap stays transparent.
    const cut = grow(front, SW / 2 + 3.5);
    if (on) {
      c.fill(sub(grow(back, SW / 2), cut), hex('#3A81F4', 0.55));
      c.fill(grow(f.head, SW / 2), BLUE).fill(grow(f.body, SW / 2), BLUE);
    } else {
      // the back body is only its shoulder: its outline ends in a round cap at the right
      const shoulder = union(
        sub(outline(b.body, SW), (x, y) => 56 - y),
        circle(69, 56, SW / 2),
      );
      // `56 - y` is negative below y = 56, so subtracting it keeps just the upper part of the back
      // body's outline. The cap sits at x = 69, the body's right edge (53 + 16), and `cut` hides
      // the left end.
      c.fill(sub(union(outline(b.head, SW), shoulder), cut), GREY);
      c.fill(outline(f.head, SW), GREY).fill(outline(f.body, SW), GREY);
    }
  },
  // feed: compass
  '8': (c, on) => {
    const o = 40.5,
      r = 28,
      u = Math.SQRT1_2;
    // Needle coordinates: k runs along the diagonal to the upper right, s across it. tip(17, 0)
    // gives about [52.5, 28.5], and tip(0, 7.5) about [45.8, 45.8].
    const tip = (k: number, s: number): Pt => [o + k * u + s * u, o - k * u + s * u];
    const needle = poly([tip(17, 0), tip(0, 7.5), tip(-17, 0), tip(0, -7.5)]);
    // The half of the needle that points up and right. The grey icon fills it solid and leaves the
    // other half as an outline, which tells the two ends apart.
    const north = poly([tip(17, 0), tip(0, 7.5), tip(0, -7.5)]);
    if (on) {
      c.fill(circle(o, o, r + SW / 2), BLUE)
        .fill(needle, WHITE)
        .fill(circle(o, o, 3), BLUE);
    } else {
      c.fill(outline(circle(o, o, r), SW), GREY);
      c.fill(outline(needle, 3.5), GREY).fill(north, GREY);
    }
  },
  // mall: shopping bag with handle
  '11': (c, on) => {
    const body = rrect(14, 28, 67, 68, 6, 10);
    // With y pointing down, angles from PI to 2 PI trace the upper half of a circle. The handle
    // therefore stands on the bag's top edge at y = 28 and peaks at 28 - 12.5 = 15.5; the smile
    // uses the lower half.
    const handle = arc(40.5, 28, 12.5, Math.PI, 2 * Math.PI, SW);
    const smile = arc(40.5, 39, 10, 0.15, Math.PI - 0.15, SW);
    c.fill(handle, on ? BLUE : GREY);
    c.fill(on ? grow(body, SW / 2) : outline(body, SW), on ? BLUE : GREY);
    c.fill(smile, on ? WHITE : GREY);
  },
  // personal: one person
  '9': (c, on) => {
    const p = person(40.5, 25, 12.5, 46, 68, 22, 17);
    if (on) c.fill(grow(p.head, SW / 2), BLUE).fill(grow(p.body, SW / 2), BLUE);
    else c.fill(outline(p.head, SW), GREY).fill(outline(p.body, SW), GREY);
  },
};
for (const [k, draw] of Object.entries(icons))
  for (const on of [false, true]) {
    const c = new Canvas(81, 81);
    draw(c, on);
    // Suffix 0 is the selected icon and 1 the grey one, so `10_0.png` is the blue bubble. Swapping
    // them would invert the tab bar's states for code that follows this naming.
    save(`theme/default/tabBar/${k}_${on ? 0 : 1}.png`, c.png());
  }

// ---------- default pictures ----------
const AV_BG = hex('#e8ebef'),
  AV_FG = hex('#bcc2cb');
{
  // A distance of -1 everywhere counts as inside the shape, so this fill floods the whole canvas
  // with the background.
  const c = new Canvas(180, 180).fill(() => -1, AV_BG);
  // The body ends at y = 220, below the 180-pixel canvas, so the shoulders run off the lower edge
  // and the bottom corners are not seen.
  const p = person(90, 70, 33, 114, 220, 62, 60);
  c.fill(p.head, AV_FG).fill(p.body, AV_FG);
  const png = c.png();
  save('photo/default_man/90.jpg', png);
  save('photo/default_man/70.jpg', png);
}
{
  const c = new Canvas(300, 300).fill(() => -1, AV_BG);
  const side = hex('#cdd2d9');
  for (const cx of [78, 222]) {
    const p = person(cx, 112, 29, 152, 360, 52, 50);
    c.fill(p.head, side).fill(p.body, side);
  }
  const f = person(150, 124, 37, 175, 380, 68, 66);
  // Repaints a 7-pixel margin round the front figure in the background colour, to separate it from
  // the two side figures. It must come after them and before the front figure itself.
  c.fill(grow(union(f.head, f.body), 7), AV_BG);
  c.fill(f.head, AV_FG).fill(f.body, AV_FG);
  save('photo/default_group_photo/300.jpg', c.png());
}
{
  const W = 750,
    H = 500,
    c = new Canvas(W, H);
  c.fill(() => -1, linear(0, 0, 0, 360, hex('#78aaf8'), hex('#e3eeff')));
  c.fill(circle(560, 150, 110), hex('#ffffff', 0.35), 90);
  c.fill(circle(560, 150, 44), hex('#fffdf4', 0.95), 2);
  // Three puffs over a rounded base, all scaled by s from the anchor (x, y). At s = 1.1 the puff
  // radii are 28.6, 35.2 and 26.4.
  const cloud = (x: number, y: number, s: number) =>
    union(
      circle(x, y, 26 * s),
      circle(x + 30 * s, y - 14 * s, 32 * s),
      circle(x + 64 * s, y, 24 * s),
      rrect(x - 4 * s, y - 6 * s, x + 70 * s, y + 24 * s, 14 * s),
    );
  c.fill(cloud(110, 130, 1.1), hex('#ffffff', 0.75), 2.5);
  c.fill(cloud(330, 85, 0.7), hex('#ffffff', 0.6), 2);
  // The hills go from far to near, each covering the foot of the one before. This ridge stays
  // within 300 ± 50, the next within 350 ± 52 and the last within 415 ± 36, so reordering them
  // would hide the nearer hills.
  c.fill(
    below((x) => 300 + 34 * Math.sin(x / 110 + 1) + 16 * Math.sin(x / 47)),
    hex('#b8d2ff'),
    1.5,
  );
  c.fill(
    below((x) => 350 + 40 * Math.sin(x / 150 + 2.6) + 12 * Math.sin(x / 61 + 1)),
    hex('#8fb6fa'),
    1.5,
  );
  c.fill(
    below((x) => 415 + 28 * Math.sin(x / 190 + 0.2) + 8 * Math.sin(x / 53)),
    linear(0, 380, 0, 500, hex('#6b9cf2'), hex('#4f86ea')),
    1.5,
  );
  save('photo/default_circle_img.jpg', c.png());
}

// ---------- logo + favicon ----------
const logo = new Canvas(192, 192);
logo.fill(rrect(0, 0, 192, 192, 44), linear(0, 0, 192, 192, hex('#4671ff'), hex('#3A81F4')));
// A faint sheen over the top half: white at 10% fades to nothing at y = 96, so the straight lower
// edge of this shape does not show.
logo.fill(rrect(0, 0, 192, 96, 44, 0), linear(0, 0, 0, 96, hex('#ffffff', 0.1), hex('#ffffff', 0)));
logo.fill(
  union(
    ellipse(96, 90, 58, 46),
    poly([
      [58, 108],
      [84, 128],
      [48, 150],
    ]),
  ),
  WHITE,
);
for (const x of [72, 96, 120]) logo.fill(circle(x, 90, 7.5), BLUE);
save('images/logo.png', logo.png());
// The favicon is taken from the finished logo, so this must stay after the last logo fill. A
// change to the logo reaches both files.
save('favicon.png', logo.shrink(3).png());

// ---------- empty-list picture (240x180, transparent) ----------
{
  const c = new Canvas(240, 180);
  const line = hex('#cfd4db'),
    lw = 2.5;
  const shape = (pts: Pt[], fill: RGBA) => c.fill(poly(pts), fill).fill(outline(poly(pts), lw), line);
  // Reflects points about x = 120, the middle of the picture: [70, 86] becomes [170, 86]. One flap
  // definition thus serves both sides of the box.
  const mirror = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [240 - x, y] as Pt);
  c.fill(ellipse(120, 150, 88, 12), hex('#eef0f3'));
  shape(
    [
      [86, 70],
      [154, 70],
      [149, 44],
      [91, 44],
    ],
    hex('#e7eaee'),
  ); // back flap
  shape(
    [
      [70, 86],
      [170, 86],
      [154, 70],
      [86, 70],
    ],
    hex('#d3d8df'),
  ); // inside
  // The first two points are the left edge of the box's inside, so the flap hinges there. Move
  // them together with that shape.
  const flap: Pt[] = [
    [70, 86],
    [86, 70],
    [62, 55],
    [44, 73],
  ];
  shape(flap, hex('#eef0f3'));
  shape(mirror(flap), hex('#eef0f3'));
  c.fill(rrect(70, 86, 170, 148, 0, 5), hex('#e3e7ec')).fill(
    outline(rrect(70, 86, 170, 148, 0, 5), lw),
    line,
  );
  c.fill(rrect(106, 86, 134, 104, 0, 3), hex('#d6dbe1'));
  for (const [x, y, r] of [
    [40, 40, 4],
    [196, 34, 3],
    [206, 112, 3.5],
  ] as const)
    c.fill(outline(circle(x, y, r), 2), line);
  const plus = (x: number, y: number, s: number) =>
    c.fill(
      union(
        lines(
          [
            [x - s, y],
            [x + s, y],
          ],
          2.5,
        ),
        lines(
          [
            [x, y - s],
            [x, y + s],
          ],
          2.5,
        ),
      ),
      line,
    );
  plus(120, 22, 6);
  plus(30, 108, 4.5);
  save('images/empty.png', c.png());
}

// ---------- account-freeze picture (240x240): a shield with a lock ----------
{
  const c = new Canvas(240, 240);
  c.fill(circle(120, 120, 112), hex('#eef2ff'));
  const shield = poly([
    [120, 38],
    [186, 62],
    [180, 132],
    [120, 200],
    [60, 132],
    [54, 62],
  ]);
  c.fill(grow(shield, 6), hex('#4671ff'));
  // The shackle's half circle ends at x = 102 and 138 (120 ± 18), exactly where the two straight
  // legs begin. The lock body, painted later from y = 110, covers the lower ends of the legs.
  c.fill(arc(120, 112, 18, Math.PI, 2 * Math.PI, 8), WHITE);
  c.fill(
    union(
      lines(
        [
          [102, 112],
          [102, 116],
        ],
        8,
      ),
      lines(
        [
          [138, 112],
          [138, 116],
        ],
        8,
      ),
    ),
    WHITE,
  );
  c.fill(rrect(92, 110, 148, 152, 8), WHITE);
  c.fill(union(circle(120, 126, 7), rrect(117, 126, 123, 142, 2)), hex('#4671ff'));
  save('theme/default/frone.png', c.png());
}

// ---------- sounds (mono 22050 Hz MP3) ----------
const RATE = 22050;
/**
 * f is the pitch in Hz, t the start and decay the fall time, both in seconds. Each partial is a
 * pair: a multiple of f and its strength.
 */
type Note = { f: number; t: number; amp: number; decay: number; partials?: [number, number][] };

/**
 * Adds the notes into one buffer, so they may overlap and the sum may pass 1; mp3() rescales it
 * afterwards. A note rings until the buffer ends, and one starting past the end adds nothing.
 */
function synth(seconds: number, notes: Note[]): Float32Array {
  const s = new Float32Array(Math.round(seconds * RATE));
  for (const n of notes) {
    const parts = n.partials ?? [
      [1, 1],
      [2, 0.25],
      [3, 0.08],
    ];
    for (let i = Math.round(n.t * RATE); i < s.length; i++) {
      const t = i / RATE - n.t;
      // A 4 ms ramp from zero avoids a click at the start, then the note decays exponentially.
      // With decay 0.08 it is at about 37% after 0.08 s.
      const env = n.amp * Math.min(1, t / 0.004) * Math.exp(-t / n.decay);
      let v = 0;
      for (const [m, a] of parts) v += a * Math.sin(2 * Math.PI * n.f * m * t);
      s[i] += env * v;
    }
  }
  return s;
}

function mp3(samples: Float32Array): Uint8Array {
  const fade = Math.round(0.012 * RATE);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Fades the last 265 samples (12 ms) down to exactly 0, so a note still ringing at the cut
    // does not end in a click.
    const g = Math.min(1, (samples.length - 1 - i) / fade);
    // Scales the loudest sample to 70% of the 16-bit range, about 22937, before the fade. `peak ||
    // 1` keeps a silent buffer from dividing 0 by 0.
    pcm[i] = Math.round((samples[i] / (peak || 1)) * 0.7 * g * 32767);
  }
  const enc = new Mp3Encoder(1, RATE, 64);
  const parts: Buffer[] = [];
  // the encoder hands back Int8Array views; copy their bytes
  const take = (b: ArrayBufferView) => parts.push(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
  // Feeds the encoder in blocks of 1152 samples; the last may be shorter. The 8820 samples of a
  // 0.4 s sound take 8 calls, the last with 756.
  for (let i = 0; i < pcm.length; i += 1152) take(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // missing.
  take(enc.flush());
  return Buffer.concat(parts);
}

save(
  'voice/chat.mp3',
  mp3(
    synth(0.4, [
      { f: 1318.5, t: 0, amp: 1, decay: 0.08 }, // E6
      { f: 987.8, t: 0.13, amp: 1, decay: 0.1 }, // B5
    ]),
  ),
);
save(
  'voice/friend.mp3',
  mp3(
    synth(0.5, [
      { f: 1046.5, t: 0, amp: 0.9, decay: 0.07 }, // C6
      { f: 1318.5, t: 0.12, amp: 0.9, decay: 0.07 }, // E6
      { f: 1568, t: 0.24, amp: 1, decay: 0.1 }, // G6
    ]),
  ),
);
save(
  'voice/circle.mp3',
  mp3(
    synth(0.4, [
      {
        f: 880,
        t: 0,
        amp: 1,
        decay: 0.12,
        partials: [
          [1, 1],
          [2.76, 0.18],
          [5.4, 0.06],
          [0.5, 0.08],
        ],
      },
    ]),
  ),
);
{
  // click/pop: a fast downward pitch sweep that dies out within ~40 ms
  const s = new Float32Array(Math.round(0.15 * RATE));
  let ph = 0;
  for (let i = 0; i < s.length; i++) {
    const t = i / RATE;
    // The pitch falls from 1160 Hz towards 260 Hz. Phase is summed step by step because sin(2 PI f
    // t) with a changing f would sweep through the wrong pitches.
    ph += (2 * Math.PI * (260 + 900 * Math.exp(-t / 0.012))) / RATE;
    s[i] = Math.min(1, t / 0.001) * Math.exp(-t / 0.018) * Math.sin(ph);
  }
  save('voice/voice.mp3', mp3(s));
}

console.log(`wrote ${written.length} files under public/static/:\n  ${written.join('\n  ')}`);
