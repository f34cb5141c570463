// The push connection against the sandbox: token check, a pushed message, a forced sign-out and the
// watchdog's reconnect after the server stops pinging.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PHONES } from '../sandbox/state';
import { startApp, chromiumAvailable, type App } from './harness';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

interface Link {
  sent: string[];
  received: string[];
  closed: boolean;
}

interface State {
  tokens: { token: string; identity: number; clientId: string }[];
  conversations: { list_id: string; type: number; members: number[] }[];
}

describe.skipIf(!chromiumAvailable())('push connection', () => {
  let app: App;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Frequent pings, so a phone holds a heartbeat soon after it connects.
    app = await startApp({ pingMs: 500 });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await app?.close();
  });

  const state = () => app.control<State>('/__test/state');
  const clientId = async (token: string) =>
    (await state()).tokens.find((x) => x.token === token)?.clientId ?? '';

  /** A phone that starts signed in with a fresh token; `clock` fakes its time from the first script on. */
  async function signedInPhone(
    opts: { clock?: boolean; path?: string } = {},
  ): Promise<{ page: Page; token: string; sockets: Link[]; paths: string[] }> {
    const token = await app.token(DEMO_PHONES[0]);
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      locale: 'zh-CN',
    });
    contexts.push(context);
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const page = await context.newPage();
    // Every push connection the client opened, with the text frames that went each way.
    const sockets: Link[] = [];
    page.on('websocket', (ws) => {
      const link: Link = { sent: [], received: [], closed: false };
      sockets.push(link);
      ws.on('framesent', (f) => void (typeof f.payload === 'string' && link.sent.push(f.payload)));
      ws.on('framereceived', (f) => void (typeof f.payload === 'string' && link.received.push(f.payload)));
      ws.on('close', () => void (link.closed = true));
    });
    const paths: string[] = [];
    page.on('request', (r) => void paths.push(new URL(r.url()).pathname));
    if (opts.clock) await page.clock.install();
    await page.goto(app.url + (opts.path ?? '/'));
    return { page, token, sockets, paths };
  }

  /**
   * Waits until the client's newest connection has its token accepted and the server holds it, so
   * a frame pushed now reaches the connection the client listens to.
   */
  async function connected(token: string, sockets: Link[]) {
    const accepted = () => {
      const last = sockets.at(-1);
      return !!last && !last.closed && last.received.some((f) => f.includes('"checkToken"'));
    };
    await expect.poll(accepted, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => clientId(token), { timeout: 10_000 }).not.toBe('');
  }

  it('proves itself with the token, is accepted, and tab guards then open no second connection', async () => {
    const { page, token, sockets, paths } = await signedInPhone();
    await connected(token, sockets);
    // The accepted token (socket_state 1) fetches the profile and the interaction count.
    await expect
      .poll(() => ['/im/get/base', '/im/interact/getbyuserid'].every((p) => paths.includes(p)), {
        timeout: 5_000,
      })
      .toBe(true);
    // the start-up's several guards share one connection
    const opened = sockets.length;
    expect(opened).toBe(1);
    expect(sockets.at(-1)!.sent.map((f) => JSON.parse(f))).toEqual([{ action: 'checkToken', data: token }]);
    // Only the newest connection is left open: none opened at start-up stays beside it.
    expect(sockets.filter((l) => !l.closed)).toHaveLength(1);

    for (const tab of [0, 1, 0]) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await page.waitForTimeout(300);
    }
    expect(sockets.length).toBe(opened);
  });

  it('a message pushed into a closed conversation raises the chat tab badge', async () => {
    const { page, token, sockets } = await signedInPhone();
    await connected(token, sockets);
    const s = await state();
    const me = s.tokens.find((x) => x.token === token)!.identity;
    const direct = s.conversations.find((c) => c.type === 0 && c.members.includes(me))!;
    const peer = direct.members.find((m) => m !== me)!;

    // The conversation list from the foregrounding gives the starting count.
    const badge = page.locator('[data-tab="0"] .badge');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('chat_list') !== null)).toBe(true);
    await page.waitForTimeout(500);
    const before = Number((await badge.count()) ? await badge.textContent() : 0);

    await app.control('message', { list_id: direct.list_id, uid: peer, text: '到了吗？' });
    await expect.poll(() => badge.textContent(), { timeout: 5_000 }).toBe(String(before + 1));
    const entry = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('chat_list')!) as { list_id: string; last_msg: string }[])[0],
    );
    expect(entry).toMatchObject({ list_id: direct.list_id, last_msg: '到了吗？' });
  });

  it('an offline frame signs out to the sign-in page with the dialog', async () => {
    const { page, token, sockets } = await signedInPhone();
    await connected(token, sockets);
    await app.control('push', { token, frame: { action: 'offline' } });
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/in/login');
    await expect
      .poll(
        () => page.getByText('你的账号在另一客户端登陆，如果不是你本人操作，请修改你的密码').isVisible(),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('reconnects from the watchdog after the server stops pinging', async () => {
    const { page, token, sockets } = await signedInPhone({ clock: true });
    await connected(token, sockets);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('socket_heartbeat') !== null), { timeout: 5_000 })
      .toBe(true);
    const first = await clientId(token);
    await app.control('pings', { on: false });
    try {
      // The first check comes 60 s after the foregrounding; by then the last ping is over 40 s old.
      await page.clock.runFor(61_000);
      await expect
        .poll(async () => [first, ''].includes(await clientId(token)), { timeout: 10_000 })
        .toBe(false);
    } finally {
      await app.control('pings', { on: true });
    }
  });
  it('one network drop and return reconnects once each way, not once per browser event', async () => {
    const { page, token, sockets, paths } = await signedInPhone();
    await connected(token, sockets);
    const lists = () => paths.filter((p) => p === '/im/get/chatList').length;
    await page.waitForTimeout(500);
    const before = lists();
    const context = page.context();
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await context.setOffline(false);
    await connected(token, sockets);
    await page.waitForTimeout(500);
    // one list fetch for going offline (it fails) and one for coming back
    expect(lists() - before).toBe(2);
  });

  it('an open room takes the messages pushed while the connection was down once it is accepted again', async () => {
    await app.control('reset');
    const { page, token, sockets } = await signedInPhone({
      clock: true,
      path: '/#/pages/chat/message?list_id=1001',
    });
    await connected(token, sockets);
    const bubbles = page.locator('.chat-room .bubble.text');
    await bubbles.first().waitFor();
    const s = await state();
    const me = s.tokens.find((x) => x.token === token)!.identity;
    const peer = s.conversations.find((c) => c.list_id === '1001')!.members.find((m) => m !== me)!;

    // the connection drops; what the peer sends meanwhile is stored but reaches no one
    await app.control('drop', { token });
    const missed = ['一', '二', '三'].map((n) => `掉线时的第${n}条`);
    for (const text of missed) await app.control('message', { list_id: '1001', uid: peer, text });
    await page.waitForTimeout(300);
    expect(await bubbles.allTextContents()).not.toContain(missed[0]);

    // the watchdog finds no connection for the token and opens a new one
    await page.clock.runFor(61_000);
    await connected(token, sockets);
    await expect.poll(async () => (await bubbles.allTextContents()).slice(-3)).toEqual(missed);
    const texts = await bubbles.allTextContents();
    expect(texts.filter((t) => missed.includes(t))).toHaveLength(3);
  });
});
