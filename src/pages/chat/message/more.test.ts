/*
 * Checks the chat info page for the owner, an admin, a plain member and a one-to-one chat: which
 * entries show, what the switches send, and where leaving, dissolving and complaining lead. A
 * builder makes the server's chat details, and a helper registers them, mounts the page and
 * returns shortcuts for reading and tapping entries by title. The page's role comes from those
 * details, so a test changes rights by changing the reply. Modal answers are queued before the tap
 * that opens the modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import More, { type ChatDetails } from './more.vue';

const ME = 7;

/**
 * Builds a group of three seen by a plain member: main_id is 9, not ME, and is_action is 0. The
 * second argument changes single group fields; a group passed in the first would replace the whole
 * object, because that spread comes last.
 */
function details(over: Partial<ChatDetails> = {}, group: Partial<ChatDetails['group']> = {}): ChatDetails {
  return {
    type: 1,
    member: [
      { user_id: ME, avatar: '/a/7.png', show_name: '我' },
      { user_id: 8, avatar: '/a/8.png', show_name: '小海' },
      { user_id: 9, avatar: '/a/9.png', show_name: '阿山' },
    ],
    group: { name: '读书会', notice: '周六见', is_photo: 'group/1.jpg', main_id: 9, is_msg: 0, ...group },
    is_action: 0,
    open: 0,
    top: 0,
    menber_data_child: [{ letter: 'X', data: [{ user_id: 8, name: '小海', avatar: '' }] }],
    ...over,
  };
}

async function open(d: ChatDetails, type = d.type) {
  // Registered before mounting because the page requests its details as it opens. A later call
  // puts its own details in place of the earlier ones.
  t().server.on('/im/message/getChatDetails', { err: 0, data: d });
  t().server.on('/static/photo/group/1.jpg', { status: 200, body: '' });
  const page = await mountPage(More, `/pages/chat/message/more?list_id=1002&type=${type}`);
  const w = page.wrapper;
  // The child selector takes the title's own span and skips text nested deeper in the cell.
  const titleOf = (e: ReturnType<typeof w.find>) => e.find('.van-cell__title > span').text();
  const texts = () => w.findAll('.entry').map(titleOf);
  // Matches the full title. A missing entry gives undefined despite the assertion, so tapping it
  // throws rather than passing silently.
  const entry = (title: string) => w.findAll('.entry').find((e) => titleOf(e) === title)!;
  return {
    ...page,
    texts,
    tap: async (title: string) => {
      await entry(title).trigger('click');
      await flushPromises();
    },
    tiles: () => w.findAll('.tile .tile-name').map((e) => e.text()),
    // Returns the route with its query, so comparisons cover the parameters as well.
    top: () => container.nav.top()!.route,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '我' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Order matters: the first seven entries, up to "讨论帖", come before the management entries, and the
 * last two come after them. The expectations below cut the list at that point with slice(0, 7).
 */
const MEMBER_ENTRIES = [
  '查找聊天记录',
  '群头像',
  '群聊名称',
  '群公告',
  '群二维码',
  '子群',
  '讨论帖',
  '置顶聊天',
  '投诉',
];
const MANAGE = ['禁言设置', '全体禁言(除群主和管理员)', '公开群'];

describe('rights', () => {
  // The roles differ in two fields: main_id equal to ME makes the owner, while is_action 1 with
  // main_id 9 makes an admin. The owner gets two more entries than the admin, for setting admins
  // and for dissolving.
  it.each([
    {
      who: 'owner',
      d: details({ is_action: 1 }, { main_id: ME }),
      entries: [...MEMBER_ENTRIES.slice(0, 7), '管理员设置', ...MANAGE, '解散该群', '置顶聊天', '投诉'],
      tiles: ['我', '小海', '阿山', '邀 请', '移 除'],
      exit: true,
    },
    {
      who: 'admin',
      d: details({ is_action: 1 }),
      entries: [...MEMBER_ENTRIES.slice(0, 7), ...MANAGE, '置顶聊天', '投诉'],
      tiles: ['我', '小海', '阿山', '邀 请', '移 除'],
      exit: true,
    },
    {
      who: 'member',
      d: details(),
      entries: MEMBER_ENTRIES,
      tiles: ['我', '小海', '阿山', '邀 请'],
      exit: true,
    },
    {
      who: 'one-to-one',
      d: details({ type: 0, member: [details().member[0], details().member[1]] }),
      entries: ['查找聊天记录', '置顶聊天', '投诉'],
      tiles: ['小海', '邀 请'],
      exit: false,
    },
  ])('$who sees its entries', async ({ d, entries, tiles, exit }) => {
    const p = await open(d);
    expect(p.texts()).toEqual(entries);
    expect(p.tiles()).toEqual(tiles);
    expect(p.wrapper.find('.exit').exists()).toBe(exit);
    expect(p.wrapper.find('.members-count').exists()).toBe(d.type === 1);
  });

  it('a member tapping name, notice or photo gets "没有权限设置" and goes nowhere', async () => {
    const p = await open(details());
    const here = p.top();
    for (const title of ['群聊名称', '群公告', '群头像']) await p.tap(title);
    // Comparing the whole list proves one toast per tap and no others.
    expect(t().ui.toasts.map((x) => [x.title, x.icon, x.duration])).toEqual([
      ['没有权限设置', 'none', 1000],
      ['没有权限设置', 'none', 1000],
      ['没有权限设置', 'none', 1000],
    ]);
    expect(p.top()).toBe(here);
  });

  it('an admin may edit the name but not set admins; the owner opens the admin page', async () => {
    const p = await open(details({ is_action: 1 }));
    await p.tap('群聊名称');
    expect(p.top()).toBe('/pages/set/message_more?list_id=1002&type=name');
    container.nav.navigateBack();
    await flushPromises();

    // The same list_id is opened again with main_id changed to ME, which turns the admin into the
    // owner.
    const o = await open(details({ is_action: 1 }, { main_id: ME }));
    await o.tap('管理员设置');
    expect(o.top()).toBe('/pages/set/group_admin?list_id=1002&type=1');
  });
});

describe('showing', () => {
  it('stores the child-chat members, titles the window and downloads the photo once', async () => {
    const p = await open(details());
    // Kept as a JSON string under a key that ends in the list_id.
    expect(JSON.parse(localData('member_data_child1002'))).toEqual(details().menber_data_child);
    expect(p.entry.title).toBe('读书会');
    expect(data('cache').group_photo_1002).toBe('tmp:///static/photo/group/1.jpg');
    // Showing the page again fetches the details a second time, but the photo is already cached,
    // so the download count stays at one.
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(t().server.sent('/im/message/getChatDetails')).toHaveLength(2);
    expect(t().server.requests.filter((r) => r.kind === 'download')).toHaveLength(1);
  });
});

describe('switches', () => {
  it('top moves the conversation to the front for on and off', async () => {
    // The conversation starts in the middle, so a move to the front is visible.
    localData('chat_list', [{ list_id: 1001 }, { list_id: 1002 }, { list_id: 1003 }]);
    t().server.on('/im/message/chatTop', { err: 0, data: '' });
    const heard: unknown[] = [];
    container.bus.on('data_chat_list', (l) => heard.push(l));
    // Starts pinned, so the click turns the switch off and sends "0". The conversation still moves
    // from second to first place: 1001, 1002, 1003 becomes 1002, 1001, 1003.
    const p = await open(details({ top: 1 }));
    await p.wrapper.find('.top').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/message/chatTop')[0].fields).toMatchObject({ list_id: '1002', value: '0' });
    expect(localData('chat_list').map((e: { list_id: number }) => e.list_id)).toEqual([1002, 1001, 1003]);
    // The reordered list must be announced once on the bus, not once per step.
    expect(heard).toHaveLength(1);
  });

  it('a refused switch turns back and shows the message', async () => {
    t().server.on('/im/message/groupIsMsg', { err: 1, msg: '操作失败' });
    const p = await open(details({ is_action: 1 }));
    // Looked up afresh on each call, so the classes read are those after the latest render.
    const sw = () => p.wrapper.find('.mute-all');
    await sw().trigger('click');
    await flushPromises();
    // is_msg starts at 0, so the first click asks for "1"; after the refusal the switch must show
    // off again.
    expect(t().server.sent('/im/message/groupIsMsg')[0].fields.value).toBe('1');
    expect(t().ui.modals.at(-1)!.content).toBe('操作失败');
    expect(sw().classes()).not.toContain('van-switch--on');

    // Registering the path again replaces the refusal, so the same click now succeeds and the
    // switch stays on.
    t().server.on('/im/message/groupIsMsg', { err: 0, data: '' });
    await sw().trigger('click');
    await flushPromises();
    expect(sw().classes()).toContain('van-switch--on');
  });
});

describe('leaving and dissolving', () => {
  it('only the left button "退出" leaves; then the chat tab shows', async () => {
    t().server.on('/im/message/quitGroup', { err: 0, data: '' });
    const p = await open(details());
    // The button roles are swapped: the confirm side holds "取消", so an answer of true means
    // staying and false means leaving.
    t().ui.modalAnswers.push(true); // the right button, "取消"
    await p.wrapper.find('.exit').trigger('click');
    await flushPromises();
    expect(t().ui.modals[0]).toMatchObject({
      title: '提示',
      content: '确认退出群聊 “读书会” 吗?',
      cancelText: '退出',
      confirmText: '取消',
      confirmColor: '#353535',
    });
    expect(t().server.sent('/im/message/quitGroup')).toHaveLength(0);

    t().ui.modalAnswers.push(false);
    await p.wrapper.find('.exit').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/message/quitGroup')).toHaveLength(1);
    expect(p.top()).toBe('/pages/chat/index');
  });

  it('the owner dissolves with "解散"; a second tap while the request is out sends nothing', async () => {
    // The reply never arrives, which keeps the first request open during the second tap.
    t().server.on('/im/message/removeGroup', { stall: true });
    const p = await open(details({ is_action: 1 }, { main_id: ME }));
    // Two answers are queued so that a second modal, if one opens, is also answered with "解散" and
    // could not hide a repeated request.
    t().ui.modalAnswers.push(false, false);
    await p.tap('解散该群');
    await p.tap('解散该群');
    expect(t().ui.modals[0]).toMatchObject({ title: '重要提示', cancelText: '解散', confirmText: '不解散' });
    expect(t().server.sent('/im/message/removeGroup')).toHaveLength(1);
  });
});

describe('complaint', () => {
  it('one-to-one goes straight to the report page about the other member', async () => {
    // The member list still holds three people; the first who is not ME, id 8, becomes
    // reported_id, and host_id is 0 although main_id is 9.
    const p = await open(details({ type: 0 }));
    await p.tap('投诉');
    expect(p.top()).toBe('/pages/report/index?type=1&list_id=1002&host_id=0&reported_id=8');
  });

  it('a group asks for the target; without one the popup stays and nothing opens', async () => {
    const p = await open(details());
    const here = p.top();
    await p.tap('投诉');
    // The popup is searched for from the document body, not through the page's wrapper. The
    // element can be reused below because the popup stays open after the refused confirm.
    const confirm = document.body.querySelector('.complaint-popup .confirm') as HTMLElement;
    confirm.click();
    await flushPromises();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '请选择投诉对象', icon: 'none' });
    expect(p.top()).toBe(here);
    expect(p.vm.complaintShow).toBe(true);

    const options = document.body.querySelectorAll('.complaint-option');
    // Index 1 is id 9, so the choices are 8 and 9 without the user. host_id is 9 as well, because
    // the chosen member is also the group's main_id.
    (options[1] as HTMLElement).click();
    await flushPromises();
    confirm.click();
    await flushPromises();
    expect(p.top()).toBe('/pages/report/index?type=1&list_id=1002&host_id=9&reported_id=9');
  });
});
