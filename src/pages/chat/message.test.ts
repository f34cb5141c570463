/*
 * Mounts the chat room page on a test container with a scripted server and checks what it draws,
 * requests, stores and navigates to. A test first programs the replies with serve and seeds
 * storage, then calls open, which mounts the page and returns helpers for acting on it and reading
 * it back. That order matters, because the page reads its cache and asks for the first page while
 * it mounts. Live updates are played by emitting bus events, and delays pass by advancing a fake
 * clock. Records take their ids from one shared counter that is reset before each test, so ids and
 * default times are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import type { ChatMessage, ConversationCache } from '../../common/_get';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t, useTestContainer } from '../../test/setup';
import Message from './message.vue';

const ME = 10001;
const OTHER = 10006;
const LIST = '1001';
/**
 * The page puts this in front of server-relative paths, so the expectations for images, videos,
 * sounds and stickers are built from it.
 */
const PREFIX = 'http://sandbox.test';
/**
 * Date.UTC counts months from zero, and the division by 1000 turns milliseconds into seconds, the
 * unit of msg.time. The fake clock has to multiply it back.
 */
const T0 = Date.UTC(2025, 5, 1, 4, 0, 0) / 1000;

/**
 * Last id handed out by rec. It also spaces the default times, so it has to restart in beforeEach
 * for expectations such as messageId '1' to hold.
 */
let seq = 0;
/**
 * Builds one record with two separate type fields: kind becomes msg.type and selects the drawing,
 * while type is the outer field, where 1 marks a system line. Without a time, records get
 * ascending times one second apart: the third call of a test yields id 3 and time T0 + 3.
 */
function rec(
  kind: number,
  content: Record<string, unknown>,
  uid = OTHER,
  time?: number,
  type = 0,
): ChatMessage {
  seq += 1;
  return {
    type,
    msg: {
      id: seq,
      type: kind,
      content,
      user_info: { uid, name: `用户${uid}`, avatar: `/uploads/a/${uid}.svg` },
      time: time ?? T0 + seq,
    },
  };
}
const text = (words: string, uid = OTHER, time?: number) => rec(0, { text: words }, uid, time);
/**
 * Numbered texts ten seconds apart, oldest first: texts(3) gives m1 at T0 + 10, m2 at T0 + 20 and
 * m3 at T0 + 30. Index i therefore holds m(i + 1), which the paging tests rely on when they
 * compare request times.
 */
const texts = (n: number, from = 1, t0 = T0) =>
  Array.from({ length: n }, (_, i) => text(`m${from + i}`, OTHER, t0 + (from + i) * 10));

/** A full garbage collection (the flag is set at run time, so the test needs no node option). */
async function collectGarbage() {
  // Contexts that already exist do not gain a gc global when the flag is set this late, so the
  // function is fetched from a new context created afterwards.
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  for (let i = 0; i < 3; i++) {
    // setImmediate is left out of the faked timers, so this really yields. The pause matters
    // because a WeakRef keeps its target alive until the job that created or read it has ended;
    // without it the first collections could find the target still held.
    await new Promise((res) => setImmediate(res));
    gc();
  }
}

/**
 * A private, unmuted conversation by default. The overrides are spread last, so they win over
 * every default, the list id included.
 */
function conv(list: ChatMessage[], over: Partial<ConversationCache> = {}): ConversationCache {
  return { list_id: LIST, show_name: '老王', type: 0, list, is_msg: 0, is_action: 0, obj_id: OTHER, ...over };
}

interface Serve {
  /**
   * The whole reply to the first-page request, envelope included, so a test can also pass an error
   * reply or { stall: true } to leave the request unanswered.
   */
  first?: ConversationCache | Record<string, unknown>;
  /**
   * Receives the requested time in seconds and returns the records of that older page; serve wraps
   * them in the envelope.
   */
  history?: (time: number) => ChatMessage[];
  canSend?: boolean;
  /**
   * Either one fixed reply or a function of the submitted form fields.
   */
  send?: Record<string, unknown> | ((fields: Record<string, string>) => Record<string, unknown>);
}

/**
 * Registers the default replies the page needs. Call it before open. A test can register the same
 * path again afterwards, and the later handler takes over, which is how some tests let the first
 * page succeed and a following request fail.
 */
function serve(o: Serve = {}) {
  const s = t().server;
  s.on('/im/get/base', {
    err: 0,
    data: { user_info: { id: ME, nickname: '林小雨', avatar: '/uploads/a/me.svg' } },
  });
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: ME, nickname: '林小雨', avatar: '' } } });
  s.on('/im/action/groupState', { err: 0, data: { is_msg: 0, is_action: 0 } });
  s.on('/im/emoticon/getemoticon', { err: 0, data: { data: [] } });
  s.on('/im/get/flashMobFriendChatIsExpired', { err: 0, data: { is_can_send: o.canSend ?? true } });
  // The stored name repeats the last segment of the local path plus ".up", so an expectation can
  // tell which file was uploaded: a recording whose path ends in rec-1 comes back as
  // /uploads/files/rec-1.up.
  s.on('/im/UploadFile/upload', (_f, req) => ({
    err: 0,
    data: { original: `/uploads/files/${req.filePath?.split('/').pop()}.up` },
  }));
  s.on('/im/message/textMsg', o.send ?? { err: 0, msg: '' });
  s.on('/im/get/chatData', (f) => {
    // Form fields arrive as strings, hence the comparison with '0'. That value marks the first
    // page; another time is a request for history, answered with an empty page if the test gave no
    // history function.
    if (f.time === '0') return o.first ?? { err: 0, data: conv([]) };
    return { err: 0, data: { ...conv(o.history?.(Number(f.time)) ?? []) } };
  });
}

/**
 * Mounts the room and waits until the replies that need no timer are handled. Storage seeds,
 * handlers and modal answers that concern the opening must be in place before this call.
 */
async function open(route = `/pages/chat/message?list_id=${LIST}`) {
  // Puts a page below the room, so that going back has a target and the tests can recognise that
  // the room was left.
  container.nav.reLaunch('/pages/push/index');
  const page = await mountPage(Message, route);
  await flushPromises();
  const w = page.wrapper;
  const sent = (path: string) => t().server.sent(path);
  // The content travels as a JSON string in a form field, so it is parsed here; a test then
  // compares objects and does not depend on key order.
  const messages = () =>
    sent('/im/message/textMsg').map((r) => ({
      kind: Number(r.fields.content_type),
      content: JSON.parse(r.fields.content),
    }));
  // Advances the fake clock, then lets pending promises finish. With 0 it just flushes, without
  // firing timers.
  const settle = async (ms = 0) => {
    if (ms) await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  return {
    ...page,
    w,
    sent,
    messages,
    settle,
    title: () => page.entry.title,
    rows: () => w.findAll('.row'),
    bubbleTexts: () => w.findAll('.bubble.text').map((b) => b.text()),
    /** the texts of every record the room holds, drawn or not */
    recordTexts: () => (page.vm.rows as { m: ChatMessage }[]).map((x) => x.m.msg.content.text),
    // Plays an event that the app's data layer would announce. The chat events take their payload
    // first and the list id second.
    emit: async (event: string, ...args: unknown[]) => {
      container.bus.emit(event, ...args);
      await flushPromises();
    },
    type: async (words: string) => {
      await w.find('textarea.text-box').setValue(words);
    },
    box: () => (w.find('textarea.text-box').element as HTMLTextAreaElement).value,
    send: async () => {
      await w.find('.send-btn').trigger('click');
      await flushPromises();
    },
    // The index counts drawn rows from the top, not records held. The page listens for contextmenu
    // as its long press.
    longPress: async (i: number) => {
      await w.findAll('.row')[i].find('.column').trigger('contextmenu');
      await flushPromises();
    },
    // Leaves by navigation rather than by unmounting, because leaving is what makes the page write
    // its cache.
    close: async () => {
      container.nav.navigateBack();
      await flushPromises();
    },
  };
}

beforeEach(() => {
  // Just these timers are faked. setImmediate stays real because collectGarbage awaits it and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date((T0 + 3600) * 1000));
  localData('token', 'tk');
  data('user_info', { id: ME, nickname: '林小雨', avatar: '/uploads/a/me.svg' });
  // Granted up front so that voice mode does not open with the permission explanation; the test of
  // that explanation clears the grant again.
  t().runtime.granted.add('microphone');
  seq = 0;
});
// The gift popup is looked up in the whole document instead of the wrapper, so leftovers in the
// body could be found by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('opening a room', () => {
  it('shows the cache at once, then the first page; one first-page request per show', async () => {
    localData(LIST, conv([text('缓存的话')]));
    // The first page stays unanswered, so whatever is on screen after open can have come from
    // nowhere but the cache.
    serve({ first: { stall: true } });
    const r = await open();
    expect(r.bubbleTexts()).toEqual(['缓存的话']);
    expect(r.title()).toBe('老王');
    expect(localData('message_list_id')).toBe(LIST);
    // Comparing the whole list of requests also proves that there was exactly one.
    expect(r.sent('/im/get/chatData').map((x) => x.fields)).toEqual([
      expect.objectContaining({ list_id: LIST, time: '0', is_up: '1' }),
    ]);
    // the reply, as the fetch announces it
    await r.emit('data_chat_data', conv([text('服务器的话'), text('第二句')], { show_name: '王大海' }), LIST);
    expect(r.bubbleTexts()).toEqual(['服务器的话', '第二句']);
    expect(r.title()).toBe('王大海');
  });

  it('opens an uncached conversation empty and fills it from the first page', async () => {
    serve();
    // Replaces the handler serve has just registered. With neither a cache nor a reply, the room
    // must still draw its input box.
    t().server.on('/im/get/chatData', () => ({ stall: true }));
    const r = await open();
    expect(r.rows()).toHaveLength(0);
    expect(r.w.find('.text-box').exists()).toBe(true);
    container.bus.emit('data_chat_data', conv([text('你好')]), LIST);
    await flushPromises();
    expect(r.bubbleTexts()).toEqual(['你好']);
  });

  it('titles a group with my nickname, "-" and the group name; asks the group state of a cached group', async () => {
    localData(LIST, conv([text('hi')], { type: 1, show_name: '读书会' }));
    serve({ first: { stall: true } });
    // The cached conversation says is_msg 0 and this reply says 1, so the muted bar can appear
    // only if the group state was really asked and applied.
    t().server.on('/im/action/groupState', { err: 0, data: { is_msg: 1, is_action: 0 } });
    const r = await open();
    expect(r.title()).toBe('林小雨-读书会');
    expect(r.w.find('.muted-bar').text()).toBe('禁 言 中 ...');
    expect(r.w.find('.group-row').text()).toContain('子群与讨论帖');
    expect(r.w.find('.name').text()).toBe(`用户${OTHER}`);
  });

  it.each([
    { answer: true, name: 'confirm applies and leaves 2.5 s after the reply' },
    { answer: false, name: 'cancel leaves at once' },
  ])('a group I am not in asks "是否申请入群？": $name', async ({ answer }) => {
    serve({ first: { err: 1, msg: '你还不是该群成员' } });
    t().server.on('/im/message/addChat', { err: 0, msg: '申请已发送' });
    // Queued before open because the question comes up while the room is opening.
    t().ui.modalAnswers.push(answer);
    const r = await open();
    expect(t().ui.modals.filter((m) => m.content === '是否申请入群？')).toHaveLength(1);
    expect(t().ui.modals[0].title).toBe('提示');
    if (!answer) {
      expect(container.nav.top()!.path).toBe('pages/push/index');
      return;
    }
    expect(r.sent('/im/message/addChat')[0].fields).toMatchObject({ users: `[${ME}]`, list_id: LIST });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '申请已发送', icon: 'none', duration: 2000 });
    // The two waits enclose the delay: still in the room after 2400 ms, gone after 2400 + 100 =
    // 2500 ms.
    await r.settle(2400);
    expect(container.nav.top()!.path).toBe('pages/chat/message');
    await r.settle(100);
    expect(container.nav.top()!.path).toBe('pages/push/index');
  });

  // A failed request takes the same way out as an answered one; otherwise a non-member would be
  // left sitting in a room that cannot load.
  it('leaves 2.5 s after a join request answered with a status 500', async () => {
    serve({ first: { err: 1, msg: '你还不是该群成员' } });
    t().server.on('/im/message/addChat', { status: 500, body: 'down' });
    t().ui.modalAnswers.push(true);
    const r = await open();
    expect(r.sent('/im/message/addChat')).toHaveLength(1);
    await r.settle(2500);
    expect(container.nav.top()!.path).toBe('pages/push/index');
  });

  it('uses a list_id as a storage key only when it is a plain identifier', async () => {
    localData('token', 'tk');
    // The room's id is the same as this storage key. Closing a room stores its cache under the
    // list id, so without the check on the id the conversation would overwrite this list.
    localData('chat_list', [{ list_id: 'x' }]);
    serve({ first: { err: 0, data: conv([text('hi')], { list_id: 'chat_list' }) } });
    const r = await open('/pages/chat/message?list_id=chat_list');
    await r.close();
    expect(localData('chat_list')).toEqual([{ list_id: 'x' }]);
    expect(localData('token')).toBe('tk');
  });
});

describe('rows', () => {
  // The drawing test addresses these by position, so add new kinds at the end or renumber its
  // expectations. It is a function, so the records are built inside the test, after beforeEach has
  // reset the id counter.
  const every = () => [
    rec(0, { text: '1 &lt; 2 & 3 > 0' }),
    rec(1, { url: '/uploads/v.mp3', length: '00:07' }),
    rec(2, { url: '/uploads/p.jpg', w: 1000, h: 500 }),
    rec(3, { url: 'v.mp4', length: '00:08' }),
    rec(4, { name: 'a.pdf' }),
    rec(5, { rid: 1, blessing: '恭喜发财', isReceived: false }),
    rec(6, {
      content: { text: '海边日落', value: ['/uploads/s.jpg'] },
      avatar: '/a.svg',
      username: '王大海',
      post_id: 3,
      uid: OTHER,
      circleIndex: 0,
      circleType: 'square',
    }),
    rec(6, { post_id: 4 }),
    rec(7, { id: 10007, avatar: '/b.svg', nickname: '海哥' }),
    rec(8, { url: 'http://cdn.example.com/s.png' }),
    rec(8, { url: 'javascript:alert(1)' }),
    rec(9, { text: '你的福卡已被签章', id: 5, user_id: OTHER, list_id: '1003' }),
    rec(9, { text: '无人可联系', id: 6, user_id: 0, list_id: '' }),
    rec(10, { text: '王大海赠送了你福卡', id: 8, imag: '/g.png', user_name: '王大海', number: 2 }),
    rec(0, { text: '林小雨撤回了一条消息' }, OTHER, undefined, 1),
    rec(5, { text: '你领取了红包' }, OTHER, undefined, 1),
    rec(8, { text: 'x' }, OTHER, undefined, 1),
    rec(11, { text: '未知' }),
  ];

  it('draws each kind of record', async () => {
    serve({ first: { err: 0, data: conv(every()) } });
    const r = await open();
    const rows = r.rows();
    const at = (i: number) => rows[i];
    // The stored "&lt;" is shown as "<", while a bare "&" and ">" come through unchanged.
    expect(at(0).find('.bubble.text').text()).toBe('1 < 2 & 3 > 0');
    expect(at(1).find('.voice').text()).toContain('00:07');
    const pic = at(2).find('.picture img');
    // The row loads a thumbnail, named by putting "_thumb" before the extension. The 1000 by 500
    // picture is scaled to 175 by 87.5, which keeps its 2:1 ratio.
    expect(pic.attributes('src')).toBe(`${PREFIX}/uploads/p_thumb.jpg`);
    expect(pic.attributes('style')).toContain('width: 175px; height: 87.5px');
    // A bare file name is resolved to the static folder of this conversation, unlike the rooted
    // upload paths, which just get the prefix.
    expect(at(3).find('video').attributes('src')).toBe(`${PREFIX}/static/chat/${LIST}/v.mp4`);
    // Kind 4 still gets a row with its avatar, but none of the message bodies. The unknown kind 11
    // at the end is likewise drawn without a bubble or picture.
    expect(at(4).find('.avatar').exists()).toBe(true);
    expect(at(4).find('.bubble, .picture, .video').exists()).toBe(false);
    expect(at(5).find('.envelope').text()).toContain('恭喜发财');
    expect(at(6).find('.post').text()).toContain('海边日落');
    // A shared post whose content is absent must not break the list; it simply has no card.
    expect(at(7).find('.post').exists()).toBe(false);
    expect(at(8).find('.profile').text()).toContain('海哥');
    expect(at(8).find('.profile').text()).toContain('个人名片');
    expect(at(9).find('.sticker img').attributes('src')).toBe('http://cdn.example.com/s.png');
    // The http sticker before this one keeps its URL as it is, whereas a javascript: URL yields no
    // image element at all.
    expect(at(10).find('.sticker img').exists()).toBe(false);
    expect(
      at(11)
        .findAll('.notice-btn')
        .map((b) => b.text()),
    ).toEqual(['点击查看', '联系ta']);
    // Here user_id is 0, so there is nobody to contact and just the view button remains.
    expect(
      at(12)
        .findAll('.notice-btn')
        .map((b) => b.text()),
    ).toEqual(['点击查看']);
    expect(at(13).find('.gift').text()).toContain('点击查看');
    // The outer type 1 wins over the kind: the same kind 0 that gives a bubble above becomes a
    // system line without an avatar.
    expect(at(14).find('.system-line').text()).toBe('林小雨撤回了一条消息');
    expect(at(14).find('.avatar').exists()).toBe(false);
    expect(at(15).find('.system-line img').attributes('src')).toBe('/static/img/red-envelope-chat.png');
    // A system record of a kind that has no system text keeps its line, but empty, even though its
    // content carries a text.
    expect(at(16).find('.system-line').text()).toBe('');
    expect(at(17).find('.bubble, .picture').exists()).toBe(false);
  });

  it('drops list entries without a message instead of failing on them', async () => {
    // The four shapes cover null, a non-object, an object without msg and one whose msg is null.
    // The cast is needed because the type rules them all out.
    const junk = [null, 7, { type: 0 }, { type: 0, msg: null }] as unknown as ChatMessage[];
    const first = text('留下的', OTHER, T0 + 100);
    serve({
      first: { err: 0, data: conv([...junk, first]) },
      history: () => [...junk, text('更早的', OTHER, T0)],
    });
    const r = await open();
    expect(r.bubbleTexts()).toEqual(['留下的']);
    await r.w.find('.msg-list').trigger('scroll');
    await flushPromises();
    // The paging time comes from the oldest usable record. Taking it from the first list entry
    // would read a message that is not there.
    expect(r.sent('/im/get/chatData').at(-1)!.fields.time).toBe(String(T0 + 100));
    expect(r.bubbleTexts()).toEqual(['更早的', '留下的']);
    // A push carries the latest window of the conversation, not an increment, so it replaces both
    // texts shown before.
    await r.emit('data_chat_data_push', [...junk, text('新的')], LIST);
    expect(r.bubbleTexts()).toEqual(['新的']);
  });

  it('puts my messages on the right once my identity is known, with time lines between gaps over 300 s', async () => {
    serve({
      first: { err: 0, data: conv([text('a', OTHER, T0), text('b', ME, T0 + 300), text('c', ME, T0 + 601)]) },
    });
    const r = await open();
    expect(r.rows().map((x) => x.find('.message').classes('mine'))).toEqual([false, true, true]);
    expect(r.rows().map((x) => x.find('.time-line').exists())).toEqual([true, false, true]);
    expect(r.rows()[1].findAll('.avatar')).toHaveLength(1);
    // The record itself carries another avatar path built from my id, so this shows that my own
    // rows use the picture of the signed-in user.
    expect(r.rows()[1].find('.avatar').attributes('src')).toBe(`${PREFIX}/uploads/a/me.svg`);
  });
});

describe('history and live updates', () => {
  it('pages back 15 at a time, each message once, and stops after a short page', async () => {
    const all = texts(40);
    serve({
      first: { err: 0, data: conv(all.slice(-15)) },
      // an overlapping page: the server repeats the oldest shown message
      history: (time) => {
        // The "<=" makes the pages overlap by one record. The first page shows m26 to m40, the
        // next request returns m12 to m26 and adds 14 new rows, and the last returns m1 to m12.
        // Those 12 are fewer than 15, which ends the paging.
        const older = all.filter((m) => m.msg.time <= time);
        return older.slice(-15);
      },
    });
    const r = await open();
    const scrollTop = async () => {
      await r.w.find('.msg-list').trigger('scroll');
      await flushPromises();
    };
    await scrollTop();
    await scrollTop();
    // By now the short page has arrived, so this third scroll must not cause a request.
    await scrollTop();
    const asks = r.sent('/im/get/chatData').map((x) => [x.fields.time, x.fields.is_up]);
    // Each history request names the time of the oldest record held at that moment: m26 at index
    // 25, then m12 at index 11.
    expect(asks).toEqual([
      ['0', '1'],
      [String(all[25].msg.time), '0'],
      [String(all[11].msg.time), '0'],
    ]);
    expect(r.recordTexts()).toEqual(all.map((m) => m.msg.content.text));
    expect(r.w.find('.no-more').text()).toBe('没有更多了');
    await scrollTop();
    expect(r.sent('/im/get/chatData')).toHaveLength(3);

    // a new message shows the last 15 again, and history can be paged anew
    const pushed = [...all.slice(-14), text('新消息', OTHER, T0 + 999)];
    await r.emit('data_chat_data_push', pushed, LIST);
    expect(r.rows()).toHaveLength(15);
    expect(r.w.find('.no-more').exists()).toBe(false);
  });

  it.each([
    ['a transport failure', { transport: { errMsg: 'request:fail' } }],
    ['a server error', { status: 500, body: 'down' }],
  ] as const)('leaves the loading state when a history page meets %s', async (_name, reply) => {
    serve({ first: { err: 0, data: conv(texts(15)) } });
    const r = await open();
    // Swapped in after the first page has loaded, so it is the history request that fails.
    t().server.on('/im/get/chatData', reply);
    await r.w.find('.msg-list').trigger('scroll');
    await flushPromises();
    expect(r.w.find('.van-loading').exists()).toBe(false);
    await r.w.find('.msg-list').trigger('scroll');
    // First page, failed page and the retry make three. If the loading flag stayed set after the
    // failure, the second scroll would be swallowed and the count would stop at two.
    expect(r.sent('/im/get/chatData')).toHaveLength(3);
  });

  // The page holds all records but draws a window of them, so records are counted through
  // recordTexts and elements through the DOM. The raised timeout at the end allows for the many
  // rounds of scrolling.
  it('draws a bounded number of rows however long the history, newest at the bottom', async () => {
    const all = texts(1000);
    serve({
      first: { err: 0, data: conv(all.slice(-15)) },
      history: (time) => all.filter((m) => m.msg.time < time).slice(-15),
    });
    const r = await open();
    const box = r.w.find('.msg-list').element as HTMLElement;
    // After the first 15, the other 985 records need 66 requests, since 65 full pages cover 975
    // and the last brings 10. Seventy rounds leave a margin, and the surplus scrolls do nothing.
    for (let page = 0; page < 70; page++) {
      box.scrollTop = 0;
      await r.w.find('.msg-list').trigger('scroll');
      await flushPromises();
    }
    expect(r.recordTexts()).toHaveLength(1000);
    expect(r.w.find('.no-more').exists()).toBe(true);
    const drawn = r.rows().length;
    expect(drawn).toBeGreaterThan(10);
    // The bounds are deliberately loose: they prove that the number of rows does not grow with the
    // 1000 records, without fixing the size of the window.
    expect(drawn).toBeLessThan(150);
    expect(r.w.element.querySelectorAll('*').length).toBeLessThan(1400);

    // back at the bottom: the newest rows are the drawn ones
    await r.emit('data_chat_data_push', all.slice(-15), LIST);
    await r.settle(200);
    expect(r.bubbleTexts().at(-1)).toBe('m1000');
  }, 20_000);

  it('ignores the chat events of another conversation', async () => {
    serve({ first: { err: 0, data: conv([text('本房间')]) } });
    const r = await open();
    const other = [text('别的房间')];
    await r.emit('data_chat_data', conv(other, { list_id: '1002', show_name: '别人' }), '1002');
    await r.emit('data_chat_data_push', other, '1002');
    await r.emit('data_chat_data_unshift', other, '1002');
    await r.emit('data_chat_data_delete', other, '1002');
    // An event without a list id counts as foreign too.
    await r.emit('data_chat_data_push', other);
    expect(r.bubbleTexts()).toEqual(['本房间']);
    expect(r.title()).toBe('老王');
    // Closing shows that the events did not reach the cache either, since it is then written from
    // what the room holds.
    await r.close();
    expect((localData(LIST) as ConversationCache).list.map((m) => m.msg.content.text)).toEqual(['本房间']);
  });

  it('replaces a withdrawn message in place and keeps the history shown', async () => {
    const all = texts(20);
    serve({ first: { err: 0, data: conv(all.slice(-15)) }, history: () => all.slice(0, 5) });
    const r = await open();
    await r.w.find('.msg-list').trigger('scroll');
    await flushPromises();
    expect(r.rows()).toHaveLength(20);
    const gone = all[17];
    // Keeps the id and time of the withdrawn record and changes the outer type to 1, so the row
    // stays in its place and turns into a system line.
    const replaced = { type: 1, msg: { ...gone.msg, type: 0, content: { text: '对方撤回了一条消息' } } };
    // The event carries only the last 15 records, m6 to m20. Unlike a push it must not cut the
    // list back to them: m1 to m5 from history have to stay, so m18 is still row 17.
    await r.emit('data_chat_data_delete', [...all.slice(-15).map((m) => (m === gone ? replaced : m))], LIST);
    expect(r.rows()).toHaveLength(20);
    expect(r.rows()[17].find('.system-line').text()).toBe('对方撤回了一条消息');
    expect(r.bubbleTexts()[0]).toBe('m1');
  });

  it('leaves no instance of itself behind once closed, after the drawer and a long press were used', async () => {
    serve({ first: { err: 0, data: conv(texts(30)) } });
    // everything that names the room stays inside this function
    const used = async () => {
      const r = await open();
      await r.w.find('.emoji-btn').trigger('click');
      await r.w.find('.more-btn').trigger('click');
      // Answers are item indexes, so -1 picks none of them. It has to be queued first, because the
      // menu opens during the long press.
      t().ui.sheetAnswers.push(-1);
      await r.longPress(0);
      // A weak reference is the only thing handed out. Returning r or its wrapper would itself
      // keep the room alive and make the test fail.
      const room = new WeakRef(r.vm as object);
      await r.close();
      r.w.unmount();
      return room;
    };
    const room = await used();
    // Lets timers that were still pending run out, since a waiting callback can hold on to the
    // instance.
    await vi.advanceTimersByTimeAsync(1000);
    document.body.innerHTML = '';
    await collectGarbage();
    expect(room.deref()).toBeUndefined();
  });

  it('stores only the last 15 records on close, and nothing when nothing was shown', async () => {
    const all = texts(40);
    serve({
      first: { err: 0, data: conv(all.slice(-15)) },
      // The strict "<" avoids overlaps here, so two scrolls give 15 + 15 + 10 = 40 records.
      history: (time) => all.filter((m) => m.msg.time < time).slice(-15),
    });
    const r = await open();
    await r.w.find('.msg-list').trigger('scroll');
    await flushPromises();
    await r.w.find('.msg-list').trigger('scroll');
    await flushPromises();
    expect(r.recordTexts()).toHaveLength(40);
    await r.close();
    const stored = localData(LIST) as ConversationCache;
    expect(stored.list.map((m) => m.msg.content.text)).toEqual(all.slice(-15).map((m) => m.msg.content.text));
    // Opening stored this room's id under the same key; leaving has to clear it again.
    expect(localData('message_list_id')).toBe('');

    // Starts over with a new container, so that the cache saved above cannot be mistaken for one
    // written by the empty room. The token has to be set again for the same reason.
    useTestContainer();
    localData('token', 'tk');
    serve({ first: { stall: true } });
    const empty = await open();
    await empty.close();
    expect(container.storage.get(LIST)).toBeUndefined();
  });
});

describe('sending', () => {
  it('sends "<" as "&lt;" and everything else as typed, then clears the box', async () => {
    serve();
    const r = await open();
    await r.type(' a<b & c>d ');
    await r.send();
    // Leading and trailing spaces survive as well: the text is not trimmed before it is sent.
    expect(r.messages()).toEqual([{ kind: 0, content: { text: ' a&lt;b & c>d ' } }]);
    expect(r.sent('/im/message/textMsg')[0].fields.list_id).toBe(LIST);
    expect(r.box()).toBe('');
  });

  it('asks the expiry check even for an empty box, and sends nothing', async () => {
    serve();
    const r = await open();
    await r.send();
    // The expiry check runs before the box is examined, so the order of these two steps shows in
    // the request list even though no message follows.
    expect(r.sent('/im/get/flashMobFriendChatIsExpired')).toHaveLength(1);
    expect(r.messages()).toEqual([]);
  });

  it('refuses every kind when the flash-mob friendship ran out, and keeps the text', async () => {
    serve({ canSend: false });
    t().server.on('/im/emoticon/getemoticon', { err: 0, data: { data: [{ url: '/s/1.png' }] } });
    const r = await open();
    await r.type('还在吗');
    await r.send();
    await r.w.find('.emoji-btn').trigger('click');
    await r.w.find('[data-tab-index="1"]').trigger('click');
    await r.w.find('.sticker').trigger('click');
    await flushPromises();
    expect(r.messages()).toEqual([]);
    expect(r.box()).toBe('还在吗');
    // One toast for the text and one for the sticker, so both ways of sending pass through the
    // same check.
    expect(t().ui.toasts.map((x) => x.title)).toEqual([
      '你与朋友已失联，请重新添加对方',
      '你与朋友已失联，请重新添加对方',
    ]);
    expect(t().ui.toasts[0]).toMatchObject({ icon: 'none', duration: 3000 });
  });

  it('reply 0 after a voice message plays the sent sound', async () => {
    serve();
    const r = await open();
    await r.w.find('.voice-toggle').trigger('click');
    await r.w.find('.press-area').trigger('touchstart', { touches: [{ clientY: 600 }] });
    // Touching the area merely asks for a recording; this call reports that the microphone is on.
    // The length is counted from here, so the 3000 ms that follow become 00:03.
    t().recorder.began();
    await r.settle(3000);
    await r.w.find('.press-area').trigger('touchend');
    await flushPromises();
    expect(r.messages()).toEqual([{ kind: 1, content: { url: '/uploads/files/rec-1.up', length: '00:03' } }]);
    expect(t().media.players.map((p) => p.src)).toContain('/static/voice/voice.mp3');
  });

  it('reply 1 offers the friend application for the other user, also without a cache', async () => {
    serve({ send: { err: 1, msg: '对方不是你的好友' }, first: { stall: true } });
    t().ui.modalAnswers.push(true);
    const r = await open();
    // The id 10009 differs from the default partner and reaches the room only through this event,
    // so the route below proves that it is taken from the conversation on display rather than from
    // stored data.
    container.bus.emit('data_chat_data', conv([text('x')], { obj_id: 10009 }), LIST);
    await r.type('hi');
    await r.send();
    expect(t().ui.modals[0]).toMatchObject({
      title: '好友提示',
      content: '对方不是你的好友',
      confirmText: '发送好友申请',
    });
    expect(container.nav.top()!.route).toBe('/pages/friend/apply?user_id=10009&is_type=0');
  });

  it('reply 2 turns the input bar into the muted bar and marks the cache', async () => {
    localData(LIST, conv([text('x')]));
    serve({ send: { err: 2, msg: '你已被禁言' }, first: { stall: true } });
    const r = await open();
    await r.type('hi');
    await r.send();
    expect(t().ui.modals[0]).toEqual(expect.objectContaining({ content: '你已被禁言' }));
    expect(t().ui.modals[0].title).toBeUndefined();
    expect(r.w.find('.muted-bar').text()).toBe('禁 言 中 ...');
    expect(r.w.find('.text-box').exists()).toBe(false);
    // Written as soon as the reply arrives, without closing the room, so a reopened room would
    // find the mark in its cache.
    expect((localData(LIST) as ConversationCache).is_msg).toBe(1);
  });

  it('reply 3 copies the text, reopens the room at once and restarts 3 s after the toast', async () => {
    serve({ send: { err: 3, msg: 'reconnecting' } });
    const r = await open();
    await r.type('a<b');
    await r.send();
    expect(container.nav.top()!.route).toBe(`/pages/chat/message?list_id=${LIST}`);
    // The route is the same as before, so only the changed instance shows that the room was really
    // opened anew.
    expect(container.nav.top()!.vm).not.toBe(r.vm);
    // The clipboard receives the text as typed, not the form with "&lt;" that goes to the server.
    expect(t().device.clipboard).toBe('a<b');
    expect(t().ui.toasts.at(-1)).toMatchObject({
      title: '会话正在重新连接! 内容已复制到粘贴板',
      duration: 3000,
    });
    // One millisecond short of the delay nothing may happen yet; the next one completes the 3000.
    await r.settle(2999);
    expect(t().runtime.restarts).toBe(0);
    await r.settle(1);
    expect(t().runtime.restarts).toBe(1);
  });

  it.each([
    { name: 'another err', reply: { err: 9, msg: '内容违规' }, shown: '内容违规' },
    { name: 'a transport failure', reply: { transport: { errMsg: 'request:fail' } }, shown: '发送失败' },
    { name: 'a status 500', reply: { status: 500, body: 'down' }, shown: 'server error："down"' },
  ])('$name shows the failure and gives the text back', async ({ reply, shown }) => {
    serve({ send: reply });
    const r = await open();
    await r.type('重要的话');
    await r.send();
    expect(r.box()).toBe('重要的话');
    // Some failures are reported in a modal and others in a toast, so both are gathered and
    // searched together.
    expect([...t().ui.modals.map((m) => m.content), ...t().ui.toasts.map((x) => x.title)]).toContain(shown);
    expect(t().ui.toasts.some((x) => x.icon === 'success')).toBe(false);
  });

  it('sends each chosen picture on its own, sized from its file', async () => {
    serve();
    const png = (w: number, h: number) => {
      const b = new Uint8Array(24);
      b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
      // The header needs just the two size fields: width at byte 16 and height at byte 20.
      // DataView writes big-endian by default, which is the order PNG uses.
      new DataView(b.buffer).setUint32(16, w);
      new DataView(b.buffer).setUint32(20, h);
      return container.media.localURL(new Blob([b]));
    };
    const files = [png(1000, 500), png(30, 40), png(8, 8)];
    // Each entry is the result of one use of the picker, so this is a single choice of three
    // files.
    t().media.chosenImages.push(files);
    const r = await open();
    await r.w.find('.more-btn').trigger('click');
    await r.w.find('[data-entry="album"]').trigger('click');
    await flushPromises();
    // The check is repeated for each picture, not made once for the whole choice.
    expect(r.sent('/im/get/flashMobFriendChatIsExpired')).toHaveLength(3);
    expect(r.sent('/im/UploadFile/upload').map((u) => [u.filePath, u.fields.type, u.fields.len])).toEqual(
      files.map((f) => [f, 'chat', '1']),
    );
    expect(r.messages().map((m) => [m.kind, m.content.w, m.content.h])).toEqual([
      [2, 1000, 500],
      [2, 30, 40],
      [2, 8, 8],
    ]);
    expect(r.w.find('.drawer').isVisible()).toBe(false);
  });

  // The columns are the upload reply, the reply to the message and the pictures still pending
  // afterwards; undefined keeps the default from serve. The preview survives only while the upload
  // is unanswered, and both success and each kind of failure must remove it.
  it.each([
    ['out', { stall: true }, undefined, ['blob:test/pic|100%']],
    ['sent', undefined, undefined, []],
    ['refused', { err: 1, msg: '太大了' }, undefined, []],
    ['cut off', { transport: { errMsg: 'uploadFile:fail' } }, undefined, []],
    ['uploaded, its message refused', undefined, { err: 5, msg: '发送太快' }, []],
  ])(
    'shows a chosen picture with its upload progress while its upload is %s',
    async (_n, upload, send, pending) => {
      serve({ send });
      if (upload) t().server.on('/im/UploadFile/upload', upload as never);
      t().media.chosenImages.push(['blob:test/pic']);
      const r = await open();
      await r.w.find('.more-btn').trigger('click');
      await r.w.find('[data-entry="album"]').trigger('click');
      await flushPromises();
      const shown = r.w
        .findAll('.pending-picture')
        .map((p) => `${p.find('img').attributes('src')}|${p.find('.pending-percent').text()}`);
      expect(shown).toEqual(pending);
    },
  );

  it('sends no picture when the upload names no stored file', async () => {
    serve();
    // The reply reports success but has no path. Sending on err 0 alone would produce a message
    // that points at no picture.
    t().server.on('/im/UploadFile/upload', { err: 0, data: {} });
    const b = new Uint8Array(24);
    b.set([0x89, 0x50, 0x4e, 0x47], 0);
    t().media.chosenImages.push([container.media.localURL(new Blob([b]))]);
    const r = await open();
    await r.w.find('.more-btn').trigger('click');
    await r.w.find('[data-entry="album"]').trigger('click');
    await flushPromises();
    expect(r.sent('/im/UploadFile/upload')).toHaveLength(1);
    expect(r.messages()).toEqual([]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '发送失败', icon: 'none' });
  });

  it.each([
    { platform: 'android' as const, explained: false },
    { platform: 'ios' as const, explained: true },
  ])('on $platform the album explains itself first: $explained', async ({ platform, explained }) => {
    // Replaces the container made for this test by one with the wanted platform, so the token has
    // to be stored again.
    useTestContainer({ platform });
    localData('token', 'tk');
    serve();
    const r = await open();
    await r.w.find('.more-btn').trigger('click');
    await r.w.find('[data-entry="album"]').trigger('click');
    await flushPromises();
    const modal = t().ui.modals.find((m) => m.title === '权限说明');
    expect(!!modal).toBe(explained);
    if (modal)
      expect(modal).toMatchObject({
        content: '我们需要访问您的相册用于上传聊天图片 请在权限申请弹窗后点击"允许"',
        confirmText: '下一步',
        showCancel: false,
      });
  });

  it('pages the stickers: 1 at mount, 2 at the grid end, none after an empty page; a tap sends kind 8', async () => {
    serve();
    const pages: Record<string, unknown> = {
      '1': [{ url: '/s/1.png' }],
      '2': [{ url: '/s/2.png' }],
      '3': [],
    };
    t().server.on('/im/emoticon/getemoticon', (f) => ({ err: 0, data: { data: pages[f.page] } }));
    const r = await open();
    await r.w.find('.emoji-btn').trigger('click');
    await r.w.find('[data-tab-index="1"]').trigger('click');
    const grid = r.w.find('.sticker-grid');
    // The first scroll asks for page 2 and the second for page 3, which is empty and ends the
    // paging. The third must therefore leave no request.
    for (let i = 0; i < 3; i++) {
      await grid.trigger('scroll');
      await flushPromises();
    }
    expect(r.sent('/im/emoticon/getemoticon').map((x) => x.fields.page)).toEqual(['1', '2', '3']);
    expect(r.w.find('.sticker-end').text()).toBe('没有更多了');
    // The second sticker came with page 2, so this also shows that later pages are appended. Its
    // relative path is sent as a full URL.
    await r.w.findAll('.sticker')[1].trigger('click');
    await flushPromises();
    expect(r.messages()).toEqual([{ kind: 8, content: { url: `${PREFIX}/s/2.png` } }]);
  });

  it('asks the sticker page again after a status 500', async () => {
    serve();
    let reply: Record<string, unknown> = { status: 500, body: 'down' };
    t().server.on('/im/emoticon/getemoticon', () => reply);
    const r = await open();
    // The handler reads this variable at each request. The request made at mount has already
    // failed by now, and the next one succeeds.
    reply = { err: 0, data: { data: [{ url: '/s/1.png' }] } };
    await r.w.find('.emoji-btn').trigger('click');
    await r.w.find('[data-tab-index="1"]').trigger('click');
    await r.w.find('.sticker-grid').trigger('scroll');
    await flushPromises();
    // Page 1 twice: a failed request must not advance the page number, or its stickers would be
    // skipped for good.
    expect(r.sent('/im/emoticon/getemoticon').map((x) => x.fields.page)).toEqual(['1', '1']);
    expect(r.w.findAll('.sticker')).toHaveLength(1);
  });

  it('builds the drawer on first open only', async () => {
    serve();
    const r = await open();
    // Before the first tap the drawer is absent from the DOM, not just hidden.
    expect(r.w.find('.emoji-drawer').exists()).toBe(false);
    await r.w.find('.emoji-btn').trigger('click');
    expect(r.w.find('.emoji-drawer').isVisible()).toBe(true);
  });

  it('appends a tapped emoji to the box', async () => {
    serve();
    const r = await open();
    await r.type('好');
    await r.w.find('.emoji-btn').trigger('click');
    await r.w.find('[data-emoji="👍"]').trigger('click');
    expect(r.box()).toBe('好👍');
  });
});

describe('voice recording', () => {
  // Opens a room that is already in voice mode and adds the touch gestures. A press alone records
  // nothing: the test has to call recorder.began() to play the microphone coming on.
  async function voiceRoom() {
    serve();
    const r = await open();
    await r.w.find('.voice-toggle').trigger('click');
    // Looked up anew at each use, so a gesture does not act on an element that a redraw has
    // replaced.
    const area = () => r.w.find('.press-area');
    return {
      ...r,
      press: (y = 600) => area().trigger('touchstart', { touches: [{ clientY: y }] }),
      move: (y: number) => area().trigger('touchmove', { touches: [{ clientY: y }] }),
      release: async () => {
        await area().trigger('touchend');
        await flushPromises();
      },
    };
  }

  // Presses start at y = 600. Moving to 550 is 50 px up and just enough to discard. In the last
  // case 540 crosses that limit, but 580 is a mere 20 px up at the release, so the recording is
  // sent: the final position decides.
  it.each([
    { name: '0.9 s sends nothing', ms: 900, moves: [], sent: null },
    { name: '65 s is sent as 01:05', ms: 65_000, moves: [], sent: '01:05' },
    { name: 'sliding up 50 px (100 units) discards it', ms: 5000, moves: [550], sent: null },
    { name: 'sliding back down before the release sends it', ms: 5000, moves: [540, 580], sent: '00:05' },
  ])('a recording of $name', async ({ ms, moves, sent }) => {
    const r = await voiceRoom();
    await r.press();
    t().recorder.began();
    await flushPromises();
    expect(r.w.find('.press-area').text()).toBe('松开 结束');
    expect(r.w.find('.voice-overlay').exists()).toBe(true);
    await r.settle(ms);
    for (const y of moves) await r.move(y);
    if (moves.length)
      expect(r.w.find('.voice-overlay .hint').text()).toBe(
        moves.at(-1)! <= 550 ? '松开手指 取消发送' : '手指上滑 取消发送',
      );
    await r.release();
    expect(r.w.find('.press-area').text()).toBe('按住 说话');
    expect(r.messages()).toEqual(
      sent ? [{ kind: 1, content: { url: '/uploads/files/rec-1.up', length: sent } }] : [],
    );
  });

  it('a press released before the microphone came on still stops it', async () => {
    const r = await voiceRoom();
    await r.press();
    await r.release();
    expect(t().recorder.stops).toBe(1);
    // The late start is turned down, because the release has already asked for a stop. Otherwise
    // the microphone would stay on with no finger on the button.
    expect(t().recorder.began()).toBe(false);
    expect(t().recorder.micOn).toBe(false);
    expect(r.w.find('.voice-overlay').exists()).toBe(false);
  });

  it('a touch cancelled before the microphone came on does not discard the next recording', async () => {
    const r = await voiceRoom();
    await r.press();
    await r.w.find('.press-area').trigger('touchcancel');
    await flushPromises();
    await r.press();
    t().recorder.began();
    await r.settle(3000);
    await r.release();
    // The cancelled press used up the first file name, hence rec-2. If its discard mark were
    // carried over, this list would be empty.
    expect(r.messages()).toEqual([{ kind: 1, content: { url: '/uploads/files/rec-2.up', length: '00:03' } }]);
  });

  it('a touch cancelled by the system discards the recording; closing the room stops one that runs', async () => {
    const r = await voiceRoom();
    await r.press();
    t().recorder.began();
    await r.settle(4000);
    await r.w.find('.press-area').trigger('touchcancel');
    await flushPromises();
    expect(r.messages()).toEqual([]);
    // A second recording in the same room, this time still running when the page is left.
    await r.press();
    t().recorder.began();
    await r.close();
    expect(t().recorder.micOn).toBe(false);
  });

  it('explains the microphone on entering voice mode without its permission', async () => {
    t().runtime.granted.clear();
    serve();
    const r = await open();
    await r.w.find('.voice-toggle').trigger('click');
    expect(t().ui.modals[0]).toMatchObject({
      title: '权限说明',
      content: '我们需要访问您的麦克风用于录音 请在权限申请弹窗后点击"允许"',
    });
  });
});

describe('long press and taps', () => {
  // Opens a room on the given records. Pass type 1 in the overrides for a group.
  const room = async (list: ChatMessage[], over: Partial<ConversationCache> = {}) => {
    serve({ first: { err: 0, data: conv(list, over) } });
    return open();
  };

  it('opens nothing within 500 ms of a scroll, the menu later', async () => {
    const r = await room([text('hi', OTHER)]);
    // This scroll starts the 500 ms. The refused attempts at 0 and 499 ms must not restart it, and
    // at exactly 500 ms the menu opens again.
    await r.w.find('.msg-list').trigger('scroll');
    await r.longPress(0);
    expect(t().ui.sheets).toHaveLength(0);
    await r.settle(499);
    await r.longPress(0);
    expect(t().ui.sheets).toHaveLength(0);
    await r.settle(1);
    await r.longPress(0);
    expect(t().ui.sheets.map((s) => s.itemList)).toEqual([['复制消息', '转发']]);
  });

  it('copies a text cleaned of its markup', async () => {
    // The picture tag of an emoji is copied as its bracketed name, and "&lt;" turns back into "<".
    const r = await room([text('早<img src="http://h/static/emoji/100.gif">，1 &lt; 2')]);
    t().ui.sheetAnswers.push(0);
    await r.longPress(0);
    expect(t().device.clipboard).toBe('早[微笑]，1 < 2');
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' });
  });

  it('reports a copy that failed as a failure', async () => {
    const r = await room([text('hi')]);
    t().device.clipboardResult = 'fail';
    t().ui.sheetAnswers.push(0);
    await r.longPress(0);
    // This needs some toast to exist, since reading the title would throw without one, so a silent
    // failure fails the test as well.
    expect(t().ui.toasts.at(-1)!.title).not.toBe('复制成功');
  });

  it('withdraws my message and shows the server message whatever it says', async () => {
    const mine = text('撤回我', ME);
    const r = await room([mine], { type: 1 });
    t().server.on('/im/message/withdraw', { err: 1, msg: '超过2分钟，不能撤回' });
    // In the menu for my own message, index 1 is the withdrawal; for someone else's message the
    // same index forwards it.
    t().ui.sheetAnswers.push(1);
    await r.longPress(0);
    expect(t().ui.sheets[0].itemList).toEqual(['复制消息', '撤回消息', '转发']);
    expect(r.sent('/im/message/withdraw')[0].fields).toMatchObject({
      list_id: LIST,
      type: '1',
      msg_id: String(mine.msg.id),
    });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '超过2分钟，不能撤回', duration: 1500 });
    // The row stays after the refusal; the page does not remove the message on its own.
    expect(r.bubbleTexts()).toEqual(['撤回我']);
  });

  it('opens a link after the confirm, with "http://" when it has no scheme', async () => {
    const r = await room([text('看 www.example.com/a 吧')]);
    // For a text with a link, item 0 leads to the question about opening it. No modal answer is
    // queued, so the expectation relies on the container confirming by default.
    t().ui.sheetAnswers.push(0);
    await r.longPress(0);
    expect(t().ui.modals[0]).toMatchObject({ title: '提示', content: '是否打开链接：www.example.com/a' });
    expect(t().runtime.opened).toEqual(['http://www.example.com/a']);
  });

  it('forwards the whole content through the share picker route', async () => {
    // Each of these characters would cut or change the query if the content were not encoded. The
    // literal "%20" shows in addition that it is decoded exactly once.
    const words = 'a&b?c=d#e f%20';
    const r = await room([text(words)]);
    t().ui.sheetAnswers.push(1);
    await r.longPress(0);
    const top = container.nav.top()!;
    expect(top.path).toBe('pages/friend/share_list');
    expect(top.query).toMatchObject({ contentType: '0', listId: LIST, messageId: '1' });
    expect(JSON.parse(top.query.content)).toEqual({ text: words });
  });

  it('plays one voice at a time: a tap on the playing one stops it, another starts the other', async () => {
    const r = await room([
      rec(1, { url: '/v/1.mp3', length: '00:02' }),
      rec(1, { url: '/v/2.mp3', length: '00:03' }),
    ]);
    const tap = async (i: number) => {
      await r.rows()[i].find('.voice').trigger('click');
      await flushPromises();
    };
    await tap(0);
    const players = t().media.players;
    // The address carries a varying "_=0.…" query, so it is matched by a pattern instead of by
    // equality.
    expect(players[0].src).toMatch(new RegExp(`^${PREFIX}/v/1\\.mp3\\?_=0\\.\\d+`));
    expect(players[0].playing).toBe(true);
    expect(r.rows()[0].find('.voice').classes()).toContain('playing');
    await tap(1);
    expect(players[0].playing).toBe(false);
    expect(players[1].playing).toBe(true);
    // The second voice is the one playing now, so this tap stops it instead of starting it again.
    await tap(1);
    expect(players[1].playing).toBe(false);
    expect(r.w.findAll('.voice.playing')).toHaveLength(0);
  });

  it('previews the full-size picture among the room pictures, without a page number', async () => {
    const r = await room([
      rec(2, { url: '/u/a.jpg', w: 1000, h: 800 }),
      rec(2, { url: '/u/b.jpg', w: 10, h: 10 }),
    ]);
    await r.rows()[0].find('.picture').trigger('click');
    expect(t().ui.previews).toEqual([
      { urls: [`${PREFIX}/u/a.jpg`, `${PREFIX}/u/b.jpg`], current: `${PREFIX}/u/a.jpg`, indicator: false },
    ]);
  });

  it.each([
    { name: 'an avatar', sel: '.avatar', route: `/pages/details/index?user_id=${OTHER}` },
    {
      name: 'a shared post',
      sel: '.post',
      route: `/pages/push/circle/circle_detail?id=3&user_id=${OTHER}&index=2&type=square`,
    },
    { name: 'a personal card', sel: '.profile', route: '/pages/push/usercenter?user_id=10007' },
  ])('a tap on $name opens its page', async ({ sel, route }) => {
    // Both records have OTHER as their author, so it does not matter which avatar is found first.
    // The card leads to the id in its own content, 10007, not to the author.
    const r = await room([
      rec(6, {
        content: { text: 't', value: [] },
        post_id: 3,
        uid: OTHER,
        circleIndex: 2,
        circleType: 'square',
      }),
      rec(7, { id: 10007, nickname: '海哥' }),
    ]);
    await r.w.find(sel).trigger('click');
    await flushPromises();
    expect(container.nav.top()!.route).toBe(route);
  });

  it.each([
    {
      name: 'with a list_id opens that chat',
      content: { text: 's', id: 1, user_id: OTHER, list_id: '1003' },
      route: '/pages/chat/message?list_id=1003',
    },
    {
      name: 'without one opens the profile',
      content: { text: 's', id: 1, user_id: OTHER, list_id: null },
      route: `/pages/details/index?user_id=${OTHER}`,
    },
  ])('"联系ta" of a seal notice $name', async ({ content, route }) => {
    const r = await room([rec(9, content)]);
    await r.w.find('.notice-btn.contact').trigger('click');
    await flushPromises();
    expect(container.nav.top()!.route).toBe(route);
  });

  it('"点击查看" of a seal notice asks its details and opens the card viewer in chat mode', async () => {
    const r = await room([rec(9, { text: 's', id: 5, user_id: 0 })]);
    // Registered after the room has opened, which is early enough because the details are not
    // asked for before the tap.
    t().server.on('/api/caverification/getdetails', { err: 0, data: { id: 77, imag_url: '/c/card.png' } });
    await r.w.find('.notice-btn.view').trigger('click');
    await flushPromises();
    expect(r.sent('/api/caverification/getdetails')[0].fields.id).toBe('5');
    const viewer = r.w.find('.image-modal');
    expect(viewer.find('.picture').attributes('src')).toBe(`${PREFIX}/c/card.png`);
    expect(viewer.find('.save-picture').exists()).toBe(false);
    // The 5 of the notice was good for the details only; the follow-up request uses the id 77 from
    // their reply.
    expect(r.sent('/api/caverification/xindist')[0].fields.id).toBe('77');
    expect(r.sent('/api/caverification/getlast')).toHaveLength(0);
  });

  it('the gift popup accepts once, closes with its toast; a refusal by the server keeps it open', async () => {
    const r = await room([rec(10, { text: 'g', id: 8, imag: '/g.png', user_name: '王大海', number: 2 })]);
    let answer: Record<string, unknown> = { err: 1, msg: '福卡已过期' };
    t().server.on('/api/Godown/giftaccept', () => answer);
    await r.w.find('.gift .notice-btn').trigger('click');
    await flushPromises();
    // The popup is rendered outside the wrapper's element, so it has to be looked up in the
    // document.
    const popup = () => document.querySelector('.gift-popup') as HTMLElement | null;
    expect(popup()?.textContent).toContain('王大海赠送了你福卡');
    expect(popup()?.textContent).toContain('赠送数量：2张');
    expect(popup()?.textContent).toContain('系统提示：48小时内退回对方');
    const accept = () => (document.querySelector('.gift-btn.accept') as HTMLButtonElement).click();
    accept();
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe('福卡已过期');
    expect(r.vm.popupShow).toBe(true);
    answer = { err: 0, msg: '' };
    // Two clicks without a pause between them: the second must be ignored while the first is under
    // way. With the refused attempt that makes two requests, not three.
    accept();
    accept();
    await flushPromises();
    expect(r.sent('/api/Godown/giftaccept').map((x) => x.fields.type)).toEqual(['1', '1']);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '接收成功，你可在仓库中查看', icon: 'none' });
    expect(r.vm.popupShow).toBe(false);
  });

  it('a status 500 on a gift answer leaves its buttons usable', async () => {
    const r = await room([rec(10, { text: 'g', id: 8, imag: '/g.png', user_name: '王大海', number: 2 })]);
    let answer: Record<string, unknown> = { status: 500, body: 'down' };
    t().server.on('/api/Godown/giftaccept', () => answer);
    await r.w.find('.gift .notice-btn').trigger('click');
    await flushPromises();
    const refuse = () => (document.querySelector('.gift-btn.refuse') as HTMLButtonElement).click();
    refuse();
    await flushPromises();
    expect(r.vm.popupShow).toBe(true);
    answer = { err: 0, msg: '' };
    // This click reaches the server only if the failed attempt released the lock on the buttons.
    // The second '0' in the request list proves it.
    refuse();
    await flushPromises();
    expect(r.sent('/api/Godown/giftaccept').map((x) => x.fields.type)).toEqual(['0', '0']);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '你已拒绝接收，将退还给对方', icon: 'none' });
    expect(r.vm.popupShow).toBe(false);
  });

  it('the title-bar button opens the chat info, the group row the group board', async () => {
    const r = await room([text('x')], { type: 1 });
    await r.w.find('.bar-btn[data-button="0"]').trigger('click');
    expect(container.nav.top()!.route).toBe(`/pages/chat/message/more?list_id=${LIST}&type=1`);
    // Returns to the room first, because the group row is part of the page that the chat info now
    // covers.
    container.nav.navigateBack();
    await flushPromises();
    await r.w.find('.group-row').trigger('click');
    expect(container.nav.top()!.route).toBe(`/pages/chat/group_and_child?id=${LIST}`);
  });
});
