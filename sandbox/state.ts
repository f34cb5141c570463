// In-memory world of the sandbox: accounts, identities, tokens, friends, groups,
// conversations and posts. Everything lives here and nowhere else; `seed()` builds
// a fresh copy, so a reset is one assignment.
import { randomUUID } from 'node:crypto';
import { createSettings, seedSettings, type SettingsState } from './settings/state';
import { seedChildChats } from './childchat-seed';
import { seedContacts } from './contacts-seed';
import { seedFeed } from './feed-seed';
import { seedPosts } from './posts/seed';
import { seedTimelines } from './timelines/seed';
import { seedCards } from './cards/seed';
import { seedRelations } from './relations-seed';
import { seedShop } from './shop/seed';
import { seedPersonal } from './personal/state';
import { emptyShop, type ShopState } from './shop/state';

/** The SMS code the sandbox "sends" to every number. */
export const SMS_CODE = '123456';

/** Password of every seeded sign-in. */
export const DEMO_PASSWORD = '123456';

/** Password that a new registration gives the account when the client sends none; the client has the same default. */
export const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD || process.env.VITE_INITIAL_PASSWORD || '246810';

export const DEFAULT_PHOTO = 'default_man/90.jpg';
export const DEFAULT_CIRCLE_IMG = 'default_circle_img.jpg';

/** Eleven digits: a 1, then 3 to 9, then nine digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export interface User {
  id: number;
  nickname: string;
  username: string;
  /** Relative upload path ("/uploads/...") or ''. */
  avatar: string;
  /** Relative to the photo store. */
  photo: string;
  circle_img: string;
  doodling: string;
  sex: 0 | 1;
  is_show: 0 | 1;
  phone: string;
}

export interface Account {
  phone: string;
  password: string;
  identities: number[];
  /** The identity that the next password or code sign-in uses. */
  current: number;
  /** Gate passwords by request type ('1' safe island, '2' hidden identities); absent = not set. */
  secret: Record<string, string>;
  frozen: boolean;
}

export interface FlashMob {
  days: number;
  /** Unix seconds when the friendship began. */
  since: number;
  each_other: 0 | 1;
}

export interface Friendship {
  a: number;
  b: number;
  /** The remark each side gave the other, by the side's id. */
  remark: Record<number, string>;
  flash_mob?: FlashMob;
}

export interface Group {
  id: number;
  list_id: string;
  name: string;
  owner: number;
  admins: number[];
  muted: number[];
  members: number[];
  notice: string;
  /** Relative to the photo store. */
  photo_path: string;
  /** 1: everyone but the owner and the admins is muted. */
  mute_all?: 0 | 1;
  /** 1: anyone can find and join the group. */
  open?: 0 | 1;
}

/** Muted by name, or by the group's mute-all (which spares the owner and the admins). */
export function isMutedIn(group: Group | undefined, id: number): boolean {
  if (!group) return false;
  if (group.muted.includes(id)) return true;
  return group.mute_all === 1 && id !== group.owner && !group.admins.includes(id);
}

export interface BoardComment {
  id: number;
  uid: number;
  /** The user answered, shown as "回复" + name; 0 or the post's author for a plain comment. */
  reply_uid: number;
  content: string;
}

/** A post on a group's discussion board. */
export interface BoardPost {
  id: number;
  group_id: number;
  uid: number;
  title: string;
  text: string;
  /** Picture paths. */
  value: string[];
  time: number;
  /** 1 pinned. */
  flag: 0 | 1;
  comments: BoardComment[];
}

/** One stored upload, so a later call can take the file that was sent for it. */
export interface UploadRecord {
  token: string;
  kind: string;
  path: string;
  fields: Record<string, string>;
}

export interface MessageSender {
  uid: number;
  name: string;
  avatar: string;
  face: string;
  username: string;
}

export interface ChatMessage {
  /** 0 a user message, 1 a system line. */
  type: 0 | 1;
  msg: {
    id: number;
    type: number;
    content: Record<string, unknown>;
    user_info: MessageSender;
    /** Unix seconds. */
    time: number;
  };
}

export interface Conversation {
  list_id: string;
  type: 0 | 1;
  members: number[];
  /** The group of a group conversation, 0 for one-to-one. */
  group_id: number;
  /** Oldest first. */
  messages: ChatMessage[];
  unread: Record<number, number>;
  top: Record<number, 0 | 1>;
  /** Members who deleted the conversation from their list (it comes back with the next message). */
  hidden: number[];
  /** A child chat of a group: listed only under its group, with its own name and picture. */
  child?: { parent: string; name: string; photo: string };
}

export interface FriendApplication {
  id: number;
  from: number;
  to: number;
  content: string;
  /** 0 pending, 1 accepted. */
  status: 0 | 1;
  flash_mob: 0 | 1;
  is_type: 0 | 3 | 4;
  seen: boolean;
  /** Days of the flash-mob friendship the applicant chose. */
  day_num?: number;
}

export interface GroupApplication {
  id: number;
  group_id: number;
  user_id: number;
  content: string;
  status: 0 | 1;
  seen: boolean;
}

export interface PostComment {
  id: number;
  uid: number;
  /** The answered user, 0 for a comment on the post itself. */
  reply_uid: number;
  content: string;
  time: number;
  /** The top-level comment a reply stands under; 0 or absent for a top-level comment. */
  parent_id?: number;
}

export interface Post {
  post_id: number;
  uid: number;
  kind: 'circle' | 'help';
  text: string;
  /** Picture paths, or the video. */
  value: string[];
  /** A video's cover picture. */
  cover?: string;
  is_video: 0 | 1;
  is_public: 0 | 1;
  is_show: 0 | 1;
  time: number;
  likes: number[];
  collects: number[];
  comments: PostComment[];
  start_date?: string;
  end_date?: string;
  amount?: number;
}

export interface Restriction {
  owner: number;
  other: number;
  /** 1 black list, 2 chat only, 3 hide my posts, 4 hide theirs. */
  type: 1 | 2 | 3 | 4;
}

export interface InteractionCounts {
  like: number;
  collect: number;
  comment: number;
  follow: number;
  leave: number;
}

/** A notice that a card of `user_id` was signed; the shop shows the card behind it. */
export interface SealNotice {
  id: number;
  /** the recipient of the notice */
  user_id: number;
  card_id: number;
  /** stored path of the card picture */
  imag_url: string;
}

/** Fortune cards given to a friend, waiting for an answer. */
export interface Gift {
  id: number;
  from: number;
  to: number;
  number: number;
  imag: string;
  /** 0 waiting, 1 accepted, 2 refused */
  status: 0 | 1 | 2;
}

export interface SmsCode {
  code: string;
  /** Set once the code was checked right (code sign-in of a new number, recovery step one). */
  verified: boolean;
  time: number;
}

export interface SandboxState {
  accounts: Map<string, Account>;
  users: Map<number, User>;
  tokens: Map<string, number>;
  /** Push client ids that phones registered, by token. */
  cids: Map<string, string>;
  friendships: Friendship[];
  /** `time`: when the follow began, Unix seconds */
  follows: { from: number; to: number; time?: number }[];
  restrictions: Restriction[];
  groups: Map<number, Group>;
  conversations: Map<string, Conversation>;
  sms: Map<string, SmsCode>;
  lastSms: { phone: string; code: string; time: number } | null;
  friendApplications: FriendApplication[];
  groupApplications: GroupApplication[];
  posts: Post[];
  interactions: Map<number, InteractionCounts>;
  notices: Map<number, number>;
  board: BoardPost[];
  uploads: UploadRecord[];
  sealNotices: Map<number, SealNotice>;
  gifts: Map<number, Gift>;
  /** Sticker picture paths, in page order. */
  stickers: string[];
  settings: SettingsState;
  /** The shop server's goods, carts, orders, warehouse and gift links. */
  shop: ShopState;
  seq: {
    user: number;
    message: number;
    group: number;
    list: number;
    application: number;
    post: number;
    comment: number;
  };
}

export const now = (): number => Math.floor(Date.now() / 1000);

// ---- lookups ----

export function userOfToken(state: SandboxState, token: string): User | undefined {
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.users.get(id);
}

export function accountOf(state: SandboxState, userId: number): Account | undefined {
  for (const account of state.accounts.values()) if (account.identities.includes(userId)) return account;
  return undefined;
}

export function mintToken(state: SandboxState, userId: number): string {
  const token = randomUUID();
  state.tokens.set(token, userId);
  const account = accountOf(state, userId);
  if (account) account.current = userId;
  return token;
}

export function friendship(state: SandboxState, a: number, b: number): Friendship | undefined {
  return state.friendships.find((f) => (f.a === a && f.b === b) || (f.a === b && f.b === a));
}

export function friendsOf(state: SandboxState, userId: number): number[] {
  const ids: number[] = [];
  for (const f of state.friendships) {
    if (f.a === userId) ids.push(f.b);
    else if (f.b === userId) ids.push(f.a);
  }
  return ids;
}

/** The name `viewer` sees for `other`: the viewer's remark, else the nickname. */
export function shownName(state: SandboxState, viewer: number, other: number): string {
  const remark = friendship(state, viewer, other)?.remark[viewer];
  return remark || state.users.get(other)?.nickname || '';
}

export function groupOf(state: SandboxState, conv: Conversation): Group | undefined {
  return conv.type === 1 ? state.groups.get(conv.group_id) : undefined;
}

export function unreadTotal(state: SandboxState, userId: number): number {
  let total = 0;
  for (const conv of state.conversations.values())
    if (conv.members.includes(userId) && !conv.child) total += conv.unread[userId] ?? 0;
  return total;
}

// ---- messages ----

export function senderOf(user: User): MessageSender {
  return {
    uid: user.id,
    name: user.nickname,
    avatar: user.avatar,
    face: user.photo,
    username: user.username,
  };
}

export function makeMessage(
  state: SandboxState,
  sender: User,
  kind: number,
  content: Record<string, unknown>,
  time: number = now(),
): ChatMessage {
  state.seq.message += 1;
  return { type: 0, msg: { id: state.seq.message, type: kind, content, user_info: senderOf(sender), time } };
}

/** Appends a message and counts it unread for every member but its sender. */
export function appendMessage(conv: Conversation, message: ChatMessage): void {
  conv.messages.push(message);
  const from = message.msg.user_info.uid;
  for (const member of conv.members)
    if (member !== from) conv.unread[member] = (conv.unread[member] ?? 0) + 1;
  conv.hidden = [];
}

const KIND_SUMMARY: Record<number, string> = {
  1: '[语音]',
  2: '[图片]',
  3: '[视频]',
  4: '[文件]',
  5: '[红包]',
};

/** One-line summary of a message, as the conversation list shows it. */
export function summaryOf(message: ChatMessage | undefined): string {
  if (!message) return '';
  if (message.msg.type === 0) return String(message.msg.content.text ?? '');
  return KIND_SUMMARY[message.msg.type] ?? '[未知]';
}

// ---- letters ----

const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
// The first character of each initial in pinyin order (no I, U, V initials).
const PINYIN_BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥扨它穵夕丫帀';
const PINYIN_LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';

/** Initial letter of a name for the letter groups: A to Z, or '#'. */
export function letterOf(name: string): string {
  const first = name.trim().charAt(0);
  if (/[a-z]/i.test(first)) return first.toUpperCase();
  if (!/[\u4e00-\u9fff]/.test(first)) return '#';
  let letter = '#';
  for (let i = 0; i < PINYIN_BOUNDS.length; i++) {
    if (collator.compare(first, PINYIN_BOUNDS[i]) >= 0) letter = PINYIN_LETTERS[i];
    else break;
  }
  return letter;
}

/** Groups entries by the initial of their name, A to Z then '#'. */
export function letterGroups<T>(entries: T[], nameOf: (entry: T) => string): { letter: string; data: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const letter = letterOf(nameOf(entry));
    const list = groups.get(letter) ?? [];
    list.push(entry);
    groups.set(letter, list);
  }
  const order = (l: string) => (l === '#' ? 'ZZ' : l);
  return [...groups.keys()]
    .sort((x, y) => order(x).localeCompare(order(y)))
    .map((letter) => ({ letter, data: groups.get(letter) ?? [] }));
}

// ---- accounts ----

/** Default avatar of an identity; the static server draws it from the nickname. */
export function defaultAvatarPath(userId: number): string {
  return `/uploads/avatar/default-${userId}.svg`;
}

/** Creates a sign-in with one identity per nickname; returns the account. */
export function createAccount(
  state: SandboxState,
  phone: string,
  password: string,
  nicknames: string[],
): Account {
  const account: Account = { phone, password, identities: [], current: 0, secret: {}, frozen: false };
  nicknames.forEach((nickname, i) => {
    state.seq.user += 1;
    const id = state.seq.user;
    state.users.set(id, {
      id,
      nickname,
      username: `u${id}`,
      avatar: defaultAvatarPath(id),
      photo: DEFAULT_PHOTO,
      circle_img: DEFAULT_CIRCLE_IMG,
      doodling: '',
      sex: i % 2 === 0 ? 0 : 1,
      is_show: 1,
      phone,
    });
    account.identities.push(id);
  });
  account.current = account.identities[0] ?? 0;
  state.accounts.set(phone, account);
  return account;
}

// ---- seed ----

export const DEMO_PHONES = ['13800000001', '13800000002'] as const;

/** `origin`: the address the sandbox is served on (full sticker addresses name it). */
export function seed(origin: string = DEMO_ORIGIN): SandboxState {
  const state: SandboxState = {
    accounts: new Map(),
    users: new Map(),
    tokens: new Map(),
    cids: new Map(),
    friendships: [],
    follows: [],
    restrictions: [],
    groups: new Map(),
    conversations: new Map(),
    sms: new Map(),
    lastSms: null,
    friendApplications: [],
    groupApplications: [],
    posts: [],
    interactions: new Map(),
    notices: new Map(),
    board: [],
    uploads: [],
    sealNotices: new Map(),
    gifts: new Map(),
    stickers: Array.from({ length: 16 }, (_, i) => `/static/sticker/s${i + 1}.png`),
    settings: createSettings(),
    shop: emptyShop(origin),
    seq: { user: 10000, message: 0, group: 0, list: 1000, application: 0, post: 0, comment: 0 },
  };

  const lin = createAccount(state, DEMO_PHONES[0], DEMO_PASSWORD, [
    '林小雨',
    '阿雨',
    'Rain',
    '小雨点',
    '雨后',
  ]);
  const wang = createAccount(state, DEMO_PHONES[1], DEMO_PASSWORD, [
    '王大海',
    '海哥',
    'Ocean',
    '大海',
    '小王',
  ]);
  const [l1, l2, l3, l4] = lin.identities;
  const [w1, w2, w3, w4, w5] = wang.identities;
  const lu = (id: number) => state.users.get(id) as User;
  lu(l1).doodling = '今天也要好好生活';
  lu(w1).doodling = '海阔天空';
  lu(l4).is_show = 0; // one hidden identity behind the gate

  state.friendships.push(
    { a: l1, b: w1, remark: { [l1]: '老王' } },
    { a: l1, b: w2, remark: {} },
    { a: l2, b: w1, remark: {} },
    { a: l3, b: w3, remark: {} },
    { a: l1, b: w5, remark: {}, flash_mob: { days: 7, since: now() - 86400, each_other: 1 } },
  );

  // One-to-one conversation with a short history.
  const t0 = now() - 3 * 3600;
  state.seq.list += 1;
  const direct: Conversation = {
    list_id: String(state.seq.list),
    type: 0,
    members: [l1, w1],
    group_id: 0,
    messages: [],
    unread: { [l1]: 0, [w1]: 0 },
    top: {},
    hidden: [],
  };
  const lines: [number, string][] = [
    [w1, '周末有空吗？'],
    [l1, '有的，怎么了？'],
    [w1, '一起去爬山吧'],
    [l1, '好呀，几点出发？'],
    [w1, '早上八点，老地方见'],
  ];
  lines.forEach(([from, text], i) =>
    appendMessage(direct, makeMessage(state, lu(from), 0, { text }, t0 + i * 600)),
  );
  direct.unread = { [l1]: 1, [w1]: 0 }; // the last line is still unread
  state.conversations.set(direct.list_id, direct);

  // A group of four with its conversation.
  state.seq.group += 1;
  state.seq.list += 1;
  const group: Group = {
    id: state.seq.group,
    list_id: String(state.seq.list),
    name: '周末读书会',
    owner: l1,
    admins: [w1],
    muted: [],
    members: [l1, w1, w2, l2],
    notice: '每周六晚八点线上分享',
    photo_path: 'group/default.jpg',
  };
  state.groups.set(group.id, group);
  const groupConv: Conversation = {
    list_id: group.list_id,
    type: 1,
    members: [...group.members],
    group_id: group.id,
    messages: [],
    unread: {},
    top: {},
    hidden: [],
  };
  const t1 = now() - 3600;
  appendMessage(groupConv, makeMessage(state, lu(l1), 0, { text: '欢迎大家加入读书会' }, t1));
  appendMessage(groupConv, makeMessage(state, lu(w2), 0, { text: '这周读什么？' }, t1 + 120));
  appendMessage(groupConv, makeMessage(state, lu(w1), 0, { text: '《城南旧事》' }, t1 + 240));
  groupConv.unread = { [l1]: 0, [w1]: 0, [w2]: 0, [l2]: 3 };
  state.conversations.set(groupConv.list_id, groupConv);

  // Applications waiting for the first identity of the first sign-in.
  state.seq.application += 1;
  state.friendApplications.push({
    id: state.seq.application,
    from: w3,
    to: l1,
    content: '我是Ocean，加个好友吧',
    status: 0,
    flash_mob: 0,
    is_type: 0,
    seen: false,
  });
  state.seq.application += 1;
  state.friendApplications.push({
    id: state.seq.application,
    from: w4,
    to: l1,
    content: '快闪好友，七天',
    status: 0,
    flash_mob: 1,
    is_type: 0,
    seen: false,
  });
  state.seq.application += 1;
  state.groupApplications.push({
    id: state.seq.application,
    group_id: group.id,
    user_id: w3,
    content: '想加入读书会',
    status: 0,
    seen: false,
  });

  seedFeed(state, { l1, l2, l3, w1, w2, w3, w4, w5 });
  seedPosts(state, { l1, l2, w1, w2, w3 });
  seedTimelines(state, { l1, l2, w1, w2, w3, w4 });

  seedChats(state, { l1, l2, w1, w2, w4, w5 }, origin);
  seedGroups(state, { l1, l3, w1, w2, w3 });
  seedChildChats(state, { l1, l2, w1, w2 });

  state.notices.set(l1, 1);
  seedSettings(state);
  seedContacts(state);
  seedRelations(state);
  seedShop(state);
  seedPersonal(state);
  seedCards(state);
  return state;
}

/** The default address of a seeded sticker, before the sandbox knows the port it listens on. */
export const DEMO_ORIGIN = `http://127.0.0.1:${process.env.PORT || 8080}`;

/** A picture of the demo conversation, with a smaller copy under its thumbnail name. */
export const DEMO_PICTURE = '/static/demo/scenery.png';

/**
 * The chat demo: a group holding every kind of message, a one-to-one conversation of 40
 * messages for paging, one with a user who is no friend, one whose flash-mob friendship ran out,
 * and a muted member.
 */
function seedChats(
  state: SandboxState,
  ids: { l1: number; l2: number; w1: number; w2: number; w4: number; w5: number },
  origin: string,
): void {
  const { l1, l2, w1, w2, w4, w5 } = ids;
  const lu = (id: number) => state.users.get(id) as User;
  const conversation = (type: 0 | 1, members: number[], group_id = 0): Conversation => {
    state.seq.list += 1;
    const conv: Conversation = {
      list_id: String(state.seq.list),
      type,
      members,
      group_id,
      messages: [],
      unread: Object.fromEntries(members.map((m) => [m, 0])),
      top: {},
      hidden: [],
    };
    state.conversations.set(conv.list_id, conv);
    return conv;
  };
  const say = (
    conv: Conversation,
    from: number,
    kind: number,
    content: Record<string, unknown>,
    time: number,
  ) => conv.messages.push(makeMessage(state, lu(from), kind, content, time));
  const line = (
    conv: Conversation,
    from: number,
    kind: number,
    content: Record<string, unknown>,
    time: number,
  ) => {
    const m = makeMessage(state, lu(from), kind, content, time);
    m.type = 1;
    conv.messages.push(m);
  };

  // The reading group has a muted member.
  const club = [...state.groups.values()].find((g) => g.name === '周末读书会');
  club?.muted.push(l2);

  // Every kind, in a group of three.
  state.seq.group += 1;
  const group: Group = {
    id: state.seq.group,
    list_id: String(state.seq.list + 1),
    name: '消息样例',
    owner: l1,
    admins: [],
    muted: [],
    members: [l1, w1, w2],
    notice: '',
    photo_path: 'group/default.jpg',
  };
  state.groups.set(group.id, group);
  const demo = conversation(1, [...group.members], group.id);
  const t = now() - 2 * 3600;
  line(demo, l1, 0, { text: `${lu(l1).nickname}邀请${lu(w2).nickname}加入了群聊` }, t);
  say(demo, w1, 0, { text: '大家好，这是各种消息的样例 😀' }, t + 10);
  say(
    demo,
    l1,
    0,
    { text: '收到！链接在这里：https://example.com/books?id=42\n第二行文字，1 &lt; 2' },
    t + 40,
  );
  say(demo, w1, 1, { url: '/static/voice/chat.mp3', length: '00:02' }, t + 400);
  say(demo, l1, 1, { url: '/static/voice/voice.mp3', length: '00:12' }, t + 420);
  say(demo, w2, 2, { url: DEMO_PICTURE, w: 1000, h: 500 }, t + 900);
  say(demo, l1, 3, { url: 'demo.webm', length: '00:03' }, t + 960);
  say(demo, w1, 4, { name: '读书笔记.pdf' }, t + 1000);
  say(demo, w1, 5, { rid: 1, blessing: '恭喜发财，大吉大利', isReceived: false }, t + 1500);
  line(demo, l1, 5, { text: `你领取了${lu(w1).nickname}的红包` }, t + 1520);
  say(
    demo,
    w2,
    6,
    {
      content: { text: '今天的海边日落，分享给大家', value: [DEMO_PICTURE] },
      avatar: lu(w1).avatar,
      username: lu(w1).nickname,
      post_id: 1,
      uid: w1,
      circleIndex: 0,
      circleType: 'square',
    },
    t + 2000,
  );
  say(demo, l1, 7, { id: w2, avatar: lu(w2).avatar, nickname: lu(w2).nickname }, t + 2030);
  say(demo, w2, 8, { url: `${origin}/static/sticker/s3.png` }, t + 2600);
  state.sealNotices.set(1, { id: 1, user_id: l1, card_id: 9001, imag_url: '/static/demo/card.png' });
  say(demo, w1, 9, { text: '你的福卡已完成签章，可点击查看', id: 1, user_id: w1, list_id: '1001' }, t + 3200);
  state.gifts.set(1, { id: 1, from: w1, to: l1, number: 2, imag: '/static/demo/card.png', status: 0 });
  say(
    demo,
    w1,
    10,
    {
      text: `${lu(w1).nickname}赠送了你2张福卡`,
      id: 1,
      imag: '/static/demo/card.png',
      user_name: lu(w1).nickname,
      number: 2,
    },
    t + 3260,
  );
  say(demo, l1, 0, { text: '谢谢！' }, t + 3300);

  // Forty messages for paging back.
  const long = conversation(0, [l1, w2]);
  const t40 = now() - 86400;
  for (let i = 1; i <= 40; i++) say(long, i % 3 === 0 ? l1 : w2, 0, { text: `翻页消息 ${i}` }, t40 + i * 60);

  // A user who is no friend, and a flash-mob friendship that ran out.
  const stranger = conversation(0, [l1, w4]);
  say(stranger, w4, 0, { text: '你好，可以认识一下吗？' }, now() - 5 * 3600);
  state.friendships.push({
    a: l2,
    b: w5,
    remark: {},
    flash_mob: { days: 1, since: now() - 3 * 86400, each_other: 1 },
  });
  const expired = conversation(0, [l2, w5]);
  say(expired, w5, 0, { text: '快闪好友的最后一句' }, now() - 2 * 86400);
}

/**
 * Group management demo: a group where the first identity is an ordinary member (with a muted
 * member), one where it is an admin, board posts in the reading group, and a conversation with a
 * user it black-listed.
 */
function seedGroups(
  state: SandboxState,
  ids: { l1: number; l3: number; w1: number; w2: number; w3: number },
): void {
  const { l1, l3, w1, w2, w3 } = ids;
  const lu = (id: number) => state.users.get(id) as User;
  const addGroup = (
    g: Omit<Group, 'id' | 'list_id'>,
    lines: [number, string][],
    unread: Record<number, number>,
  ) => {
    state.seq.group += 1;
    state.seq.list += 1;
    const group: Group = { ...g, id: state.seq.group, list_id: String(state.seq.list) };
    state.groups.set(group.id, group);
    const conv: Conversation = {
      list_id: group.list_id,
      type: 1,
      members: [...group.members],
      group_id: group.id,
      messages: [],
      unread: {},
      top: {},
      hidden: [],
    };
    const t = now() - 5400;
    lines.forEach(([from, text], i) =>
      appendMessage(conv, makeMessage(state, lu(from), 0, { text }, t + i * 300)),
    );
    conv.unread = Object.fromEntries(group.members.map((m) => [m, unread[m] ?? 0]));
    state.conversations.set(conv.list_id, conv);
    return group;
  };

  addGroup(
    {
      name: '户外徒步群',
      owner: w1,
      admins: [w2],
      muted: [w3],
      members: [w1, w2, l1, w3],
      notice: '本周日早上七点集合',
      photo_path: 'group/hiking.jpg',
    },
    [
      [w1, '周日去香山，报名接龙'],
      [w2, 'Hello 大家，记得带水'],
      [l1, '我报名，hello！'],
    ],
    { [w1]: 1 },
  );
  addGroup(
    {
      name: '摄影爱好者',
      owner: w2,
      admins: [l1],
      muted: [],
      members: [w2, l1, w1, l3],
      notice: '',
      photo_path: 'group/photo.jpg',
      open: 1,
    },
    [[w2, '晒晒本周的作品']],
    {},
  );

  // A conversation with a user the first identity black-listed: hidden from its chat tab.
  state.seq.list += 1;
  const blocked: Conversation = {
    list_id: String(state.seq.list),
    type: 0,
    members: [l1, w3],
    group_id: 0,
    messages: [],
    unread: {},
    top: {},
    hidden: [],
  };
  appendMessage(blocked, makeMessage(state, lu(w3), 0, { text: '在吗？' }, now() - 7200));
  blocked.unread = { [l1]: 0, [w3]: 0 };
  state.conversations.set(blocked.list_id, blocked);
  state.restrictions.push({ owner: l1, other: w3, type: 1 });

  // The reading group's board.
  const club = [...state.groups.values()].find((g) => g.name === '周末读书会');
  if (!club) return;
  const t = now() - 86400;
  const board = (uid: number, title: string, text: string, value: string[], at: number): BoardPost => {
    state.seq.post += 1;
    const p: BoardPost = {
      id: state.seq.post,
      group_id: club.id,
      uid,
      title,
      text,
      value,
      time: at,
      flag: 0,
      comments: [],
    };
    state.board.push(p);
    return p;
  };
  const comment = (p: BoardPost, uid: number, content: string, reply_uid = 0) => {
    state.seq.comment += 1;
    p.comments.push({ id: state.seq.comment, uid, reply_uid, content });
  };
  const first = board(l1, '本周书单', '这周一起读《城南旧事》，周六晚上分享读后感。', [DEMO_PICTURE], t);
  comment(first, w1, '好的，已经买了');
  comment(first, l1, '太好了', w1);
  board(
    w1,
    '读书会活动照片',
    '上周线下活动的照片，大家看看。',
    [DEMO_PICTURE, '/static/photo/default_circle_img.jpg', '/static/demo/card.png'],
    t + 3600,
  );
}
