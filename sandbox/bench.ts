// Test-control routes for the benchmark: a user with many conversations and a long history, and a
// burst of pushed messages into them. Everything goes through the real state, so the client's
// list, pages and frames are what a busy account would see.
import { deliverChat, type Push } from './push';
import {
  appendMessage,
  createAccount,
  makeMessage,
  mintToken,
  now,
  type Conversation,
  type SandboxState,
} from './state';

let benchSeq = 0;

function conversationOf(state: SandboxState, members: number[]): Conversation {
  state.seq.list += 1;
  const conv: Conversation = {
    list_id: String(state.seq.list),
    type: 0,
    members,
    group_id: 0,
    messages: [],
    unread: Object.fromEntries(members.map((m) => [m, 0])),
    top: {},
    hidden: [],
  };
  state.conversations.set(conv.list_id, conv);
  return conv;
}

/**
 * A new sign-in with `conversations` one-to-one conversations (each with one old line, read), the
 * first of them holding `history` messages. Gives its token and the conversations' list_ids.
 */
export function seedBench(state: SandboxState, conversations: number, history: number) {
  benchSeq += 1;
  const phone = `1390000${String(benchSeq).padStart(4, '0')}`;
  const me = createAccount(state, phone, 'bench', [`压测${benchSeq}`]).identities[0];
  const user = state.users.get(me)!;
  const peers: number[] = [];
  const listIds: string[] = [];
  const t0 = now() - 30 * 86400;
  for (let i = 0; i < conversations; i++) {
    const peer = createAccount(state, `${phone}${i}`, 'bench', [`好友${i + 1}`]).identities[0];
    state.friendships.push({ a: me, b: peer, remark: {} });
    const conv = conversationOf(state, [me, peer]);
    const count = i === 0 ? history : 1;
    for (let k = 0; k < count; k++) {
      const from = state.users.get(k % 3 === 0 ? me : peer)!;
      const text = `第${k + 1}条：${i === 0 ? '很长的一段聊天记录，用来测量房间的分页和绘制。' : '你好'}`;
      appendMessage(conv, makeMessage(state, from, 0, { text }, t0 + i * 60 + k * 200));
    }
    conv.unread = { [me]: 0, [peer]: 0 };
    peers.push(peer);
    listIds.push(conv.list_id);
  }
  return { token: mintToken(state, me), identity: me, nickname: user.nickname, listIds, peers };
}

/**
 * `frames` text messages from the peers into the conversations of `listIds`, round robin, sent in
 * chunks over about `spreadMs`. Resolves when the last chunk went out.
 */
export function burst(
  state: SandboxState,
  push: Push,
  listIds: string[],
  frames: number,
  spreadMs: number,
): Promise<{ sent: number }> {
  const convs = listIds.map((id) => state.conversations.get(id)).filter((c): c is Conversation => !!c);
  if (!convs.length) return Promise.resolve({ sent: 0 });
  const chunks = Math.max(1, Math.round(spreadMs / 10));
  const perChunk = Math.ceil(frames / chunks);
  let sent = 0;
  return new Promise((resolve) => {
    const step = () => {
      for (let i = 0; i < perChunk && sent < frames; i++, sent++) {
        const conv = convs[sent % convs.length];
        const sender = state.users.get(conv.members[1])!;
        const message = makeMessage(state, sender, 0, { text: `突发消息 ${sent + 1}` });
        appendMessage(conv, message);
        deliverChat(state, push, conv, message);
      }
      if (sent < frames) setTimeout(step, 10);
      else resolve({ sent });
    };
    step();
  });
}
