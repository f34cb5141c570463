// The shop server's certificates: state, the fee, the identity form and face step, the prove
// password and its recovery, seals and signing. Also the IM server's agreement pages and the
// stand-in for the certificate authority's verification page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { check, corsHeaders, fail, needUser, num, ok, readFields, type Ctx, type RouteTable } from '../http';
import { PHONE_RULE, SMS_CODE, now, type SandboxState, type User } from '../state';
import { requestClears } from '../cards/routes';
import {
  DEMO_SEAL_PREFIX,
  FEES,
  QUESTIONS,
  certificateOf,
  certsOf,
  heldType,
  parseAnswers,
  serialOf,
  validIdNumber,
  type Certificate,
  type SubjectType,
} from '../certs/state';

/**
 * In seconds, the unit of now().
 */
const CODE_TTL_S = 10 * 60;
/**
 * One path for two methods: GET shows the face step, POST completes it.
 */
export const FACE_PAGE = '/im/Common/cfcaface';
export const FACE_DONE_PAGE = '/im/Common/cfcadone';
/** The sandbox's stand-in checkout for certificate fees (beside the shop's own). */
export const CERT_CHECKOUT_PATH = '/api/sandbox/cfcacheckout';

/**
 * Reads which certificate a call is about: 1 is personal, 2 is company. The field name is a
 * parameter because the payment call carries the subject in `art_type` and uses `type` for
 * something else.
 */
function subject(ctx: Ctx, name = 'type'): SubjectType {
  const t = num(ctx, name);
  check(t === 1 || t === 2, '参数错误');
  return t;
}

/**
 * Guard for the calls that need a finished certificate. Every earlier status fails here with the
 * same message.
 */
function issued(ctx: Ctx, me: User, type: SubjectType): Certificate {
  const c = certificateOf(certsOf(ctx.state), me.id, type);
  check(c.status === 'issued', '请先申请数字证书');
  return c;
}

/** Checks a code sent to `phone`; a right one is kept as this identity's verified phone. */
function verifyCode(ctx: Ctx, me: User, phone: string, code: string): void {
  const sent = ctx.state.sms.get(phone);
  // No code sent, an expired one and a wrong one share one message. The limit is inclusive: a code
  // 600 seconds old still passes, one of 601 does not.
  check(sent && now() - sent.time <= CODE_TTL_S && sent.code === code, '验证码错误或已过期');
  // the code stays usable until it expires: a step after it may fail and be tried again
  certsOf(ctx.state).verifiedPhone.set(me.id, phone);
}

/**
 * Reads a new password and its repeat. It changes nothing, so callers can run it before they use
 * up a verification step.
 */
function passwordPair(ctx: Ctx): string {
  const password = ctx.fields.password ?? '';
  check(password && ctx.fields.conpassword, '请设置密码并确认密码');
  check(password === ctx.fields.conpassword, '两次密码不一致');
  return password;
}

function answersOf(ctx: Ctx): Map<number, string> {
  const answers = parseAnswers(
    ctx.fields.issues ?? '',
    QUESTIONS.map((q) => q.id),
  );
  // trim only tests for blank answers. The answers are kept as typed, so a space at either end
  // counts when getuseissue compares them later.
  check(answers && [...answers.values()].every((a) => a.trim()), '请填写全部问题答案');
  return answers;
}

/**
 * A certificate moves through none, unpaid, paid, verified and issued. payment opens the order,
 * the checkout marks it paid, usercfca stores the form and hands out the face link, the face
 * form's POST makes it verified, and cfcapass issues it. Each step checks the status it starts
 * from, so a new step must keep that order. Recovery is a separate path over an issued
 * certificate: question, then getuseissue if answers are due, then updatepass.
 */
export const certsRoutes: RouteTable = {
  '/api/user/yancfca': (ctx) => ok({ type: heldType(certsOf(ctx.state), needUser(ctx).id) }),

  '/api/pay/index': (ctx) => {
    needUser(ctx);
    return ok({ amount: FEES[subject(ctx)] });
  },

  '/api/pay/payment': (ctx) => {
    const me = needUser(ctx);
    check(ctx.fields.type === '1', '参数错误');
    const type = subject(ctx, 'art_type');
    // Compared as text, so the client has to send back the amount exactly as /api/pay/index gave
    // it; the same number written in another way is refused.
    check(ctx.fields.amount === FEES[type], '金额有误');
    const certs = certsOf(ctx.state);
    const c = certificateOf(certs, me.id, type);
    check(c.status !== 'issued', '您已经申请了该数字证书');
    // one order per application; a fee already paid stays paid
    if (c.status === 'none') {
      // With the counter at 41, the new order is CF000042. Numbers above 999999 simply get longer,
      // as padStart never cuts.
      certs.seq.order += 1;
      c.status = 'unpaid';
      c.order = `CF${String(certs.seq.order).padStart(6, '0')}`;
    }
    // Built for repeated calls as well: a certificate that already has an order returns the same
    // number.
    const text = new URLSearchParams({
      out_trade_no: c.order,
      subject: type === 1 ? '个人数字证书' : '企业数字证书',
      total_amount: FEES[type],
      sign_type: 'sandbox',
    });
    // Only the sandbox's payment setting lets a browser pay: the order then names its checkout.
    if (ctx.state.shop.payment === 'paid') text.set('checkout_url', CERT_CHECKOUT_PATH);
    return ok({ pay: text.toString() });
  },

  // Searches both certificates of every user, since the order number is all the request has to go
  // by.
  [CERT_CHECKOUT_PATH]: (ctx) => {
    const certs = certsOf(ctx.state);
    const no = ctx.fields.out_trade_no ?? '';
    for (const pair of certs.certs.values())
      for (const c of [pair[1], pair[2]]) {
        // A blank number matches no order, so such a call ends in the failure below.
        if (!no || c.order !== no) continue;
        // Makes a repeated checkout harmless. Without it, a second call would set a verified or
        // issued certificate back to paid.
        if (c.status !== 'unpaid') return ok({ status: 'paid' });
        // The order stays unpaid, so the same number can be tried again after the payment setting
        // changes.
        if (ctx.state.shop.payment !== 'paid') return ok({ status: 'failed' });
        c.status = 'paid';
        return ok({ status: 'paid' });
      }
    return fail('订单不存在');
  },

  '/api/user/usercfca': (ctx) => {
    const me = needUser(ctx);
    const type = subject(ctx);
    const certs = certsOf(ctx.state);
    const c = certificateOf(certs, me.id, type);
    check(
      c.status === 'paid' || c.status === 'verified',
      c.status === 'issued' ? '您已经申请了该数字证书' : '请先支付',
    );
    const f = ctx.fields;
    const name = (f.name ?? '').trim();
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one
    // towards the 25.
    check(name && [...name].length <= 25, '请填写正确的姓名');
    check(validIdNumber(f.id_card ?? ''), '请填写正确的证件号');
    // Company fields are blanked for a personal certificate even if the client sends them.
    // Submitting again replaces the whole form.
    c.form = {
      name,
      id_card: f.id_card ?? '',
      company_name: type === 2 ? (f.company_name ?? '') : '',
      code: type === 2 ? (f.code ?? '') : '',
      conmpany_url: type === 2 ? (f.conmpany_url ?? '') : '',
    };
    // Links the face page to this certificate without a session. Each submission overwrites the
    // ticket, so the link from an earlier one stops working.
    c.ticket = `${me.id}-${type}-${Math.random().toString(36).slice(2, 10)}`;
    return ok({ url: `${ctx.state.shop.origin}${FACE_PAGE}?ticket=${encodeURIComponent(c.ticket)}` });
  },

  '/api/user/issue': () => ok({ list: QUESTIONS }),

  '/api/user/getcode': (ctx) => {
    needUser(ctx);
    const phone = (ctx.fields.phone ?? '').trim();
    check(PHONE_RULE.test(phone), '手机号码有误，请重填');
    const time = now();
    // A new request replaces the earlier code and restarts its ten minutes. The key is the trimmed
    // phone, and the verify call trims in the same way, so the two meet.
    ctx.state.sms.set(phone, { code: SMS_CODE, verified: false, time });
    ctx.state.lastSms = { phone, code: SMS_CODE, time };
    return ok('', '验证码已发送');
  },

  '/api/user/verify': (ctx) => {
    const me = needUser(ctx);
    check(ctx.fields.code, '请输入验证码');
    verifyCode(ctx, me, (ctx.fields.phone ?? '').trim(), ctx.fields.code ?? '');
    return ok();
  },

  '/api/user/useissue': (ctx) => {
    const me = needUser(ctx);
    const c = certificateOf(certsOf(ctx.state), me.id, subject(ctx));
    // Answers can be set only between the face step and issuing. They are optional: cfcapass does
    // not ask for them, and question later looks at whether there are some.
    check(c.status === 'verified', '请先完成人脸验证');
    c.answers = answersOf(ctx);
    return ok();
  },

  '/api/user/cfcapass': (ctx) => {
    const me = needUser(ctx);
    const type = subject(ctx);
    const certs = certsOf(ctx.state);
    const c = certificateOf(certs, me.id, type);
    check(c.status === 'verified', c.status === 'issued' ? '您已经申请了该数字证书' : '请先完成人脸验证');
    // Read before the phone verification is used up, so a mismatch can be corrected without a new
    // code.
    const password = passwordPair(ctx);
    const phone = (ctx.fields.phone ?? '').trim();
    // The phone must be the very one this identity verified last; it becomes the reserved phone
    // that recovery relies on.
    check(certs.verifiedPhone.get(me.id) === phone, '请先验证手机号');
    // A verification counts once. Left in place, it would also satisfy the phone check in question
    // and start a recovery without a new code.
    certs.verifiedPhone.delete(me.id);
    Object.assign(c, { status: 'issued', password, phone, serial: serialOf(certs) });
    return ok('', '已成功申请数字证书');
  },

  '/api/user/getpass': (ctx) => {
    const c = issued(ctx, needUser(ctx), subject(ctx));
    check(c.password === (ctx.fields.password ?? ''), '数字证书密码错误');
    return ok();
  },

  '/api/user/getpost': (ctx) => ok({ phone: issued(ctx, needUser(ctx), subject(ctx)).phone }),

  // Step two of a recovery: the code was checked for the reserved phone; answers follow when set.
  '/api/user/question': (ctx) => {
    const me = needUser(ctx);
    const type = subject(ctx);
    const c = issued(ctx, me, type);
    const certs = certsOf(ctx.state);
    check(certs.verifiedPhone.get(me.id) === c.phone, '请先验证手机号');
    certs.verifiedPhone.delete(me.id);
    // Without stored answers the phone check alone is enough, and updatepass may follow directly.
    const answersDue = c.answers.size > 0;
    // One recovery per identity: starting one for the other certificate type replaces it.
    certs.recovered.set(me.id, { type, answersDue });
    return ok({ state: answersDue ? 1 : 0 });
  },

  '/api/user/getuseissue': (ctx) => {
    const me = needUser(ctx);
    const type = subject(ctx);
    const c = issued(ctx, me, type);
    const step = certsOf(ctx.state).recovered.get(me.id);
    // The recovery must be for the certificate type named in this call; one begun for type 1 does
    // not open type 2.
    check(step && step.type === type, '请先验证手机号');
    const answers = answersOf(ctx);
    // Each stored answer must match exactly. Answers to questions that were not set up are
    // ignored: with 1 and 3 stored, what is sent for 2 makes no difference.
    check(
      [...c.answers].every(([id, a]) => answers.get(id) === a),
      '问题答案不正确',
    );
    // step is the object held in the map, so updatepass sees the change without another set.
    step.answersDue = false;
    return ok();
  },

  '/api/user/updatepass': (ctx) => {
    const me = needUser(ctx);
    const type = subject(ctx);
    const c = issued(ctx, me, type);
    const certs = certsOf(ctx.state);
    const step = certs.recovered.get(me.id);
    check(step && step.type === type && !step.answersDue, '请先完成身份验证');
    // passwordPair fails before the recovery is deleted, so a mistyped repeat can be sent again.
    // After a success the recovery is gone, and another change needs a new code.
    c.password = passwordPair(ctx);
    certs.recovered.delete(me.id);
    return ok('', '新密码设置成功');
  },

  '/api/caverification/clearSignature': (ctx) => {
    // 2 and 3 ask other signers to clear theirs
    if (ctx.fields.type === '2' || ctx.fields.type === '3') return requestClears(ctx);
    const me = needUser(ctx);
    check(ctx.fields.type === '1', '参数错误');
    const card = num(ctx, 'id');
    const certs = certsOf(ctx.state);
    const before = certs.signatures.length;
    // Both conditions matter: by card alone, the other signers' signatures would go too.
    certs.signatures = certs.signatures.filter((s) => !(s.card_id === card && s.user_id === me.id));
    check(certs.signatures.length < before, '该卡片没有你的签名');
    return ok();
  },

  '/api/caverification/upcard': (ctx) => {
    const me = needUser(ctx);
    const certs = certsOf(ctx.state);
    const request = certs.clearRequests.get(num(ctx, 'id'));
    // A request can be answered once, and only by the user it was sent to.
    check(request && request.user_id === me.id && !request.answered, '清除请求不存在或已处理');
    request.answered = true;
    // Unlike clearSignature, this succeeds even when the user has no signature left on the card.
    certs.signatures = certs.signatures.filter(
      (s) => !(s.card_id === request.card_id && s.user_id === me.id),
    );
    return ok();
  },

  '/api/caseal/index': (ctx) => {
    const me = needUser(ctx);
    const c = certificateOf(certsOf(ctx.state), me.id, subject(ctx));
    // The thumb is left out of the reply, and the certificate need not be issued for its seals to
    // be listed.
    return ok({ list: c.seals.map(({ id, imag_url }) => ({ id, imag_url })) });
  },

  '/api/caseal/add': (ctx) => {
    const me = needUser(ctx);
    const c = issued(ctx, me, subject(ctx));
    const url = ctx.fields.url ?? '';
    check(url.startsWith('/uploads/'), '请先上传图片');
    const certs = certsOf(ctx.state);
    // One counter serves all users and both certificate types, so an id names a single seal. delet
    // and cajiquan rely on this: they get an id without a type.
    certs.seq.seal += 1;
    c.seals.push({ id: certs.seq.seal, imag_url: url, thumb: ctx.fields.url1 ?? url });
    return ok({ id: certs.seq.seal }, '添加成功');
  },

  '/api/caseal/delet': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'id');
    const pair = certsOf(ctx.state).certs.get(me.id);
    // A user with no certificate record gets an empty list and so falls through to the failure
    // below.
    for (const c of pair ? [pair[1], pair[2]] : []) {
      const at = c.seals.findIndex((s) => s.id === id);
      if (at >= 0) {
        c.seals.splice(at, 1);
        return ok('', '删除成功');
      }
    }
    return fail('印鉴不存在');
  },

  '/api/user/cfcaview': (ctx) => {
    const c = issued(ctx, needUser(ctx), subject(ctx));
    const type = subject(ctx);
    const form = c.form;
    // A personal certificate shows the name and ID number from the form, a company one the company
    // name and its code.
    return ok({
      name: type === 1 ? form?.name : form?.company_name,
      card: type === 1 ? form?.id_card : form?.code,
      cfca_card: c.serial,
    });
  },

  '/api/caverification/cajiquan': (ctx) => {
    const me = needUser(ctx);
    const card = num(ctx, 'id');
    check(Number.isInteger(card) && card > 0, '卡片不存在');
    const sealId = num(ctx, 'caseal_id');
    const pair = certsOf(ctx.state).certs.get(me.id);
    // The request names only the seal, so the certificate type is found from whichever of the
    // caller's two certificates holds it. A seal of another user is not found.
    const type = ([1, 2] as const).find((t) => pair?.[t].seals.some((s) => s.id === sealId));
    check(type && pair?.[type].status === 'issued', '印鉴不存在');
    const certs = certsOf(ctx.state);
    // Drops the caller's earlier signature first, which keeps it to one per user and card: signing
    // again with another seal replaces the old one.
    certs.signatures = certs.signatures.filter((s) => !(s.card_id === card && s.user_id === me.id));
    certs.signatures.push({ card_id: card, user_id: me.id, type, seal_id: sealId });
    return ok('', '加签成功');
  },
};

// ---- pages of the IM server ----

const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * Escapes the title but inserts body as it is, so callers must escape every value they put into
 * body.
 */
function html(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:4px 0 18px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0;text-indent:2em}
.card{border:1px solid #e6e9f0;border-radius:12px;padding:18px;margin:12px 0;text-align:center;background:#f8faff}
.face{width:132px;height:132px;border-radius:50%;margin:8px auto 14px;border:3px dashed #006aff;display:flex;align-items:center;justify-content:center;color:#006aff;font-size:44px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#006aff;color:#fff;font-size:16px;margin-top:18px}
.muted{color:#888;font-size:13px;text-indent:0}
</style></head><body>${body}</body></html>`;
}

/**
 * Keyed by the exact request path, including case: one of the keys has a lower-case `common`.
 */
const AGREEMENTS: Record<string, { title: string; sections: [string, string][] }> = {
  '/im/Common/sqcfcasts': {
    title: '数字证书托管授权协议（演示）',
    sections: [
      [
        '一、授权内容',
        '您授权本平台在您申请数字证书后，代为托管您的数字证书及其私钥，仅在您输入数字证书密码后用于卡片签名。',
      ],
      ['二、托管方式', '证书私钥加密保存在服务端的安全设备中，本平台工作人员无法取得明文。'],
      ['三、授权期限', '授权自证书签发之日起至证书有效期届满或您申请注销之日止。'],
    ],
  },
  '/im/Common/szcfcasts': {
    title: '数字证书服务协议（演示）',
    sections: [
      ['一、服务内容', '证书颁发机构为您提供数字证书的申请、签发、更新与注销服务。'],
      ['二、双方义务', '您应提供真实、准确、完整的身份信息，并妥善保管数字证书密码。'],
      ['三、费用', '数字证书申请按页面所示价格一次性收取，支付后不予退还。'],
    ],
  },
  '/im/common/ssycfcasts': {
    title: '申请方信息数字证书申请授权书（演示）',
    sections: [
      ['授权事项', '本人授权证书颁发机构核验本人提交的姓名、证件号码及人脸信息，用于数字证书的申请与签发。'],
      ['信息使用', '上述信息仅用于身份核验与证书签发，不作他用。'],
    ],
  },
  '/im/Common/sycfcasts': {
    title: '隐私政策（演示）',
    sections: [
      ['一、我们收集的信息', '申请数字证书时，我们收集您的姓名、证件号码、预留手机号及人脸核验结果。'],
      ['二、信息的保护', '证件号码等敏感信息加密保存，展示时做脱敏处理。'],
      ['三、联系我们', '如对本政策有任何疑问，您可通过邮箱 privacy@example.com 与我们联系。'],
    ],
  },
};

function agreementPage(path: string): string | undefined {
  const doc = AGREEMENTS[path];
  // Undefined tells serveCertsPage that the path is not an agreement, so it goes on to the other
  // pages.
  if (!doc) return undefined;
  const body = doc.sections.map(([h, p]) => `<h2>${escape(h)}</h2><p>${escape(p)}</p>`).join('');
  return html(
    doc.title,
    `<h1>${escape(doc.title)}</h1>${body}<p class="muted">本页面为本地演示环境的示例文本。</p>`,
  );
}

/**
 * Keeps the first character and stars the rest, counted by code point: 'abc' becomes 'a**'. A name
 * of one character is returned unmasked.
 */
const maskName = (name: string) =>
  [...name].length <= 1 ? name : [...name][0] + '*'.repeat([...name].length - 1);

function findTicket(state: SandboxState, ticket: string): { c: Certificate; type: SubjectType } | undefined {
  // A blank ticket finds nothing, whatever the certificates hold.
  if (!ticket) return undefined;
  for (const pair of certsOf(state).certs.values())
    for (const type of [1, 2] as const) if (pair[type].ticket === ticket) return { c: pair[type], type };
  return undefined;
}

function facePage(state: SandboxState, ticket: string): string {
  const found = findTicket(state, ticket);
  // An unknown ticket and a certificate past the paid status give the same notice, so a link
  // opened again after the step is done shows as expired.
  if (!found || found.c.status !== 'paid')
    return html(
      '人脸验证',
      '<h1>人脸验证</h1><div class="card"><p class="muted">验证链接已失效，请返回重新提交。</p></div>',
    );
  const { c } = found;
  return html(
    '人脸验证',
    `<h1>人脸验证（演示）</h1>
<div class="card"><div class="face">☺</div>
<p class="muted">请 ${escape(maskName(c.form?.name ?? ''))} 本人正对屏幕，保持光线充足</p></div>
<form method="post" action="${FACE_PAGE}"><input type="hidden" name="ticket" value="${escape(ticket)}">
<button type="submit">完成验证</button></form>
<p class="muted">演示环境不调用摄像头：点击“完成验证”即视为本人核验通过。</p>`,
  );
}

function doneFace(state: SandboxState, ticket: string): { type: SubjectType } | undefined {
  const found = findTicket(state, ticket);
  // Checked again although facePage did so, because the form may be posted twice or long after it
  // was shown; the second post gets undefined and changes nothing.
  if (!found || found.c.status !== 'paid') return undefined;
  // This status is what useissue and cfcapass wait for.
  found.c.status = 'verified';
  found.c.ticket = '';
  return { type: found.type };
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  extra = {},
) {
  // The length is in bytes: most Chinese characters take three in UTF-8, so body.length would
  // announce too little and the page would be cut short. extra comes last and can override the
  // other headers.
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sealSvg(name: string): string {
  // For '2-5' the type is 2 and n is 5; (5 - 1) % 3 is 1, so the second company text is drawn. The
  // texts repeat every three numbers.
  const [type, n] = name.split('-').map(Number);
  const text =
    type === 2
      ? ['雨点文化', '合同专用章', '财务专用章'][(n - 1) % 3]
      : ['林小雨', '林小雨印', '小雨'][(n - 1) % 3];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="#fff"/>
${type === 2 ? '<circle cx="120" cy="120" r="100" fill="none" stroke="#d81e06" stroke-width="8"/><text x="120" y="132" font-size="46" fill="#d81e06" text-anchor="middle">★</text>' : '<rect x="30" y="30" width="180" height="180" rx="8" fill="none" stroke="#d81e06" stroke-width="8"/>'}
<text x="120" y="${type === 2 ? 190 : 136}" font-size="${type === 2 ? 22 : 40}" font-family="serif" fill="#d81e06" text-anchor="middle">${escape(text)}</text></svg>`;
}

/**
 * GET and form pages served outside the JSON API: the agreement pages, the verification page and
 * its form post, and the demo seal pictures. False when the path is none of them.
 */
export async function serveCertsPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  state: SandboxState,
): Promise<boolean> {
  if (req.method === 'GET' && path.startsWith(DEMO_SEAL_PREFIX) && path.endsWith('.svg')) {
    // Removes the prefix and the four characters of '.svg', leaving a name such as '1-3'.
    const name = path.slice(DEMO_SEAL_PREFIX.length, -4);
    // sealSvg splits the name into two numbers without checking it, so names of another shape stop
    // here.
    if (!/^[12]-\d{1,2}$/.test(name)) return false;
    send(req, res, 200, 'image/svg+xml', sealSvg(name));
    return true;
  }
  const agreement = req.method === 'GET' ? agreementPage(path) : undefined;
  if (agreement) {
    send(req, res, 200, 'text/html; charset=utf-8', agreement);
    return true;
  }
  if (path === FACE_PAGE && req.method === 'GET') {
    send(req, res, 200, 'text/html; charset=utf-8', facePage(state, url.searchParams.get('ticket') ?? ''));
    return true;
  }
  if (path === FACE_PAGE && req.method === 'POST') {
    const fields = await readFields(req, url);
    const done = doneFace(state, fields.ticket ?? '');
    // A failed step goes back to the face page without a ticket, which shows the expired notice. A
    // successful one carries the certificate type to the done page.
    const to = done ? `${FACE_DONE_PAGE}?type=${done.type}` : `${FACE_PAGE}?ticket=`;
    // Status 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // form again.
    send(req, res, 303, 'text/plain; charset=utf-8', '', { Location: to });
    return true;
  }
  if (path === FACE_DONE_PAGE && req.method === 'GET') {
    send(
      req,
      res,
      200,
      'text/html; charset=utf-8',
      html(
        '验证完成',
        '<h1>验证完成</h1><div class="card"><div class="face">✓</div><p class="muted">正在返回应用…</p></div>',
      ),
    );
    return true;
  }
  // Nothing has been written to res at this point, so the caller can still answer the request
  // itself.
  return false;
}
