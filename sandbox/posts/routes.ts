// Publishing (friends, public, help and group posts; edits), the post detail with its comment
// tree, comment reports, "不喜欢" and private leave-messages.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { accountOf, now, type Post, type SandboxState, type User } from '../state';
import { postRecord, reachablePost } from '../routes/feed';
import { nextLeaveId, numberedLeaveMessages, postsOf, sensitiveWordIn, type LeaveMessage } from './state';

/**
 * Text limits compare `length`, which counts UTF-16 units, so an emoji outside the basic plane
 * counts as two.
 */
const MAX_TEXT = 10000;
const MAX_PICTURES = 9;
const MAX_COMMENT = 300;

/**
 * `image_url` matters for videos only: `publish` stores it as the post's cover and drops it for
 * picture posts.
 */
interface Content {
  text: string;
  value: string[];
  image_url?: string;
}

/** The JSON text of a post's content; only stored upload paths are taken as media. */
function contentOf(ctx: Ctx): Content {
  let parsed: unknown;
  try {
    parsed = JSON.parse(ctx.fields.content ?? '');
  } catch {
    parsed = undefined;
  }
  // Broken JSON arrives here as undefined and gets the same refusal as a bare number or string.
  // The truthiness test is needed for JSON `null`, whose `typeof` is also 'object'. An array
  // passes but has no `text`, so it fails as empty below.
  check(parsed && typeof parsed === 'object', '内容格式错误');
  const c = parsed as Record<string, unknown>;
  const text = typeof c.text === 'string' ? c.text : '';
  check(text !== '', '内容不能为空');
  check(text.length <= MAX_TEXT, '内容过长');
  check(!sensitiveWordIn(ctx.state, text), '内容包含敏感词汇');
  // A `value` that is not an array counts as no media and is not refused.
  const value = Array.isArray(c.value) ? c.value : [];
  check(value.length <= MAX_PICTURES, '最多9张图片');
  // '/static/demo/feed/p1.png' passes. The pattern allows dots and slashes, so '..' needs its own
  // test to keep a path from climbing out of its folder.
  check(
    value.every(
      (v) => typeof v === 'string' && /^\/(uploads|static)\/[\w./-]+$/.test(v) && !v.includes('..'),
    ),
    '文件不存在',
  );
  const image_url = typeof c.image_url === 'string' ? c.image_url : undefined;
  return { text, value: value as string[], ...(image_url ? { image_url } : {}) };
}

/**
 * Takes the next id and stores the post at once, so callers must finish their checks first; a
 * refused request then uses up no id. `fields` is spread last and overrides the defaults. The time
 * is the later of now and one past the newest post: with both at 1000 the new post gets 1001,
 * which keeps it on top even beside posts made in the same second.
 */
function newPost(ctx: Ctx, me: User, fields: Partial<Post>): Post {
  const { state } = ctx;
  state.seq.post += 1;
  const post: Post = {
    post_id: state.seq.post,
    uid: me.id,
    kind: 'circle',
    text: '',
    value: [],
    is_video: 0,
    is_public: 0,
    is_show: 1,
    time: Math.max(now(), ...state.posts.map((p) => p.time + 1)),
    likes: [],
    collects: [],
    comments: [],
    ...fields,
  };
  state.posts.push(post);
  return post;
}

function publish(ctx: Ctx, square: boolean) {
  const me = needUser(ctx);
  const content = contentOf(ctx);
  const video = num(ctx, 'is_video') === 1;
  // A video post holds exactly one file, the video. The edit route keeps to the same rule.
  if (video) check(content.value.length === 1, '请选择视频');
  const post = newPost(ctx, me, {
    text: content.text,
    value: content.value,
    is_video: video ? 1 : 0,
    is_public: square || num(ctx, 'is_public') === 1 ? 1 : 0,
    ...(video && content.image_url ? { cover: content.image_url } : {}),
  });
  return ok({ id: post.post_id });
}

/**
 * Equal ids pass without a lookup; otherwise `b` must be listed among the identities of the
 * account that owns `a`.
 */
const sameAccount = (state: SandboxState, a: number, b: number) =>
  a === b || !!accountOf(state, a)?.identities.includes(b);

/** The comment tree of a post as the detail hands it: replies whose comment is gone are left out. */
function tableData(state: SandboxState, post: Post, me: User) {
  // Reports hide a comment from the reporter alone, so this set is built for each viewer and the
  // stored comments stay untouched.
  const hidden = new Set(
    postsOf(state)
      .commentReports.filter((r) => r.reporter === me.id)
      .map((r) => r.comment_id),
  );
  const ids = new Set(post.comments.map((c) => c.id));
  const name = (id: number) => state.users.get(id)?.nickname ?? '';
  return post.comments
    .filter((c) => !hidden.has(c.id))
    .filter((c) => !c.parent_id || ids.has(c.parent_id))
    .map((c) => ({
      id: c.id,
      parent_id: c.parent_id || null,
      reply_id: c.reply_uid || null,
      reply_name: c.reply_uid ? name(c.reply_uid) : null,
      user_id: c.uid,
      user_name: name(c.uid),
      user_avatar: state.users.get(c.uid)?.avatar ?? '',
      user_content: c.content,
      is_like: false,
      like_count: 0,
      create_time: c.time,
    }));
}

/**
 * The handlers count on `check` not returning when its condition fails: the lines after it use the
 * looked-up value without testing it again.
 */
export const postsRoutes: RouteTable = {
  '/im/get/getInfoById': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'id');
    // Help posts share the list and the id sequence, so the kind is tested too; the id of a help
    // post is answered as not found.
    const post = ctx.state.posts.find((p) => p.post_id === id && p.kind === 'circle');
    check(post, '动态不存在');
    // asked for as public, a friends-only post is only the friends circle's
    const shown = num(ctx, 'is_public') === 1 && post.is_public === 1 ? post : reachablePost(ctx, me, 'id');
    const author = ctx.state.users.get(shown.uid);
    return ok({
      data: [{ ...postRecord(ctx.state, shown, me), tableData: tableData(ctx.state, shown, me) }],
      user_info: author ? { id: author.id, nickname: author.nickname, avatar: author.avatar } : {},
    });
  },

  '/im/Common/sensitive_word': (ctx) => {
    needUser(ctx);
    const word = sensitiveWordIn(ctx.state, ctx.fields.content ?? '');
    return ok(word ? { type: 1, data: word } : { type: 0, data: '' });
  },

  '/im/circle/sendMsg': (ctx) => publish(ctx, false),
  '/im/circle/sendSquareMsg': (ctx) => publish(ctx, true),

  // The author's own post only; its media kind stays.
  '/im/circle/edit': (ctx) => {
    const me = needUser(ctx);
    const post = ctx.state.posts.find((p) => p.post_id === num(ctx, 'id'));
    // A missing post and someone else's post get the same answer. Ownership and content are both
    // checked before the first assignment, so a refused edit leaves the post as it was.
    check(post && post.uid === me.id, '只能编辑自己的动态');
    const content = contentOf(ctx);
    if (post.is_video) check(content.value.length === 1, '视频不能修改');
    post.text = content.text;
    post.value = content.value;
    post.is_public = num(ctx, 'is_public') === 1 ? 1 : 0;
    return ok();
  },

  '/im/Help/sendHelpMsg': (ctx) => {
    const me = needUser(ctx);
    const content = contentOf(ctx);
    const start = ctx.fields.start_date ?? '';
    const end = ctx.fields.end_date ?? '';
    // A missing amount becomes NaN, which the finite test below refuses along with Infinity and
    // non-numeric text. Zero is allowed.
    const amount = Number(ctx.fields.amount);
    check(/^\d{4}-\d{2}-\d{2}$/.test(start) && /^\d{4}-\d{2}-\d{2}$/.test(end), '时间、金币不能为空');
    // Comparing as text works because the pattern above forces four, two and two digits, so
    // alphabetical order equals date order.
    check(start <= end, '开始时间不能大于结束时间');
    check(Number.isFinite(amount) && amount >= 0, '金币数量错误');
    const post = newPost(ctx, me, {
      kind: 'help',
      text: content.text,
      value: content.value,
      is_public: 1,
      start_date: start,
      end_date: end,
      amount,
    });
    return ok({ id: post.post_id });
  },

  // A discussion post on a group's board, by a member.
  '/im/group/add': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = state.conversations.get(ctx.fields.groud_id ?? '');
    check(conv && conv.type === 1 && conv.members.includes(me.id), '你不在该群中');
    const group = state.groups.get(conv.group_id);
    check(group, '群聊不存在');
    const text = ctx.fields.content ?? '';
    const title = ctx.fields.tittle ?? '';
    check(text !== '', '内容不能为空');
    check(title !== '', '标题不能为空');
    check(!sensitiveWordIn(state, text), '内容包含敏感词汇');
    // 'a.png;b.png;' gives two entries, as the empty piece after the last separator is dropped. An
    // empty field gives an empty list.
    const value = (ctx.fields.imgfiles ?? '').split(';').filter((p) => p !== '');
    check(value.length <= MAX_PICTURES, '最多9张图片');
    // Board posts draw on the same counter as the other posts, so one number sequence runs through
    // both lists.
    state.seq.post += 1;
    state.board.push({
      id: state.seq.post,
      group_id: group.id,
      uid: me.id,
      title,
      text,
      value,
      time: now(),
      flag: num(ctx, 'flag') === 1 ? 1 : 0,
      comments: [],
    });
    return ok({ id: state.seq.post });
  },

  // Files of a publish that failed; the sandbox keeps its uploads for the run.
  '/im/upload/deleteCircleFile': (ctx) => {
    needUser(ctx);
    return ok();
  },

  // A comment or reply of the comment tree, written by one of the caller's own identities.
  '/im/Circle/addcomment': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const post = reachablePost(ctx, me, 'id');
    const message = ctx.fields.message ?? '';
    check(message !== '', '评论内容不能为空');
    check(message.length <= MAX_COMMENT, '评论不能超过300字');
    check(!sensitiveWordIn(state, message), '评论包含敏感词汇');
    const writer = num(ctx, 'user_id');
    // Without a positive whole `user_id` the comment is written as the signed-in identity. Another
    // id is accepted only if it belongs to the same account.
    const uid = Number.isInteger(writer) && writer > 0 ? writer : me.id;
    check(sameAccount(state, me.id, uid), '身份错误');
    const parent = num(ctx, 'parent_id') || 0;
    // The parent must be a top-level comment of this very post, which keeps the tree two levels
    // deep. An answer to a reply carries the top comment's id as `parent_id` and names the person
    // answered through `chat_user_id`.
    if (parent)
      check(
        post.comments.some((c) => c.id === parent && !c.parent_id),
        '评论不存在',
      );
    const to = num(ctx, 'chat_user_id');
    state.seq.comment += 1;
    const id = state.seq.comment;
    post.comments.push({
      id,
      uid,
      reply_uid: parent && Number.isInteger(to) && state.users.has(to) ? to : 0,
      content: message,
      time: now(),
      parent_id: parent,
    });
    // Compares with the writer, not the caller: someone commenting under a second identity on
    // their own first identity's post still triggers the tip. An author who is offline simply gets
    // none, and the comment is stored either way.
    if (post.uid !== uid) ctx.push.toIdentity(post.uid, { action: 'cricleChatTips' });
    return ok({ id });
  },

  '/im/v2/report/comments': (ctx) => {
    const me = needUser(ctx);
    const commentId = num(ctx, 'comments_id');
    const category = num(ctx, 'id');
    check(
      ctx.state.posts.some((p) => p.comments.some((c) => c.id === commentId)),
      '评论不存在',
    );
    check(
      ctx.state.settings.categories[3].some((c) => c.id === category),
      '请选择违规类型',
    );
    // Repeated reports are all kept; `tableData` gathers them into a set, so duplicates don't
    // change what is hidden.
    postsOf(ctx.state).commentReports.push({ reporter: me.id, comment_id: commentId, category });
    return ok();
  },

  '/im/usernot/index': (ctx) => {
    const me = needUser(ctx);
    const post = reachablePost(ctx, me, 'circle_id');
    const dislikes = postsOf(ctx.state).dislikes;
    // Marking the same post twice leaves a single entry and still answers with success.
    if (!dislikes.some((d) => d.uid === me.id && d.post_id === post.post_id))
      dislikes.push({ uid: me.id, post_id: post.post_id });
    return ok();
  },

  '/im/leaveMessage/sendLeaveMessage': (ctx) => {
    const me = needUser(ctx);
    const to = num(ctx, 'receive_user_id');
    const content = ctx.fields.content ?? '';
    check(ctx.state.users.has(to), '用户不存在');
    check(to !== me.id, '不能给自己留言');
    check(content !== '', '内容不能为空');
    // with `leave_id`: an answer in that message's thread, which only its two users may give
    const leaveId = num(ctx, 'leave_id');
    if (leaveId) {
      // Messages may be stored without an id, as the seeded one is, so they are numbered before
      // the search; otherwise such a thread could never be found.
      const thread = numberedLeaveMessages(ctx.state).find((m) => m.id === leaveId);
      // Sender and receiver are already known to differ, so finding both among the message's two
      // users means they are exactly that pair, in either direction.
      const between = (m: LeaveMessage) => [m.from, m.to].includes(me.id) && [m.from, m.to].includes(to);
      check(thread && between(thread), '私信不存在');
      (thread.replies ??= []).push({ from: me.id, content, time: now() });
      return ok();
    }
    const messages = postsOf(ctx.state).leaveMessages;
    // The id is one above the highest in use, computed before the push: with ids 1, 2 and 5 the
    // new message gets 6.
    messages.push({ id: nextLeaveId(messages), from: me.id, to, content, time: now() });
    return ok();
  },
};
