// Demo data of the user pages and timelines: a second identity's posts for the all-identities
// feed, a friend with moments enough for several pages, comments on the user's own posts (the
// messages timeline), likes, collections, help posts and a follow graph that gives every count.
import { now, type Post, type SandboxState } from '../state';
import { noteMessage } from './state';

const PIC = (n: number) => `/static/demo/feed/p${n}.png`;

interface Ids {
  l1: number;
  l2: number;
  w1: number;
  w2: number;
  w3: number;
  w4: number;
}

/** Moments of the friend's one-user timeline beyond the feed's: three older pages and more. */
const MOMENTS = 24;

export function seedTimelines(state: SandboxState, ids: Ids): void {
  const { l1, l2, w1, w2, w3, w4 } = ids;
  const t = now();
  const add = (p: Omit<Post, 'post_id' | 'likes' | 'collects' | 'comments' | 'is_show'> & Partial<Post>) => {
    state.seq.post += 1;
    const post: Post = { likes: [], collects: [], comments: [], is_show: 1, post_id: state.seq.post, ...p };
    state.posts.push(post);
    return post;
  };
  const comment = (p: Post, uid: number, content: string, replyTo = 0) => {
    state.seq.comment += 1;
    p.comments.push({ id: state.seq.comment, uid, reply_uid: replyTo, content, time: p.time + 900 });
  };
  const circle = (uid: number, text: string, hours: number, value: string[] = [], is_public: 0 | 1 = 0) =>
    add({ uid, kind: 'circle', text, value, is_video: 0, is_public, time: t - Math.round(hours * 3600) });

  // The second identity's own moments: the all-identities feed shows them beside the first's.
  const l2a = circle(l2, '换个身份，记录一下今天的晚餐', 1.5, [PIC(5)]);
  comment(l2a, w1, '看起来很好吃');
  circle(l2, '第二个身份的第一条动态', 60);

  // Comments from friends on the user's own posts: the posts of the messages timeline.
  for (const p of state.posts.filter((x) => x.uid === l1 && x.kind === 'circle')) {
    if (!p.comments.some((c) => c.uid !== l1)) comment(p, w1, '说得好！');
  }
  noteMessage(state, l1);
  noteMessage(state, l1);

  // A friend with a long moments history.
  const moments = [
    '清晨的海',
    '新买的花',
    '周末在家做饭',
    '加班到很晚',
    '楼下的猫又来了',
    '下雨天听歌',
    '去看了展览',
    '骑车去湖边',
    '煮了一壶茶',
    '整理旧照片',
    '第一次露营',
    '午后的阳光',
  ];
  for (let i = 0; i < MOMENTS; i++) {
    const p = circle(
      w1,
      moments[i % moments.length] + (i >= moments.length ? '（二）' : ''),
      72 + i * 9,
      i % 2 ? [] : [PIC((i % 6) + 1)],
    );
    if (i % 3 === 0) p.likes.push(l1);
    if (i % 4 === 0) comment(p, l1, '赞');
  }

  // Public posts that others liked, and posts the user collected.
  // the square's own demo posts, away from those the post pages' demo dwells on
  const square = state.posts.filter(
    (p) =>
      p.kind === 'circle' && p.is_public === 1 && p.is_show === 1 && !p.likes.length && !p.comments.length,
  );
  square.slice(0, 12).forEach((p, i) => {
    if (!p.likes.includes(w1)) p.likes.push(w1);
    if (i % 2 === 0 && !p.likes.includes(w3)) p.likes.push(w3);
  });
  square.slice(2, 7).forEach((p) => p.collects.includes(l1) || p.collects.push(l1));

  // Help posts of two users.
  const help = (uid: number, text: string, hours: number, start: string, end: string, amount: number) =>
    add({
      uid,
      kind: 'help',
      text,
      value: [],
      is_video: 0,
      is_public: 1,
      time: t - hours * 3600,
      start_date: start,
      end_date: end,
      amount,
    });
  help(l1, '求推荐适合新手的跑鞋', 6, '2027-01-01', '2027-01-15', 20);
  help(w2, '周六搬家，求两位帮手', 30, '2027-01-02', '2027-01-02', 50);
  comment(help(w1, '谁有多余的自行车打气筒', 80, '2026-12-20', '2027-01-10', 10), l1, '我有，来拿');

  // More followers and followings, so each counter shows a number.
  state.follows.push({ from: w1, to: w3 }, { from: w4, to: w3 }, { from: w3, to: w4 });
}
