/*
 * Checks how a scanned text is routed and which texts count as web addresses. The routing cases
 * first compare the action routeScan returns, then run scanCode against the navigation stack and
 * the recorded modals. The address cases hold isWebAddress against the slower pattern WRITTEN, by
 * a table of samples and by listing every short text. A last case times a long text that fails
 * only at its end.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../container';
import { t } from '../test/setup';
import { data } from './_store';
import { appLink, isWebAddress, routeScan, scanCode } from './links';

const IM = 'http://im.example.com';

describe('scanned text', () => {
  it.each([
    {
      what: 'a user card',
      text: `${IM}/#/pages/details/index?user_id=10001`,
      action: { kind: 'route', url: '/pages/details/index?user_id=10001' },
    },
    {
      what: 'a group invitation',
      text: `${IM}/#/pages/chat/message/mores?list_id=1002&inviter_id=10001`,
      action: { kind: 'route', url: '/pages/chat/message/mores?list_id=1002&inviter_id=10001' },
    },
    {
      what: 'a post link',
      text: `${IM}/#/pages/push/circle/circle_detail?id=3&user_id=10006&type=square`,
      action: { kind: 'route', url: '/pages/push/circle/circle_detail?id=3&user_id=10006&type=square' },
    },
    { what: 'the IM address without "#"', text: `${IM}/pages/details/index`, action: { kind: 'none' } },
    { what: 'the IM address with nothing after "#"', text: `${IM}/#`, action: { kind: 'none' } },
    { what: 'a route that names no page', text: `${IM}/#/pages/nowhere?x=1`, action: { kind: 'none' } },
    { what: 'a tab page', text: `${IM}/#/pages/chat/index`, action: { kind: 'none' } },
    {
      what: 'another address',
      text: 'https://news.example.org/a?b=1&c=2',
      action: { kind: 'web', url: '/pages/push/web?url=https%3A%2F%2Fnews.example.org%2Fa%3Fb%3D1%26c%3D2' },
    },
    {
      what: 'a crafted address that only contains the IM address',
      text: `https://evil.example.net/?next=${IM}/#/pages/details/index?user_id=1`,
      action: { kind: 'none' },
    },
    {
      what: 'a host that begins with the IM host',
      text: `${IM}.evil.net/#/pages/details/index?user_id=1`,
      action: { kind: 'none' },
    },
    { what: 'plain text', text: '你好，世界', action: { kind: 'modal', content: '二维码内容：你好，世界' } },
    {
      what: 'an address with a blank',
      text: 'http://a.example.com/x y',
      action: { kind: 'modal', content: '二维码内容：http://a.example.com/x y' },
    },
  ])('$what', ({ text, action }) => {
    // routeScan reads the server address on every call. With none stored, both app-link checks are
    // skipped and these links would come out as kind web.
    data('http_url', IM);
    expect(routeScan(text)).toEqual(action);
  });

  it('opens the route on top, shows the modal without title or cancel, and leaves tab routes alone', async () => {
    data('http_url', IM);
    container.nav.switchTab('/pages/chat/index');
    // Lets the tab switch settle before the scan opens a page on top of it.
    await flushPromises();
    scanCode(`${IM}/#/pages/details/index?user_id=10001`);
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=10001');
    expect(container.nav.top()!.query).toEqual({ user_id: '10001' });

    scanCode('hello world');
    await flushPromises();
    // A count of one also shows that the route scan before it raised no modal.
    expect(t().ui.modals).toHaveLength(1);
    expect(t().ui.modals[0]).toMatchObject({ content: '二维码内容：hello world', showCancel: false });
    expect(t().ui.modals[0].title).toBeUndefined();

    // The page opened by the first scan is still on the stack, so the check compares depths
    // instead of expecting a fixed number.
    const depth = container.nav.pages().length;
    scanCode(`${IM}/#/pages/my/index`);
    expect(container.nav.pages()).toHaveLength(depth);
  });

  it('an app link is the IM address, "/#" and the route', () => {
    data('http_url', IM);
    expect(appLink('/pages/details/index?user_id=5')).toBe(`${IM}/#/pages/details/index?user_id=5`);
    // The link must survive the round trip: what appLink puts after "#" is what routeScan hands
    // back.
    expect(routeScan(appLink('/pages/details/index?user_id=5'))).toEqual({
      kind: 'route',
      url: '/pages/details/index?user_id=5',
    });
  });
});

// The rule as first written, nested repeats and all: the reference for what counts as an address.
const WRITTEN = /^(?:(http|https):\/\/)?[\w.-]+(?:\.[\w.-]+)+[\w\-._~:/?#[\]@!$&'*+,;=]+$/;

describe('web-address check', () => {
  it.each([
    ['www.example.com', true],
    ['http://example.com/', true],
    ['https://a.b.c/d?e=f#g', true],
    ['a.bc', true],
    ['..ab', true],
    ['127.0.0.1:8080/#/pages/x', true],
    ['example', false],
    ['a.b', false],
    ['http://localhost:8080/', false],
    ['ftp://example.com', false],
    ['example.com/路径', false],
    ['example.com/%20', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
    // The reference is held to the same table, so a wrong sample can't pass unnoticed. The
    // shortest accepted form shows in a.bc: after the dot come one host character and one more
    // address character, which a.b lacks.
    expect(WRITTEN.test(text)).toBe(ok);
  });

  it('accepts exactly the texts the written rule accepts', () => {
    // Every text up to four characters over an alphabet that covers each kind of character.
    const alphabet = ['a', '.', '-', ':', '/', '@', ' ', 'h'];
    let texts = [''];
    for (let len = 1; len <= 4; len++) {
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      // The text stands in both pairs so that a failure names it. The four rounds check 8 + 64 +
      // 512 + 4096 texts.
      for (const text of texts) expect([text, isWebAddress(text)]).toEqual([text, WRITTEN.test(text)]);
    }
    // After the loop, texts holds just the 4096 texts of length four. The third prefix is one
    // slash short, so it can't be taken as the scheme, and its ":" comes before any dot.
    for (const prefix of ['http://', 'https://', 'http:/']) {
      for (const text of texts) {
        const full = prefix + text;
        expect([full, isWebAddress(full)]).toEqual([full, WRITTEN.test(full)]);
      }
    }
  });

  it('answers a crafted long text at once', () => {
    // Each ".a" fits the pattern and only the closing blank fails, after 40001 good characters.
    // WRITTEN is not run on this text, because its nested repeats would try exponentially many
    // ways to divide it.
    const crafted = 'a' + '.a'.repeat(20000) + ' ';
    const start = performance.now();
    expect(isWebAddress(crafted)).toBe(false);
    expect(performance.now() - start).toBeLessThan(50);
  });
});
