// Demo data of the first identity's personal space: more cards on its three displays, its own
// posts, and likes, collects and comments on posts of others.
import { DEMO_PHONES, now, type Post, type SandboxState } from '../state';
import { holdingOf, mintCards } from '../shop/state';
import { cardsOf, type Place } from '../cards/state';

// [display, goods, how many]
const WALLS: [Exclude<Place, 0>, number, number][] = [
  [1, 2, 2],
  [1, 7, 2],
  [2, 3, 2],
  [2, 5, 2],
  [2, 6, 1],
  [3, 8, 2],
  [3, 9, 1],
  [3, 10, 1],
];

// friends-only, so the public square stays as the feed's demo made it
const OWN_POSTS: { text: string; pics?: number[] }[] = [
  { text: '周末去看了画展，印象派的光影真美', pics: [1, 2, 3] },
  { text: '给阳台的花换了新盆', pics: [5] },
  { text: '今天学会了做提拉米苏' },
  { text: '雨天适合听歌' },
  { text: '图书馆的窗边位置', pics: [4, 6] },
  { text: '第一次尝试长跑十公里' },
  { text: '老街的早餐铺', pics: [2] },
  { text: '给自己放一天假' },
  { text: '夏天的第一个西瓜', pics: [3, 5, 6, 1] },
];

const COMMENTS = [
  '太好看了！',
  '求地址',
  '羡慕了',
  '下次带上我',
  '这个颜色好温柔',
  '周末也想去',
  '拍得真不错',
  '哈哈哈哈',
  '收藏了，谢谢分享',
  '看起来好好吃',
  '同款！',
  '加油！',
];

/**
 * The first identity's personal space: more cards on each display, more own posts (older than every
 * feed post, so the feeds' first pages stay as they were), and likes, collects and comments on
 * square posts of users outside its friends, each list long enough for a second page.
 */
export function seedPersonal(state: SandboxState): void {
  const me = state.accounts.get(DEMO_PHONES[0])?.identities[0];
  if (me === undefined) return;

  const t0 = now();
  const { selfUse } = cardsOf(state);
  WALLS.forEach(([place, goods, count], i) => {
    const cards = mintCards(state.shop, holdingOf(state.shop, me, goods, 1), count);
    for (const c of cards) {
      c.state = 'self';
      selfUse.set(c.id, { place, time: t0 - (i + 2) * 86400 });
    }
  });

  const t = now();
  OWN_POSTS.forEach((p, i) => {
    state.seq.post += 1;
    const post: Post = {
      post_id: state.seq.post,
      uid: me,
      kind: 'circle',
      text: p.text,
      value: (p.pics ?? []).map((n) => `/static/demo/feed/p${n}.png`),
      is_video: 0,
      is_public: 0,
      is_show: 1,
      time: t - (110 + i * 14) * 3600,
      likes: [],
      collects: [],
      comments: [],
    };
    state.posts.push(post);
  });

  const friends = new Set(state.friendships.flatMap((f) => (f.a === me ? [f.b] : f.b === me ? [f.a] : [])));
  const strangers = state.posts
    .filter((p) => p.kind === 'circle' && p.is_public === 1 && p.uid !== me && !friends.has(p.uid))
    .sort((a, b) => b.time - a.time);
  strangers.slice(0, 12).forEach((post, i) => {
    if (!post.likes.includes(me)) post.likes.push(me);
    if (i % 2 === 0 && !post.collects.includes(me)) post.collects.push(me);
    state.seq.comment += 1;
    post.comments.push({
      id: state.seq.comment,
      uid: me,
      reply_uid: 0,
      content: COMMENTS[i % COMMENTS.length],
      time: post.time + 1800 + i * 60,
    });
  });
  // others like and collect the identity's own posts: the counters it receives
  const own = state.posts.filter((p) => p.uid === me && p.kind === 'circle');
  const others = strangers.map((p) => p.uid).filter((u, i, all) => all.indexOf(u) === i);
  own.forEach((post, i) => {
    for (const u of others.slice(0, (i % 3) + 1)) if (!post.likes.includes(u)) post.likes.push(u);
    if (i % 2 === 1 && others[0] !== undefined && !post.collects.includes(others[0]))
      post.collects.push(others[0]);
  });
}
