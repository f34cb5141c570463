// Records the sandbox's demo video (a short animated scene, WebM) with headless Chromium.
// Run: node scripts/make-demo-video.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const page = await browser.newPage();
await page.setContent('<canvas id=c width=320 height=180></canvas>');
/**
 * This callback runs inside the page and cannot see Node's variables. Its result must survive
 * serialisation, so the video comes back as base64 text.
 */
const b64 = await page.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const stream = c.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const start = performance.now();
  let raf;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    const sky = g.createLinearGradient(0, 0, 0, 180);
    sky.addColorStop(0, '#ffb27a');
    sky.addColorStop(1, '#ffe3b8');
    g.fillStyle = sky;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#fff4c2';
    g.beginPath();
    // The sun climbs 18 pixels a second, from y = 150 to about 96 in three seconds. Hills and
    // water are painted later, so it rises from behind them.
    g.arc(240, 150 - t * 18, 26, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#7a6aa8';
    g.beginPath();
    g.moveTo(0, 130);
    g.lineTo(80, 70);
    g.lineTo(150, 125);
    g.lineTo(210, 85);
    g.lineTo(320, 130);
    g.lineTo(320, 180);
    g.lineTo(0, 180);
    g.fill();
    g.fillStyle = '#3f6ea8';
    g.fillRect(0, 135, 320, 45);
    g.fillStyle = 'rgba(255,255,255,.6)';
    for (let i = 0; i < 4; i++) g.fillRect(200 + Math.sin(t * 3 + i) * 8, 145 + i * 8, 80 - i * 16, 2);
    raf = requestAnimationFrame(draw);
  };
  draw();
  rec.start();
  await new Promise((r) => setTimeout(r, 3000));
  rec.stop();
  // The stop event arrives asynchronously, so a handler set after stop() still catches it. The
  // last data chunk is delivered before that event, which makes `chunks` complete here.
  await new Promise((r) => (rec.onstop = r));
  cancelAnimationFrame(raf);
  const buf = await new Blob(chunks).arrayBuffer();
  let s = '';
  const u = new Uint8Array(buf);
  // One character per byte is what btoa needs. Going byte by byte avoids passing a huge argument
  // list to String.fromCharCode.
  for (let i = 0; i < u.length; i++) s += String.fromCharCode(u[i]);
  return btoa(s);
});
writeFileSync(new URL('../sandbox/assets/demo.webm', import.meta.url), Buffer.from(b64, 'base64'));
await browser.close();
