// The chat path's benchmark: builds the client (unless BENCH_DIST names a built one), starts the
// sandbox, drives headless Chromium at 375x812 and prints each figure as median, min and max of
// RUNS runs with its budget and a verdict. See bench/README.md for what each figure means.
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * An unset, non-numeric or zero BENCH_RUNS falls back to 5, because Number gives NaN or 0 and both
 * are falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const DIST = process.env.BENCH_DIST || 'dist';
/**
 * Used in three places that must agree: the number of frames sent, the exact text the badge has to
 * reach, and the sum of the stored unread counts.
 */
const FRAMES = 1000;
/** BENCH_ONLY=burst|room|start: measure one group of figures (while working on it) */
const ONLY = process.env.BENCH_ONLY ?? '';
/**
 * With BENCH_ONLY unset each group runs. Otherwise the name has to match one group exactly.
 */
const wanted = (group: string) => !ONLY || ONLY === group;
const HISTORY = 1000;
/** history pages compared at each end of the paging figure */
const PAGED = 10;
const UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * Reply of bench/seed. The token is put in the page's localStorage to sign in; listIds are the
 * conversations that receive the burst, and the first of them is the one opened from cache.
 */
type Seed = { token: string; listIds: string[] };

/**
 * One row of the report. Values gains one number per run, and the verdict is taken on their
 * median, so a single slow run does not fail a budget.
 */
interface Figure {
  name: string;
  unit: string;
  budget: number;
  /** false: the figure must stay under the budget; true: at most the budget */
  atMost?: boolean;
  values: number[];
}

const figures = new Map<string, Figure>();
/**
 * The first call under a name fixes its unit, budget and atMost; later calls with that name only
 * append their value. The name is therefore the key that joins the runs, and it has to be the same
 * string in each run.
 */
function record(name: string, unit: string, budget: number, value: number, atMost = false) {
  const f = figures.get(name) ?? { name, unit, budget, atMost, values: [] };
  f.values.push(value);
  figures.set(name, f);
}
/** Figures measured only to show beside another (no budget of their own). */
const extra = new Map<string, number[]>();
const note = (name: string, value: number) => extra.set(name, [...(extra.get(name) ?? []), value]);

/**
 * Both are assigned once in main before the first measurement, and the helpers below read them
 * directly, so none of them may be called earlier.
 */
let sandbox: Sandbox;
let browser: Browser;

/**
 * Posts to the sandbox's test endpoints. The body is parsed before the status is checked, so that
 * the error thrown for a failed call can carry the reply.
 */
async function control<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${sandbox.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as T;
  if (!res.ok) throw new Error(`control ${path}: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Opens a fresh browser context per call, so storage from one measurement does not reach the next.
 * The caller owns the context and has to close it. The init scripts run again in each new
 * document, before the page's own scripts, and that includes a reload.
 */
async function phone(
  token?: string,
  seedStorage?: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: UA,
    locale: 'zh-CN',
  });
  // tsx names functions with a helper that page scripts do not have
  await context.addInitScript('globalThis.__name = (f) => f;');
  // marks for the page's own clock: the first chat frame, and the chat tab's first drawn row
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Zero means "not seen yet"; otherwise the value is performance.now() in milliseconds. A
    // reload builds a new object, so the marks then count from the start of the reload.
    w.__bench = { firstFrame: 0, firstRow: 0 };
    const Native = window.WebSocket;
    // The listener is added inside the constructor, ahead of any handler the client attaches, so
    // the first frame is stamped before the client does any work on it.
    class Watched extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (e) => {
          const b = w.__bench as { firstFrame: number };
          if (!b.firstFrame && typeof e.data === 'string' && e.data.includes('"chatData"'))
            b.firstFrame = performance.now();
        });
      }
    }
    window.WebSocket = Watched as typeof WebSocket;
    // The document node is observed because it already exists when this script runs, before the
    // page has any elements.
    new MutationObserver(() => {
      const b = w.__bench as { firstRow: number };
      if (!b.firstRow && document.querySelector('.chat-tab .row')) b.firstRow = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('crash', () => console.log('PAGE CRASH'));
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text().slice(0, 300)));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    page.on('close', () => console.log('page closed'));
  }
  if (token !== undefined || seedStorage) {
    // localStorage belongs to an origin, so the page has to stand on the sandbox's origin before
    // it can be filled. An empty answer for this path gives that origin without starting the
    // client, which would otherwise run before its token is there.
    await page.route(`${sandbox.url}/__blank`, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    await page.goto(`${sandbox.url}/__blank`);
    await page.evaluate(
      ([t, extraKeys]) => {
        // Values are stored as JSON, so a token abc is written with its quotes as "abc". An
        // undefined token is skipped, and only the extra keys are written.
        if (t !== undefined) localStorage.setItem('token', JSON.stringify(t));
        for (const [k, v] of Object.entries(extraKeys ?? {})) localStorage.setItem(k, JSON.stringify(v));
      },
      [token, seedStorage] as const,
    );
    await page.unroute(`${sandbox.url}/__blank`);
  }
  return { context, page };
}

/**
 * Needs Performance.enable sent on the same session first. TaskDuration is a running total in
 * seconds, which is why callers subtract two readings and multiply by 1000.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Repeated because one collection can release objects that only a following one is able to free.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** BENCH_HEAP=1: self size by constructor in a heap snapshot, to diff what a closed room leaves. */
async function heapByName(cdp: CDPSession): Promise<Map<string, number>> {
  let text = '';
  const onChunk = (e: { chunk: string }) => (text += e.chunk);
  // The snapshot arrives as text chunks in events while the command is running, so the listener
  // has to be in place before the command is sent and the text is complete once it returns.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const f = snap.snapshot.meta.node_fields;
  // Nodes is one flat array with f.length numbers per node: with 7 fields the third node starts at
  // index 14. The offsets are looked up by field name, so the order of the fields does not matter.
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((k) => f.indexOf(k));
  const types = snap.snapshot.meta.node_types[0];
  const sizes = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    // Type and name are indexes into their own tables. Names are cut to 60 characters because
    // string nodes carry their text as the name; entries that agree up to there are added
    // together.
    const key = `${types[snap.nodes[i + iType]]}:${snap.strings[snap.nodes[i + iName]].slice(0, 60)}`;
    sizes.set(key, (sizes.get(key) ?? 0) + snap.nodes[i + iSize]);
  }
  return sizes;
}

/**
 * Compares by key: one that is new in the second snapshot counts from 0, and one that is gone from
 * it is not listed. The 25 largest growths are printed.
 */
function printHeapDiff(before: Map<string, number>, after: Map<string, number>) {
  const rows = [...after].map(([k, v]) => [k, v - (before.get(k) ?? 0)] as const);
  rows.sort((a, b) => b[1] - a[1]);
  for (const [k, d] of rows.slice(0, 25)) console.log(`  ${(d / 1024).toFixed(1).padStart(8)} kB  ${k}`);
}

const chatTab = (token: string) => phone(token);
/** The title bar's back button of the top page. */
const back = (page: Page) => page.locator('.page-host:visible .title-bar .back').click();

/** The chat tab with its rows drawn and the push socket accepted. */
async function openChatTab(seed: Seed) {
  const { context, page } = await chatTab(seed.token);
  await page.goto(`${sandbox.url}/#/pages/chat/index`);
  await page.locator('.chat-tab .row').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => localStorage.getItem('chat_list') !== null);
  // The waits above look at rows and storage, not at the socket, so a fixed pause gives it time
  // before a caller sends frames.
  await page.waitForTimeout(800);
  return { context, page };
}

// ---- the burst ----

async function burstRun(conversations: number) {
  const seed = await control<Seed>('bench/seed', { conversations, history: 1 });
  const { context, page } = await openChatTab(seed);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The observer is installed before the burst starts, so the final badge cannot be drawn unseen.
  // The promise is parked on window and not returned, since evaluate would wait for a returned
  // promise and the burst would never be sent.
  await page.evaluate((expected) => {
    const w = window as unknown as { __badge: Promise<number> };
    w.__badge = new Promise((resolve) => {
      const check = () => {
        const b = document.querySelector('.tab-bar [data-tab="0"] .badge');
        if (b && b.textContent?.trim() === String(expected)) {
          obs.disconnect();
          resolve(performance.now());
        }
      };
      const obs = new MutationObserver(check);
      // characterData is needed because the badge can change by having its text node updated in
      // place, which adds or removes no node.
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, FRAMES);
  const before = await metrics(cdp);
  await control('bench/burst', { listIds: seed.listIds, frames: FRAMES, spreadMs: 600 });
  // This waits for the parked promise. The time in it comes from the page's own clock, as does
  // firstFrame, so their difference holds no delay from the benchmark process.
  const badgeAt = await page.evaluate(() => (window as unknown as { __badge: Promise<number> }).__badge);
  const after = await metrics(cdp);
  const firstFrame = await page.evaluate(
    () => (window as unknown as { __bench: { firstFrame: number } }).__bench.firstFrame,
  );
  // every frame counted once: the stored unread counts add up to the frames sent (the store
  // writes a moment after the badge is drawn)
  const stored = () =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('chat_list') ?? '[]') as { no_reader_num: number }[]).reduce(
        (n, e) => n + Number(e.no_reader_num || 0),
        0,
      ),
    );
  let unread = await stored();
  // Polls for up to 20 × 100 ms, two seconds, and stops early once the sum reaches FRAMES.
  for (let i = 0; i < 20 && unread < FRAMES; i++) {
    await page.waitForTimeout(100);
    unread = await stored();
  }
  // A lost frame or one counted twice ends the benchmark with an error, so a client that drops
  // work cannot earn a good time.
  if (unread !== FRAMES)
    throw new Error(`burst at ${conversations}: ${unread} unread stored for ${FRAMES} frames`);
  await context.close();
  return {
    perFrameMs: ((after.TaskDuration - before.TaskDuration) * 1000) / FRAMES,
    toBadgeMs: badgeAt - firstFrame,
  };
}

// ---- the room ----

async function roomRun() {
  const seed = await control<Seed>('bench/seed', { conversations: 3, history: HISTORY });
  const { context, page } = await openChatTab(seed);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Taken with the chat tab already loaded, so the later difference holds what the room left
  // behind and not the client itself.
  const base = await heapAfterGc(cdp);
  const heapBefore = process.env.BENCH_HEAP ? await heapByName(cdp) : undefined;

  // A locator is resolved anew on each use, so the same one can open the room again after the chat
  // tab has been redrawn.
  const list = page
    .locator('.chat-tab .row')
    .filter({ has: page.locator('.name', { hasText: '好友1' }) })
    .first();
  await list.locator('.row-main').click();
  await page.locator('.chat-room .row').first().waitFor();
  await page.waitForTimeout(400);
  // page back through the whole history, timing each page
  const pageCosts: number[] = [];
  // The loop normally ends at the no-more marker. The bound of ceil(1000 / 15) + 2 = 69 passes
  // stops it if the marker does not appear.
  for (let i = 0; i < Math.ceil(HISTORY / 15) + 2; i++) {
    if (await page.locator('.no-more').count()) break;
    const m0 = await metrics(cdp);
    await page.locator('.msg-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForFunction(() => !document.querySelector('.chat-room .van-loading'), undefined, {
      polling: 'raf',
      timeout: 10_000,
    });
    // The spinner can go before the new rows are laid out, so this pause lets that work fall
    // inside the second reading.
    await page.waitForTimeout(120);
    const m1 = await metrics(cdp);
    pageCosts.push((m1.TaskDuration - m0.TaskDuration) * 1000);
  }
  // Counted while the room is still open with its history loaded; after going back the figure
  // would describe the chat tab.
  const dom = await page.evaluate(() => document.querySelectorAll('*').length);
  await back(page);
  await page.locator('.chat-tab').waitFor();
  await page.waitForTimeout(600);
  const afterFirst = await heapAfterGc(cdp);
  const held = afterFirst - base;
  if (heapBefore) printHeapDiff(heapBefore, await heapByName(cdp));
  // the same room a second time: what a room holds beyond the code its first open compiled
  await list.locator('.row-main').click();
  await page.locator('.chat-room .row').first().waitFor();
  await page.waitForTimeout(400);
  await back(page);
  await page.locator('.chat-tab').waitFor();
  await page.waitForTimeout(600);
  // Measured against the heap after the first close, not against the base, so only growth caused
  // by the second visit shows up.
  note(
    'heap held after closing the same room again (MB)',
    ((await heapAfterGc(cdp)) - afterFirst) / 1024 / 1024,
  );

  // Closed before the tap is timed, so that this large page does not compete with the next one for
  // the CPU.
  await context.close();
  const openMs = await roomOpenRun(seed);
  // the median of ten pages at each end: one collection or compile pause does not swing the ratio
  const first = pageCosts.slice(0, PAGED);
  const last = pageCosts.slice(-PAGED);
  return { held, dom, pageRatio: median(last) / median(first), pages: pageCosts.length, openMs };
}

/** A tap on a conversation whose last 15 messages are cached, to its rows drawn. */
async function roomOpenRun(seed: Seed): Promise<number> {
  const listId = seed.listIds[0];
  // Asks the sandbox for the newest messages directly and puts the reply's data in localStorage
  // under the conversation's id before the client starts, so the room finds it there at the tap.
  const res = await fetch(`${sandbox.url}/im/get/chatData`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ list_id: listId, time: '0', is_up: '1', _token: seed.token }).toString(),
  });
  const cache = ((await res.json()) as { data: unknown }).data;
  const { context, page } = await phone(seed.token, { [listId]: cache });
  await page.goto(`${sandbox.url}/#/pages/chat/index`);
  await page.locator('.chat-tab .row').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  // Click and clock both run inside the page, which keeps the driver's round trips out of a figure
  // budgeted at 50 ms.
  const ms = await page.evaluate(async (id) => {
    const target = document.querySelector(`.chat-tab .row[data-list-id="${id}"] .row-main`) as HTMLElement;
    const t0 = performance.now();
    target.click();
    await new Promise<void>((resolve) => {
      const tick = () => {
        if (document.querySelectorAll('.chat-room .row').length >= 15) resolve();
        else requestAnimationFrame(tick);
      };
      tick();
    });
    // until the frame with the rows is drawn
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // An animation-frame callback runs before its frame is painted, and the timeout set inside it
    // fires afterwards, so the painting counts in the result.
    return performance.now() - t0;
  }, listId);
  await context.close();
  return ms;
}

// ---- cold start ----

async function coldStartRun(seed: Seed) {
  const { context, page } = await chatTab(seed.token);
  await page.goto(`${sandbox.url}/#/pages/chat/index`);
  await page.locator('.chat-tab .row').first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Set after the first visit, so only the reload is slowed. The request listener below is
  // likewise added late, and counts the reload's fetches alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let listFetches = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/im/get/chatList')) listFetches += 1;
  });
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow > 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
  // The page noted this moment itself, counted from the start of the reload, so the polling above
  // does not add to it.
  const ms = await page.evaluate(
    () => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow,
  );
  // Leaves time for a late second fetch of the list to be counted.
  await page.waitForTimeout(1500);
  await context.close();
  return { ms, listFetches };
}

// ---- what the entry route loads ----

async function entryRun(token?: string) {
  const { context, page } = await phone(token);
  const bodies: Promise<number>[] = [];
  let favicons = 0;
  // Attached before the navigation so that the document itself is counted. Favicons are counted
  // ahead of the type filter, which would drop them.
  page.on('response', (res) => {
    const kind = res.request().resourceType();
    if (res.url().includes('favicon')) favicons += 1;
    if (!['document', 'script', 'stylesheet', 'font'].includes(kind)) return;
    bodies.push(
      res.body().then(
        (b) => {
          // Compressed here, so the figure does not depend on whether the sandbox serves
          // compressed responses. A body that cannot be read counts as 0.
          const size = gzipSync(b).length;
          if (process.env.BENCH_LIST) console.log(`  ${(size / 1024).toFixed(1)} kB ${res.url()}`);
          return size;
        },
        () => 0,
      ),
    );
  });
  await page.goto(`${sandbox.url}/`);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const route = decodeURIComponent(new URL(page.url()).hash);
  if (process.env.BENCH_LIST)
    console.log(
      route,
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.van-icon')).map(
          (e) => `${e.className} < ${e.parentElement?.className}`,
        ),
      ),
    );
  // The bodies have to be awaited before the context closes, because they are still being read
  // from the browser.
  const total = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return { kb: total / 1024, favicons, route };
}

// ---- report ----

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234 becomes
 * 1.23.
 */
const fmt = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);

function report(): boolean {
  let ok = true;
  const rows = [...figures.values()].map((f) => {
    const med = median(f.values);
    // The verdict uses the unrounded median, so 0.499 against a budget of 0.5 prints as 0.50 and
    // still passes.
    const pass = f.atMost ? med <= f.budget : med < f.budget;
    ok &&= pass;
    return [
      f.name,
      `${fmt(med)} ${f.unit}`,
      `${fmt(Math.min(...f.values))} / ${fmt(Math.max(...f.values))}`,
      `${f.atMost ? '≤' : '<'} ${fmt(f.budget)} ${f.unit}`,
      pass ? 'ok' : 'OVER',
    ];
  });
  const head = ['figure', 'median', 'min / max', 'budget', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${RUNS} runs each, client from ${DIST}\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  for (const [name, v] of extra)
    console.log(
      `  (${name}: median ${fmt(median(v))}, min ${fmt(Math.min(...v))}, max ${fmt(Math.max(...v))})`,
    );
  console.log(ok ? '\nevery budget holds' : '\nsome budgets do not hold');
  return ok;
}

async function main() {
  // A failed build throws here, before the sandbox or the browser has been started, so there is
  // nothing to close.
  if (!process.env.BENCH_DIST) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  // Port 0 lets the system pick a free port; the helpers take the resulting address from
  // sandbox.url.
  sandbox = await startSandbox({ port: 0, testControl: true, distDir: DIST, quiet: true });
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    // The groups take turns within each run, so a slow spell of the machine touches one run of
    // several figures and not all runs of one.
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`run ${run}/${RUNS} `);
      if (wanted('burst')) {
        const small = await burstRun(10);
        const big = await burstRun(500);
        record('burst: main-thread time per frame, 500 conversations', 'ms', 0.5, big.perFrameMs);
        note('burst: main-thread time per frame, 10 conversations (ms)', small.perFrameMs);
        // Both costs come from the same run, so the machine's speed largely cancels out: 0.30 ms
        // over 0.25 ms gives 1.2, within 1.3.
        record('burst: cost at 500 over cost at 10', 'x', 1.3, big.perFrameMs / small.perFrameMs, true);
        record('burst: first frame to the final badge, 500 conversations', 'ms', 700, big.toBadgeMs);
        note('burst: first frame to the final badge, 10 conversations (ms)', small.toBadgeMs);
      }
      process.stdout.write('. ');
      if (wanted('room')) {
        const room = await roomRun();
        record('heap held after closing the first room (1,000 messages)', 'MB', 0.5, room.held / 1024 / 1024);
        record('DOM elements, room with 1,000 messages loaded', '', 1400, room.dom);
        record('paging: cost of the last history page over the first', 'x', 1.2, room.pageRatio, true);
        record('room open from a tap, 15 cached messages', 'ms', 50, room.openMs);
      }
      process.stdout.write('. ');
      if (wanted('start')) {
        const coldSeed = await control<Seed>('bench/seed', { conversations: 30, history: 1 });
        const cold = await coldStartRun(coldSeed);
        record('cold start to the chat rows drawn, CPU 4x slower', 'ms', 600, cold.ms);
        note('cold start: conversation-list fetches', cold.listFetches);
        const signedIn = await entryRun(coldSeed.token);
        const signedOut = await entryRun();
        record('entry route loads, gzip, signed in', 'kB', 100, signedIn.kb);
        record('entry route loads, gzip, signed out', 'kB', 100, signedOut.kb);
        note('favicon fetches, signed out', signedOut.favicons);
      }
      process.stdout.write('.\n');
    }
  } finally {
    // An error while closing the browser is dropped, so the sandbox is still closed and an earlier
    // error is not replaced.
    await browser.close().catch(() => undefined);
    await sandbox.close();
  }
  // The exit code is 0 when the budgets hold and 1 when one is exceeded; a benchmark that could
  // not finish exits with 2 below.
  process.exit(report() ? 0 : 1);
}

void main().catch((e) => {
  console.error(e);
  process.exit(2);
});
