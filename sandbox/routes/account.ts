// The identities of a sign-in: listing, switching, hiding; the password gate;
// the policy documents.
import { check, needUser, ok, type Ctx, type RouteTable } from '../http';
import { accountOf, mintToken, type Account, type User } from '../state';

/**
 * Finds the account that holds the caller's identity. check ends the call when there is none, so
 * the handlers below can use the result without testing it again.
 */
function accountFor(ctx: Ctx, me: User): Account {
  const account = accountOf(ctx.state, me.id);
  check(account, '账号不存在');
  return account;
}

/** An identity of the caller's own sign-in, named by the `user_id` field. */
function ownIdentity(ctx: Ctx, account: Account): User {
  const id = Number(ctx.fields.user_id);
  const user = ctx.state.users.get(id);
  // Both halves are needed: the id must name an existing user and also belong to the caller's
  // account. With the first alone, switchAccount would mint a token for a user of another account.
  check(user && account.identities.includes(id), '身份不存在');
  return user;
}

/** Gate request type: '1' safe island, '2' hidden identities. */
function gateType(ctx: Ctx): string {
  const type = ctx.fields.type ?? '';
  // The result is used as a key into account.secret, so everything but the two known keys is
  // refused here, a missing field included.
  check(type === '1' || type === '2', '参数错误');
  return type;
}

interface PolicySection {
  title: string;
  subsections: { title: string; content: string }[];
}

interface PolicyDocument {
  title: string;
  effectiveDate: string;
  lastUpdatedDate: string;
  introduce: string;
  sections: PolicySection[];
}

const USER_AGREEMENT: PolicyDocument = {
  title: 'Quibly用户协议（演示）',
  effectiveDate: '2024年1月1日',
  lastUpdatedDate: '2024年1月1日',
  introduce: '',
  sections: [
    {
      title: '一、协议的接受',
      subsections: [
        {
          title: '',
          content: '本文件为本地演示环境使用的示例协议。\n注册或登录即表示你同意本协议的全部内容。',
        },
      ],
    },
    {
      title: '二、账号使用',
      subsections: [
        {
          title: '1. 账号安全',
          content: '请妥善保管你的密码和验证码，不要告诉他人。\n因保管不善造成的损失由你自行承担。',
        },
        { title: '2. 行为规范', content: '请文明发言，不得发布违法或侵害他人权益的内容。' },
      ],
    },
  ],
};

const PRIVACY_POLICY: PolicyDocument = {
  title: 'Quibly隐私政策（演示）',
  effectiveDate: '2024年1月1日',
  lastUpdatedDate: '2024年1月1日',
  introduce:
    '我们非常重视保护你的个人信息。\n本文件为本地演示环境使用的示例政策，说明我们如何收集和使用信息。',
  sections: [
    {
      title: '一、我们收集的信息',
      subsections: [
        { title: '1. 账号信息', content: '注册时你提供的手机号码和昵称。' },
        { title: '2. 使用信息', content: '你发送的消息、图片和发布的动态，仅用于向你和你的好友展示。' },
      ],
    },
    {
      title: '二、你的权利',
      subsections: [{ title: '', content: '你可以查询、更正、删除你的个人信息。\n你也可以申请注销账户。' }],
    },
  ],
};

export const accountRoutes: RouteTable = {
  '/im/get/personalAccountList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const user_list = accountFor(ctx, me).identities.map((id) => {
      // The cast relies on every id in identities having an entry in state.users; a stale id would
      // throw at u.nickname.
      const u = state.users.get(id) as User;
      const unread = [...state.conversations.values()].some(
        (c) => c.members.includes(id) && (c.unread[id] ?? 0) > 0,
      );
      return {
        id,
        nickname: u.nickname,
        avatar: u.avatar,
        photo: u.photo,
        is_current: id === me.id ? 1 : 0,
        is_show: u.is_show,
        reader_chat: unread ? 1 : 0,
      };
    });
    return ok({ user_list });
  },

  '/im/get/switchAccount': (ctx) => {
    const me = needUser(ctx);
    const target = ownIdentity(ctx, accountFor(ctx, me));
    // The new token is the whole switch. No current identity is stored on the account, so
    // is_current in the list follows the user behind the token in use.
    return ok({ token: mintToken(ctx.state, target.id) }, '切换成功');
  },

  '/im/message/inforead': (ctx) => {
    needUser(ctx);
    return ok();
  },

  // The client sends the present value; the server flips it.
  '/im/get/setIsShow': (ctx) => {
    const me = needUser(ctx);
    const target = ownIdentity(ctx, accountFor(ctx, me));
    // The new value comes from the field, not from the stored one: '1' gives 0, and anything else,
    // a missing field included, gives 1. Sending the same request twice therefore ends in the same
    // state.
    target.is_show = ctx.fields.is_show === '1' ? 0 : 1;
    return ok({ is_show: target.is_show }, '操作成功');
  },

  '/im/get/isSetSecret': (ctx) => {
    const me = needUser(ctx);
    return ok({ is_set_secret: Boolean(accountFor(ctx, me).secret[gateType(ctx)]) });
  },

  '/im/get/checkSecret': (ctx) => {
    const me = needUser(ctx);
    const secret = accountFor(ctx, me).secret[gateType(ctx)];
    // Tested first so that a gate without a password gets its own message instead of the
    // wrong-password one.
    check(secret, '请先设置密码');
    check(secret === (ctx.fields.secret_password ?? ''), '密码错误');
    return ok('', '验证成功');
  },

  '/im/get/setSecret': (ctx) => {
    const me = needUser(ctx);
    const account = accountFor(ctx, me);
    const type = gateType(ctx);
    // A password can be set here once per gate type. The two types are independent, so setting '1'
    // leaves '2' open.
    check(!account.secret[type], '密码已设置');
    const password = ctx.fields.secret_password ?? '';
    // Exactly six digits, kept as text so that leading zeros survive: '012345' passes, while
    // '12345' does not.
    check(/^\d{6}$/.test(password), '请设置6位数字密码');
    account.secret[type] = password;
    return ok('', '密码设置成功');
  },

  // Served without a token: the sign-in page shows the documents before anyone signs in.
  '/im/Common/contract': (ctx) => ok(ctx.fields.type === '2' ? PRIVACY_POLICY : USER_AGREEMENT),
};
