// The demo's child chats, under the reading group.
import { makeMessage, now, type ChatMessage, type Conversation, type SandboxState, type User } from './state';

/** Two child chats under the reading group: one long enough to page, with picture emoji. */
export function seedChildChats(
  state: SandboxState,
  ids: { l1: number; l2: number; w1: number; w2: number },
): void {
  const { l1, l2, w1, w2 } = ids;
  const parent = [...state.conversations.values()].find(
    (c) => c.type === 1 && state.groups.get(c.group_id)?.name === '周末读书会',
  );
  // Without the reading group there is nothing to hang the chats under, so the seed adds nothing.
  if (!parent) return;
  const lu = (id: number) => state.users.get(id) as User;
  // Takes the next list id from the shared counter, so child chats never collide with ids already
  // drawn from it. The child carries the parent's `group_id`, so a search by group finds both;
  // only the `child` field tells them apart.
  const child = (name: string, members: number[]): Conversation => {
    state.seq.list += 1;
    const conv: Conversation = {
      list_id: String(state.seq.list),
      type: 1,
      members,
      group_id: parent.group_id,
      messages: [],
      unread: Object.fromEntries(members.map((m) => [m, 0])),
      top: {},
      hidden: [],
      child: { parent: parent.list_id, name, photo: 'group/default.jpg' },
    };
    state.conversations.set(conv.list_id, conv);
    return conv;
  };
  // Appends straight to the conversation, leaving `unread` alone. Messages stand in call order, so
  // the calls must run in rising time.
  const say = (conv: Conversation, from: number, kind: number, content: Record<string, unknown>, time: number) => {
    const m: ChatMessage = makeMessage(state, lu(from), kind, content, time);
    conv.messages.push(m);
  };

  const novels = child('小说组', [l1, w1, w2]);
  // Times are in seconds. The start lies 10800 seconds back and the last offset is 7800, so the
  // newest message is 50 minutes old and none lies in the future.
  const t = now() - 3 * 3600;
  const chat = [
    '这周的小说组从《城南旧事》开始',
    '好啊[微笑]',
    '我先读到第三章',
    '英子的视角写得真好[鼓掌]',
    '每一章都是一个小故事',
    '我最喜欢《惠安馆》那一章',
    '秀贞太让人难过了[难过]',
    '周六线上聊？',
    '可以[ok]',
    '我来准备讨论题',
  ];
  const speakers = [w1, l1, w2];
  // The three speakers take turns, ten minutes apart: text 0 is from `w1`, 1 from `l1`, 2 from
  // `w2`, 3 from `w1` again. The tenth falls at 5400, before the next offset of 6400. With the
  // eight below that makes 18 messages, more than one page of 15.
  chat.forEach((text, i) => say(novels, speakers[i % 3], 0, { text }, t + i * 600));
  say(novels, w2, 2, { url: 'scenery.png', w: 640, h: 427 }, t + 6400);
  say(novels, w1, 0, { text: '讨论题：\n1. 英子为什么喜欢秀贞？\n2. 结尾的离别' }, t + 6600);
  say(novels, l1, 0, { text: '收到[拇指]，周六见[礼物]' }, t + 6800);
  say(novels, w2, 0, { text: '[看]我把书带上' }, t + 7000);
  say(novels, w1, 0, { text: '[发呆] 还有谁没读完？' }, t + 7200);
  say(novels, w2, 0, { text: '我[汗]，还差两章' }, t + 7400);
  say(novels, l1, 0, { text: '不急，慢慢来[微笑]' }, t + 7600);
  say(novels, w1, 0, { text: '那就说定了[握手]\n周六晚八点' }, t + 7800);

  const poems = child('诗歌组', [l1, l2, w2]);
  say(poems, w2, 0, { text: '今天读一首《再别康桥》[鲜花]' }, t + 3000);
  say(poems, l2, 0, { text: '轻轻的我走了[微笑]' }, t + 3300);
  // Set by hand to match the two messages above, as `say` does not count them.
  poems.unread[l1] = 2;
}
