/*
 * Runs the request and upload operations against the fake server of the test setup and checks what
 * a caller or user would notice: callbacks, dialogs, toasts, log lines and the fields on the wire.
 * A test registers the reply for a path, stores a token where the outcome depends on one, starts
 * the operation and then awaits `flushPromises`, because the operations return nothing and handle
 * replies in promise callbacks. Failures of ordinary requests branch on server, path and token;
 * those of uploads branch on the operation and on whether `fail` was given.
 */
import { describe, it, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { t } from '../test/setup';
import { localData } from './_store';
import {
  $httpSend,
  $httpSendMall,
  $httpSendFile,
  $httpUploadFile,
  $httpUploadVideo,
  $httpUploadImage,
  type RequestOptions,
} from './_mixins';
import type { FakeReply } from '../container/testing';

/**
 * `isFailure` takes `err` 1 as a refusal; 0, '0', an empty text, false, null or no `err` would
 * count as success.
 */
const failed = { err: 1, msg: '出错了', data: null };

/**
 * Registers the reply before sending and hands back both spies. `data` has to be a new object per
 * call: the request layer writes `_token` and `_agent_id` into the very object it is given, so a
 * shared one would carry fields from one case to the next. `extra` is spread last and can
 * therefore replace the defaults.
 */
function call(
  send: (o: RequestOptions) => void,
  path: string,
  reply: FakeReply,
  extra: Partial<RequestOptions> = {},
) {
  t().server.on(path, reply);
  const success = vi.fn();
  const fail = vi.fn();
  send({ path, data: { a: 1 }, success, fail, ...extra });
  return { success, fail };
}

describe('request layer', () => {
  // In the last three columns null means the effect must not happen, so a row also fails on one
  // dialog or callback too many. The order of checks in `send` decides the rows: status first,
  // then `success_action`, then the refusal with its token and path rules. That is why a 500 with
  // `success_action` still ends in the dialog, while a refused 200 with it goes to `success`.
  it.each([
    // [case, token stored, path, reply, options, modal text, success with, fail with]
    [
      'success hands over data',
      true,
      '/im/get/base',
      { err: 0, msg: '', data: { x: 1 } },
      {},
      null,
      { x: 1 },
      null,
    ],
    ['absent err is success', false, '/im/get/base', { data: [1] }, {}, null, [1], null],
    ['chatData failure reaches fail, no dialog', true, '/im/get/chatData', failed, {}, null, null, failed],
    ['other failure shows msg, no callback', true, '/im/get/base', failed, {}, '出错了', null, null],
    ['no token: failure shows nothing', false, '/im/get/base', failed, {}, null, null, null],
    ['no token: chatData failure reaches nothing', false, '/im/get/chatData', failed, {}, null, null, null],
    ['no token: sign-in path shows msg', false, '/im/in/sendCode', failed, {}, '出错了', null, null],
    [
      'success_action gets the failed envelope',
      true,
      '/im/message/checkUid',
      failed,
      { success_action: true },
      null,
      failed,
      null,
    ],
    [
      'status 500 shows the body',
      true,
      '/im/get/base',
      { status: 500, body: { boom: 1 } },
      {},
      'server error：{"boom":1}',
      null,
      null,
    ],
    [
      'status 500 with success_action too',
      true,
      '/im/get/base',
      { status: 500, body: 'oops' },
      { success_action: true },
      'server error："oops"',
      null,
      null,
    ],
  ] as const)('%s', async (_name, token, path, reply, extra, modal, successWith, failWith) => {
    // Stored before the call, since `send` notes at its start whether a token exists and consults
    // that note when a refusal arrives. Without a token, a refusal is shown for a path containing
    // '/in/', such as '/im/in/sendCode', and dropped for '/im/get/base'.
    if (token) localData('token', 'tok-1');
    const { success, fail } = call($httpSend, path, reply as FakeReply, extra as Partial<RequestOptions>);
    await flushPromises();
    expect(t().ui.modals.map((m) => m.content)).toEqual(modal ? [modal] : []);
    if (successWith === null) expect(success).not.toHaveBeenCalled();
    else expect(success).toHaveBeenCalledWith(successWith);
    if (failWith === null) expect(fail).not.toHaveBeenCalled();
    else expect(fail).toHaveBeenCalledWith(failWith);
  });

  it('shop failure shows the dialog, then fail with the envelope; without fail only the dialog', async () => {
    const { success, fail } = call($httpSendMall, '/api/order/list', failed);
    await flushPromises();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['出错了']);
    expect(fail).toHaveBeenCalledWith(failed);
    expect(success).not.toHaveBeenCalled();

    t().server.on('/api/order/list', failed);
    // No `fail` this time: the dialog opens before the optional callback, so it appears either
    // way. The count of 2 below includes the dialog of the first request.
    $httpSendMall({ path: '/api/order/list', success });
    await flushPromises();
    expect(t().ui.modals).toHaveLength(2);
  });

  it('transport failure goes to fail, else to the log without the token', async () => {
    localData('token', 'secret-token');
    const err = { errMsg: 'request:fail timeout' };
    const { fail } = call($httpSend, '/im/get/base', { transport: err });
    await flushPromises();
    expect(fail).toHaveBeenCalledWith(err);

    t().server.on('/im/get/base', { transport: err });
    // Without `fail` the error is logged as the path plus the serialised error. The request fields
    // stay out of that line, which matters because they hold both this password and the `_token`
    // added by `send`.
    $httpSend({ path: '/im/get/base', data: { password: 'pw' } });
    await flushPromises();
    const logged = JSON.stringify(t().logs);
    expect(logged).toContain('request:fail timeout');
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('pw');
    expect(t().ui.modals).toHaveLength(0);
  });

  it('sends the envelope: fields, _token, _agent_id, POST, form type, time-out, base address', async () => {
    localData('token', 'tok-9');
    t().server.on('/im/get/base', { err: 0, data: {} });
    t().server.on('/api/goods/list', { err: 0, data: {} });
    $httpSend({ path: '/im/get/base', data: { list_id: 'a b', n: 2 } });
    $httpSendMall({ path: '/api/goods/list' });
    await flushPromises();
    const [im] = t().server.sent('/im/get/base');
    expect(im.url).toBe('http://sandbox.test/im/get/base');
    expect(im.method).toBe('POST');
    expect(im.header['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(im.timeout).toBe(6000);
    // Form encoding carries text, so the number 2 arrives as '2' and the agent id 0 as '0'.
    expect(im.fields).toEqual({ list_id: 'a b', n: '2', _token: 'tok-9', _agent_id: '0' });
    const [shop] = t().server.sent('/api/goods/list');
    expect(shop.fields).toEqual({ _token: 'tok-9', _agent_id: '0' });
  });

  it('writes a shop list field as its elements joined by ",", a one-element list as that text', async () => {
    t().server.on('/api/godown/user', { err: 0, data: '' });
    t().server.on('/im/get/base', { err: 0, data: {} });
    // The one-element list ['c1,c3'] joins to 'c1,c3' and [4, 5] to '4,5'; form encoding then
    // turns each comma into %2C. The joined text replaces the list in the caller's own object, so
    // a caller that reuses its data finds text there afterwards.
    $httpSendMall({ path: '/api/godown/user', data: { ids: ['c1,c3'], user_ides: [4, 5], type: 2 } });
    $httpSend({ path: '/im/get/base', data: { list: [1, 2] } });
    await flushPromises();
    expect(t().server.sent('/api/godown/user')[0].body).toContain('ids=c1%2Cc3&user_ides=4%2C5&type=2');
    // the IM server keeps its JSON lists
    expect(t().server.sent('/im/get/base')[0].fields.list).toBe('[1,2]');
  });

  it('a request without data sends only _token and _agent_id, and an empty token when none is stored', async () => {
    t().server.on('/im/get/chatList', { err: 0, data: [] });
    $httpSend({ path: '/im/get/chatList' });
    await flushPromises();
    // A missing token still sends the field, as an empty text, rather than leaving it out.
    expect(t().server.sent('/im/get/chatList')[0].fields).toEqual({ _token: '', _agent_id: '0' });
  });

  // Two ways to be broken: a status other than 200, and a 200 whose body is not a plain object.
  // The inner quotes in the expected texts come from `JSON.stringify` applied to a string body.
  it.each([
    ['status 500', { status: 500, body: 'down' }, 'server error："down"'],
    ['a 200 that is no envelope', { status: 200, body: 'oops' }, 'server error："oops"'],
  ])(
    'server_error follows the dialog of a broken reply (%s), and success is not called',
    async (_n, reply, text) => {
      localData('token', 't');
      const server_error = vi.fn();
      const { success } = call($httpSend, '/im/message/textMsg', reply as FakeReply, { server_error });
      await flushPromises();
      expect(t().ui.modals.map((m) => m.content)).toEqual([text]);
      expect(server_error).toHaveBeenCalledTimes(1);
      expect(success).not.toHaveBeenCalled();
    },
  );

  it('keeps a trailing blank of the path on the wire', async () => {
    localData('token', 'x');
    // Registered under the encoded path, because the blank becomes %20 before the URL is built.
    t().server.on('/im/chat/sign%20', { err: 0, data: 1 });
    const success = vi.fn();
    $httpSend({ path: '/im/chat/sign ', success });
    await flushPromises();
    expect(t().server.requests[0].url).toBe('http://sandbox.test/im/chat/sign%20');
    expect(success).toHaveBeenCalledWith(1);
  });
});

describe('uploads', () => {
  const okReply = { err: 0, msg: '', data: { original: '/uploads/a.png', thumbs: ['/uploads/a_t.png'] } };

  it('sends the file with the token and its fields to the kind path, and hands over data', async () => {
    localData('token', 'tok');
    t().server.on('/im/upload/groupPhoto', okReply);
    const success = vi.fn();
    const onProgressUpdate = vi.fn();
    // Kind 4 selects 'groupPhoto' as the last part of the URL.
    $httpSendFile({ type: 4, local_url: 'blob:x', data: { list_id: 7 }, success, onProgressUpdate });
    await flushPromises();
    const [req] = t().server.sent('/im/upload/groupPhoto');
    expect(req.fileField).toBe('file');
    expect(req.filePath).toBe('blob:x');
    // The upload copies the caller's fields into a new form object and adds the token, but not the
    // `_agent_id` that ordinary requests carry.
    expect(req.fields).toEqual({ list_id: '7', _token: 'tok' });
    expect(req.timeout).toBe(60000);
    expect(success).toHaveBeenCalledWith(okReply.data);
    expect(onProgressUpdate).toHaveBeenCalled();
    // The percentage goes to `onPercent`; this older-style callback must be called with no
    // argument at all.
    expect(onProgressUpdate.mock.calls.every((c) => c.length === 0)).toBe(true);
  });

  it('kind 7 shows "无效的操作" and sends nothing', async () => {
    // 7 is a number but has no entry among the kinds 0 to 6, so the lookup yields undefined and
    // the operation stops at the dialog.
    $httpSendFile({ type: 7, local_url: 'blob:x', success: vi.fn() });
    await flushPromises();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['无效的操作']);
    expect(t().server.requests).toHaveLength(0);
  });

  it.each([['file', $httpUploadFile] as const, ['video', $httpUploadVideo] as const])(
    '%s upload without type sends nothing and calls nothing',
    async (_n, op) => {
      const success = vi.fn();
      const fail = vi.fn();
      // Without `type` both operations return before the shared upload starts, so the caller hears
      // nothing, not even through `onEnd`.
      op({ local_url: 'blob:x', success, fail });
      await flushPromises();
      expect(t().server.requests).toHaveLength(0);
      expect(success).not.toHaveBeenCalled();
      expect(fail).not.toHaveBeenCalled();
      expect(t().ui.modals).toHaveLength(0);
    },
  );

  it.each([
    ['msg given', { err: 1, msg: '太大了' }, '太大了'],
    ['empty msg', { err: 1, msg: '' }, '失败'],
  ])('a failed $httpUploadFile with fail: fail and a 3 s toast (%s)', async (_n, reply, text) => {
    t().server.on('/im/UploadFile/upload', reply);
    const fail = vi.fn();
    $httpUploadFile({
      type: 'chat',
      local_url: 'blob:x',
      data: { type: 'chat', len: 1 },
      success: vi.fn(),
      fail,
    });
    await flushPromises();
    expect(fail).toHaveBeenCalledWith(reply);
    expect(t().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }]);
    expect(t().ui.modals).toHaveLength(0);
  });

  it('server failures without fail show msg in a modal; $httpSendFile with fail gets the reply and no toast', async () => {
    t().server.on('/im/UploadFile/videoupload', { err: 1, msg: '坏视频' });
    $httpUploadVideo({ type: 'circle', local_url: 'blob:v', success: vi.fn() });
    t().server.on('/im/upload/chat', { err: 1, msg: '坏图' });
    const fail = vi.fn();
    // Kind 0 is valid here and means 'chat', whereas the file and video operations turn down a
    // falsy `type`. With `fail` given this operation stays silent, so the modal list below holds
    // just the video's message.
    $httpSendFile({ type: 0, local_url: 'blob:p', success: vi.fn(), fail });
    await flushPromises();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['坏视频']);
    expect(fail).toHaveBeenCalledWith({ err: 1, msg: '坏图' });
    expect(t().ui.toasts).toHaveLength(0);
  });

  it('status 502 reaches fail with the reply record; without fail a modal shows it as JSON', async () => {
    t().server.on('/api/common/upload', { status: 502, body: 'bad gateway' });
    const fail = vi.fn();
    $httpUploadImage({ local_url: 'blob:x', success: vi.fn(), fail });
    await flushPromises();
    // On a bad status `fail` receives the whole reply record, not a parsed body, so a caller sees
    // a different shape than after a refusal.
    expect(fail).toHaveBeenCalledWith({ statusCode: 502, data: 'bad gateway' });

    $httpUploadImage({ local_url: 'blob:x', success: vi.fn() });
    await flushPromises();
    expect(t().ui.modals[0].content).toBe(JSON.stringify({ statusCode: 502, data: 'bad gateway' }));
  });

  // One row for each way an upload can end: accepted, refused, bad status and rejected promise.
  // `onEnd` hangs on the `finally` behind all four.
  it.each([
    ['a stored file', { err: 0, data: { original: '/uploads/a.png' } }],
    ['a refusal', { err: 1, msg: '太大了' }],
    ['a broken reply', { status: 502, body: 'bad gateway' }],
    ['no network', { transport: { errMsg: 'uploadFile:fail' } }],
  ])('an upload tells its percentage and its end once, after %s', async (_n, reply) => {
    t().server.on('/im/UploadFile/upload', reply as never);
    const seen: string[] = [];
    $httpUploadFile({
      type: 'chat',
      local_url: 'blob:x',
      success: () => seen.push('success'),
      onPercent: (p) => seen.push(`${p}%`),
      onEnd: () => seen.push('end'),
    });
    await flushPromises();
    // 'success' is filtered out because it occurs in the first row alone; the check after this one
    // pins the order, with 'end' behind the other callbacks.
    expect(seen.filter((s) => s !== 'success')).toEqual(['50%', '100%', 'end']);
    expect(seen.at(-1)).toBe('end');
  });

  it('without success the reply is not read', async () => {
    t().server.on('/im/upload/chat', { err: 1, msg: 'x' });
    // A 200 returns before its body is parsed when `success` is absent, so even this refusal
    // passes unnoticed.
    $httpSendFile({ type: 0, local_url: 'blob:x' });
    await flushPromises();
    expect(t().server.requests).toHaveLength(1);
    expect(t().ui.modals).toHaveLength(0);
  });
});
