// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from './server';
import { appendMessage, makeMessage, type Conversation, type User } from './state';

/**
 * Replies are left untyped so assertions can reach into nested fields without casts; a misspelt
 * field shows up as undefined at run time, not as a compile error.
 */
type Json = Record<string, any>;

/**
 * One sandbox serves the whole run. Tests are kept apart by the reset in beforeEach, not by a
 * restart, so the port and the sb.state object stay the same throughout.
 */
let sb: Sandbox;
let fixture: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // A built client with a secret beside it, to show the static server stays inside dist/.
  fixture = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  mkdirSync(join(fixture, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(fixture, 'dist', 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(fixture, 'dist', 'assets', 'app.js'), 'console.log(1)');
  // It lies next to dist/, so one step up from the served root reaches a file that really exists.
  // A 404 in the traversal tests therefore means refusal, not absence.
  writeFileSync(join(fixture, 'secret.txt'), 'do not serve');
  // Port 0 lets the system pick a free port. The 60 ms ping period is short enough for the ping
  // test to cover several periods in a fraction of a second, and testControl mounts the paths that
  // control() calls.
  sb = await startSandbox({
    port: 0,
    testControl: true,
    distDir: join(fixture, 'dist'),
    pingMs: 60,
    quiet: true,
  });
});

afterAll(async () => {
  // The server goes first, because it serves out of the directory that the next line deletes.
  await sb.close();
  rmSync(fixture, { recursive: true, force: true });
});

beforeEach(async () => {
  // splice(0) empties the shared list and hands back its old content, so a socket is ended once
  // and not again before the next test. terminate() skips the closing handshake, so nothing has to
  // be awaited.
  for (const ws of sockets.splice(0)) ws.terminate();
  await control('/__test/reset');
});

/**
 * Posts a form and returns the JSON envelope. _token and _agent_id are spread last, so they win
 * over equal names in fields; an empty token means signed out. Refusals also arrive with status
 * 200 and are told apart by err, so a test that expects another status has to call fetch itself.
 */
async function api(path: string, fields: Record<string, string> = {}, token = ''): Promise<Json> {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Sends GET only for a path ending in /state without a body, since fetch rejects a GET that
 * carries one; everything else is a POST with {} in place of a missing body. The status is not
 * checked, so callers can read an error reply.
 */
async function control(path: string, body?: unknown): Promise<Json> {
  const res = await fetch(sb.url + path, {
    method: body === undefined && path.endsWith('/state') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined && path.endsWith('/state') ? undefined : JSON.stringify(body ?? {}),
  });
  return (await res.json()) as Json;
}

/**
 * Goes through the real password sign-in, so a broken login fails here and not in some later
 * assertion. The defaults belong to a seeded account, and each call yields a new token.
 */
async function signIn(phone = '13800000001', password = '123456'): Promise<string> {
  const reply = await api('/im/in/login', { username: phone, password });
  expect(reply).toMatchObject({ err: 0, data: { is_reg: 1 } });
  return reply.data.token as string;
}

/** Status and body of a raw GET, path sent exactly as given (no URL normalising). */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    // fetch would resolve the dot segments before sending, and the traversal tests would then
    // never reach the server as written. request() puts the path on the wire unchanged.
    const req = request({ host: '127.0.0.1', port: sb.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', fail);
    req.end();
  });
}

interface Phone {
  ws: WebSocket;
  /**
   * Every frame since the socket opened, in order of arrival. next() does not remove what it
   * returns.
   */
  frames: Json[];
  /** The first frame (pings skipped unless asked for) matching `pred`, waiting up to 2 s. */
  next(pred: (f: Json) => boolean): Promise<Json>;
  /**
   * Resolves with the close code, also when the socket closed before anyone awaited it.
   */
  closed: Promise<number>;
}

async function phone(token?: string): Promise<Phone> {
  const ws = new WebSocket(sb.url.replace(/^http/, 'ws') + '/ws/');
  // Registered before the handshake, so a socket that fails to open is cleaned up too.
  sockets.push(ws);
  const frames: Json[] = [];
  const waiters: { pred: (f: Json) => boolean; done: (f: Json) => void }[] = [];
  // The listener is attached before open is awaited, so a frame sent right after the handshake is
  // not lost.
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Json;
    frames.push(frame);
    // Loops over a copy, because a match removes its waiter from the list; on the list itself the
    // removal would make the loop skip the following waiter.
    for (const w of [...waiters]) {
      if (w.pred(frame)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(frame);
      }
    }
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  const next = (pred: (f: Json) => boolean) =>
    new Promise<Json>((done, fail) => {
      // Looks through the past frames first, so it does not matter whether the frame came before
      // or after the call. Two calls with the same predicate return the same frame; to wait for a
      // second one, the predicate must tell them apart.
      const seen = frames.find(pred);
      if (seen) return done(seen);
      // The error lists all frames received so far, which shows whether the frame was missing or
      // merely different.
      const timer = setTimeout(() => fail(new Error('no such frame; got ' + JSON.stringify(frames))), 2000);
      waiters.push({ pred, done: (f) => (clearTimeout(timer), done(f)) });
    });
  const p: Phone = { ws, frames, next, closed };
  // Without a token the socket stays unidentified. With one, the function returns once checkToken
  // is answered, accepted or refused alike, so a test of a bad token still gets its Phone back.
  if (token !== undefined) {
    ws.send(JSON.stringify({ action: 'checkToken', data: token }));
    await next((f) => f.action === 'checkToken');
  }
  return p;
}

const isAction = (action: string) => (f: Json) => f.action === action;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('envelope', () => {
  it('answers unknown paths with err 1 and matches paths exactly, a trailing blank included', async () => {
    expect(await api('/im/no/such')).toEqual({ err: 1, msg: 'unknown path: /im/no/such' });
    // A browser drops a raw trailing blank from a URL, so it arrives encoded; the blank survives decoding.
    expect(await api('/im/get/chatList%20', {}, await signIn())).toEqual({
      err: 1,
      msg: 'unknown path: /im/get/chatList ',
    });
  });

  it('refuses signed-in endpoints without a known token', async () => {
    // A missing token and an unknown one get the same reply.
    for (const token of ['', 'not-a-token']) {
      expect(await api('/im/get/base', {}, token)).toEqual({ err: 1, msg: '请先登录' });
    }
  });

  it('serves the policy documents without a token', async () => {
    const privacy = await api('/im/Common/contract', { type: '2' });
    const agreement = await api('/im/Common/contract', { type: '1' });
    expect(privacy.data.title).toContain('隐私政策');
    expect(agreement.data.title).toContain('用户协议');
    // toEqual also rejects extra keys, so a subsection must hold exactly these two strings.
    expect(privacy.data.sections[0].subsections[0]).toEqual({
      title: expect.any(String),
      content: expect.any(String),
    });
  });

  it('allows calls from another origin (the dev server)', async () => {
    // Calls fetch directly because api() insists on status 200, while a preflight is answered with
    // 204.
    const res = await fetch(sb.url + '/im/get/base', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('sign-in', () => {
  // A valid number without an account is not an error: err stays 0 and is_reg 0 tells the client
  // to go on to registration. Only a wrong password or a malformed number gives err 1.
  it.each([
    ['right password', { username: '13800000001', password: '123456' }, { err: 0, data: { is_reg: 1 } }],
    ['wrong password', { username: '13800000001', password: '654321' }, { err: 1, msg: '账号或密码错误' }],
    ['number without account', { username: '13900000009', password: 'x' }, { err: 0, data: { is_reg: 0 } }],
    [
      'broken number',
      { username: '12800000001', password: '123456' },
      { err: 1, msg: '手机号码有误，请重填' },
    ],
  ])('password sign-in: %s', async (_name, fields, expected) => {
    expect(await api('/im/in/login', fields)).toMatchObject(expected);
  });

  it('gives a token that names the identity, fresh at each sign-in', async () => {
    const a = await signIn();
    const b = await signIn();
    expect(a).not.toBe(b);
    // Uses the older token on purpose: a second sign-in must not end the first one.
    const base = await api('/im/get/base', {}, a);
    expect(base.data.user_info).toMatchObject({ nickname: '林小雨', photo: 'default_man/90.jpg' });
    // This count and the next come from the seed, so a change to the seeded chats or friend
    // requests has to be followed here.
    expect(base.data.no_reader_chat_num).toBe(1);
    expect(base.data.new_friend_tips_num).toBe(2);
  });

  it('signs in by SMS code only after the code was sent', async () => {
    const fields = { username: '13800000002', code: '123456' };
    expect(await api('/im/in/loginnew2', fields)).toMatchObject({ err: 1 });
    await api('/im/in/sendVerificationCode', { phone: '13800000002' });
    // The control state exposes the last code sent, which is how a test can learn it.
    expect((await control('/__test/state')).lastSms).toMatchObject({ phone: '13800000002', code: '123456' });
    // A wrong guess must not use up the code; the same code still has to work on the next call.
    expect(await api('/im/in/loginnew2', { ...fields, code: '000000' })).toMatchObject({ err: 1 });
    const reply = await api('/im/in/loginnew2', fields);
    expect(reply).toMatchObject({ err: 0, data: { is_reg: 1 } });
    expect((await api('/im/get/base', {}, reply.data.token)).data.user_info.nickname).toBe('王大海');
    // The code is used up.
    expect(await api('/im/in/loginnew2', fields)).toMatchObject({ err: 1 });
  });

  it('registers a new number with five identities after its code was verified', async () => {
    // Form fields are plain strings, so the list travels as JSON text such as
    // [{"nickname":"甲"},…]. Each entry becomes one identity, in the order given.
    const nicknameList = JSON.stringify(['甲', '乙', '丙', '丁', '戊'].map((nickname) => ({ nickname })));
    const reg = {
      username: '13912345678',
      nickname: '甲',
      nicknameList,
      password: '246810',
      showPassword: 'true',
    };
    // The same request succeeds further down, so the missing verification is the only reason for
    // this refusal.
    expect(await api('/im/in/regnew', reg)).toEqual({ err: 1, msg: '请先验证手机号' });

    await api('/im/in/sendVerificationCode', { phone: '13912345678' });
    // For a number without an account the right code does not sign in; it answers is_reg 0 and
    // leaves the number verified, which regnew depends on.
    expect(await api('/im/in/loginnew2', { username: '13912345678', code: '123456' })).toMatchObject({
      data: { is_reg: 0 },
    });
    const done = await api('/im/in/regnew', reg);
    expect(done.err).toBe(0);
    const list = await api('/im/get/personalAccountList', {}, done.data.token);
    expect(list.data.user_list.map((u: Json) => u.nickname)).toEqual(['甲', '乙', '丙', '丁', '戊']);
    expect(list.data.user_list[0].is_current).toBe(1);
    expect(await api('/im/in/login', { username: '13912345678', password: '246810' })).toMatchObject({
      data: { is_reg: 1 },
    });
  });

  it('resets a password only with the code that the first step verified', async () => {
    const phoneNo = '13800000001';
    const reset = { phone: phoneNo, password: 'n3w', conpassword: 'n3w', code: '123456' };
    // Knowing the code is not enough: updatepass needs sendCode to have accepted it first. The
    // steps below run in that order, with one refusal before each success.
    expect(await api('/im/in/updatepass', reset)).toMatchObject({ err: 1 });
    await api('/im/in/sendVerificationCode', { phone: phoneNo });
    expect(await api('/im/in/sendCode', { phone: phoneNo, code: '111111' })).toMatchObject({ err: 1 });
    expect(await api('/im/in/sendCode', { phone: phoneNo, code: '123456' })).toMatchObject({ err: 0 });
    // The mismatch must leave the verification in place, since the correct request right after it
    // relies on the same one.
    expect(await api('/im/in/updatepass', { ...reset, conpassword: 'other' })).toMatchObject({
      err: 1,
      msg: '两次密码不一致',
    });
    expect(await api('/im/in/updatepass', reset)).toMatchObject({ err: 0 });
    expect(await api('/im/in/login', { username: phoneNo, password: '123456' })).toMatchObject({ err: 1 });
    await signIn(phoneNo, 'n3w');
  });
});

describe('identities and the gate', () => {
  it('switches only to identities of the same sign-in, with a new token', async () => {
    const token = await signIn();
    const list = (await api('/im/get/personalAccountList', {}, token)).data.user_list as Json[];
    expect(list).toHaveLength(5);
    // The hidden identity is still listed to its owner; is_show 0 marks it but does not remove it.
    expect(list.filter((u) => u.is_show === 0)).toHaveLength(1);
    const second = list[1];
    expect(second.reader_chat).toBe(1); // unread group messages

    const switched = await api('/im/get/switchAccount', { user_id: String(second.id) }, token);
    expect((await api('/im/get/base', {}, switched.data.token)).data.user_info.id).toBe(second.id);

    // Maps keep insertion order, so index 1 is the second seeded account. Its first identity
    // exists but belongs to another sign-in, which is what has to cause the refusal.
    const stranger = [...sb.state.accounts.values()][1].identities[0];
    expect(await api('/im/get/switchAccount', { user_id: String(stranger) }, token)).toMatchObject({
      err: 1,
    });
  });

  it('flips visibility from the value the client sends', async () => {
    const token = await signIn();
    const id = (await api('/im/get/personalAccountList', {}, token)).data.user_list[2].id as number;
    // The client sends the value it currently shows, not the one it wants: '1' ends up stored as
    // 0, and '0' as 1.
    await api('/im/get/setIsShow', { user_id: String(id), is_show: '1' }, token);
    expect(sb.state.users.get(id)?.is_show).toBe(0);
    await api('/im/get/setIsShow', { user_id: String(id), is_show: '0' }, token);
    expect(sb.state.users.get(id)?.is_show).toBe(1);
  });

  it('keeps one gate password per request type', async () => {
    const token = await signIn();
    const gate = (path: string, fields: Record<string, string>) => api(`/im/get/${path}`, fields, token);
    expect((await gate('isSetSecret', { type: '2' })).data.is_set_secret).toBe(false);
    // The password tried here is the one set on the next line, so the refusal comes from no
    // password being set yet.
    expect(await gate('checkSecret', { type: '2', secret_password: '112233' })).toMatchObject({ err: 1 });
    expect(await gate('setSecret', { type: '2', secret_password: '112233' })).toMatchObject({ err: 0 });
    expect((await gate('isSetSecret', { type: '2' })).data.is_set_secret).toBe(true);
    // Type 2 was set just before; type 1 must not be affected by it.
    expect((await gate('isSetSecret', { type: '1' })).data.is_set_secret).toBe(false);
    expect(await gate('checkSecret', { type: '2', secret_password: '000000' })).toMatchObject({
      err: 1,
      msg: '密码错误',
    });
    expect(await gate('checkSecret', { type: '2', secret_password: '112233' })).toMatchObject({ err: 0 });
  });
});

describe('push socket', () => {
  it('accepts a known token with checkToken and bindUid, refuses an unknown one', async () => {
    const token = await signIn();
    // An empty client_id means that no socket is connected for this token, although the token
    // itself is valid.
    expect((await api('/im/message/checkUid', { token }, token)).data.client_id).toBe('');

    const good = await phone(token);
    // The order matters: the answer to checkToken comes first, then bindUid with the identity
    // behind the token. The slice leaves out pings that may follow.
    expect(good.frames.slice(0, 2)).toEqual([
      { action: 'checkToken', data: { err: 0 } },
      { action: 'bindUid', data: { user_id: sb.state.tokens.get(token) } },
    ]);
    expect((await api('/im/message/checkUid', { token }, token)).data.client_id).not.toBe('');

    const bad = await phone('nope');
    // Compares the whole list, so a refused socket must not receive a bindUid either.
    expect(bad.frames).toEqual([{ action: 'checkToken', data: { err: 1 } }]);
  });

  it('pings every pingMs until pings are switched off', async () => {
    const p = await phone(await signIn());
    await p.next((f) => f.type === 'ping');
    await control('/__test/pings', { on: false });
    // Gives a ping that was already on its way time to arrive before the count is taken.
    await sleep(20);
    const count = p.frames.length;
    // 200 ms covers three periods of 60 ms, so a timer that was still running would have added
    // frames.
    await sleep(200);
    expect(p.frames.length).toBe(count);
  });

  it('delivers a frame to the connection it is addressed to and no other', async () => {
    const lin = await signIn('13800000001');
    const wang = await signIn('13800000002');
    const a = await phone(lin);
    const b = await phone(wang);
    // The two pushes use the two ways of addressing: this one names a token, the next an identity.
    await control('/__test/push', { token: lin, frame: { action: 'getChatList', data: 1 } });
    await control('/__test/push', {
      identity: sb.state.tokens.get(wang),
      frame: { action: 'newFriend', data: { num: 1 } },
    });
    await a.next(isAction('getChatList'));
    await b.next(isAction('newFriend'));
    // Absence can't be awaited, so a stray frame gets 50 ms to turn up after both expected ones
    // have arrived.
    await sleep(50);
    expect(a.frames.some(isAction('newFriend'))).toBe(false);
    expect(b.frames.some(isAction('getChatList'))).toBe(false);
  });

  it("stores a message and pushes it to both members, with a notice for the sign-in's other identities", async () => {
    const lin = await signIn('13800000001');
    const linId = sb.state.tokens.get(lin) as number;
    const wang = await signIn('13800000002');
    const wangId = sb.state.tokens.get(wang) as number;
    // Relies on the seed numbering the identities of one account consecutively, so wangId + 1 is a
    // sibling. Switching gives it a token of its own, and thus a socket of its own.
    const wangOther = await api('/im/get/switchAccount', { user_id: String(wangId + 1) }, wang);
    const [a, b, b2] = await Promise.all([phone(lin), phone(wang), phone(wangOther.data.token)]);

    // The text contains markup on purpose: the < must come back as &lt; while the > stays as it
    // is, both in the pushed frame and in the chat list.
    await control('/__test/message', { list_id: '1001', uid: linId, text: '<b>到了吗' });
    const got = await b.next(isAction('chatData'));
    expect(got.data).toMatchObject({
      list_id: '1001',
      data: { msg: { type: 0, content: { text: '&lt;b>到了吗' } } },
    });
    await a.next(isAction('chatData'));
    // The notice goes to the sibling's socket but carries the id of the identity that received the
    // message.
    expect(await b2.next(isAction('chatDataNotice'))).toEqual({
      action: 'chatDataNotice',
      data: { id: wangId },
    });

    const entry = (await api('/im/get/chatList', {}, wang)).data.find((e: Json) => e.list_id === '1001');
    expect(entry).toMatchObject({ last_msg: '&lt;b>到了吗', no_reader_num: 1, user_id: linId });
    await api('/im/message/updataNoReader', { list_id: '1001' }, wang);
    expect((await api('/im/get/chatList', {}, wang)).data[0].no_reader_num).toBe(0);
  });

  it('stores a friend request from another identity and announces it to the one it is for', async () => {
    const lin = await signIn('13800000001');
    const linId = sb.state.tokens.get(lin) as number;
    const wang = await signIn('13800000002');
    const wangId = sb.state.tokens.get(wang) as number;
    const a = await phone(lin);
    // Taken beforehand so that the check below holds for any number of seeded requests; with 2 in
    // the seed it expects 3.
    const before = (await api('/im/get/base', {}, lin)).data.new_friend_tips_num;

    await control('/__test/friend-request', { from: wangId, to: linId, content: '一起打球吗' });
    expect(await a.next(isAction('newFriend'))).toEqual({ action: 'newFriend', data: { num: 1 } });
    expect((await api('/im/get/base', {}, lin)).data.new_friend_tips_num).toBe(before + 1);
    const newest = (await api('/im/get/applyFriend', {}, lin)).data[0];
    expect(newest).toMatchObject({ user_id: wangId, content: '一起打球吗', text: '待验证' });
    // A request to oneself is refused, and the reason comes back in error, not in the err
    // envelope.
    expect((await control('/__test/friend-request', { from: linId, to: linId })).error).toBeTruthy();
  });

  it('replaces the connection of a token by a newer one', async () => {
    const token = await signIn();
    const first = await phone(token);
    const firstId = (await api('/im/message/checkUid', { token }, token)).data.client_id;
    const second = await phone(token);
    // 4000 lies in the range that the WebSocket protocol leaves to applications, so it can't be
    // confused with an ordinary close. Waiting for it also ensures that the old socket is gone
    // before the id is read.
    expect(await first.closed).toBe(4000);
    const secondId = (await api('/im/message/checkUid', { token }, token)).data.client_id;
    // The closing of the old socket must not wipe the entry of the new one.
    expect(secondId).not.toBe('');
    expect(secondId).not.toBe(firstId);
    expect((await control('/__test/push', { token, frame: { action: 'copy' } })).sent).toBe(1);
    await second.next(isAction('copy'));
  });

  it('drops a connection on request, after which the token has no client id', async () => {
    const token = await signIn();
    const p = await phone(token);
    expect((await control('/__test/drop', { token })).dropped).toBe(true);
    // The id is asked for only after the close has arrived.
    await p.closed;
    expect((await api('/im/message/checkUid', { token }, token)).data.client_id).toBe('');
  });
});

describe('chat pages', () => {
  it('pages 40 messages as 15, 15 and 10, each page oldest first', async () => {
    // The sandbox runs in this process, so a test can build its data straight in the live state.
    const [me, peer] = [10001, 10006].map((id) => sb.state.users.get(id) as User);
    const conv: Conversation = {
      list_id: '4040',
      type: 0,
      members: [me.id, peer.id],
      group_id: 0,
      messages: [],
      unread: {},
      top: {},
      hidden: [],
    };
    // Times rise by one second per message, from 1_700_000_001 for m1 to 1_700_000_040 for m40.
    // They must differ, because the time is what marks the place between pages.
    for (let i = 1; i <= 40; i++)
      appendMessage(conv, makeMessage(sb.state, peer, 0, { text: `m${i}` }, 1_700_000_000 + i));
    sb.state.conversations.set(conv.list_id, conv);
    // Takes a token for a chosen identity directly, without a password.
    const token = (await control('/__test/token', { phone: '13800000001', identity: me.id })).token as string;

    const texts: string[][] = [];
    // Time 0 with is_up 1 asks for the newest page; after that the oldest time seen is sent with
    // is_up 0. The first page is m26 to m40, so the next asks with 1_700_000_026 and gets m11 to
    // m25, then 1_700_000_011 gives m1 to m10.
    let time = 0;
    for (;;) {
      const page = await api(
        '/im/get/chatData',
        { list_id: '4040', time: String(time), is_up: time ? '0' : '1' },
        token,
      );
      expect(page.data).toMatchObject({ list_id: '4040', type: 0, obj_id: peer.id, is_msg: 0 });
      const list = page.data.list as Json[];
      // The request after m1 returns nothing and ends the loop. This works only because a page
      // leaves out the message at the time it was asked with.
      if (!list.length) break;
      texts.push(list.map((m) => m.msg.content.text));
      time = list[0].msg.time;
    }
    // Both ends are included: range(26, 40) has 15 entries.
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`);
    expect(texts).toEqual([range(26, 40), range(11, 25), range(1, 10)]);
  });

  it('answers err 1 for a group the identity is not in', async () => {
    const token = (await control('/__test/token', { phone: '13800000002', identity: 10008 })).token as string;
    expect(await api('/im/get/chatData', { list_id: '1002', time: '0', is_up: '1' }, token)).toMatchObject({
      err: 1,
    });
  });
});

describe('uploads', () => {
  // A fragment is enough, because the tests compare bytes and never draw the picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  async function upload(
    path: string,
    field: string,
    file: Blob,
    name: string,
    token?: string,
  ): Promise<Json> {
    const form = new FormData();
    // Appending undefined would send the text "undefined", so the field is left out altogether to
    // stand for a missing token.
    if (token !== undefined) form.append('_token', token);
    form.append(field, file, name);
    // No Content-Type is set here: fetch adds it with the multipart boundary, and a value set by
    // hand would lack that.
    const res = await fetch(sb.url + path, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    return (await res.json()) as Json;
  }

  it('stores a picture under a random name and serves it back with its thumbnail', async () => {
    const token = await signIn();
    const reply = await upload(
      '/im/upload/chat',
      'file',
      new Blob([png], { type: 'image/png' }),
      'holiday.png',
      token,
    );
    expect(reply).toMatchObject({ err: 0, msg: '' });
    const { original, thumbs, save_name } = reply.data as {
      original: string;
      thumbs: string[];
      save_name: string;
    };
    // Only the extension of holiday.png survives; the name itself becomes 24 hex digits.
    expect(original).toMatch(/^\/uploads\/chat\/[0-9a-f]{24}\.png$/);
    expect(original.endsWith('/' + save_name)).toBe(true);
    expect(thumbs).toEqual([original.replace('.png', '_thumb.png')]);
    // The thumbnail is expected to hold the same bytes as the original, so it is not scaled down.
    for (const path of [original, thumbs[0]]) {
      const res = await fetch(sb.url + path);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    }
  });

  it('never keeps an extension outside the media list', async () => {
    const token = await signIn();
    const reply = await upload(
      '/im/UploadFile/upload',
      'files',
      new Blob(['<script>1</script>']),
      'x.html',
      token,
    );
    // The .html name is stored as .bin and served as a plain byte stream. Served as text/html, the
    // uploaded script would run in the origin of the client.
    expect(reply.data.original).toMatch(/^\/uploads\/files\/[0-9a-f]{24}\.bin$/);
    const res = await fetch(sb.url + reply.data.original);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('answers a video upload with the video and a cover', async () => {
    const token = await signIn();
    // The content is 64 zero bytes, so a video is accepted by its name without being a playable
    // clip.
    const reply = await upload(
      '/im/UploadFile/videoupload',
      'files',
      new Blob([new Uint8Array(64)]),
      'clip.mp4',
      token,
    );
    expect(reply.data.video_url).toMatch(/^\/uploads\/video\/[0-9a-f]{24}\.mp4$/);
    expect((await fetch(sb.url + reply.data.image_url)).status).toBe(200);
  });

  // The two cases take different paths in upload(): undefined omits the token field, 'stale' sends
  // one that no sign-in issued.
  it.each([
    ['no token', undefined],
    ['unknown token', 'stale'],
  ])('refuses an upload with %s and keeps nothing', async (_name, token) => {
    const reply = await upload('/im/upload/photo', 'file', new Blob([png]), 'a.png', token);
    expect(reply).toEqual({ err: 1, msg: '请先登录' });
  });

  it('refuses a file over 20 MB', async () => {
    const token = await signIn();
    // One byte over the limit of 20,971,520, so the test fails if the limit is even slightly
    // higher.
    const big = new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]);
    expect(await upload('/api/common/upload', 'file', big, 'big.jpg', token)).toMatchObject({ err: 1 });
  });
});

describe('static files', () => {
  it('serves the built client with content types and no listing', async () => {
    expect(await rawGet('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await rawGet('/assets/app.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
    });
    // A directory gets the same 404 as a missing file.
    expect((await rawGet('/assets/')).status).toBe(404);
    expect((await rawGet('/missing.js')).status).toBe(404);
  });

  // Plain and %2e%2e dots are resolved when the server parses the URL, leaving /secret.txt inside
  // dist/. With ..%2f the slash is decoded only afterwards, so /../secret.txt reaches the file
  // lookup, which must refuse it. From /assets/ two steps up are needed to get out of dist/.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'refuses the traversal %s',
    async (path) => {
      const res = await rawGet(path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('do not serve');
    },
  );
});

describe('fault control', () => {
  it('answers 500, then err, for as many requests as asked', async () => {
    const token = await signIn();
    // With times 1 the fault wears off after a single request, which the normal answer below
    // confirms.
    await control('/__test/fault', { path: '/im/get/base', mode: 'status500', times: 1 });
    const res = await fetch(sb.url + '/im/get/base', {
      method: 'POST',
      body: new URLSearchParams({ _token: token }),
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'test fault' });
    expect((await api('/im/get/base', {}, token)).err).toBe(0);

    // Without times the fault stays until it is switched off, hence the two equal calls.
    await control('/__test/fault', { path: '/im/get/base', mode: 'err' });
    expect(await api('/im/get/base', {}, token)).toEqual({ err: 1, msg: 'test fault' });
    expect(await api('/im/get/base', {}, token)).toEqual({ err: 1, msg: 'test fault' });
    await control('/__test/fault', { path: '/im/get/base', mode: 'off' });
    expect((await api('/im/get/base', {}, token)).err).toBe(0);
  });

  it('stalls a path until the client gives up', async () => {
    await control('/__test/fault', { path: '/im/common/index', mode: 'stall' });
    const call = fetch(sb.url + '/im/common/index', { method: 'POST', signal: AbortSignal.timeout(300) });
    await expect(call).rejects.toThrow();
    // Needed before the next call, which has no time-out of its own and would hang on a path that
    // still stalls.
    await control('/__test/fault', { path: '/im/common/index', mode: 'off' });
    expect((await api('/im/common/index')).data).toMatchObject({ value: '1.0.0', wgtUrl: '' });
  });

  it('restores the seed and drops connections on reset', async () => {
    const token = await signIn();
    const p = await phone(token);
    // Sending '1' stores 0, so the state now differs from the seed and the reset has something to
    // undo.
    await api('/im/get/setIsShow', { user_id: '10001', is_show: '1' }, token);
    await control('/__test/reset');
    await p.closed;
    expect(sb.state.users.get(10001)?.is_show).toBe(1);
    // Tokens live in the state, so a reset signs everyone out.
    expect(await api('/im/get/base', {}, token)).toMatchObject({ err: 1, msg: '请先登录' });
  });
});
