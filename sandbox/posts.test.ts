// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { sandboxClient, type Json } from './testkit';
import { DEMO_SENSITIVE_WORD } from './posts/state';

let sb: Sandbox;
/**
 * The client takes a getter because `sb` has no value yet when this line runs; `beforeAll` fills
 * it in later. Passing `sb` itself would hand over undefined.
 */
const { api, tokenOf: signIn, reset } = sandboxClient(() => sb);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `sb.url` and not a fixed
  // address.
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await reset();
  await sb.close();
});
// The tests add, edit, report and dislike posts, and several count on post 1 and other seeded
// texts, so each one begins with a reset.
beforeEach(async () => {
  await reset();
});

/**
 * The routes expect `content` as JSON text inside a form field, which `contentOf` parses again; an
 * object passed directly would not have that form.
 */
const content = (text: string, value: string[] = []) => JSON.stringify({ text, value });

/**
 * Sends one file as multipart with plain `fetch`. No content type is set by hand, since `fetch`
 * has to write the boundary into that header itself. `len` announces how many files the batch
 * holds.
 */
async function upload(token: string, name: string, len: number): Promise<Json> {
  const form = new FormData();
  form.set('_token', token);
  form.set('type', 'circle');
  form.set('len', String(len));
  form.set('files', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name);
  const res = await fetch(sb.url + '/im/UploadFile/upload', { method: 'POST', body: form });
  return (await res.json()) as Json;
}

describe('publishing', () => {
  it('publishes a friends post at the top of the friends feed and a public one on the square', async () => {
    const { token } = await signIn('林小雨');
    expect(
      (await api('/im/circle/sendMsg', { content: content('第一条', []), is_public: 0 }, token)).err,
    ).toBe(0);
    expect(
      (await api('/im/circle/sendSquareMsg', { content: content('公开的'), is_public: 1 }, token)).err,
    ).toBe(0);
    const circle = await api('/im/get/circleData', { time: 0, type: 0, user_id: 0 }, token);
    // Both posts are usually made within the same second. `newPost` gives each a time at least one
    // above every stored post, so the later one reliably comes first. The public post shows up in
    // the friends feed too.
    expect(circle.data.data.slice(0, 2).map((p: Json) => p.content.text)).toEqual(['公开的', '第一条']);
    const square = await api('/im/get/squareData', { time: 0, type: 0, user_id: 0 }, token);
    expect(square.data.data[0].content.text).toBe('公开的');
    expect(square.data.data.map((p: Json) => p.content.text)).not.toContain('第一条');
  });

  it('names the sensitive word and refuses a post or comment holding it', async () => {
    const { token } = await signIn('林小雨');
    // The word sits in the middle of the text, because the lookup matches any substring and not
    // just a whole text.
    const text = `这里有${DEMO_SENSITIVE_WORD}哦`;
    expect((await api('/im/Common/sensitive_word', { content: text }, token)).data).toEqual({
      type: 1,
      data: DEMO_SENSITIVE_WORD,
    });
    expect((await api('/im/Common/sensitive_word', { content: '你好' }, token)).data.type).toBe(0);
    expect((await api('/im/circle/sendMsg', { content: content(text), is_public: 0 }, token)).err).toBe(1);
    expect((await api('/im/Circle/addcomment', { id: 1, message: text }, token)).err).toBe(1);
  });

  it('answers a picture batch in reverse arrival order', async () => {
    const { token } = await signIn('林小雨');
    const done: string[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map(async (n, i) => {
        // Starts the uploads 0, 20 and 40 ms apart so that they arrive as a, b, c. Each name is
        // recorded once its own reply is in, so `done` shows the order of the answers, not of the
        // requests.
        await new Promise((r) => setTimeout(r, i * 20));
        const reply = await upload(token, n + '.png', 3);
        expect(reply.err).toBe(0);
        done.push(n);
      }),
    );
    expect(done).toEqual(['c', 'b', 'a']);
  });

  it('checks help dates and coins, and edits only the own post', async () => {
    const { token } = await signIn('林小雨');
    const help = { content: content('求助'), amount: 5 };
    expect(
      (
        await api(
          '/im/Help/sendHelpMsg',
          { ...help, start_date: '2024-05-02', end_date: '2024-05-01' },
          token,
        )
      ).msg,
    ).toBe('开始时间不能大于结束时间');
    // Equal start and end dates are the boundary case: the route refuses only a start later than
    // the end.
    expect(
      (
        await api(
          '/im/Help/sendHelpMsg',
          { ...help, start_date: '2024-05-01', end_date: '2024-05-01' },
          token,
        )
      ).err,
    ).toBe(0);
    expect((await api('/im/circle/edit', { id: 1, content: content('改了'), is_public: 1 }, token)).err).toBe(
      1,
    );
    // The inner search finds the author through a known text; the outer one takes that author's
    // first post, which may be a different one. This is the server's own object, so the edit made
    // over HTTP is visible in `mine.text` below.
    const mine = sb.state.posts.find(
      (p) => p.uid === sb.state.posts.find((q) => q.text === '新的一周，加油')!.uid,
    )!;
    expect(
      (await api('/im/circle/edit', { id: mine.post_id, content: content('改了'), is_public: 1 }, token)).err,
    ).toBe(0);
    expect(mine.text).toBe('改了');
  });
});

describe('the post detail', () => {
  it('hands the comment tree, takes replies under a top-level comment and hides what the viewer reported', async () => {
    const { token, id } = await signIn('林小雨');
    const detail = async () =>
      (await api('/im/get/getInfoById', { id: 1, user_id: 0, is_public: 1 }, token)).data.data[0]
        .tableData as Json[];
    const tree = await detail();
    const top = tree.find((c) => !c.parent_id)!;
    // Eight is the author's answer that was already seeded, moved under the top comment, plus the
    // seven replies `seedPosts` adds. The count must follow any change to that seed.
    expect(tree.filter((c) => c.parent_id === top.id)).toHaveLength(8);
    const reply = await api(
      '/im/Circle/addcomment',
      { id: 1, message: '回一句', parent_id: top.id, chat_user_id: top.user_id, user_id: id },
      token,
    );
    expect(reply.err).toBe(0);
    expect((await detail()).find((c) => c.id === reply.data.id)).toMatchObject({
      parent_id: top.id,
      user_content: '回一句',
    });
    // Comment reports accept only categories from group 3; an id from another group would be
    // refused before the report is stored.
    const category = sb.state.settings.categories[3][0].id;
    expect((await api('/im/v2/report/comments', { id: category, comments_id: top.id }, token)).err).toBe(0);
    expect((await detail()).some((c) => c.id === top.id)).toBe(false);
  });

  it('keeps a post marked "不喜欢" out of that user\'s square', async () => {
    const { token } = await signIn('林小雨');
    const square = async () =>
      ((await api('/im/get/squareData', { time: 0, type: 0, user_id: 0 }, token)).data.data as Json[]).map(
        (p) => p.post_id,
      );
    expect(await square()).toContain(1);
    expect((await api('/im/usernot/index', { circle_id: 1 }, token)).err).toBe(0);
    // The dislike is stored per user, so post 1 itself stays in the state and only this user's
    // square loses it.
    expect(await square()).not.toContain(1);
  });

  it('keeps a friends-only post from strangers and refuses another sign-in identity as the writer', async () => {
    const stranger = await signIn('Ocean');
    const night = sb.state.posts.find((p) => p.text === '夜景')!;
    expect((await api('/im/get/getInfoById', { id: night.post_id, is_public: 0 }, stranger.token)).err).toBe(
      1,
    );
    const { token } = await signIn('林小雨');
    // This identity belongs to another account. Passing its id as `user_id` must fail even though
    // the caller's token is valid and post 1 is reachable.
    const other = await signIn('海哥');
    expect((await api('/im/Circle/addcomment', { id: 1, message: 'x', user_id: other.id }, token)).msg).toBe(
      '身份错误',
    );
  });
});
