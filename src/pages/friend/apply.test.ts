/*
 * Follows applications from both ends: sending one to a user, listing and deleting received ones,
 * and accepting a request to join a group. The pages run against a fake server whose accepting
 * defaults a case can replace, and queued answers stand for the user's choices in modals and
 * action sheets. Timers are faked, so the relaunch that follows a sent application happens only
 * when a case advances the clock. List rows can come from the stored list, a request, a bus event
 * or a socket frame, so the cases count requests as well as rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { onSocketFrame } from '../../common/_onSocket';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Apply from './apply.vue';
import ApplyList from './apply-list.vue';
import GroupApply from './chat-group-apply.vue';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  // With no known identities no question comes up, so by default a tap on send goes straight
  // through to `friendAdd`.
  t().server.on('/im/action/friendRelationship', { err: 0, data: { friend_list: [], is_trumpet: 0 } });
  t().server.on('/im/action/friendAdd', { err: 0, msg: '已发送', data: '' });
  // The page asks for these two lists when `friendAdd` answers err 1.
  t().server.on('/im/get/friendList', { err: 0, data: { data: [] } });
  t().server.on('/im/get/chatList', { err: 0, data: [] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openApply(query = '?user_id=20&is_type=0') {
  const p = await mountPage(Apply, '/pages/friend/apply' + query);
  return {
    ...p,
    // Flushes after the tap, so the relationship request, a possible question and the application
    // itself have settled when it resolves.
    send: async () => {
      await p.wrapper.find('.send').trigger('click');
      await flushPromises();
    },
  };
}
const applications = () =>
  t()
    .server.sent('/im/action/friendAdd')
    .map((r) => r.fields);

describe('sending an application', () => {
  // The number in the question is the length of `friend_list`: three entries give "3个身份". In the
  // last row two identities are known, yet `is_trumpet` 1 suppresses the question.
  it.each([
    ['no other identity', [], 0, null],
    ['three other identities', [1, 2, 3], 0, '对方已有3个身份是你好友，是否继续添加？'],
    ['a hidden identity', [1, 2], 1, null],
  ])('asks by count: %s', async (_, friend_list, is_trumpet, question) => {
    t().server.on('/im/action/friendRelationship', { err: 0, data: { friend_list, is_trumpet } });
    const p = await openApply();
    await p.send();
    expect(t().server.sent('/im/action/friendRelationship')[0].fields).toMatchObject({
      user_id: '20',
      type: '1',
    });
    expect(t().ui.modals.map((m) => m.content)).toEqual(question ? [question] : []);
    if (question) expect(t().ui.modals[0].confirmText).toBe('继续添加');
    // Holds for the row with a question too: no answer was queued there, so the fake modal
    // confirms by default.
    expect(applications()).toHaveLength(1);
  });

  it('cancelling the question sends nothing and says "已取消"', async () => {
    t().server.on('/im/action/friendRelationship', { err: 0, data: { friend_list: [1], is_trumpet: 0 } });
    // Queued before the tap, since the modal takes its answer as soon as it opens.
    t().ui.modalAnswers.push(false);
    const p = await openApply();
    await p.send();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已取消', duration: 2000 });
    // The relationship request did go out; the refusal stops the flow before `friendAdd`.
    expect(applications()).toEqual([]);
  });

  it('sends once with an empty text and day count 0 when none was given, then relaunches the contacts tab', async () => {
    const p = await openApply('?user_id=20&is_type=0');
    // This tap is not flushed, so the second one from `send` comes while the first is still being
    // worked on. Two taps must give one application.
    await p.wrapper.find('.send').trigger('click');
    await p.send();
    // The route holds neither `flash_mob` nor `day_num`; both are sent as '0' and not left out.
    expect(applications()).toEqual([
      expect.objectContaining({ content: '', user_id: '20', is_type: '0', flash_mob: '0', day_num: '0' }),
    ]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已发送', icon: 'success' });
    // A plain success relaunches without refetching the friend list, unlike err 1 in the next
    // case.
    expect(t().server.sent('/im/get/friendList')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('carries the flash-mob days; err 1 refetches both lists before the relaunch', async () => {
    // Err 1 counts as done here: the message is shown with the success icon and the page
    // relaunches, although the code is not 0.
    t().server.on('/im/action/friendAdd', { err: 1, msg: '你们已经是好友了' });
    const p = await openApply('?user_id=20&is_type=1&flash_mob=1&day_num=15');
    await p.wrapper.find('textarea').setValue('我是小雨');
    await p.send();
    expect(applications()[0]).toMatchObject({
      content: '我是小雨',
      flash_mob: '1',
      day_num: '15',
      is_type: '1',
    });
    // Checked before the clock moves, so the refetch must already be out while the relaunch is
    // still waiting.
    expect(t().server.sent('/im/get/friendList')).toHaveLength(1);
    expect(t().server.sent('/im/get/chatList')).toHaveLength(1);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '你们已经是好友了', icon: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('another refusal shows its message without the success icon and stays, for another try', async () => {
    t().server.on('/im/action/friendAdd', { err: 2, msg: '用户不存在' });
    const p = await openApply();
    await p.send();
    // 3000 ms is past the 2000 ms after which a sent application relaunches, so still being on
    // this page means that no relaunch was pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '用户不存在', icon: 'none' });
    expect(container.nav.top()!.path).toBe('pages/friend/apply');
    await p.send();
    // The second application shows that a refusal releases the guard against double taps.
    expect(applications()).toHaveLength(2);
  });
});

/**
 * The rows differ in `flash_mob` and `is_type`, so the route opened from a row tells which one was
 * tapped.
 */
const apps = [
  {
    id: 5,
    user_id: 30,
    avatar: '',
    nickname: 'Ocean',
    content: '加个好友',
    text: '待验证',
    flash_mob: 0,
    is_type: 0,
  },
  {
    id: 6,
    user_id: 31,
    avatar: '',
    nickname: '大海',
    content: '快闪',
    text: '待验证',
    flash_mob: 1,
    is_type: 4,
  },
];

describe('new friends', () => {
  it('with action 0 shows the cache without asking; with action 1 always fetches', async () => {
    // The stored list has one row and the server two, so the names alone show where the rows came
    // from.
    localData('friend_apply_list', [apps[1]]);
    t().server.on('/im/get/applyFriend', { err: 0, data: apps });
    const p = await mountPage(ApplyList, '/pages/friend/apply-list?action=0');
    expect(p.wrapper.findAll('.apply-row .name').map((n) => n.text())).toEqual(['大海']);
    expect(t().server.sent('/im/get/applyFriend')).toHaveLength(0);
    const q = await mountPage(ApplyList, '/pages/friend/apply-list?action=1');
    expect(q.wrapper.findAll('.apply-row .name').map((n) => n.text())).toEqual(['Ocean', '大海']);
    await q.wrapper.find('.apply-row[data-id="6"]').trigger('click');
    // Both `is_flash_mob=1` and `is_type=4` are taken from the tapped row, id 6.
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=31&in=1&is_flash_mob=1&is_type=4');
  });

  it('deletes the pressed row by its id, also after the list changed under it', async () => {
    t().server.on('/im/get/applyFriend', { err: 0, data: apps });
    t().server.on('/im/friend/removeApply', { err: 0, msg: '删除成功', data: '' });
    const p = await mountPage(ApplyList, '/pages/friend/apply-list?action=1');
    // Picks the first entry of the action sheet; it must be queued before the long press opens the
    // sheet.
    t().ui.sheetAnswers.push(0);
    await p.wrapper.find('.apply-row[data-id="6"]').trigger('contextmenu');
    // a new application arrives at the top before the confirm
    container.bus.emit('data_friend_apply_list', [{ ...apps[0], id: 7 }, ...apps]);
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除这条好友申请记录吗？' });
    // Id 6 was at index 1 when pressed. After the event the rows are 7, 5, 6 and index 1 holds id
    // 5, so deleting by position would have removed the wrong application.
    expect(t().server.sent('/im/friend/removeApply')[0].fields.id).toBe('6');
    expect(p.wrapper.findAll('.apply-row').map((r) => r.attributes('data-id'))).toEqual(['7', '5']);
    // The stored list must lose the row as well, or a later visit with action 0 would show it
    // again.
    expect(localData('friend_apply_list').map((a: { id: number }) => a.id)).toEqual([7, 5]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '删除成功!', icon: 'none' });
  });

  it('a failed deletion keeps the row', async () => {
    t().server.on('/im/get/applyFriend', { err: 0, data: apps });
    t().server.on('/im/friend/removeApply', { err: 1, msg: '申请不存在' });
    const p = await mountPage(ApplyList, '/pages/friend/apply-list?action=1');
    t().ui.sheetAnswers.push(0);
    await p.wrapper.find('.apply-row[data-id="5"]').trigger('contextmenu');
    await flushPromises();
    expect(p.wrapper.findAll('.apply-row')).toHaveLength(2);
    // The server's refusal appears in a modal, whereas a successful deletion ends in a toast.
    expect(t().ui.modals.at(-1)!.content).toBe('申请不存在');
  });
});

describe('group review', () => {
  it('"接受" sends the id; the row turns "已接受" only when the push frame comes', async () => {
    t().server.on('/im/get/applyGroup', {
      err: 0,
      data: [{ id: 3, photo: '', nickname: 'Ocean', content: '想加入', status: 0, text: '' }],
    });
    t().server.on('/im/message/addGroupAllow', { err: 0, msg: '已同意', data: '' });
    const p = await mountPage(GroupApply, '/pages/friend/chat-group-apply?action=1');
    // a second tap while the request is out is ignored
    void p.wrapper.find('.accept').trigger('click');
    void p.wrapper.find('.accept').trigger('click');
    await flushPromises();
    expect(
      t()
        .server.sent('/im/message/addGroupAllow')
        .map((r) => r.fields.id),
    ).toEqual(['3']);
    // The server has accepted by now, yet the button stays: the reply alone does not change the
    // row.
    expect(p.wrapper.find('.accept').exists()).toBe(true);
    // This frame carries just the id of the accepted request, while the next one carries a whole
    // new row. Both are handled before the flush, so neither may undo the other.
    onSocketFrame(JSON.stringify({ action: 'groupChatApplyAllow', data: 3 }));
    onSocketFrame(
      JSON.stringify({
        action: 'chatGroupApply',
        data: { id: 4, photo: '', nickname: '大海', content: '我也想', status: 0, text: '' },
      }),
    );
    await flushPromises();
    expect(p.wrapper.find('.apply-row[data-id="3"] .done').text()).toBe('已接受');
    // The added row has `status` 0 and so still offers its button; accepting id 3 must not touch
    // it.
    expect(p.wrapper.find('.apply-row[data-id="4"] .accept').exists()).toBe(true);
  });
});
