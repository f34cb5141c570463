// The friendship demo beyond the contacts list: a one-sided flash-mob friend, private leave-messages
// with answers, followers who wait for a follow back, and likes, collects and comments on the first
// identity's posts.
import { CONTACTS_NICKNAMES, MORE_CONTACTS_NICKNAMES } from './contacts-seed';
import { DEMO_PHONES, friendship, now, type SandboxState } from './state';
import { nextLeaveId, postsOf } from './posts/state';

export function seedRelations(state: SandboxState): void {
  const lin = state.accounts.get(DEMO_PHONES[0]);
  const wang = state.accounts.get(DEMO_PHONES[1]);
  if (!lin || !wang) return;
  const l1 = lin.identities[0];
  const [w1, w2] = wang.identities;
  const named = (nickname: string) => [...state.users.values()].find((u) => u.nickname === nickname)?.id ?? 0;
  const chen = named(CONTACTS_NICKNAMES[0]);
  const bella = named(CONTACTS_NICKNAMES[1]);
  const gao = named(MORE_CONTACTS_NICKNAMES[2]);
  const t = now();

  // 高飞 is a flash-mob friend on the first identity's side only.
  const withGao = friendship(state, l1, gao);
  if (withGao) withGao.flash_mob = { days: 15, since: t - 2 * 86400, each_other: 0 };

  // Followers who wait for a follow back, and when each follow began (older follows: days ago).
  for (const f of state.follows) f.time ??= t - 3 * 86400;
  state.follows.push(
    { from: chen, to: l1, time: t - 3600 },
    { from: bella, to: l1, time: t - 5 * 3600 },
    { from: gao, to: l1, time: t - 30 * 3600 },
  );

  // Leave-messages to the first identity, one of them answered.
  const leave = (
    from: number,
    to: number,
    content: string,
    ago: number,
    replies: [number, string][] = [],
  ) => {
    const messages = postsOf(state).leaveMessages;
    messages.push({
      id: nextLeaveId(messages),
      from,
      to,
      content,
      time: t - ago,
      replies: replies.map(([by, text], i) => ({ from: by, content: text, time: t - ago + 600 * (i + 1) })),
    });
  };
  leave(w1, l1, '你上次推荐的书在哪里买的？', 2 * 86400, [[l1, '网上书店就有，很方便']]);
  leave(chen, l1, '周末的读书会我想参加，可以吗？', 6 * 3600);
  leave(bella, l1, 'Hi，照片拍得真好！', 40 * 60);

  // Likes, collects and comments by others on the first identity's posts.
  const own = state.posts.filter((p) => p.uid === l1 && p.kind === 'circle');
  const [first, second, third] = own;
  const push = (list: number[], ...ids: number[]) => {
    for (const id of ids) if (id && !list.includes(id)) list.push(id);
  };
  if (first) push(first.likes, w1, chen);
  if (second) {
    push(second.likes, w2, bella);
    push(second.collects, w1, bella);
  }
  if (third) push(third.collects, w2);
  const comment = (uid: number, content: string, at: number) => {
    const post = second ?? first;
    if (!post || !uid) return;
    state.seq.comment += 1;
    post.comments.push({ id: state.seq.comment, uid, reply_uid: 0, content, time: at });
  };
  comment(w2, '这本书我也很喜欢', t - 3 * 3600);
  comment(chen, '求推荐下一本', t - 50 * 60);
}
