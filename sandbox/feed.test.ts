// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { sandboxClient, type Json } from './testkit';

let sb: Sandbox;
/**
 * The client gets a function, not the server itself, because `sb` is still unset when this line
 * runs and is filled in `beforeAll`.
 */
const { api, tokenOf: signIn, listen, until, reset } = sandboxClient(() => sb);

/** The first frame of an action, once it has come. */
async function frameOf(frames: Json[], action: string): Promise<Json> {
  await until(() => frames.some((f) => f.action === action));
  const f = frames.find((x) => x.action === action);
  if (!f) throw new Error('no ' + action + ' frame; got ' + JSON.stringify(frames));
  return f;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the file can run beside other servers.
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await reset();
  await sb.close();
});
// The tests change likes, comments, follows and counters in one shared server, so each one needs
// the seeded state back.
beforeEach(async () => {
  await reset();
});

/**
 * The outer `data` is the reply's envelope and the inner one the list of posts.
 */
const texts = (reply: Json) => (reply.data.data as Json[]).map((p) => p.content.text as string);

describe('feed pages', () => {
  it('pages the friends feed, the square and the follows newest first and ends with a short page', async () => {
    const { token } = await signIn('林小雨');
    // Only the lengths are fixed here, so adding or removing a visible post in the seed changes
    // these numbers. The square's 10, 10 and 8 are its 28 shown public posts.
    for (const [path, pages] of [
      ['/im/get/circleData', [10, 10, 10, 10, 10, 3]],
      ['/im/get/squareData', [10, 10, 8]],
    ] as const) {
      let cursor = 0;
      const got: number[] = [];
      for (let i = 0; i < pages.length; i++) {
        // The first request sends type 0 and time 0; later ones send type 1 and the time of the
        // oldest post received so far. In the seeded square the first page ends with the post of
        // 20.5 hours ago and the second with that of 56 hours. Two posts share the age of 26
        // hours, but both fall inside page two, so a cursor made of the time alone splits no pair.
        const page = await api(path, { time: cursor, type: i === 0 ? 0 : 1, user_id: 0 }, token);
        const posts = page.data.data as Json[];
        got.push(posts.length);
        const times = posts.map((p) => p.time as number);
        // The copy matters: `sort` works in place and would otherwise reorder the very list it is
        // compared with.
        expect([...times].sort((a, b) => b - a)).toEqual(times);
        if (posts.length) cursor = times.at(-1)!;
      }
      expect(got).toEqual(pages);
    }
    // The set folds several posts of one author into one name. The sort is by character code,
    // which puts 大海 before 海哥 and 王大海.
    const follow = await api('/im/get/followData', { time: 0, type: 0, user_id: 0 }, token);
    const authors = new Set((follow.data.data as Json[]).map((p) => p.username));
    // 林小雨 follows 王大海, 海哥 and 大海
    expect([...authors].sort()).toEqual(['大海', '海哥', '王大海']);
  });

  it('searches by text or author, and a friends-only post stays out of the square', async () => {
    const { token } = await signIn('林小雨');
    // The same words go to both searches. The one matching post has `is_public` 0, so the friends
    // feed returns it and the square returns an empty list.
    const hits = await api(
      '/im/get/searchCircleData',
      { time: 0, type: 1, user_id: 0, search_text: '夜景' },
      token,
    );
    expect(texts(hits)).toEqual(['夜景']);
    const square = await api(
      '/im/get/searchSquareData',
      { time: 0, type: 1, user_id: 0, search_text: '夜景' },
      token,
    );
    expect(texts(square)).toEqual([]);
    const byAuthor = await api(
      '/im/get/searchSquareData',
      { time: 0, type: 1, user_id: 0, search_text: '海哥' },
      token,
    );
    expect((byAuthor.data.data as Json[]).every((p) => p.username === '海哥')).toBe(true);
  });
});

describe('post actions', () => {
  it('likes and takes the like back; the author hears the likes', async () => {
    const me = await signIn('林小雨');
    const author = await signIn('海哥');
    const heard = await listen(author.token);
    // The server runs in the same process, so this is its own record: writing to it prepares the
    // case, and reading it later shows what the calls did.
    const post = sb.state.posts.find((p) => p.uid === author.id && p.is_video === 1)!;
    // The seed already holds a like on this video. Emptying the list makes the pushed frame
    // contain exactly the one like given below.
    post.likes = [];
    expect(await api('/im/circle/likeAction', { is_like: 1, id: post.post_id }, me.token)).toMatchObject({
      err: 0,
      data: { action: 1 },
    });
    // The frame carries the post's full list of likes with names, not just the new one. The
    // listener was opened before the like, or the push could be missed.
    const frame = await frameOf(heard, 'circleLike');
    expect(frame.data).toEqual({ id: post.post_id, likes: [{ uid: me.id, username: '林小雨' }] });
    expect((await api('/im/circle/likeAction', { is_like: 0, id: post.post_id }, me.token)).data).toEqual({
      action: 0,
    });
    expect(post.likes).toEqual([]);
  });

  // Three roles are needed: the post's author, the writer of the comment, and a third user who is
  // merely the one replied to and so has no right to delete.
  it('comments and replies; only the writer or the post author deletes', async () => {
    const me = await signIn('林小雨');
    const author = await signIn('王大海');
    const other = await signIn('海哥');
    const post = sb.state.posts.find((p) => p.uid === author.id && p.text === '今天的海边日落')!;
    const sent = await api(
      '/im/circle/comment',
      { message: '再来一张', id: post.post_id, chat_user_id: other.id },
      me.token,
    );
    expect(sent.err).toBe(0);
    const page = await api('/im/get/circleData', { time: 0, type: 0, user_id: 0 }, me.token);
    const shown = (page.data.data as Json[]).find((p) => p.post_id === post.post_id)!;
    // Naming a third user in `chat_user_id` makes the comment a reply to that user, and the feed
    // builds the text 回复海哥 from it.
    expect(shown.comments.at(-1)).toMatchObject({ id: sent.data.id, reply: '回复海哥', content: '再来一张' });
    expect(
      (await api('/im/circle/comment', { message: '', id: post.post_id, chat_user_id: author.id }, me.token))
        .err,
    ).toBe(1);
    // Being replied to gives no right to delete. The post's author may delete although somebody
    // else wrote the comment.
    expect((await api('/im/Circle/detcomment', { id: sent.data.id }, other.token)).err).toBe(1);
    expect((await api('/im/Circle/detcomment', { id: sent.data.id }, author.token)).err).toBe(0);
    expect(post.comments.some((c) => c.id === sent.data.id)).toBe(false);
  });

  it('counts an interaction for the other user, pushes the total, and clears one kind', async () => {
    const me = await signIn('林小雨');
    const author = await signIn('王大海');
    const heard = await listen(author.token);
    // The seed gives this user counts above zero, so the pushed total is compared with a reading
    // taken just before. The frame wraps the number in a list of one.
    const before = (await api('/im/interact/getbyuserid', {}, author.token)).data;
    await api('/im/interact/addone', { types: 'comment', user_id: author.id }, me.token);
    expect((await frameOf(heard, 'getInteracNum')).data).toEqual([before.total + 1]);
    expect((await api('/im/interact/addone', { types: 'nonsense', user_id: author.id }, me.token)).err).toBe(
      1,
    );
    // Clearing takes the caller's own counts, hence the author's token here and not that of the
    // user who added one.
    await api('/im/interact/cleartype', { types: 'comment' }, author.token);
    expect((await api('/im/interact/getbyuserid', {}, author.token)).data).toMatchObject({ comment: 0 });
  });

  it('follows and unfollows, never oneself', async () => {
    const me = await signIn('林小雨');
    const other = await signIn('Ocean');
    await api('/im/action/addFollower', { follower_user_id: other.id }, me.token);
    // The matcher looks at `from` and `to` alone, so further fields on a follow would not disturb
    // it.
    expect(sb.state.follows).toContainEqual(expect.objectContaining({ from: me.id, to: other.id }));
    await api('/im/action/cancelFollower', { follower_user_id: other.id }, me.token);
    expect(sb.state.follows).not.toContainEqual(expect.objectContaining({ from: me.id, to: other.id }));
    expect((await api('/im/action/addFollower', { follower_user_id: me.id }, me.token)).err).toBe(1);
  });
});
