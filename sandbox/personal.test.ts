// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { sandboxClient, type Json } from './testkit';

let sb: Sandbox;
/**
 * `sb` is still unassigned when this line runs, so the client gets a function that reads it later
 * rather than its value now.
 */
const { api, tokenOf, reset } = sandboxClient(() => sb);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  // The reset goes first, while the server is still up.
  await reset();
  await sb.close();
});
beforeEach(async () => {
  await reset();
});

/**
 * The outer `data` belongs to the reply envelope, the inner one is the list itself.
 */
const posts = (reply: Json) => reply.data.data as Json[];

/** Every page of a paged list, newest first, following the last post's time. */
async function allPages(path: string, token: string): Promise<number[]> {
  // Collects the page sizes, not the posts. The first request has `type` 0 for the newest page;
  // later ones have `type` 1 and the time of the last post seen. A page under 10 ends the walk, so
  // 13 posts give [10, 3] and exactly 10 give [10, 0]. Four requests are the ceiling, so a longer
  // list is cut off there. `user_id` 0 makes the routes fall back to the caller.
  const sizes: number[] = [];
  let cursor = 0;
  for (let i = 0; i < 4; i++) {
    const got = posts(
      await api(path, { time: cursor, type: i ? 1 : 0, user_id: 0, types: 'personal' }, token),
    );
    sizes.push(got.length);
    if (got.length < 10) break;
    cursor = got.at(-1)!.time;
  }
  return sizes;
}

describe('the personal space', () => {
  it("counts the likes and collects on the user's posts, follows and fans", async () => {
    const { token, id } = await tokenOf('林小雨');
    // The expected numbers are worked out from the live state with the same filter as the route,
    // so they follow the seeded data instead of fixed figures.
    const own = sb.state.posts.filter((p) => p.uid === id && p.kind === 'circle');
    const counts = (await api('/im/get/countFollowers', {}, token)).data;
    expect(counts).toEqual({
      likesCount: own.reduce((n, p) => n + p.likes.length, 0),
      followingCount: sb.state.follows.filter((f) => f.from === id).length,
      followersCount: sb.state.follows.filter((f) => f.to === id).length,
      beCollectCount: own.reduce((n, p) => n + p.collects.length, 0),
    });
    // Keeps the comparison above from passing merely because both sides are zero.
    expect(counts.likesCount).toBeGreaterThan(0);
  });

  it('pages my posts and my likes past a first page; a refresh from the first post gets the newest page', async () => {
    const { token } = await tokenOf('林小雨');
    // If the first page were short there would be no second size, and the undefined value would
    // fail the check on `second`.
    const [first, second] = await allPages('/im/get/squareData', token);
    expect(first).toBe(10);
    expect(second).toBeGreaterThan(0);
    const [likedFirst, likedSecond] = await allPages('/im/get/likesData', token);
    expect(likedFirst).toBe(10);
    expect(likedSecond).toBeGreaterThan(0);
    const newest = posts(await api('/im/get/likesData', { time: 0, type: 0, user_id: 0 }, token));
    // With `type` 0, `personalPage` replaces the given time with 0, so sending the first post's
    // time must return the same ids in the same order.
    const again = posts(await api('/im/get/likesData', { time: newest[0].time, type: 0, user_id: 0 }, token));
    expect(again.map((p) => p.post_id)).toEqual(newest.map((p) => p.post_id));
    expect(newest.every((p) => p.islike === 1)).toBe(true);
  });

  it('lists collected posts and written comments, each comment with its post', async () => {
    const { token, id } = await tokenOf('林小雨');
    const collected = posts(await api('/im/collect/getCollectList', { type: 1 }, token));
    expect(collected.length).toBeGreaterThan(0);
    expect(collected.every((p) => p.is_collect === 1)).toBe(true);
    const comments = (await api('/im/circle/getusercommentList', {}, token)).data.data as Json[];
    // The route returns the comments in one reply without paging, so the count may go past the 10
    // of a post page.
    expect(comments.length).toBeGreaterThan(10);
    const c = comments[0];
    // The comment's post is looked up in the server's own state, so the reply's copy of author and
    // text is checked against the source.
    const post = sb.state.posts.find((p) => p.post_id === c.post_id)!;
    expect(c).toMatchObject({ uid: id, content: { user_id: post.uid, text: post.text } });
    expect(post.comments.some((x) => x.uid === id && x.content === c.comments_content)).toBe(true);
  });

  it("deletes only the caller's own posts", async () => {
    const { token, id } = await tokenOf('林小雨');
    const mine = sb.state.posts.find((p) => p.uid === id)!;
    const other = sb.state.posts.find((p) => p.uid !== id)!;
    // Another user's post gets the same refusal as an id that does not exist.
    expect((await api('/im/circle/delCircle', { id: other.post_id }, token)).err).toBe(1);
    expect((await api('/im/circle/delCircle', { id: mine.post_id }, token)).err).toBe(0);
    // `delCircle` assigns a new array to `state.posts`, so the list is read again through
    // `sb.state`; a reference taken before the call would still hold the deleted post.
    expect(sb.state.posts.some((p) => p.post_id === mine.post_id)).toBe(false);
    expect(sb.state.posts.some((p) => p.post_id === other.post_id)).toBe(true);
  });

  it('puts cards on each display of the demo user', async () => {
    const { token } = await tokenOf('林小雨');
    // These replies keep their items under `data.list`, so `posts` does not fit here.
    for (const type of [1, 2, 3])
      expect((await api('/api/godown/userlist', { type }, token)).data.list.length).toBeGreaterThan(3);
  });
});
