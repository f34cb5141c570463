/*
 * Mounts the child chat room and checks what it requests, draws and sends. open() registers the
 * server replies, stores a conversation if one is given, and only then mounts the room; the
 * history request is left hanging, so the starting rows come from the cache or from a bus event. A
 * test then acts through the rendered controls and reads back the recorded requests, the rows and
 * the top of the navigation stack. To change an answer midway, it registers the same path again
 * before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import type { ChatMessage, ConversationCache } from '../../common/_get';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import ChildRoom from './messagechild.vue';

const ME = 10001;
const OTHER = 10006;
const LIST = '2001';
const PARENT = '1002';
/**
 * Months count from zero, so 5 is June. The division turns milliseconds into the seconds that
 * message times use.
 */
const T0 = Date.UTC(2025, 5, 1, 4, 0, 0) / 1000;

let seq = 0;
/**
 * The counter supplies both the id and the offset from T0, so records made in sequence are one
 * second apart and in order. The avatar and face fields differ on purpose, so that a test can tell
 * which one the room draws.
 */
function rec(kind: number, content: Record<string, unknown>, uid = OTHER): ChatMessage {
  seq += 1;
  return {
    type: 0,
    msg: {
      id: seq,
      type: kind,
      content,
      user_info: { uid, name: `用户${uid}`, avatar: '/uploads/a.svg', face: `face${uid}.jpg` } as never,
      time: T0 + seq,
    },
  };
}
/**
 * A group conversation, type 1, with both state values 0, unless the overrides say otherwise.
 */
const conv = (list: ChatMessage[], over: Partial<ConversationCache> = {}): ConversationCache => ({
  list_id: LIST,
  show_name: '小说组',
  type: 1,
  list,
  is_msg: 0,
  is_action: 0,
  ...over,
});

async function open(cached?: ConversationCache) {
  const s = t().server;
  s.on('/im/action/groupState', { err: 0, data: { is_msg: 0, is_action: 0 } });
  s.on('/im/get/chatData', { stall: true } as never);
  // Names the stored file after the last part of the uploaded path: blob:test/pic comes back as
  // pic.jpg.
  s.on('/im/upload/chat', (_f, req) => ({
    err: 0,
    data: { save_name: `${req.filePath?.split('/').pop()}.jpg` },
  }));
  s.on('/im/message/textMsg', { err: 0, msg: '' });
  // Has to be written before the mount for the room to find it. Calling open() without an argument
  // gives the uncached case.
  if (cached) localData(LIST, cached);
  container.nav.reLaunch('/pages/push/index');
  const page = await mountPage(
    ChildRoom,
    `/pages/chat/messagechild?list_id=${LIST}&parent_list_id=${PARENT}`,
  );
  const w = page.wrapper;
  return {
    ...page,
    w,
    sent: (path: string) => t().server.sent(path),
    // Request fields arrive as text, so the type is turned back into a number and the content is
    // parsed before comparing.
    messages: () =>
      t()
        .server.sent('/im/message/textMsg')
        .map((r) => ({ kind: Number(r.fields.content_type), content: JSON.parse(r.fields.content) })),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // One hour after T0, which puts the fixture messages, dated a few seconds after T0, in the past.
  vi.setSystemTime(new Date((T0 + 3600) * 1000));
  localData('token', 'tk');
  // The id equals the uid given to records made with ME, which is how the room recognises them as
  // mine.
  data('user_info', { id: ME, nickname: '林小雨', photo: 'me.jpg' });
  // Each test starts again from id 1, so its ids and times do not depend on the tests run before
  // it.
  seq = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the child room', () => {
  it('shows a cached conversation without asking for the first page, my identity or a nickname', async () => {
    // One text mixes a known emoji name, a line break, an unknown name and a bracket holding a
    // stray parenthesis.
    const r = await open(
      conv([rec(0, { text: '[微笑]好\n第二行 [不是表情] [笑(]' }), rec(0, { text: '我的' }, ME)]),
    );
    expect(r.sent('/im/get/chatData')).toHaveLength(0);
    expect(r.sent('/im/get/base')).toHaveLength(0);
    expect(r.sent('/im/get/basePerson')).toHaveLength(0);
    // The group state is still asked for once, even when the conversation is cached.
    expect(r.sent('/im/action/groupState')).toHaveLength(1);
    expect(r.entry.title).toBe('小说组');
    const bubble = r.w.findAll('.bubble.text')[0];
    // the first table entry for a repeated alt text; other brackets stay as typed; lines stay lines
    expect(bubble.find('img.emoji').attributes('src')).toMatch(/\/static\/emoji\/100\.gif$/);
    expect(bubble.findAll('br')).toHaveLength(1);
    expect(bubble.text()).toContain('[不是表情] [笑(]');
    // my row is mine at once; no sender names, no board row
    expect(r.w.findAll('.message')[1].classes()).toContain('mine');
    expect(r.w.find('.name').exists()).toBe(false);
    expect(r.w.find('.group-row').exists()).toBe(false);
    // avatars come from the photo store
    expect(r.w.find('.theirs .avatar').attributes('src')).toMatch(new RegExp(`face${OTHER}\\.jpg\\?_=`));
  });

  it('asks for the first page only when nothing is cached, and draws only its own kinds', async () => {
    const r = await open();
    expect(r.sent('/im/get/chatData').map((x) => x.fields)).toEqual([
      expect.objectContaining({ list_id: LIST, time: '0', is_up: '1' }),
    ]);
    // Stands in for the history reply that never comes. Of its two records the one of kind 7 is
    // not drawn, which leaves one row.
    container.bus.emit(
      'data_chat_data',
      conv([rec(0, { text: '你好' }), rec(7, { nickname: '名片' })]),
      LIST,
    );
    await flushPromises();
    expect(r.w.findAll('.message')).toHaveLength(1);
  });

  it('puts the alt text of a tapped picture emoji in the box and sends it behind a loading indicator', async () => {
    const r = await open(conv([rec(0, { text: 'hi' })]));
    await r.w.find('.emoji-btn').trigger('click');
    await r.w.find('.picture-emoji[data-emoji="[鼓掌]"]').trigger('click');
    // The box holds the emoji's name as text, not a picture, and the same text is what gets sent.
    expect((r.w.find('textarea.text-box').element as HTMLTextAreaElement).value).toBe('[鼓掌]');
    expect(r.w.find('.tabs').exists()).toBe(false);
    // Replaces the normal answer so that the send stays unfinished and the loading indicator can
    // be seen while it is up.
    t().server.on('/im/message/textMsg', { stall: true } as never);
    await r.w.find('.send-btn').trigger('click');
    await flushPromises();
    expect(r.messages()).toEqual([{ kind: 0, content: { text: '[鼓掌]' } }]);
    expect(r.sent('/im/get/flashMobFriendChatIsExpired')).toHaveLength(0);
    // A title that is not null means an indicator is showing; the picture test expects null once
    // the work is done.
    expect(t().ui.loadingTitle).toBe('');
    expect(r.w.find('.drawer').isVisible()).toBe(false);
  });

  it('uploads a picture to the conversation and sends the stored name; a failed upload sends nothing', async () => {
    const r = await open(conv([rec(0, { text: 'hi' })]));
    // Queues the picker's result, so it has to come before the tap on the album entry.
    t().media.chosenImages.push(['blob:test/pic']);
    await r.w.find('.more-btn').trigger('click');
    await r.w.find('[data-entry="album"]').trigger('click');
    await flushPromises();
    const [up] = r.sent('/im/upload/chat');
    expect(up.fields.list_id).toBe(LIST);
    // One message of kind 2 carrying the name the server returned, not the local blob address.
    expect(r.messages().map((m) => [m.kind, m.content.url])).toEqual([[2, 'pic.jpg']]);
    expect(t().ui.loadingTitle).toBe(null);

    t().server.on('/im/upload/chat', { err: 1, msg: '文件太大' });
    t().media.chosenImages.push(['blob:test/big']);
    await r.w.find('.more-btn').trigger('click');
    await r.w.find('[data-entry="album"]').trigger('click');
    await flushPromises();
    // The count is still the one from the first upload, so the refused picture produced no
    // message.
    expect(r.messages()).toHaveLength(1);
    expect(t().ui.modals.at(-1)?.content).toBe('文件太大');
    // The indicator must also close on the failure path, or it would stay over the room.
    expect(t().ui.loadingTitle).toBe(null);
  });

  it('reopens itself without the parent on reply code 3, and gives the text back on a refusal', async () => {
    const r = await open(conv([rec(0, { text: 'hi' })]));
    t().server.on('/im/message/textMsg', { err: 5, msg: '发送太快' });
    await r.w.find('textarea.text-box').setValue('留着');
    await r.w.find('.send-btn').trigger('click');
    await flushPromises();
    // A refusal puts the text back in the box so that the user can send it again.
    expect((r.w.find('textarea.text-box').element as HTMLTextAreaElement).value).toBe('留着');

    t().server.on('/im/message/textMsg', { err: 3, msg: '' });
    await r.w.find('textarea.text-box').setValue('再试');
    await r.w.find('.send-btn').trigger('click');
    await flushPromises();
    expect(container.nav.top()?.path).toBe('pages/chat/messagechild');
    // The path is the same as before, so the query is what proves the reopening. The exact
    // comparison shows that the parent id is gone.
    expect(container.nav.top()?.query).toEqual({ list_id: LIST });
  });

  it('offers no forwarding, and its title-bar button opens the child chat info', async () => {
    const r = await open(conv([rec(0, { text: '看 www.example.com' }, ME)]));
    await r.w.findAll('.row')[0].find('.column').trigger('contextmenu');
    await flushPromises();
    // The message is mine and the group state is 0, so withdrawal is offered. The rules in
    // menuEntries would add 转发 for a text; the exact list shows that this room leaves it out.
    expect(t().ui.sheets.at(-1)?.itemList).toEqual(['打开链接', '复制消息', '撤回消息']);
    // The title-bar button is reached through the page hook and not by a click, so the hook is
    // called with the page instance as its this.
    (r.vm.$options.onNavigationBarButtonTap as () => void).call(r.vm);
    await flushPromises();
    expect(container.nav.top()?.path).toBe('pages/chat/message/morechild');
    expect(container.nav.top()?.query).toEqual({ list_id: LIST, type: '1', parent_list_id: PARENT });
  });
});
