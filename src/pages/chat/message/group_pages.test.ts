/*
 * Mounts the group invitation, member-removal and QR-code pages against a scripted server and
 * checks what they show, send and open. Replies are registered by path before mounting, since the
 * pages load their data as they open. A test then drives the page through clicks, a title-bar hook
 * or a bus event, and reads back the recorded requests, toasts, modals and page stack. Store, bus
 * and navigation are shared state, so the session values are written again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import QRCode from 'qrcode';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import Mores from './mores.vue';
import Reduce from './reduce.vue';
import GroupQrcode from './group_qrcode.vue';

beforeEach(() => {
  // Only these timers and the date are faked. Promises and setImmediate stay real, so
  // flushPromises still settles while page delays wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  // The id 7 set here is the inviter_id expected in the QR link below.
  data('user_info', { id: 7, nickname: '我' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('group invitation page', () => {
  const group = { name: '读书会', notice: '周六见', is_photo: 'group/1.jpg', main_id: 9, is_msg: 0 };

  it("shows the group, applies with the code's inviter and shows the server's text", async () => {
    t().server.on('/im/message/getChatDetails', { err: 0, data: { type: 1, member: [], group } });
    t().server.on('/static/photo/group/1.jpg', { status: 200, body: '' });
    t().server.on('/im/message/applyGroup', { err: 0, data: '已经申请加入群聊,请耐心等待群管理审核' });
    const p = await mountPage(Mores, '/pages/chat/message/mores?list_id=1002&inviter_id=10001');
    expect(p.entry.title).toBe('读书会');
    expect(p.wrapper.text()).toContain('周六见');
    // The pattern has no end anchor because the value after "?_=" is not fixed.
    expect(p.wrapper.find('.group-photo').attributes('src')).toMatch(/\/static\/photo\/group\/1\.jpg\?_=/);
    // The cache key ends in the list_id from the page's query, and the value is the local path of
    // the download, not the server's address.
    expect(data('cache').group_photo_1002).toBe('tmp:///static/photo/group/1.jpg');

    // Neither click is awaited, so the second one lands while the first application is still under
    // way.
    void p.wrapper.find('.apply').trigger('click');
    void p.wrapper.find('.apply').trigger('click');
    await flushPromises();
    // Comparing with a one-element array also proves that the double tap sent a single request.
    // The ids are strings because they come from the query.
    expect(
      t()
        .server.sent('/im/message/applyGroup')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ list_id: '1002', inviter_id: '10001' })]);
    expect(t().ui.modals.at(-1)!.content).toBe('已经申请加入群聊,请耐心等待群管理审核');
  });
});

describe('removing members', () => {
  const members = [
    { user_id: 8, avatar: '/a/8.png', nickname: '小海' },
    { user_id: 9, avatar: '/a/9.png', nickname: '阿山' },
  ];

  async function open() {
    t().server.on('/im/message/groupMember', { err: 0, data: members });
    const p = await mountPage(Reduce, '/pages/chat/message/reduce?list_id=1002');
    return {
      ...p,
      tap: async (id: number) => {
        await p.wrapper.find(`.member-row[data-id="${id}"]`).trigger('click');
      },
      confirm: async () => {
        // Confirming is a title-bar button outside the page's markup, so the tap is delivered
        // through the navigation hook with button index 0.
        container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
        await flushPromises();
      },
    };
  }

  it('with nothing ticked it sends nothing and shows the chat info page at once', async () => {
    const p = await open();
    // The second tap on the same row unticks it, leaving an empty selection.
    await p.tap(8);
    await p.tap(8);
    await p.confirm();
    expect(t().server.sent('/im/message/removeChat')).toHaveLength(0);
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
  });

  it('sends the ticked ids, shows the reply whatever its err and returns 2 s later', async () => {
    t().server.on('/im/message/removeChat', { err: 1, msg: '不能移除管理员' });
    const p = await open();
    await p.tap(9);
    await p.tap(8);
    // Left unawaited so that the next confirm overlaps it; the pair may produce one request only.
    void p.confirm();
    await p.confirm();
    const sent = t().server.sent('/im/message/removeChat');
    expect(sent).toHaveLength(1);
    // The ids keep the order of ticking, 9 then 8, not the list order 8 then 9, and travel as
    // strings in one JSON field.
    expect(JSON.parse(sent[0].fields.users)).toEqual(['9', '8']);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '不能移除管理员', icon: 'none', duration: 2000 });
    // The page must stay while the toast is up; it goes only when the clock has moved the toast's
    // full 2000 ms.
    expect(container.nav.top()).toBe(p.entry);
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
    expect(container.nav.pages()).toHaveLength(1); // replaced, not stacked
  });
});

describe('group QR code', () => {
  it('draws the invitation link of the current identity and follows a new profile', async () => {
    data('http_url', 'http://im.example.com');
    data('cache', { local_photo: '', group_photo_1002: 'blob:photo' });
    // With drawing stubbed out, the calls can be read instead: argument 1 is the encoded text and
    // argument 2 the options.
    const draw = vi.spyOn(QRCode, 'toCanvas').mockResolvedValue(undefined as never);
    const p = await mountPage(GroupQrcode, '/pages/chat/message/group_qrcode?list_id=1002');
    await flushPromises();
    const link = 'http://im.example.com/#/pages/chat/message/mores?list_id=1002&inviter_id=7';
    expect(p.wrapper.find('canvas').attributes('data-text')).toBe(link);
    expect(draw.mock.calls.at(-1)![1]).toBe(link);
    expect(draw.mock.calls.at(-1)![2]).toMatchObject({ color: { dark: '#000000', light: '#ffffff' } });
    expect(p.vm.centre).toBe('blob:photo');
    expect(p.wrapper.text()).toContain('扫一扫上面群的二维码,申请进群');

    // Only the id is sent, so the redrawn link may differ from the first in inviter_id alone.
    container.bus.emit('data_user_info', { id: 8 });
    await flushPromises();
    expect(draw.mock.calls.at(-1)![1]).toBe(link.replace('inviter_id=7', 'inviter_id=8'));

    container.nav.navigateBack();
    container.nav.redirectTo('/pages/chat/message/more?list_id=1002');
    // A listener that outlived its page would keep redrawing on profile changes, so none may
    // remain.
    expect(container.bus.count('data_user_info')).toBe(0);
  });
});
