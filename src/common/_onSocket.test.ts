/*
 * Drives the push socket through a fake connection and checks how its life cycle and the incoming
 * frames change the store, the event bus, the badges, the sounds and the dialogs. `connect` brings
 * a connection to the accepted state, `frame` delivers one frame and waits for its effects, and
 * `record` collects bus events. Most groups follow that path: seed the store, start recording,
 * connect, deliver, compare. Store and bus are shared with the code under test, so seeding and
 * recording have to come before the frame whose effect is measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../container';
import { t } from '../test/setup';
import { data, localData } from './_store';
import { $socketSend } from './_mixins';
import { routeTool, stopNoticePoll } from './_action';
import type { ChatMessage, ConversationEntry } from './_get';

/**
 * The signed-in user's id, which the setup below puts into `user_info`. A message whose sender has
 * this id counts as the user's own; `message` uses OTHER as sender unless told otherwise.
 */
const ME = 7;
const OTHER = 8;
const INVALID = '接受到无效的消息';

/**
 * Falls back to the title for dialogs opened without content.
 */
const modalTexts = () => t().ui.modals.map((m) => m.content ?? m.title);
/**
 * Lists the players created, not the times they were started. One player can play repeatedly, so a
 * single entry does not prove that a sound was heard once.
 */
const sounds = () => t().media.players.map((p) => p.src);
const badges = () => container.tabBar.state.badges;

/**
 * Each entry is the argument list of one emission: `got[0][1]` is the second argument of the first
 * event. Events sent before the call are missed.
 */
function record(event: string) {
  const got: unknown[][] = [];
  container.bus.on(event, (...args: unknown[]) => got.push(args));
  return got;
}

/** An open connection whose token the server accepted. */
async function connect() {
  // Without a message and with an earlier connection already accepted, this closes the earlier one
  // and opens a new one, so calling `connect` twice gives two connections.
  $socketSend();
  const conn = t().socket.last();
  conn.open();
  // Opening alone leaves `socket_state` at 0; this answer to the token check raises it to 1.
  conn.message({ action: 'checkToken', data: { err: 0 } });
  await flushPromises();
  return conn;
}

/** Delivers a frame on the current connection and lets the handlers' requests settle. */
async function frame(f: unknown) {
  // Goes to the connection opened last, so a test that needs to address an older one must keep its
  // own reference.
  t().socket.last().message(f);
  await flushPromises();
}

/**
 * Text and time follow from the id unless given: `message(16)` has the text 'm16' and the time
 * 1700000016, so higher ids are also later.
 */
function message(
  id: number,
  opts: { uid?: number; type?: number; text?: string; time?: number } = {},
): ChatMessage {
  return {
    type: 0,
    msg: {
      id,
      type: opts.type ?? 0,
      content: { text: opts.text ?? `m${id}` },
      user_info: { uid: opts.uid ?? OTHER, name: 'Bo' },
      time: opts.time ?? 1_700_000_000 + id,
    },
  };
}

/**
 * The line 'old' and the time 1 are easy to tell from what an incoming message writes, which shows
 * whether an entry was touched.
 */
const entry = (list_id: string, no_reader_num: number): ConversationEntry => ({
  list_id,
  type: 0,
  show_name: `c${list_id}`,
  no_reader_num,
  last_msg: 'old',
  time: 1,
});

// Gives each test a stored token, a known user and a current page. The replies registered here
// answer requests that accepted tokens and incoming messages trigger, with all counters at zero,
// so the counts in the tests start from a known value.
beforeEach(() => {
  localData('token', 'tok');
  data('socket_url', 'ws://sandbox.test/ws/');
  data('user_info', { ...data('user_info'), id: ME });
  container.nav.reLaunch('/pages/chat/index');
  t().server.on('/im/get/base', {
    err: 0,
    data: { user_info: { id: ME }, new_friend_tips_num: 0, new_group_tips_num: 0, no_reader_circle: 0 },
  });
  t().server.on('/im/interact/getbyuserid', { err: 0, data: { total: 0 } });
  t().server.on('/im/report/remind', { err: 0, data: { count: 0 } });
  t().server.on('/im/message/updataNoReader', { err: 0, data: null });
});
// Stops the notice polling and restores real timers, so that neither a running poll nor a fake
// clock reaches the next test.
afterEach(() => {
  stopNoticePoll();
  vi.useRealTimers();
});

describe('$socketSend', () => {
  it('opens the push socket, proves itself with the token and is accepted', async () => {
    $socketSend();
    const conn = t().socket.last();
    expect(conn.url).toBe('ws://sandbox.test/ws/');
    expect(conn.header).toEqual({ 'content-type': 'application/json' });
    conn.open();
    expect(conn.sent.map((s) => JSON.parse(s))).toEqual([{ action: 'checkToken', data: 'tok' }]);
    // An open connection is not yet a usable one: the state stays 0 until the server has answered
    // the token check.
    expect(data('socket_state')).toBe(0);
    await frame({ action: 'checkToken', data: { err: 0 } });
    expect(data('socket_state')).toBe(1);
    expect(t().server.sent('/im/get/base')).toHaveLength(1);
    expect(t().server.sent('/im/interact/getbyuserid')).toHaveLength(1);
    // no room is open: no conversation is fetched
    expect(t().server.sent('/im/get/chatData')).toHaveLength(0);
  });

  it('an acceptance while a room is open fetches its newest page, which the room is told of', async () => {
    t().server.on('/im/get/chatData', { err: 0, data: { list_id: 1001, list: [message(7)] } });
    // This key says which room is open. The reply above carries the list id as the number 1001,
    // while the event is expected to carry the text '1001'.
    localData('message_list_id', '1001');
    const told: unknown[] = [];
    container.bus.on('data_chat_data', (_d: unknown, listId: unknown) => told.push(listId), {});
    $socketSend();
    t().socket.last().open();
    await frame({ action: 'checkToken', data: { err: 0 } });
    expect(
      t()
        .server.sent('/im/get/chatData')
        .map((r) => r.fields),
    ).toMatchObject([{ list_id: '1001', time: '0', is_up: '1' }]);
    expect(told).toEqual(['1001']);
    // a refused token fetches nothing
    await frame({ action: 'checkToken', data: { err: 1 } });
    // Still the single fetch from the acceptance before.
    expect(t().server.sent('/im/get/chatData')).toHaveLength(1);
  });

  it('sends a given message 2 s after opening only when the token was accepted by then', async () => {
    // Needed before the socket opens, because the 2 s timer is set in the open handler.
    vi.useFakeTimers();
    $socketSend({ action: 'hello' });
    const accepted = t().socket.last();
    accepted.open();
    accepted.message({ action: 'checkToken', data: { err: 0 } });
    // At 1999 ms just the token check has gone out; one more millisecond reaches the 2000 ms at
    // which the state is looked at and the message sent.
    await vi.advanceTimersByTimeAsync(1999);
    expect(accepted.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(accepted.sent.map((s) => JSON.parse(s))).toEqual([
      { action: 'checkToken', data: 'tok' },
      { action: 'hello' },
    ]);

    // With the token accepted, a message goes out at once on the same connection.
    $socketSend({ action: 'again' });
    expect(t().socket.connections).toHaveLength(1);
    expect(JSON.parse(accepted.sent[2])).toEqual({ action: 'again' });

    // Resetting the state by hand sends the next message down the path of a new connection. That
    // one never gets its token accepted, so after 2 s the state is still 0 and the message is
    // dropped, leaving the token check as the only frame sent.
    data('socket_state', 0);
    $socketSend({ action: 'dropped' });
    const pending = t().socket.last();
    pending.open();
    await vi.advanceTimersByTimeAsync(3000);
    expect(pending.sent).toHaveLength(1);
  });

  it('shows the error of a connection that cannot start', () => {
    // Makes the next open throw. `$socketSend` catches the error and shows it serialised in front
    // of its fixed text instead of passing it on to the caller.
    t().socket.failNextOpen = { errMsg: 'connectSocket:fail bad url' };
    $socketSend();
    expect(modalTexts()).toEqual(['{"errMsg":"connectSocket:fail bad url"}---socket 接口调用失败']);
  });

  // Error and close share one handler that sets the state to 0, hence one test for both.
  it.each([
    ['an error', (c: ReturnType<typeof t>['socket']['connections'][0]) => c.error()],
    ['a close', (c: ReturnType<typeof t>['socket']['connections'][0]) => c.close()],
  ])('falls back to state 0 on %s and does not reconnect', async (_case, end) => {
    const conn = await connect();
    end(conn);
    expect(data('socket_state')).toBe(0);
    expect(t().socket.connections).toHaveLength(1);
  });

  // Regression: a guard that ran before the token check answered left the first connection open
  // beside a second one, and the server's frames on it were lost.
  it.each([
    { name: 'still connecting', open: false },
    { name: 'waiting for its token check', open: true },
  ])('guards running while the connection is $name share it', async ({ open }) => {
    $socketSend();
    const pending = t().socket.last();
    if (open) pending.open();
    // Each call asks for the socket without a message. While connecting, the link has no token yet
    // and is shared; once open, it is shared because the token it sent equals the stored one.
    routeTool();
    routeTool();
    expect(t().socket.connections).toHaveLength(1);
    expect(pending.closed).toBe(false);
    if (!open) pending.open();
    expect(pending.sent.map((f) => JSON.parse(f))).toEqual([{ action: 'checkToken', data: 'tok' }]);
    await frame({ action: 'checkToken', data: { err: 0 } });
    expect(data('socket_state')).toBe(1);
  });

  it('a connection that proved itself with another token is replaced, not shared', async () => {
    $socketSend();
    const pending = t().socket.last();
    pending.open();
    // Changed after opening, so the link still holds 'tok' while the store has 'tok-2'. The
    // comparison fails, the pending connection is closed, and the new one reads the stored token
    // when it opens.
    localData('token', 'tok-2');
    routeTool();
    expect(t().socket.connections).toHaveLength(2);
    expect(pending.closed).toBe(true);
    t().socket.last().open();
    expect(
      t()
        .socket.last()
        .sent.map((f) => JSON.parse(f)),
    ).toEqual([{ action: 'checkToken', data: 'tok-2' }]);
  });

  it('a message asked for while a connection is pending still goes out on a fresh one', () => {
    $socketSend();
    // Sharing applies to calls without a message. A message belongs to the open handler of its own
    // connection, so joining the pending one would lose it.
    $socketSend({ action: 'ping' });
    expect(t().socket.connections).toHaveLength(2);
  });

  it('ignores the late close of a replaced connection', async () => {
    const old = await connect();
    await connect();
    // The close arrives after its successor was accepted. If it were passed on, it would set the
    // state to 0 although a working connection exists.
    old.close();
    expect(data('socket_state')).toBe(1);
  });
});

describe('frame dispatch', () => {
  // These are dropped silently, without the dialog for unknown actions. The array row wraps an
  // 'offline' action, so the token check at the end also proves that nothing inside it was carried
  // out.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[{"action":"offline"}]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
  ])('drops a frame that is %s', async (_case, text) => {
    await connect();
    await frame(text);
    expect(t().ui.modals).toEqual([]);
    expect(localData('token')).toBe('tok');
  });

  // Plain objects inherit these names, so a bare lookup of the action in an object would find
  // something instead of undefined. They have to end up like any other unknown action: one dialog
  // and no logged error.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'does not dispatch the inherited name %s',
    async (action) => {
      await connect();
      await frame(JSON.stringify({ action, data: 1 }));
      expect(modalTexts()).toEqual([INVALID]);
      expect(t().logs.filter((l) => l.level === 'error')).toEqual([]);
    },
  );

  it('stores the ping time in Unix seconds and shows nothing', async () => {
    vi.useFakeTimers();
    // The extra 750 ms show that the stored value is rounded down to whole seconds.
    vi.setSystemTime(new Date('2024-05-01T10:00:00.750Z'));
    await connect();
    // This heartbeat is recognised by `type`; the test below covers a ping that arrives as an
    // `action`.
    await frame({ type: 'ping' });
    expect(localData('socket_heartbeat')).toBe(Math.floor(Date.parse('2024-05-01T10:00:00Z') / 1000));
    expect(t().ui.modals).toEqual([]);
  });

  it('logs bindUid, ignores an action ping, and shows an unknown action as invalid', async () => {
    await connect();
    await frame({ action: 'bindUid', data: { user_id: ME } });
    await frame({ action: 'ping' });
    expect(t().ui.modals).toEqual([]);
    expect(t().logs.some((l) => l.args.includes(ME))).toBe(true);
    await frame({ action: 'launchMissiles', data: {} });
    expect(modalTexts()).toEqual([INVALID]);
  });

  // Each row leaves out something its handler would read, from the whole `data` to a single nested
  // message. The outcome must be no logged error and an unchanged list and counter.
  it.each([
    { action: 'chatData' },
    { action: 'chatData', data: { list_id: '12' } },
    { action: 'deleteChat', data: { list_id: '12', data: {} } },
    { action: 'chatGroupApply' },
    { action: 'groupChatApplyAllow' },
    { action: 'removeGroup' },
    { action: 'circleLike', data: null },
    { action: 'getInteracNum', data: 'x' },
    { action: 'newFriend' },
    { action: 'chatDataNotice' },
    { action: 'checkToken' },
  ])('tolerates missing fields: %j', async (f) => {
    // Conversation '12' is both listed and cached, so the two rows that name it get as far as
    // their missing message.
    localData('chat_list', [entry('12', 1)]);
    localData('12', { list_id: '12', list: [message(1)] });
    await connect();
    await frame(f);
    expect(t().logs.filter((l) => l.level === 'error')).toEqual([]);
    expect(data('new_friend_tips_num')).toBe(0);
    expect(localData('chat_list')).toEqual([entry('12', 1)]);
  });
});

describe('sign-out actions', () => {
  it('a refused token signs out', async () => {
    $socketSend();
    t().socket.last().open();
    await frame({ action: 'checkToken', data: { err: 1 } });
    // An absent key reads as an empty text, which is what signing out leaves behind.
    expect(localData('token')).toBe('');
    expect(data('socket_state')).toBe(0);
    expect(container.nav.top()?.path).toBe('pages/in/login');
  });

  it('offline signs out and tells the user over the sign-in page', async () => {
    // Signing out must spare this key while it clears the token.
    localData('hasAgreedToTerms', true);
    await connect();
    await frame({ action: 'offline' });
    expect(container.nav.top()?.path).toBe('pages/in/login');
    expect(localData('token')).toBe('');
    expect(localData('hasAgreedToTerms')).toBe(true);
    expect(modalTexts()).toEqual(['你的账号在另一客户端登陆，如果不是你本人操作，请修改你的密码']);
  });
});

describe('chatData', () => {
  // Builds a new list on each call. Fifteen is exactly the number of messages a cache keeps, so
  // one more forces the oldest out.
  const fifteen = () => Array.from({ length: 15 }, (_, i) => message(i + 1));

  beforeEach(() => {
    // '12' stands second, so its move to the front after a message is visible. It also starts with
    // 2 unread, which separates an unchanged count (2) from a raised one (3) and from a reset (0).
    localData('chat_list', [entry('10', 0), entry('12', 2)]);
    localData('12', { list_id: '12', show_name: 'c12', type: 0, list: fifteen(), is_msg: 0, is_action: 0 });
  });

  it('with the room open: vibrates, marks it read, no sound, count unchanged, pushes to the room', async () => {
    // The open room and the frame name the same conversation, which is what turns the sound and
    // the unread count off.
    localData('message_list_id', '12');
    const pushed = record('data_chat_data_push');
    const lists = record('data_chat_list');
    await connect();
    await frame({
      action: 'chatData',
      data: { list_id: '12', data: message(16, { text: '你好', time: 99 }) },
    });

    expect(t().device.vibrations).toBe(1);
    expect(
      t()
        .server.sent('/im/message/updataNoReader')
        .map((r) => r.fields.list_id),
    ).toEqual(['12']);
    expect(sounds()).toEqual([]);
    const [first, second] = localData('chat_list') as ConversationEntry[];
    expect(first).toMatchObject({ list_id: '12', no_reader_num: 2, last_msg: '你好', time: 99 });
    expect(second.list_id).toBe('10');
    expect(lists).toHaveLength(1);
    expect(pushed).toHaveLength(1);
    // The event passes the messages first and the conversation id second, so a listener can tell
    // whether the push concerns its room.
    expect(pushed[0][1]).toBe('12');
    expect((pushed[0][0] as ChatMessage[]).at(-1)?.msg.id).toBe(16);
  });

  it('with the room closed: plays the chat sound, counts one unread and raises the chat badge', async () => {
    // Another room is open, so '12' counts as closed and its unread number goes from 2 to 3.
    localData('message_list_id', '10');
    const pushed = record('data_chat_data_push');
    await connect();
    await frame({ action: 'chatData', data: { list_id: '12', data: message(16) } });

    expect(sounds()).toEqual(['/static/voice/chat.mp3']);
    expect(t().device.vibrations).toBe(1);
    expect(t().server.sent('/im/message/updataNoReader')).toEqual([]);
    expect((localData('chat_list') as ConversationEntry[])[0]).toMatchObject({
      list_id: '12',
      no_reader_num: 3,
    });
    // The chat badge is the sum over the list: 3 for '12' and 0 for '10'.
    expect(badges()[0]).toBe('3');
    expect(pushed).toEqual([]);
  });

  it('keeps the last 15 messages: the sixteenth drops the oldest', async () => {
    await connect();
    await frame({ action: 'chatData', data: { list_id: '12', data: message(16) } });
    const ids = (localData('12') as { list: ChatMessage[] }).list.map((m) => m.msg.id);
    // Ids 1 to 15 were cached; after 16 arrives the list runs from 2 to 16.
    expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => i + 2));
  });

  it("the user's own message makes no sound, no vibration and no unread", async () => {
    await connect();
    await frame({ action: 'chatData', data: { list_id: '12', data: message(16, { uid: ME }) } });
    expect(sounds()).toEqual([]);
    expect(t().device.vibrations).toBe(0);
    // The entry keeps the 2 it was seeded with.
    expect((localData('chat_list') as ConversationEntry[])[0].no_reader_num).toBe(2);
  });

  // The message text is the same in each row, yet it appears in the list line for kind 0 alone;
  // other kinds get a fixed label, and 8 stands for one without a label of its own.
  it.each([
    [0, '文字'],
    [1, '[语音]'],
    [2, '[图片]'],
    [3, '[视频]'],
    [4, '[文件]'],
    [5, '[红包]'],
    [8, '[未知]'],
  ])('summarises kind %i as %j', async (type, summary) => {
    await connect();
    await frame({ action: 'chatData', data: { list_id: '12', data: message(16, { type, text: '文字' }) } });
    expect((localData('chat_list') as ConversationEntry[])[0].last_msg).toBe(summary);
  });

  it('leaves the list as it was for a conversation absent from it, and stores no cache for it', async () => {
    const before = localData('chat_list');
    const lists = record('data_chat_list');
    await connect();
    await frame({ action: 'chatData', data: { list_id: '99', data: message(16) } });
    expect(localData('chat_list')).toEqual(before);
    expect(lists).toEqual([]);
    // An empty text means no such key, so the message was not cached. The sound still plays, since
    // it does not depend on the conversation being listed.
    expect(localData('99')).toBe('');
    expect(sounds()).toEqual(['/static/voice/chat.mp3']);
  });

  it('a burst is stored and announced once: one write per key, one list event, one push, counts add up', async () => {
    localData('message_list_id', '12');
    await flushPromises();
    // Reaches below the store to the storage's own memory, because the store already reads new
    // values before they are written and so cannot show how often a write happens.
    const memory = t().container.storage as unknown as { memory: { set(k: string, v: unknown): boolean } };
    const writes: string[] = [];
    const set = memory.memory.set.bind(memory.memory);
    // Notes the key, then passes the call on to the original, so storage keeps working while it is
    // watched.
    memory.memory.set = (k, v) => (writes.push(k), set(k, v));
    const lists = record('data_chat_list');
    const pushed = record('data_chat_data_push');
    const conn = await connect();
    // Discards the writes made while connecting, leaving those caused by the burst.
    writes.length = 0;
    // Even values of i go to the open room '12', odd ones to '10', 50 messages each. The last one,
    // i = 99, goes to '10', which therefore stands first with 50 unread.
    for (let i = 0; i < 100; i++)
      conn.message({ action: 'chatData', data: { list_id: i % 2 ? '10' : '12', data: message(100 + i) } });
    // before the frame: the store already reads the newest values
    expect((localData('chat_list') as ConversationEntry[])[0]).toMatchObject({
      list_id: '10',
      no_reader_num: 50,
    });
    await flushPromises();

    expect(writes.filter((k) => k === 'chat_list')).toHaveLength(1);
    expect(writes.filter((k) => k === '12')).toHaveLength(1);
    expect(lists).toHaveLength(1);
    expect(pushed).toHaveLength(1);
    // The room received the ids 100, 102 and so on up to 198. The last 15 of them start at 170,
    // and 170 + 14 * 2 = 198.
    expect((pushed[0][0] as ChatMessage[]).map((m) => m.msg.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => 170 + i * 2),
    );
    // 50 unread from '10' plus the 2 that the open room '12' had from the start.
    expect(badges()[0]).toBe('52');
    // the sound is one player, started once while it plays, again after it ended
    expect(sounds()).toEqual(['/static/voice/chat.mp3']);
    // Ending the sound lets the next message start it again on the same player, so the number of
    // players stays 1.
    t().media.players[0].end();
    conn.message({ action: 'chatData', data: { list_id: '10', data: message(300) } });
    expect(t().media.players).toHaveLength(1);
    expect(t().media.players[0].playing).toBe(true);
  });

  it('never writes a cache under a list_id that names another key', async () => {
    // The conversation is listed, so the frame is not turned away for being unknown. Its id equals
    // the key of the stored token, and a cache written under it would overwrite the token.
    localData('chat_list', [entry('token', 0)]);
    await connect();
    await frame({ action: 'chatData', data: { list_id: 'token', data: message(16) } });
    expect(localData('token')).toBe('tok');
  });
});

describe('deleteChat', () => {
  it('replaces the first message with the same id and tells the room which conversation', async () => {
    // Id 2 occurs twice on purpose: the first is replaced, and the duplicate must keep its text
    // 'm2'.
    localData('12', { list_id: '12', list: [message(1), message(2), message(2)] });
    const deleted = record('data_chat_data_delete');
    await connect();
    const withdrawn = message(2, { text: '撤回了一条消息' });
    await frame({ action: 'deleteChat', data: { list_id: '12', data: withdrawn } });
    const list = (localData('12') as { list: ChatMessage[] }).list;
    expect(list.map((m) => m.msg.content.text)).toEqual(['m1', '撤回了一条消息', 'm2']);
    // One event with two arguments, the updated messages and the conversation id.
    expect(deleted).toEqual([[list, '12']]);
  });

  // The list line describes the newest message. Withdrawing id 2 of [1, 2] changes it, while
  // withdrawing id 1 leaves 'old'. Without a cache the position of id 7 is unknown, and the line
  // is expected to change as well.
  it.each([
    ['the newest cached message', { list: [message(1), message(2)] }, 2, '老王撤回了一条消息'],
    ['an older cached message', { list: [message(1), message(2)] }, 1, 'old'],
    ['a message of a conversation without a cache', null, 7, '老王撤回了一条消息'],
  ])('withdrawing %s sets the list line to match', async (_case, cache, id, line) => {
    localData('chat_list', [entry('12', 0)]);
    if (cache) localData('12', { list_id: '12', ...cache });
    const lists = record('data_chat_list');
    await connect();
    const withdrawn = { type: 1, msg: { ...message(id).msg, content: { text: '老王撤回了一条消息' } } };
    await frame({ action: 'deleteChat', data: { list_id: '12', data: withdrawn } });
    expect((localData('chat_list') as ConversationEntry[])[0].last_msg).toBe(line);
    // An unchanged line must not announce the list.
    expect(lists).toHaveLength(line === 'old' ? 0 : 1);
  });

  it('changes nothing without a cache or a matching message', async () => {
    localData('12', { list_id: '12', list: [message(1)] });
    const deleted = record('data_chat_data_delete');
    await connect();
    // The first frame names an id missing from the cache, the second a conversation without a
    // cache. Neither may emit an event, and the second may not create a cache.
    await frame({ action: 'deleteChat', data: { list_id: '12', data: message(5) } });
    await frame({ action: 'deleteChat', data: { list_id: '13', data: message(1) } });
    expect(deleted).toEqual([]);
    expect(localData('13')).toBe('');
  });
});

describe('applications and notices', () => {
  // Status 0 is a pending application; accepting it sets 1 and fills the text.
  const application = (id: number, status = 0) => ({
    id,
    photo: '',
    nickname: `n${id}`,
    content: '',
    status,
    text: '',
  });

  it('a group application is appended, counted, sounded and badged', async () => {
    const events = record('data_group_apply_data');
    await connect();
    await frame({ action: 'chatGroupApply', data: application(1) });
    expect(localData('group_apply_list')).toEqual([application(1)]);
    // Three levels deep: the recorded events, the arguments of the one event, and the list that is
    // its single argument.
    expect(events).toEqual([[[application(1)]]]);
    expect(data('new_group_tips_num')).toBe(1);
    expect(sounds()).toEqual(['/static/voice/friend.mp3']);
    expect(badges()[1]).toBe('1');
  });

  // The second row guards the lower bound: with the counter at 0, accepting leaves 0 and not -1.
  it.each([
    [2, 1],
    [0, 0],
  ])('accepting the third application with the counter at %i leaves %i', async (before, after) => {
    localData('group_apply_list', [application(1), application(2), application(3)]);
    await connect();
    // Set after connecting, when the requests that an accepted token triggers have already
    // settled.
    data('new_group_tips_num', before);
    await frame({ action: 'groupChatApplyAllow', data: 3 });
    const list = localData('group_apply_list') as ReturnType<typeof application>[];
    expect(list[2]).toMatchObject({ status: 1, text: '已接受' });
    expect(list.slice(0, 2)).toEqual([application(1), application(2)]);
    expect(data('new_group_tips_num')).toBe(after);
  });

  it('a friend application adds its number and sounds', async () => {
    await connect();
    data('new_friend_tips_num', 1);
    await frame({ action: 'newFriend', data: { num: 2 } });
    expect(data('new_friend_tips_num')).toBe(3);
    expect(sounds()).toEqual(['/static/voice/friend.mp3']);
    // 1 stored plus 2 announced gives 3. The badge shows the same number because no group
    // applications are waiting.
    expect(badges()[1]).toBe('3');
  });

  it('a dissolved group leaves the list and its cache, with the dialog titled by its name', async () => {
    localData('chat_list', [entry('10', 0), entry('12', 0)]);
    localData('12', { list_id: '12', list: [] });
    await connect();
    await frame({ action: 'removeGroup', data: { list_id: '12', group_name: '周末' } });
    expect((localData('chat_list') as ConversationEntry[]).map((e) => e.list_id)).toEqual(['10']);
    expect(localData('12')).toBe('');
    // This dialog puts its text into the title, so the title is compared and not the content.
    expect(t().ui.modals.map((m) => m.title)).toEqual(['周末 群聊已经被群主解散了!']);
  });

  it('a like updates the matching post of the friends feed', async () => {
    localData('circle_data', [
      { post_id: 5, like: [] },
      { post_id: 6, like: [] },
    ]);
    const events = record('data_circle_data');
    await connect();
    const likes = [{ uid: 8, username: 'Bo' }];
    // The frame's `id` is matched against `post_id`. Its likes replace the post's list, and post 5
    // must stay as it was.
    await frame({ action: 'circleLike', data: { id: 6, likes } });
    expect(localData('circle_data')).toEqual([
      { post_id: 5, like: [] },
      { post_id: 6, like: likes },
    ]);
    expect(events).toHaveLength(1);
    expect(sounds()).toEqual(['/static/voice/circle.mp3']);
  });

  // The total is the first element of the payload. Zero and an empty list are stored as an empty
  // text and clear the badge, while listeners of the event receive the number 0.
  it.each([
    [[4], 4, 4, '4'],
    [[0], '', 0, ''],
    [[], '', 0, ''],
  ])('interaction total %j gives all_type_num %j', async (payload, stored, emitted, badge) => {
    const events = record('data_all_type_num');
    await connect();
    await frame({ action: 'getInteracNum', data: payload });
    expect(data('all_type_num')).toBe(stored);
    expect(events[0]).toEqual([emitted]);
    expect(badges()[2]).toBe(badge);
  });

  it('feed notices sound and count', async () => {
    await connect();
    await frame({ action: 'circleTips' });
    await frame({ action: 'cricleChatTips' });
    await frame({ action: 'cricleChatTips' });
    expect(data('no_reader_circle')).toBe(1);
    expect(data('no_reader_circle_chat_num')).toBe(2);
    // One entry means one player for this sound; it does not tell how many of the three notices
    // started it.
    expect(sounds()).toEqual(['/static/voice/circle.mp3']);
  });

  it('a message for another identity is announced to the switcher', async () => {
    const events = record('new_chat_remind');
    await connect();
    await frame({ action: 'chatDataNotice', data: { id: 3 } });
    // The event carries the bare id taken out of the frame's data.
    expect(events).toEqual([[3]]);
  });

  // An unsupported clipboard is reported to the user, whereas a failed copy passes without a
  // toast.
  it.each([
    ['ok', ['复制成功']],
    ['unsupported', ['不支持']],
    ['fail', []],
  ] as const)('copy with the clipboard %s shows %j', async (result, toasts) => {
    t().device.clipboardResult = result;
    await connect();
    await frame({ action: 'copy' });
    expect(t().ui.toasts.map((x) => x.title)).toEqual(toasts);
  });
});
