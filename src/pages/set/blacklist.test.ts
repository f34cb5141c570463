/*
 * Drives the restriction pages against a fake server and checks what the user sees, what is sent
 * and which feed caches survive. Each list test registers its answers before opening the page,
 * since the list is requested while the page opens, then taps a row's switch and flushes promises
 * before looking at the result. An accepted lift drops the feed caches it affects; a refused one
 * leaves the row, its switch and the caches as they were. The tests share the local store, which
 * is filled again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Blacklist from './blacklist.vue';
import PowerModule from './power_module.vue';

beforeEach(() => {
  // Promises are not in this list, so flushPromises works while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  // All three feeds start non-empty, so a feed missing from cached() was dropped by the page.
  for (const key of ['circle_data', 'square_data', 'follow_data']) localData(key, [{ post_id: 1 }]);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const user = (id: number, nickname: string) => ({ id, nickname, avatar: `/a/${id}.png` });
/**
 * A dropped key reads as '', hence the comparison with the empty string and not with undefined.
 */
const cached = () => ['circle_data', 'square_data', 'follow_data'].filter((k) => localData(k) !== '');

async function open(type: string) {
  const p = await mountPage(Blacklist, `/pages/set/blacklist?type=${type}`);
  // The helpers query the page at each call, so they see the rows after a reload.
  const names = () => p.wrapper.findAll('.nickname').map((n) => n.text());
  const switchOf = (id: number) => p.wrapper.find(`.user-row[data-id="${id}"] .row-switch`);
  const isOn = (id: number) => switchOf(id).classes().includes('van-switch--on');
  return { ...p, names, switchOf, isOn };
}

describe('permission page', () => {
  it('opens the list of each type', async () => {
    const { wrapper } = await mountPage(PowerModule, '/pages/set/power_module');
    const rows = wrapper.findAll('.power-row');
    expect(rows.map((r) => r.text())).toEqual(['黑名单', '仅聊天', '不让他（她）看', '不看他（她）']);
    await rows[2].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/set/blacklist?type=3');
  });
});

describe('restriction list', () => {
  it('the black list has two tabs; lifting on the chat tab drops only the friends feed', async () => {
    let chat = [user(11, 'Ocean'), user(12, '大海')];
    // The answer is a function, so it reads `chat` at each request and a list fetched after the
    // lift comes without user 11.
    t().server.on('/im/Usernot/catelist', () => ({ err: 0, data: { list: chat } }));
    t().server.on('/im/usernot/blacklist', { err: 0, data: { list: [user(13, '推荐里的人')] } });
    t().server.on('/im/Usernot/closechat', () => {
      chat = chat.filter((u) => u.id !== 11);
      return { err: 0, data: '' };
    });
    const p = await open('1');
    expect(p.entry.title).toBe('黑名单');
    expect(p.wrapper.findAll('.tab').map((x) => x.text())).toEqual(['聊天黑名单', '推荐黑名单']);
    expect(t().server.sent('/im/Usernot/catelist')[0].fields.type).toBe('1');
    expect(p.names()).toEqual(['Ocean', '大海']);
    expect(p.wrapper.find('.avatar').attributes('src')).toBe('http://sandbox.test/a/11.png');

    await p.switchOf(11).trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/Usernot/closechat')[0].fields).toMatchObject({ user_id: '11', type: '1' });
    expect(p.names()).toEqual(['大海']);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已关闭 黑名单', icon: 'none', duration: 2000 });
    expect(cached()).toEqual(['square_data', 'follow_data']);
  });

  it('on the recommended tab a lift unblocks with type 2 and drops the recommended and follow feeds', async () => {
    t().server.on('/im/Usernot/catelist', { err: 0, data: { list: [] } });
    t().server.on('/im/usernot/blacklist', { err: 0, data: { list: [user(13, '推荐里的人')] } });
    t().server.on('/im/usernot/ueselist', { err: 0, data: '' });
    const p = await open('1');
    await p.wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    expect(p.names()).toEqual(['推荐里的人']);
    // a tap on the active tab reloads it
    await p.wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/usernot/blacklist')).toHaveLength(2);

    await p.switchOf(13).trigger('click');
    await flushPromises();
    // The page was opened with type 1, yet this tab's lift sends type 2 to its own path; the chat
    // tab passes on the page's type.
    expect(t().server.sent('/im/usernot/ueselist')[0].fields).toMatchObject({ user_id: '13', type: '2' });
    // The three loads are opening the tab, tapping it again and the reload after the lift. The
    // answer still holds user 13, so the count shows the reload where the names could not.
    expect(t().server.sent('/im/usernot/blacklist')).toHaveLength(3);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已取消拉黑' });
    expect(cached()).toEqual(['circle_data']);
  });

  it('a refused lift turns the switch back on and keeps the row and the caches', async () => {
    t().server.on('/im/Usernot/catelist', { err: 0, data: { list: [user(21, '海哥')] } });
    t().server.on('/im/Usernot/closechat', { err: 1, msg: '操作失败' });
    const p = await open('2');
    expect(p.entry.title).toBe('仅聊天');
    expect(p.wrapper.find('.tabs').exists()).toBe(false);
    await p.switchOf(21).trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe('操作失败');
    expect(p.isOn(21)).toBe(true);
    expect(p.names()).toEqual(['海哥']);
    // The one request comes from opening the page: a refusal does not refetch, so the switch must
    // be turned back on in the row already shown.
    expect(t().server.sent('/im/Usernot/catelist')).toHaveLength(1);
    expect(cached()).toEqual(['circle_data', 'square_data', 'follow_data']);
  });

  it('a chat-only lift is told as "已关闭 仅聊天"; a second tap while it is out sends nothing', async () => {
    t().server.on('/im/Usernot/catelist', { err: 0, data: { list: [user(21, '海哥')] } });
    t().server.on('/im/Usernot/closechat', { err: 0, data: '' });
    const p = await open('2');
    await p.switchOf(21).trigger('click');
    // Only a Vue tick is awaited between the taps, not the reply, so the page has to ignore this
    // one by itself.
    await p.switchOf(21).trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/Usernot/closechat')).toHaveLength(1);
    expect(t().ui.toasts.at(-1)!.title).toBe('已关闭 仅聊天');
  });

  it('without a type the title is empty; an empty list shows nothing at all', async () => {
    t().server.on('/im/Usernot/catelist', { err: 0, data: { list: [] } });
    const p = await open('');
    expect(p.entry.title).toBe('');
    expect(p.wrapper.text()).toBe('');
  });
});
