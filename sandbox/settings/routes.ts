// Settings and reports: profile fields, avatar and login password; restriction lists; complaint
// categories, complaints, appeals and system notices; feedback; the member list of a complaint.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { accountOf, letterGroups, now, shownName, type SandboxState, type User } from '../state';
import { addNotice, type SettingsState } from './state';

const MAX_FIELD = 30;
const MAX_DESCRIBE = 200;
const MIN_PASSWORD = 6;

const settingsOf = (ctx: Ctx): SettingsState => ctx.state.settings;

/** Stored paths that this user uploaded, from a field of paths joined by ","; refuses any other. */
function ownUploads(ctx: Ctx, me: User, field: string, most: number): string[] {
  const raw = (ctx.fields[field] ?? '').trim();
  if (!raw) return [];
  const paths = raw.split(',');
  check(paths.length <= most, `最多${most}个文件`);
  const mine = (path: string) =>
    ctx.state.uploads.some((u) => u.path === path && ctx.state.tokens.get(u.token) === me.id);
  check(paths.every(mine), '文件不存在');
  return paths;
}

function restrictedUser(state: SandboxState, id: number) {
  const u = state.users.get(id);
  return { id, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
}

const chars = (s: string) => Array.from(s).length;

export const settingsRoutes: RouteTable = {
  // ---- profile ----

  // type 0 nickname, 1 signature, 2 sex ("0" male, "1" female)
  '/im/set/setInfo': (ctx) => {
    const me = needUser(ctx);
    const content = ctx.fields.content ?? '';
    const type = num(ctx, 'type');
    check(type === 0 || type === 1 || type === 2, '参数错误');
    if (type === 2) {
      check(content === '0' || content === '1', '请选择性别');
      me.sex = content === '1' ? 1 : 0;
      return ok('', '保存成功');
    }
    check(chars(content) <= MAX_FIELD, `不能超过${MAX_FIELD}个字`);
    if (type === 0) {
      check(content.trim() !== '', '昵称不能为空');
      me.nickname = content;
    } else {
      me.doodling = content;
    }
    return ok('', '保存成功');
  },

  // The avatar must be a picture this user uploaded.
  '/im/action/upPhoto': (ctx) => {
    const me = needUser(ctx);
    const [avatar] = ownUploads(ctx, me, 'avatar', 1);
    check(avatar, '请先上传头像');
    me.avatar = avatar;
    return ok('', '更换成功');
  },

  '/im/set/ispassword': (ctx) => {
    const me = needUser(ctx);
    return ok({ is_password: accountOf(ctx.state, me.id)?.password ? 1 : 0 });
  },

  '/im/set/password': (ctx) => {
    const me = needUser(ctx);
    const account = accountOf(ctx.state, me.id);
    check(account, '账号不存在');
    const { pass1 = '', pass2 = '', pass3 = '' } = ctx.fields;
    if (account.password) check(pass1 === account.password, '原密码错误');
    check(pass2.length >= MIN_PASSWORD && !/\s/.test(pass2), '新密码不能少于6位或包含空格');
    check(pass2 === pass3, '两次新密码不一致');
    account.password = pass2;
    return ok('', '修改成功');
  },

  // ---- restriction lists ----

  '/im/Usernot/catelist': (ctx) => {
    const me = needUser(ctx);
    const type = num(ctx, 'type');
    const list = ctx.state.restrictions
      .filter((r) => r.owner === me.id && r.type === type)
      .map((r) => restrictedUser(ctx.state, r.other));
    return ok({ list });
  },

  '/im/usernot/blacklist': (ctx) => {
    const me = needUser(ctx);
    const list = settingsOf(ctx)
      .recommendBlocks.filter((b) => b.owner === me.id)
      .map((b) => restrictedUser(ctx.state, b.other));
    return ok({ list });
  },

  // '/im/Usernot/closechat' (lifting one restriction) is served by the contacts routes.

  // type 1 keeps a user out of the recommended feed, type 2 lets them back.
  '/im/usernot/ueselist': (ctx) => {
    const me = needUser(ctx);
    const other = num(ctx, 'user_id');
    const type = num(ctx, 'type');
    check(type === 1 || type === 2, '参数错误');
    check(ctx.state.users.has(other) && other !== me.id, '用户不存在');
    const blocks = settingsOf(ctx).recommendBlocks;
    const at = blocks.findIndex((b) => b.owner === me.id && b.other === other);
    if (type === 1) {
      if (at < 0) blocks.push({ owner: me.id, other });
      return ok('', '已拉黑');
    }
    check(at >= 0, '该用户不在推荐黑名单中');
    blocks.splice(at, 1);
    return ok('', '已取消拉黑');
  },

  // ---- complaints, appeals, notices ----

  '/im/report/index': (ctx) => {
    needUser(ctx);
    const type = num(ctx, 'type');
    const list = type === 1 || type === 3 ? settingsOf(ctx).categories[type] : [];
    return ok({ list });
  },

  // Group members to complain about, by letter; the caller is left out.
  '/im/message/newgetGroupAdmin': (ctx) => {
    const me = needUser(ctx);
    const group = [...ctx.state.groups.values()].find((g) => g.list_id === (ctx.fields.list_id ?? ''));
    check(group && group.members.includes(me.id), '你还不是该群成员');
    const entries = group.members
      .filter((id) => id !== me.id)
      .map((id) => ({
        user_id: id,
        name: shownName(ctx.state, me.id, id),
        avatar: ctx.state.users.get(id)?.avatar ?? '',
      }));
    return ok({ list: letterGroups(entries, (e) => e.name), user_ids: [] });
  },

  '/im/report/reporter': (ctx) => fileReport(ctx, 1),
  '/im/report/cont': (ctx) => fileReport(ctx, 3),

  '/im/Report/notice': (ctx) => {
    const me = needUser(ctx);
    const list = settingsOf(ctx)
      .notices.filter((n) => n.user === me.id)
      .sort((a, b) => b.time - a.time || b.id - a.id)
      .map(({ user: _user, ...n }) => n);
    // Listing them reads them.
    ctx.state.notices.set(me.id, 0);
    return ok({ list });
  },

  '/im/report/appeal': (ctx) => {
    const me = needUser(ctx);
    const s = settingsOf(ctx);
    const report_id = num(ctx, 'report_id');
    check(
      s.notices.some((n) => n.user === me.id && n.type === 2 && n.report_id === report_id),
      '投诉记录不存在',
    );
    check(!s.appeals.some((a) => a.user === me.id && a.report_id === report_id), '已提交过申诉，请耐心等待');
    const describe = ctx.fields.describe ?? '';
    check(chars(describe) <= MAX_DESCRIBE, '描述不能超过200字');
    const img = ownUploads(ctx, me, 'img', 3);
    check(describe.trim() !== '' || img.length > 0, '请填写申诉描述');
    s.seq.appeal += 1;
    s.appeals.push({ id: s.seq.appeal, user: me.id, report_id, describe, img, time: now() });
    return ok('', '提交成功');
  },

  // ---- feedback ----

  '/im/v2/sysfeedback/index': (ctx) => {
    const me = needUser(ctx);
    const content = ctx.fields.content ?? '';
    check(content.trim() !== '', '请描述您的问题');
    check(chars(content) <= MAX_DESCRIBE, '描述不能超过200字');
    const url = ownUploads(ctx, me, 'url', 3);
    const phone = ctx.fields.phone ?? '';
    check(phone.length <= 11, '手机号格式不正确');
    settingsOf(ctx).feedback.push({ user: me.id, content, url, phone, time: now() });
    return ok('', '提交成功');
  },
};

/** A complaint against users (type 1) or a post (type 3); the server confirms it with a notice. */
function fileReport(ctx: Ctx, type: 1 | 3) {
  const me = needUser(ctx);
  const s = settingsOf(ctx);
  const category = s.categories[type].find((c) => c.id === num(ctx, 'id'));
  check(category, '请选择违规类型');
  const describe = ctx.fields.describe ?? '';
  check(chars(describe) <= MAX_DESCRIBE, '描述不能超过200字');
  const img = ownUploads(ctx, me, 'img', 3);
  check(describe.trim() !== '' || img.length > 0, '请填写投诉描述或上传图片');
  const reported = (ctx.fields.reported_id ?? '').split(',').map(Number);
  check(
    reported.length > 0 && reported.every((id) => ctx.state.users.has(id) && id !== me.id),
    '投诉对象不存在',
  );
  let article_id = 0;
  let host_id = 0;
  if (type === 3) {
    article_id = num(ctx, 'article_id');
    const post = ctx.state.posts.find((p) => p.post_id === article_id);
    check(post && reported.includes(post.uid), '帖子不存在');
  } else {
    host_id = Number(ctx.fields.host_id) || 0;
  }
  s.seq.report += 1;
  const report = {
    id: s.seq.report,
    reporter: me.id,
    type,
    category: category.id,
    reason: category.name,
    describe,
    img,
    reported,
    host_id,
    article_id,
    time: now(),
    status: 'watched' as const,
  };
  s.reports.push(report);
  const names = reported.map((id) => ctx.state.users.get(id)?.nickname ?? '').join('、');
  addNotice(ctx.state, { user: me.id, type: 5, time: report.time, user_name: names, name: category.name });
  return ok('', '提交成功');
}
