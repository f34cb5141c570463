/*
 * Runs the fetch-and-cache operations against canned server replies and checks what each leaves
 * behind: store entries, bus events, tab badges, dialogs and callback values. A test registers a
 * reply for a path, starts recording an event, calls the operation, drains pending promises and
 * only then asserts. Reply and recorder have to be in place before the call, since the operations
 * return nothing that could be awaited. Store, bus, tab bar and server are all reached through
 * shared objects, so tests seed the state they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../container';
import { t } from '../test/setup';
import { data, localData } from './_store';
import { stopNoticePoll } from './_action';
import {
  base,
  getAllCircleList,
  getChatData,
  getChatList,
  getCircleList,
  getFlashMobFriendList,
  getFollowList,
  getFriendApplyList,
  getFriendList,
  getGroupApplyList,
  getHelpList,
  getInteractNum,
  getSquareList,
  type PostRecord,
} from './_get';

/**
 * The operations return void, so a test waits by giving queued promise callbacks ten turns. No
 * timer is advanced here; a request path with a longer promise chain would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Every value emitted on an event, as argument lists. */
function record(event: string) {
  // The array is returned while still empty and the listener fills it later. Each entry is a full
  // argument list, so one emit carrying one list compares as [[list]], and one carrying a
  // conversation and its id as [[cache, '42']].
  const got: unknown[][] = [];
  container.bus.on(event, (...args: unknown[]) => got.push(args));
  return got;
}

/**
 * The default text is derived from the id, so a test passes its own text only where it must tell
 * two copies of the same post apart.
 */
const post = (post_id: number, text = `p${post_id}`) => ({
  post_id,
  time: post_id,
  content: { text, value: [] },
});
/**
 * Joins id and text so that a single comparison checks both the order of the cache and which copy
 * of a duplicate survived.
 */
const texts = (key: string) => (localData(key) as PostRecord[]).map((p) => `${p.post_id}:${p.content.text}`);

beforeEach(() => {
  // With two arguments localData writes, with one it reads. The bad list_id test below relies on
  // this value to show that the entry was not overwritten.
  localData('token', 'tok');
});
afterEach(() => stopNoticePoll());

describe('getChatList', () => {
  it('stores the list, emits it and refreshes the chat badge on a tab page', async () => {
    container.nav.reLaunch('/pages/chat/index');
    const list = [
      { list_id: '11', no_reader_num: 2, show_name: 'a' },
      { list_id: '12', no_reader_num: 1, show_name: 'b' },
    ];
    t().server.on('/im/get/chatList', { err: 0, data: list });
    const events = record('data_chat_list');
    getChatList();
    await flush();
    expect(localData('chat_list')).toEqual(list);
    expect(events).toEqual([[list]]);
    // The badge is the sum of the unread counts, 2 + 1 = 3, held as a string. getChatList sets no
    // badge itself; it calls setStatusTips() after storing the list.
    expect(container.tabBar.state.badges[0]).toBe('3');
  });

  it('applies only the newest fetch when an older reply comes last', async () => {
    const older = [{ list_id: '11', no_reader_num: 5, show_name: 'a' }];
    const newer = [{ list_id: '11', no_reader_num: 0, show_name: 'a' }];
    let reply = older;
    t().server.on('/im/get/chatList', () => ({ err: 0, data: reply }));
    // the first request's reply is held back until the second one has been applied
    const real = container.http.request.bind(container.http);
    // The placeholder only gives the variable a value for the type checker. A Promise executor
    // runs synchronously, so the real resolver is in place before the next statement.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    vi.spyOn(container.http, 'request').mockImplementation(async (req) => {
      // The real request starts before the wait, so only the delivery of the first reply is
      // delayed, not its sending.
      const res = real(req);
      if (calls++ === 0) await held;
      return res;
    });
    getChatList();
    reply = newer;
    getChatList();
    await flush();
    // The second reply has been applied by now. The first one then arrives with a seq one behind
    // chatListSeq, and success returns before it stores or emits anything.
    release();
    await flush();
    expect(localData('chat_list')).toEqual(newer);
  });
});

describe('getChatData', () => {
  const cache = {
    list_id: '42',
    show_name: '群',
    type: 1,
    list: [{ type: 0, msg: { id: 1 } }],
    is_msg: 0,
    is_action: 0,
  };

  it('open-room request stores the conversation and emits it with its list_id', async () => {
    t().server.on('/im/get/chatData', { err: 0, data: cache });
    const full = record('data_chat_data');
    const older = record('data_chat_data_unshift');
    const callback = vi.fn();
    // is_action_data alone selects the branch that stores and emits the whole conversation; time
    // and is_up are merely passed on to the server.
    getChatData({ send_data: { list_id: '42', time: 0, is_up: 1 }, is_action_data: true, callback });
    await flush();
    expect(t().server.sent('/im/get/chatData')[0].fields).toMatchObject({
      list_id: '42',
      time: '0',
      is_up: '1',
    });
    expect(full).toEqual([[cache, '42']]);
    expect(older).toEqual([]);
    expect(localData('42')).toEqual(cache);
    expect(callback).toHaveBeenCalledWith(cache);
  });

  it('history page emits only the older messages and stores nothing', async () => {
    // Seeded with an empty message list, unlike the reply, so an accidental store would show up in
    // the last assertion.
    localData('42', { ...cache, list: [] });
    t().server.on('/im/get/chatData', { err: 0, data: cache });
    const older = record('data_chat_data_unshift');
    const full = record('data_chat_data');
    getChatData({ send_data: { list_id: '42', time: 1700000000, is_up: 0 } });
    await flush();
    expect(older).toEqual([[cache.list, '42']]);
    expect(full).toEqual([]);
    expect(localData('42')).toEqual({ ...cache, list: [] });
  });

  it('hands a failed reply and a transport failure to the callback, storing nothing', async () => {
    const callback = vi.fn();
    const full = record('data_chat_data');
    t().server.on('/im/get/chatData', { err: 1, msg: '不是群成员' });
    getChatData({ send_data: { list_id: '42', time: 0, is_up: 1 }, is_action_data: 1, callback });
    await flush();
    t().server.on('/im/get/chatData', { transport: { errMsg: 'request:fail timeout' } });
    getChatData({ send_data: { list_id: '42', time: 0, is_up: 1 }, is_action_data: 1, callback });
    await flush();
    // Both kinds of failure arrive through the same fail handler, so a caller has to tell them
    // apart by shape: a refused reply has err and msg, a transport failure has errMsg.
    expect(callback.mock.calls).toEqual([
      [{ err: 1, msg: '不是群成员' }],
      [{ errMsg: 'request:fail timeout' }],
    ]);
    expect(t().ui.modals).toEqual([]);
    expect(full).toEqual([]);
    // An absent key reads as an empty string, not as undefined or null.
    expect(localData('42')).toBe('');
  });

  it('a broken reply shows the server error and still ends the wait', async () => {
    const callback = vi.fn();
    t().server.on('/im/get/chatData', { status: 500, body: 'down' });
    getChatData({ send_data: { list_id: '42', time: 0, is_up: 0 }, callback });
    await flush();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['server error："down"']);
    expect(callback).toHaveBeenCalledWith(null);
  });

  it('refuses to store a conversation whose list_id names another key', async () => {
    // isConversationKey demands a leading digit, so 'token' is rejected and the reply is not
    // written. The event is still emitted, because that happens before the key check.
    t().server.on('/im/get/chatData', { err: 0, data: { ...cache, list_id: 'token' } });
    getChatData({ send_data: { list_id: '42', time: 0, is_up: 1 }, is_action_data: true });
    await flush();
    expect(localData('token')).toBe('tok');
  });
});

describe('getFriendList and getFlashMobFriendList', () => {
  const groups = [{ letter: 'A', data: [{ user_id: 1, name: '阿', avatar: '' }] }];
  const cached = [{ letter: 'Z', data: [{ user_id: 9, name: '旧', avatar: '' }] }];

  // The columns are request fields, reply groups, expected cache and number of events. Storing
  // needs either a non-empty reply or an own `up` property in the fields; its presence counts, not
  // its value.
  it.each([
    ['an empty reply keeps the cache', undefined, [], cached, 0],
    ['an empty reply to `up` stores and emits it', { up: 1 }, [], [], 1],
    ['a non-empty reply replaces the cache', { list_id: '5', friend: 1 }, groups, groups, 1],
  ])('%s', async (_name, fields, reply, stored, emitted) => {
    for (const [path, op, key, event] of [
      ['/im/get/friendList', getFriendList, 'friend_list', 'data_friend_list'],
      [
        '/im/get/flashMobFriendList',
        getFlashMobFriendList,
        'flash_mob_friend_list',
        'data_flash_mob_friend_list',
      ],
    ] as const) {
      localData(key, cached);
      const replyData = { data: reply, member: [] };
      t().server.on(path, { err: 0, data: replyData });
      const events = record(event);
      const done = vi.fn();
      // An undefined row stays undefined, so the operation's default of {} is exercised; otherwise
      // both operations get their own copy of the fields.
      op(fields && { ...fields }, done);
      await flush();
      expect(localData(key)).toEqual(stored);
      expect(events.length).toBe(emitted);
      // The callback receives the whole reply, member included, even when the cache is kept and no
      // event goes out.
      expect(done).toHaveBeenCalledWith(replyData);
      expect(t().server.sent(path).at(-1)!.fields).toMatchObject(
        Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v)])),
      );
    }
  });

  it('a failed reply stores, emits and calls back nothing', async () => {
    localData('friend_list', cached);
    t().server.on('/im/get/friendList', { err: 1, msg: '出错了' });
    const events = record('data_friend_list');
    const done = vi.fn();
    getFriendList({ up: 1 }, done);
    await flush();
    expect(localData('friend_list')).toEqual(cached);
    expect(events).toEqual([]);
    // done is called only from success, so a caller waiting on it hears nothing after a refused
    // reply. No fail handler is passed on here, and the server's message appears in a dialog.
    expect(done).not.toHaveBeenCalled();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['出错了']);
  });
});

describe('feed caches', () => {
  it('newer posts go first and replace the cached copy', async () => {
    localData('circle_data', [post(3, 'old'), post(2), post(1)]);
    t().server.on('/im/get/circleData', {
      err: 0,
      data: { data: [post(4), post(3, 'fresh')], user_info: {} },
    });
    // Type 0 puts the reply first: 4, 3 fresh, 3 old, 2, 1. The first copy of each post_id wins,
    // so the old 3 is dropped.
    getCircleList({ time: 3, type: 0, user_id: 0 });
    await flush();
    expect(texts('circle_data')).toEqual(['4:p4', '3:fresh', '2:p2', '1:p1']);
  });

  it('an older page is appended and never replaces a cached post', async () => {
    localData('circle_data', [post(3), post(2, 'cached')]);
    t().server.on('/im/get/circleData', {
      err: 0,
      data: { data: [post(2, 'again'), post(1)], user_info: {} },
    });
    // Type 1 puts the cache first: 3, 2 cached, 2 again, 1. The same first-wins rule now keeps the
    // cached 2.
    getCircleList({ time: 2, type: 1, user_id: 0 });
    await flush();
    expect(texts('circle_data')).toEqual(['3:p3', '2:cached', '1:p1']);
  });

  it('drops duplicates inside one reply into an empty cache', async () => {
    t().server.on('/im/get/circleData', {
      err: 0,
      data: { data: [post(2, 'a'), post(2, 'b'), post(1)], user_info: {} },
    });
    getCircleList({ time: 0, type: 0, user_id: 0 });
    await flush();
    expect(texts('circle_data')).toEqual(['2:a', '1:p1']);
  });

  it.each([
    ['/im/get/circleData', getCircleList, 'circle_data', 'data_circle_data'],
    ['/im/get/allCircleData', getAllCircleList, 'all_circle_data', 'data_all_circle_data'],
    ['/im/get/followData', getFollowList, 'follow_data', 'data_follow_data'],
    ['/im/get/squareData', getSquareList, 'square_data', 'data_square_data'],
    ['/im/get/helpData', getHelpList, 'help_data', 'data_help_data'],
  ])('%s stores under its key, emits and passes the fields through', async (path, op, key, event) => {
    const reply = { data: [post(7)], user_info: { id: 1 } };
    t().server.on(path, { err: 0, data: reply });
    const events = record(event);
    const done = vi.fn();
    op({ time: 0, type: 0, user_id: 5, types: 'personal' }, done);
    await flush();
    expect(t().server.sent(path)[0].fields).toMatchObject({
      time: '0',
      type: '0',
      user_id: '5',
      types: 'personal',
    });
    expect(localData(key)).toEqual([post(7)]);
    expect(events).toEqual([[[post(7)]]]);
    // The callback gets the raw reply with user_info, whereas the event carries the merged cache.
    expect(done).toHaveBeenCalledWith(reply);
  });
});

describe('getInteractNum', () => {
  it.each([
    ['total 0', { total: 0, like: 0 }, 0, ''],
    ['no total', {}, 0, ''],
    ['total 5', { total: 5 }, 5, '5'],
  ])('%s', async (_name, reply, stored, badge) => {
    container.nav.reLaunch('/pages/push/index');
    // A leftover badge makes removal visible: a zero or missing total has to clear the 9, not just
    // leave the badge unset.
    container.tabBar.setBadge(2, '9');
    t().server.on('/im/interact/getbyuserid', { err: 0, data: reply });
    const events = record('data_all_type_num');
    getInteractNum();
    await flush();
    expect(data('all_type_num')).toBe(stored);
    expect(container.tabBar.state.badges[2]).toBe(badge);
    // with a positive total the refresh that follows announces it once more
    expect(events).toEqual(stored ? [[stored], [stored]] : []);
  });

  it('sets the feed badge from any page', async () => {
    // getInteractNum sets this badge directly on the tab bar, so it does not depend on which page
    // is open.
    container.nav.reLaunch('/pages/chat/message?list_id=1');
    t().server.on('/im/interact/getbyuserid', { err: 0, data: { total: 3 } });
    getInteractNum();
    await flush();
    expect(container.tabBar.state.badges[2]).toBe('3');
  });
});

describe('base', () => {
  // A factory, so both base() calls in the test get separate but equal objects.
  const reply = () => ({
    user_info: {
      id: 8,
      nickname: '小林',
      username: 'lin',
      avatar: 'a8.jpg',
      photo: 'p/8.jpg',
      circle_img: 'c8.jpg',
      doodling: '',
    },
    new_friend_tips_num: 2,
    no_reader_chat_num: 4,
    no_reader_circle: 1,
    no_reader_circle_chat_num: 3,
    new_group_tips_num: 1,
  });

  it('stores the identity with fresh picture addresses, copies the counters, then fetches avatar and notices', async () => {
    container.nav.reLaunch('/pages/friend/index');
    t().server.on('/im/get/base', () => ({ err: 0, data: reply() }));
    t().server.on('/im/report/remind', { err: 0, data: { count: 2 } });
    t().server.on('/static/photo/a8.jpg', {});
    const events = record('data_user_info');

    base();
    await flush();
    const first = data('user_info');
    // The suffix goes on photo and circle_img only; avatar stays as sent.
    expect(first.photo).toMatch(/^p\/8\.jpg\?_=0\.\d+/);
    expect(first.circle_img).toMatch(/^c8\.jpg\?_=0\.\d+/);
    expect(events).toEqual([[first]]);
    expect(
      [
        'new_friend_tips_num',
        'no_reader_chat_num',
        'no_reader_circle',
        'no_reader_circle_chat_num',
        'new_group_tips_num',
      ].map((k) => data(k)),
    ).toEqual([2, 4, 1, 3, 1]);
    expect(container.tabBar.state.badges[1]).toBe('3');
    expect(container.tabBar.state.badges[4]).toBe('2');
    expect(data('cache').local_photo).toBe('tmp:///static/photo/a8.jpg');

    base();
    await flush();
    const second = data('user_info');
    // The server sent the same paths twice, yet the addresses differ because a new random suffix
    // is drawn for each reply.
    expect(second.photo).not.toBe(first.photo);
    expect(second.circle_img).not.toBe(first.circle_img);
  });
});

describe('application lists', () => {
  // The group event ends in _data although its store key ends in _list, so a listener cannot
  // derive the event name from the key.
  it.each([
    ['/im/get/applyFriend', getFriendApplyList, 'friend_apply_list', 'data_friend_apply_list'],
    ['/im/get/applyGroup', getGroupApplyList, 'group_apply_list', 'data_group_apply_data'],
  ])('%s stores, emits and calls back with the list', async (path, op, key, event) => {
    const list = [{ id: 1, nickname: '甲', content: '你好', text: '' }];
    t().server.on(path, { err: 0, data: list });
    const events = record(event);
    const done = vi.fn();
    op(done);
    await flush();
    expect(localData(key)).toEqual(list);
    expect(events).toEqual([[list]]);
    expect(done).toHaveBeenCalledWith(list);
  });
});
