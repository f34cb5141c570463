// Demo comment tree: the shared sunset post carries a top-level comment with eight replies (the
// tree folds them by six) and a plain one; a leave-message waits for the first identity.
import type { Post, SandboxState } from '../state';
import { postsOf } from './state';

interface Ids {
  l1: number;
  l2: number;
  w1: number;
  w2: number;
  w3: number;
}

export function seedPosts(state: SandboxState, ids: Ids): void {
  const { l1, l2, w1, w2, w3 } = ids;
  const sunset = state.posts.find((p) => p.post_id === 1 && p.uid === w1);
  if (!sunset) return;
  const add = (p: Post, uid: number, content: string, parent = 0, replyTo = 0, minutes = 0) => {
    state.seq.comment += 1;
    const c = {
      id: state.seq.comment,
      uid,
      reply_uid: replyTo,
      content,
      time: p.time + 600 + minutes * 60,
      parent_id: parent,
    };
    p.comments.push(c);
    return c;
  };
  const top = sunset.comments.find((c) => c.uid === l1);
  if (!top) return;
  // the author's answer already seeded becomes the first reply under the first comment
  for (const c of sunset.comments) if (c !== top) c.parent_id = top.id;
  const replies: [number, string, number][] = [
    [w2, '在哪个海边？', 0],
    [w1, '青岛的金沙滩', w2],
    [w3, '颜色太温柔了', 0],
    [l2, '我也想去', 0],
    [w2, '下周末约起来', l2],
    [l1, '好呀', w2],
    [w3, '记得带上相机', 0],
  ];
  replies.forEach(([uid, text, to], i) => add(sunset, uid, text, top.id, to, i + 2));
  add(sunset, w2, '这张可以做壁纸了', 0, 0, 20);

  postsOf(state).leaveMessages.push({ from: w2, to: l1, content: '照片拍得真好', time: sunset.time + 1200 });
}
