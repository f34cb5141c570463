// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from './server';
import type { Conversation } from './state';

type Json = Record<string, any>;

let sb: Sandbox;
/**
 * Each socket opened by `listen` is put here, so the `beforeEach` below can cut the previous
 * test's connections.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests go to `sb.url`. `testControl`
  // has to be on, since the reset and token calls below use `/__test/` routes.
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  // `splice(0)` hands back the old sockets and empties the shared array in one step, so no socket
  // is terminated again before a later test.
  for (const ws of sockets.splice(0)) ws.terminate();
  // One sandbox serves the whole file, so what a test sent, withdrew or accepted is undone here
  // before the next one starts.
  await fetch(sb.url + '/__test/reset', { method: 'POST', body: '{}' });
});

/**
 * Posts form fields as a signed-in client would. `_token` and `_agent_id` come after the spread,
 * so they win over fields of the same name. The HTTP status is not looked at; tests judge the
 * `err` in the parsed body.
 */
async function api(path: string, fields: Record<string, string>, token: string): Promise<Json> {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }),
  });
  return (await res.json()) as Json;
}

/** The seeded conversations, found by what they hold rather than by their ids. */
const listOf = (pred: (c: Conversation) => boolean) =>
  [...sb.state.conversations.values()].find(pred)!.list_id;
/**
 * Matches a one-to-one conversation whichever way round its two members are stored.
 */
const pair = (a: number, b: number) => (c: Conversation) =>
  c.type === 0 && c.members.length === 2 && c.members.includes(a) && c.members.includes(b);
/**
 * Looks all four conversations up afresh on each call, so the ids fit the world after the latest
 * reset. A seed that lacks one of them makes every call throw, even when the test wants another.
 */
const ids = () => {
  const [[l1, l2], [, , , w4, w5]] = users();
  return {
    stranger: listOf(pair(l1, w4)),
    expired: listOf(pair(l2, w5)),
    paging: listOf((c) => c.messages.length === 40),
    demo: listOf((c) => sb.state.groups.get(c.group_id)?.name === '消息样例'),
  };
};

/**
 * Identity ids per account, in the order the accounts were added to the map. Tests destructure
 * this by position, `l…` from the first account and `w…` from the second, so a change in seeding
 * order changes who they act as.
 */
const users = () => [...sb.state.accounts.values()].map((a) => a.identities);
/**
 * The token route refuses an identity that belongs to another sign-in, so the phone is looked up
 * from the identity first.
 */
async function token(identity: number): Promise<string> {
  const phone = [...sb.state.accounts.values()].find((a) => a.identities.includes(identity))!.phone;
  const res = await fetch(sb.url + '/__test/token', {
    method: 'POST',
    body: JSON.stringify({ phone, identity }),
  });
  return ((await res.json()) as Json).token as string;
}

/** A signed-in push connection that keeps its frames. */
async function listen(tok: string) {
  const ws = new WebSocket(sb.url.replace(/^http/, 'ws') + '/ws/');
  sockets.push(ws);
  const frames: Json[] = [];
  // The handler is attached before `checkToken` goes out, so the reply and any push after it are
  // kept.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Json));
  // `ws` throws when something is sent while the socket is still connecting, so this waits for the
  // open event.
  await new Promise((done) => ws.once('open', done));
  ws.send(JSON.stringify({ action: 'checkToken', data: tok }));
  // Polls up to 100 times, 20 ms apart, so about two seconds before it fails. It searches from the
  // first frame kept, so a frame that came before the call counts, and asking twice for the same
  // action returns the same frame.
  const until = async (pred: (f: Json) => boolean) => {
    for (let i = 0; i < 100; i++) {
      const f = frames.find(pred);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no such frame; got ' + JSON.stringify(frames));
  };
  // Waits for the answer to `checkToken`, so a test does not trigger a push before this connection
  // is signed in.
  await until((f) => f.action === 'checkToken');
  return { frames, until };
}

/**
 * The content travels as JSON text inside one form field, so it is encoded twice: first as JSON,
 * then as a form value.
 */
const send = (tok: string, list_id: string, content_type: number, content: unknown) =>
  api(
    '/im/message/textMsg',
    { list_id, content_type: String(content_type), content: JSON.stringify(content) },
    tok,
  );

describe('sending', () => {
  it('stores a message, pushes it to every member and a notice to their other identities', async () => {
    const [[l1], [w1, w2]] = users();
    const [a, b, b2] = [await token(l1), await token(w1), await token(w2)];
    const [pa, pb, pb2] = [await listen(a), await listen(b), await listen(b2)];
    // The text arrives with its `<` already escaped. The checks below expect exactly the same
    // characters in the push and in the stored page, so a second escaping or an unescaping on the
    // way would fail.
    expect(await send(a, '1001', 0, { text: '&lt;b>到了' })).toMatchObject({ err: 0 });
    const frame = await pb.until((f) => f.action === 'chatData');
    expect(frame.data).toMatchObject({
      list_id: '1001',
      data: { type: 0, msg: { type: 0, content: { text: '&lt;b>到了' } } },
    });
    // The sender is a member too and gets its own message pushed.
    await pa.until((f) => f.action === 'chatData');
    // `w2` belongs to the same account as `w1` but is not the one addressed, so it gets only a
    // notice naming the identity that has the message.
    expect((await pb2.until((f) => f.action === 'chatDataNotice')).data).toEqual({ id: w1 });
    const page = await api('/im/get/chatData', { list_id: '1001', time: '0', is_up: '1' }, b);
    expect(page.data.list.at(-1).msg.content.text).toBe('&lt;b>到了');
  });

  // `who` is an index into the first account's identities. `stranger` and `expired` are keys for
  // `ids()`, not list ids, because this table is built before `beforeAll` has started a sandbox to
  // look them up in.
  it.each([
    { name: 'a friend', who: 0, list: '1001', err: 0 },
    { name: 'a muted member of a group', who: 1, list: '1002', err: 2 },
    { name: 'no friend, one-to-one', who: 0, list: 'stranger', err: 1 },
    { name: 'a flash-mob friendship that ran out', who: 1, list: 'expired', err: 1 },
  ])('answers $err for $name', async ({ who, list, err }) => {
    const tok = await token(users()[0][who]);
    const listId = list === 'stranger' || list === 'expired' ? ids()[list] : list;
    expect((await send(tok, listId, 0, { text: 'hi' })).err).toBe(err);
  });

  it('refuses a conversation the sender is not in and content that is no JSON object', async () => {
    const [[l1]] = users();
    const tok = await token(l1);
    // The expired conversation is between `l2` and `w5`, so `l1` is an outsider there.
    expect((await send(tok, ids().expired, 0, { text: 'hi' })).err).not.toBe(0);
    expect(
      (await api('/im/message/textMsg', { list_id: '1001', content_type: '0', content: 'hi' }, tok)).err,
    ).not.toBe(0);
  });

  it('tells whether a flash-mob conversation may still send', async () => {
    const [[l1, l2]] = users();
    const expiry = async (id: number, list: string) =>
      (await api('/im/get/flashMobFriendChatIsExpired', { list_id: list }, await token(id))).data;
    expect(await expiry(l1, '1001')).toEqual({ is_can_send: true });
    expect(await expiry(l2, ids().expired)).toEqual({ is_can_send: false });
  });
});

describe('withdrawing', () => {
  it('replaces my message by a line with the same id and pushes it to every member', async () => {
    const [[l1], [w1]] = users();
    const [a, b] = [await token(l1), await token(w1)];
    const pb = await listen(b);
    const sent = await send(a, '1001', 0, { text: '说错了' });
    // The other member tries first and is refused. This has to come before the sender's own
    // withdrawal, so that the refusal is about whose message it is and not about a message already
    // gone.
    expect(
      await api('/im/message/withdraw', { list_id: '1001', type: '0', msg_id: String(sent.data.id) }, b),
    ).toMatchObject({ err: 1 });
    expect(
      await api('/im/message/withdraw', { list_id: '1001', type: '0', msg_id: String(sent.data.id) }, a),
    ).toMatchObject({ err: 0 });
    // The pushed entry has outer type 1 where the sent one had 0, but keeps the message id, which
    // lets a client swap the line in place.
    const frame = await pb.until((f) => f.action === 'deleteChat');
    expect(frame.data).toMatchObject({
      list_id: '1001',
      data: { type: 1, msg: { id: sent.data.id, content: { text: '林小雨撤回了一条消息' } } },
    });
    const page = await api('/im/get/chatData', { list_id: '1001', time: '0', is_up: '1' }, b);
    // Exactly one entry may carry the id, and it must equal the pushed one: the line replaces the
    // message and is not added beside it.
    expect(page.data.list.filter((m: Json) => m.msg.id === sent.data.id)).toEqual([frame.data.data]);
  });
});

describe('the demo conversations', () => {
  it('hold every kind of message, and 40 messages that page back 15, 15, 10', async () => {
    const [[l1]] = users();
    const tok = await token(l1);
    const demo = await api('/im/get/chatData', { list_id: ids().demo, time: '0', is_up: '1' }, tok);
    expect(demo.data).toMatchObject({ type: 1, show_name: '消息样例' });
    const all = sb.state.conversations.get(ids().demo)!.messages;
    // Only entries of outer type 0 carry a kind to compare; the set ignores repeats and order, so
    // the demo may hold several messages of one kind.
    expect(new Set(all.filter((m) => m.type === 0).map((m) => m.msg.type))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    );
    const sizes: number[] = [];
    let time = 0;
    // Walks back through the history: the first request uses time 0 with `is_up` 1, later ones the
    // time of the page's first entry with `is_up` 0. A page under 15 ends the loop after its size
    // is noted, so 40 messages give 15, 15, 10.
    for (;;) {
      const page = await api(
        '/im/get/chatData',
        { list_id: ids().paging, time: String(time), is_up: time ? '0' : '1' },
        tok,
      );
      sizes.push(page.data.list.length);
      if (page.data.list.length < 15) break;
      time = page.data.list[0].msg.time;
    }
    expect(sizes).toEqual([15, 15, 10]);
  });

  it('pages the stickers 12 at a time', async () => {
    const tok = await token(users()[0][0]);
    const page = async (n: number) =>
      (await api('/im/emoticon/getemoticon', { page: String(n) }, tok)).data.data.length;
    // Sixteen stickers make one full page and a rest of four; a page past the end is an empty
    // list, not an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([12, 4, 0]);
  });

  it('tells a muted member its group state and takes join applications', async () => {
    const [[, l2], [, , w3]] = users();
    expect((await api('/im/action/groupState', { list_id: '1002' }, await token(l2))).data).toEqual({
      is_msg: 1,
      is_action: 0,
    });
    const reply = await api(
      '/im/message/addChat',
      { list_id: ids().demo, users: JSON.stringify([w3]) },
      await token(w3),
    );
    expect(reply.err).toBe(0);
    // The count covers `w3`'s open applications to any group, so one that the seed holds for
    // another group is included.
    expect(sb.state.groupApplications.filter((a) => a.user_id === w3 && a.status === 0)).toHaveLength(2);
  });

  it('shows the card behind a seal notice to its recipient, and takes one answer per gift', async () => {
    const [[l1], [w1]] = users();
    const [a, b] = [await token(l1), await token(w1)];
    const notice = sb.state.sealNotices.get(1)!;
    expect(await api('/api/caverification/getdetails', { id: '1' }, a)).toMatchObject({
      err: 0,
      data: { id: notice.card_id, imag_url: notice.imag_url },
    });
    expect((await api('/api/caverification/getdetails', { id: '1' }, b)).err).toBe(1);
    // A refused answer from someone else must not use the gift up: the recipient's accept right
    // after it still works. A second answer is then refused even though its `type` differs.
    expect((await api('/api/Godown/giftaccept', { id: '1', type: '1' }, b)).err).toBe(1);
    expect((await api('/api/Godown/giftaccept', { id: '1', type: '1' }, a)).err).toBe(0);
    expect(await api('/api/Godown/giftaccept', { id: '1', type: '0' }, a)).toMatchObject({
      err: 1,
      msg: '你已接收过该福卡',
    });
  });
});
