// Browser-test harness: the sandbox with its test control, serving the built client,
// and one headless Chromium per test file with phone-sized pages.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const SCREENS = fileURLToPath(new URL('./screens/', import.meta.url));

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
} as const;

export type Platform = keyof typeof USER_AGENTS;

export interface PhoneOptions {
  platform?: Platform;
  /** Stored under "token" (as JSON text, the way the client keeps it) before the client starts. */
  token?: string;
  /** Where to open the client, e.g. '/#/pages/chat/index'; default '/'. */
  path?: string;
  /** A desktop browser window (1280x800, a mouse) instead of a phone. */
  desktop?: boolean;
}

export interface App {
  url: string;
  sandbox: Sandbox;
  browser: Browser;
  newPhone(opts?: PhoneOptions): Promise<Page>;
  /** Calls the test control: `control('push', {...})` or `control('/__test/state')`. */
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  /** A fresh token of a demo sign-in (its current identity unless one is named). */
  token(phone: string, identity?: number): Promise<string>;
  /** Saves e2e/screens/<name>.png and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/** False when there is no Chromium to drive; the e2e files skip themselves then. */
export function chromiumAvailable(): boolean {
  return existsSync(CHROMIUM_PATH);
}

/**
 * One app for the whole test file, its sandbox reset before each test; call it inside the
 * describe. What it answers stands for the app that beforeAll starts.
 */
export function appPerFile(): App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app!.control('reset');
  });
  return new Proxy({} as App, {
    get(_target, key) {
      if (!app) throw new Error('the app starts in beforeAll');
      return Reflect.get(app, key);
    },
  });
}

/** The sandbox's demo user of that nickname. */
export const userNamed = (app: App, nickname: string) =>
  [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!;

export async function startApp(opts: { distDir?: string; pingMs?: number } = {}): Promise<App> {
  const sandbox = await startSandbox({
    port: 0,
    testControl: true,
    distDir: opts.distDir ?? 'dist',
    pingMs: opts.pingMs,
    quiet: true,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
  } catch (e) {
    await sandbox.close();
    throw e;
  }
  const contexts: BrowserContext[] = [];

  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const full = path.startsWith('/__test/') ? path : `/__test/${path.replace(/^\/+/, '')}`;
    const get = full === '/__test/state';
    const res = await fetch(sandbox.url + full, {
      method: get ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: get ? undefined : JSON.stringify(body ?? {}),
    });
    const reply = (await res.json()) as T;
    if (!res.ok) throw new Error(`control ${full} failed: ${JSON.stringify(reply)}`);
    return reply;
  };

  return {
    url: sandbox.url,
    sandbox,
    browser,
    control,
    async token(phone, identity) {
      const reply = await control<{ token: string }>(
        'token',
        identity === undefined ? { phone } : { phone, identity },
      );
      return reply.token;
    },
    async newPhone({ platform = 'android', token, path = '/', desktop = false } = {}) {
      const context = await browser.newContext({
        viewport: desktop ? { width: 1280, height: 800 } : { width: 375, height: 812 },
        deviceScaleFactor: desktop ? 1 : 2,
        isMobile: !desktop,
        hasTouch: !desktop,
        userAgent: USER_AGENTS[platform],
        locale: 'zh-CN',
        baseURL: sandbox.url,
      });
      contexts.push(context);
      const page = await context.newPage();
      if (token !== undefined) {
        // Store the token on the origin first, then start the client with it.
        await page.route(`${sandbox.url}/__blank`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
        );
        await page.goto(`${sandbox.url}/__blank`);
        await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
        await page.unroute(`${sandbox.url}/__blank`);
      }
      await page.goto(sandbox.url + path);
      return page;
    },
    async screenshot(page, name) {
      mkdirSync(SCREENS, { recursive: true });
      const file = join(SCREENS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await sandbox.close();
    },
  };
}
