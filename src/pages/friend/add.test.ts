/*
 * Drives the add-friend page with a fake server and faked timers. Quick typing must end in one
 * delayed search whose first hit opens a profile, a late reply must be dropped, and a scanned text
 * must open a page only when it starts with the configured server address. The `open` helper
 * mounts the page and wraps typing, waiting and reading the hits. A search goes out only once a
 * case advances the clock with `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import { holdNextReply } from '../../test/http';
import FriendAdd from './add.vue';

const hit = (id: number) => ({ id, avatar: `/a/${id}.png`, nickname: `用户${id}` });

async function open() {
  const page = await mountPage(FriendAdd, '/pages/friend/add');
  const w = page.wrapper;
  return {
    ...page,
    type: (text: string) => w.find('input').setValue(text),
    // The default covers the whole search delay. Advancing the clock fires the pending search; the
    // flush then lets its reply and the redraw settle.
    wait: async (ms = 100) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises();
    },
    names: () => w.findAll('.hit .name').map((n) => n.text()),
  };
}
const sent = () =>
  t()
    .server.sent('/im/get/searchUser')
    .map((r) => r.fields.val);

beforeEach(() => {
  // Only these three are faked; other scheduling functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('http_url', 'http://sandbox.test');
  // Only '138' has hits, and only that reply has `is_type` 2, so a route with `is_type=2` shows
  // that the value came from the reply.
  t().server.on('/im/get/searchUser', (fields) => ({
    err: 0,
    data: fields.val === '138' ? { data: [hit(1), hit(2), hit(3)], is_type: 2 } : { data: [], is_type: 1 },
  }));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('adding friends by search', () => {
  it('searches once, 100 ms after quick typing; shows the first hit, which opens the profile with is_type', async () => {
    const p = await open();
    for (const text of ['1', '13', '138']) {
      await p.type(text);
      await p.wait(30);
    }
    // 90 ms have passed since the first key but only 30 since the last. The next 70 ms complete
    // the 100 counted from the last key.
    expect(sent()).toEqual([]);
    await p.wait(70);
    expect(sent()).toEqual(['138']);
    // The reply held three users; the page lists just the first.
    expect(p.names()).toEqual(['用户1']);
    await p.wrapper.find('.hit').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=1&is_type=2');
  });

  it('a search without hits after one with hits shows "无搜索结果"; clearing brings the scan row back', async () => {
    const p = await open();
    expect(p.wrapper.find('.scan-row').text()).toContain('扫描二维码名片');
    await p.type('138');
    await p.wait();
    await p.type('1389');
    await p.wait();
    expect(p.names()).toEqual([]);
    expect(p.wrapper.find('.empty').text()).toBe('无搜索结果');
    // There is no wait after clearing: the scan row must return without the search delay.
    await p.type('');
    expect(p.wrapper.find('.scan-row').exists()).toBe(true);
    expect(p.wrapper.find('.results').exists()).toBe(false);
  });

  it('a reply that arrives after the field was cleared is dropped', async () => {
    const p = await open();
    // Has to be called before the search goes out, so that the reply to '138' is the one held back
    // until `release()`.
    const release = holdNextReply();
    await p.type('138');
    await p.wait();
    await p.type('');
    release();
    await flushPromises();
    // Fills the field again without waiting, so the search for '1' has not run yet. A name shown
    // now could only come from the late reply to '138'.
    await p.type('1');
    expect(p.names()).toEqual([]);
  });
});

describe('adding friends by scanning', () => {
  it.each([
    ['http://sandbox.test/#/pages/details/index?user_id=10002', '/pages/details/index?user_id=10002'],
    // only a link that starts with the server's address opens a route
    ['http://evil.test/?http://sandbox.test/#/pages/details/index?user_id=1', '/pages/friend/add'],
  ])('a scanned %s leads to %s', async (text, route) => {
    const p = await open();
    await p.wrapper.find('.scan-row').trigger('click');
    await flushPromises();
    // The scanner is looked up from the body, not through the page's wrapper. Its manual entry
    // takes the place of a camera.
    (document.body.querySelector('.qr-scanner .scan-action.type') as HTMLElement).click();
    await flushPromises();
    const field = document.body.querySelector('.qr-scanner textarea') as HTMLTextAreaElement;
    field.value = text;
    // Assigning `value` from code fires no event, so the input event has to be sent by hand for
    // the scanner to notice the text.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    (document.body.querySelector('.qr-scanner .manual-ok') as HTMLElement).click();
    await flushPromises();
    expect(container.nav.top()!.route).toBe(route);
  });
});
