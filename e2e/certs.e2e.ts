/*
 * Plays the certificate screens through in a real browser: applying, paying, proving identity,
 * setting a password, adding seals, signing cards and clearing a signature. The tests share one
 * running app, which is reset before each of them and told to answer payments as paid. A test
 * opens a phone page with a token for one identity, works the page through locators, and in
 * several places compares the sandbox's state in memory with what the screen said. Most steps end
 * in a poll on a route, a toast or a text; the plain expects that follow rely on that poll having
 * passed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { chromiumAvailable, startApp, type App } from './harness';
import { poll, route, settle, view } from './flow';
import { certificateOf, certsOf } from '../sandbox/certs/state';

const LIN = '13800000001';
const WANG = '13800000002';

/** The text of the first match, '' while there is none (never waits, so polls stay short). */
const text = async (loc: Locator) => (await loc.allTextContents())[0] ?? '';
/**
 * Only a toast on display counts; a hidden one still in the page would otherwise be the first
 * match and give an old message.
 */
const toastText = (page: Page) => text(page.locator('.van-toast:visible'));

/** A finger drawing a stroke across an element (Chrome's touch input). */
async function draw(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to draw on');
  const cdp = await page.context().newCDPSession(page);
  // Point i of a wavy stroke. x runs from 40 px inside the left edge to 40 + 12 * 22 = 304 px, so
  // the target must be wider than that. y swings a quarter of the height to each side of the
  // middle, and i / 1.5 reaches 8 radians, a little over one full wave.
  const pt = (i: number) => [
    { x: box.x + 40 + i * 22, y: box.y + box.height / 2 + Math.sin(i / 1.5) * (box.height / 4) },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(i) });
  // The end event carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!chromiumAvailable())('certificates', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The reset comes first: the payment setting is written straight into the sandbox state
    // afterwards, so whatever the reset restores cannot undo it.
    await app.control('reset');
    // the sandbox's one payment setting: its checkout answers as paid
    app.sandbox.state.shop.payment = 'paid';
  });

  const idOf = (nickname: string) =>
    [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!.id;
  const rows = (page: Page) => view(page).locator('.wallet-page .row .van-cell__title').allTextContents();

  // Takes a nickname besides the phone because one number can hold several users, each with
  // certificates of its own.
  async function wallet(phone: string, nickname: string): Promise<Page> {
    const page = await app.newPhone({
      token: await app.token(phone, idOf(nickname)),
      path: '/#/pages/my/wallet',
    });
    await view(page).locator('.wallet-page .row').first().waitFor();
    return page;
  }

  it('the wallet shows the rows of each certificate state', async () => {
    // Each entry is a label for the screenshot, the phone, the nickname and the expected titles.
    // The certificate rows sit between the apply row and the bank card, personal before
    // enterprise, and toEqual checks that order too.
    const states: [string, string, string, string[]][] = [
      ['none', WANG, '王大海', ['申请数字证书入口', '银行卡']],
      ['personal', LIN, '阿雨', ['申请数字证书入口', '个人数字证书', '银行卡']],
      ['enterprise', LIN, 'Rain', ['申请数字证书入口', '企业数字证书', '银行卡']],
      ['both', LIN, '林小雨', ['申请数字证书入口', '个人数字证书', '企业数字证书', '银行卡']],
    ];
    for (const [state, phone, nickname, expected] of states) {
      const page = await wallet(phone, nickname);
      await poll(() => rows(page)).toEqual(expected);
      await settle(page, 300);
      await app.screenshot(page, `certs-wallet-${state}`);
      await page.context().close();
    }
  });

  it('a user without a certificate applies, pays, passes the face step, sets the password and seals', async () => {
    const me = idOf('王大海');
    const page = await wallet(WANG, '王大海');
    await view(page).locator('[data-row="apply"]').click();
    await poll(() => route(page)).toBe('#/pages/apply/certificate');
    await view(page).locator('.next').click();
    await poll(() => toastText(page)).toBe('请先同意协议');
    await view(page).locator('.agree-line .tick').click();
    await settle(page, 1600);
    await app.screenshot(page, 'certs-agreements');
    await view(page).locator('.next').click();

    await poll(() => route(page)).toBe('#/pages/apply/main_type');
    await poll(() => view(page).locator('.type-card').count()).toBe(2);
    await app.screenshot(page, 'certs-main-type');
    // Neither card is clicked before this, yet the next route says type=personal: the personal
    // certificate is the one chosen by default.
    await view(page).locator('.start').click();

    await poll(() => route(page)).toBe('#/pages/apply/pay?type=personal');
    await poll(() => text(view(page).locator('.amount'))).toBe('￥68.00');
    // The page runs on the real clock here, so the text may already have moved on: 30分钟0秒 passes,
    // and so does 29分钟59秒 down to 29分钟50秒, but a reading eleven seconds late, 29分钟49秒, would fail.
    expect(await view(page).locator('.countdown').textContent()).toMatch(
      /^请在0小时(30分钟0秒|29分钟5\d秒)内支付，逾期订单将自动取消$/,
    );
    await app.screenshot(page, 'certs-pay');
    await view(page).locator('.pay').click();
    await poll(() => toastText(page)).toBe('支付成功');
    await poll(() => route(page)).toBe('#/pages/apply/face_process');
    // The last argument picks the certificate type, 1 being the personal one as in the type=1 of
    // the routes. The record goes from paid to verified to issued in this test, and each status is
    // read only after the route or toast that follows the change.
    expect(certificateOf(certsOf(app.sandbox.state), me, 1).status).toBe('paid');

    const form = view(page).locator('.identity-page');
    await form.locator('input[name="name"]').fill('王大海');
    // Has the right length but the wrong check character: the first seventeen digits match the
    // valid number filled in later, which ends in X, so only the checksum tells the two apart.
    await form.locator('input[name="id_card"]').fill('110105194912310021');
    await form.locator('.tick').click();
    await form.locator('.face-button').click();
    await poll(() => toastText(page)).toBe('请填写正确的证件号');
    await form.locator('input[name="id_card"]').fill('11010519491231002X');
    await settle(page, 1600);
    await app.screenshot(page, 'certs-identity-form');
    await form.locator('.face-button').click();

    await poll(() => route(page)).toBe('#/pages/apply/webview');
    // the form went in memory, not in the address
    expect(page.url()).not.toContain('1101051949');
    const frame = page.frameLocator('.webview-page iframe');
    await frame.locator('button', { hasText: '完成验证' }).click();
    await poll(() => route(page)).toBe('#/pages/apply/set_prove_password?type=1');
    expect(certificateOf(certsOf(app.sandbox.state), me, 1).status).toBe('verified');

    const set = view(page).locator('.prove-page');
    await poll(() => set.locator('input[name^="question-"]').count()).toBe(3);
    await set.locator('input[name="password"]').fill('pw2027');
    await set.locator('input[name="conpassword"]').fill('pw2027');
    await set.locator('input[name="phone"]').fill(WANG);
    await set.locator('.code-button').click();
    await poll(() => text(set.locator('.code-button'))).toMatch(/重新获取（\d+s）/);
    await set.locator('input[name="code"]').fill('123456');
    const answers = set.locator('input[name^="question-"]');
    await answers.nth(0).fill('张兰');
    await answers.nth(1).fill('海滨小学');
    // Two of the three answers are filled, so this press must be refused; the next one, with the
    // third answer in, issues the certificate.
    await set.locator('.submit').click();
    await poll(() => toastText(page)).toBe('请填写全部问题答案');
    await answers.nth(2).fill('青岛');
    await set.locator('.submit').click();
    await poll(() => toastText(page)).toBe('已成功申请数字证书');
    // Kept for the seal check further down: cert.seals is read there after the upload without
    // another lookup, so this has to be the stored record and not a copy.
    const cert = certificateOf(certsOf(app.sandbox.state), me, 1);
    expect(cert.status).toBe('issued');
    expect([...cert.answers.values()]).toEqual(['张兰', '海滨小学', '青岛']);

    await poll(() => route(page)).toBe('#/pages/apply/upload_sign?type=1');
    const upload = view(page).locator('.upload-page');
    await upload.locator('.submit').click();
    await poll(() => toastText(page)).toBe('请至少录入一种印鉴样式');
    await draw(page, upload.locator('.signature-pad'));
    await settle(page, 1600);
    await app.screenshot(page, 'certs-signature-pad');
    await upload.locator('.submit').click();
    await poll(() => toastText(page)).toBe('可在钱包-个人数字证书查看');
    // back over the five pages of the application, to the wallet, which now holds the certificate
    await poll(() => route(page)).toBe('#/pages/my/wallet');
    await poll(() => rows(page)).toEqual(['申请数字证书入口', '个人数字证书', '银行卡']);
    expect(cert.seals).toHaveLength(1);

    await view(page).locator('[data-row="personal"]').click();
    await poll(() => route(page)).toBe('#/pages/apply/self_certificate?type=1');
    const tiles = view(page).locator('.seal-tile[data-seal]:not([data-seal="add"]) img');
    await poll(() => tiles.count()).toBe(1);
    // Gives false until the picture has loaded and its pixel width afterwards, so the poll goes
    // from false to 370; a broken picture would stay at 0.
    await poll(() =>
      tiles.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBe(370);
  });

  it('the fee page counts down from 30 minutes and cancels once the time has passed', async () => {
    const page = await app.newPhone({
      token: await app.token(WANG, idOf('王大海')),
      path: '/#/pages/my/wallet',
    });
    await view(page).locator('.wallet-page .row').first().waitFor();
    const t0 = Date.now();
    // The phone is logged in on real time first, then its clock is replaced and stopped one second
    // later. From here no page timer fires unless the test moves the clock, while poll goes on in
    // the real time of the Node process.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0 + 1000);
    // The changed query makes this a full page load. If only the part after # changed, the browser
    // would keep the app that started before the clock was replaced.
    await page.goto(app.url + '/?again=1#/pages/apply/pay?type=enterprise');
    const line = view(page).locator('.countdown');
    await poll(() => text(line)).toBe('请在0小时30分钟0秒内支付，逾期订单将自动取消');
    await poll(() => text(view(page).locator('.amount'))).toBe('￥198.00');
    // runFor fires the timers as they fall due: 30:00 less 59 seconds is 29:01. The jump of 31
    // minutes below fires a due timer at most once, so a countdown that merely took one off per
    // tick would still show about 29 minutes.
    await page.clock.runFor(59_000);
    await poll(() => text(line)).toBe('请在0小时29分钟1秒内支付，逾期订单将自动取消');
    // the phone slept past the deadline: the wall clock decides
    await page.clock.fastForward('31:00');
    await poll(() => line.count()).toBe(0);
    await page.clock.runFor(1000);
    await poll(() => toastText(page)).toBe('订单已自动取消');
  });

  it('signs three cards with one failing, then a retry signs the last', async () => {
    const me = idOf('林小雨');
    // The id list has a blank after its first comma, and the last check still expects 601, 602 and
    // 603 to be signed, so the page must cope with blanks around the ids.
    const page = await app.newPhone({
      token: await app.token(LIN, me),
      path: '/#/pages/apply/select_seal?type=1&id=601, 602,603',
    });
    const tiles = view(page).locator('.seal-tile[data-seal]');
    await poll(() => tiles.count()).toBe(3);
    await view(page).locator('.submit').click();
    await poll(() => toastText(page)).toBe('请先选择印鉴样式');
    await tiles.nth(1).locator('.tick').click();
    await settle(page, 1600);
    await app.screenshot(page, 'certs-select-seal');
    // One signing request fails and the others pass, which gives 成功2个，失败1个 for three cards. Which
    // card fails is left open, so the check afterwards is on the number of signatures only.
    await app.control('fault', { path: '/api/caverification/cajiquan', mode: 'err', times: 1 });
    await view(page).locator('.submit').click();
    await poll(() => toastText(page)).toBe('成功2个，失败1个');
    await page.locator('.van-dialog__confirm').click();
    // A function, since it is read before and after the retry. Ids above 600 keep out signatures
    // on lower cards, such as 501; sort compares as text, which works for ids of equal length.
    const signed = () =>
      certsOf(app.sandbox.state)
        .signatures.filter((s) => s.user_id === me && s.card_id > 600)
        .map((s) => s.card_id)
        .sort();
    expect(signed()).toHaveLength(2);
    await poll(() => text(view(page).locator('.submit'))).toBe('重试');
    await view(page).locator('.submit').click();
    await poll(() => toastText(page)).toBe('全部1个加签成功');
    expect(signed()).toEqual([601, 602, 603]);
  });

  it('the certificate page lists the seals and the view shows the enterprise certificate', async () => {
    const page = await app.newPhone({
      token: await app.token(LIN, idOf('林小雨')),
      path: '/#/pages/apply/self_certificate?type=1',
    });
    const tiles = view(page).locator('.seal-tile[data-seal]:not([data-seal="add"])');
    await poll(() => tiles.count()).toBe(3);
    await settle(page, 800);
    await app.screenshot(page, 'certs-seal-list');

    // a picture from the album, cropped square, becomes the fourth seal
    const chooser = page.waitForEvent('filechooser');
    // The promise above is already listening when the menu opens the chooser. Awaiting it before
    // these clicks would hang, because nothing would have opened it yet.
    await view(page).locator('[data-seal="add"]').click();
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    await (
      await chooser
    ).setFiles(fileURLToPath(new URL('../public/static/images/logo.png', import.meta.url)));
    const ok = page.locator('.image-cropper .crop-btn.ok');
    await poll(() => ok.isEnabled()).toBe(true);
    await settle(page, 400);
    await app.screenshot(page, 'certs-seal-cropper');
    await ok.click();
    await poll(() => toastText(page)).toBe('上传成功');
    await poll(() => tiles.count()).toBe(4);
    const added = certificateOf(certsOf(app.sandbox.state), idOf('林小雨'), 1).seals.at(-1)!;
    expect(added.imag_url).toMatch(/^\/uploads\//);
    await page.goto(app.url + '/?again=1#/pages/apply/certificate_view?type=2');
    await poll(() => text(view(page).locator('.line .value'))).toBe('雨点文化传媒有限公司');
    expect(await view(page).locator('.line .label').allTextContents()).toEqual([
      '企业名称：',
      '统一社会信用代码/组织机构代码：',
      '数字证书序列号：',
      '数字证书颁发机构：',
    ]);
    await app.screenshot(page, 'certs-view');
  });

  it('clears a signature after the password, recovered through the phone and the questions', async () => {
    const me = idOf('林小雨');
    const page = await app.newPhone({
      token: await app.token(LIN, me),
      path: '/#/pages/apply/input_prove_password?type=personal&signType=1&id=501',
    });
    // Locators are looked up afresh at each use, and the forgot and reset pages have a .prove-page
    // with inputs too. The route polls matter for that reason: after the reset this same locator
    // must find the password entry again, not the page being left.
    const entry = view(page).locator('.prove-page');
    await entry.locator('input[name="password"]').fill('wrong');
    await entry.locator('.submit').click();
    await poll(() => text(page.locator('.van-dialog__message'))).toBe('数字证书密码错误');
    await page.locator('.van-dialog__confirm').click();
    await settle(page);
    await app.screenshot(page, 'certs-input-password');

    await entry.locator('.forgot').click();
    await poll(() => route(page)).toBe('#/pages/apply/forgot_password?type=1');
    const forgot = view(page).locator('.prove-page');
    await poll(() => text(forgot.locator('.phone-row .van-cell__value'))).toBe('+86 138******01');
    await forgot.locator('.code-button').click();
    await forgot.locator('input[name="code"]').fill('123456');
    await forgot.locator('.submit').click();
    const dialog = page.locator('.question-dialog');
    await dialog.waitFor();
    const answers = dialog.locator('input');
    await answers.nth(0).fill('李芳');
    await answers.nth(1).fill('实验小学');
    await answers.nth(2).fill('杭州');
    await settle(page);
    await app.screenshot(page, 'certs-forgot-questions');
    await dialog.locator('.dialog-ok').click();

    await poll(() => route(page)).toBe('#/pages/apply/reset_password?type=1');
    const reset = view(page).locator('.prove-page');
    await reset.locator('input[name="password"]').fill('new-pw');
    await reset.locator('input[name="conpassword"]').fill('new-pw');
    await app.screenshot(page, 'certs-reset-password');
    await reset.locator('.submit').click();
    await poll(() => toastText(page)).toBe('新密码设置成功');
    await poll(() => route(page)).toBe('#/pages/apply/input_prove_password?type=personal&signType=1&id=501');
    expect(certificateOf(certsOf(app.sandbox.state), me, 1).password).toBe('new-pw');

    await entry.locator('input[name="password"]').fill('new-pw');
    await entry.locator('.submit').click();
    await poll(() => toastText(page)).toBe('清除签名成功');
    expect(certsOf(app.sandbox.state).signatures.some((s) => s.card_id === 501 && s.user_id === me)).toBe(
      false,
    );
  });

  it('the enterprise form, the password form and an agreement page look finished', async () => {
    const page = await app.newPhone({
      token: await app.token(WANG, idOf('王大海')),
      path: '/#/pages/apply/face_enterprise',
    });
    const form = view(page).locator('.identity-page');
    await form.locator('input[name="company_name"]').fill('海风贸易有限公司');
    await form.locator('input[name="code"]').fill('91370200MA3C8X1Y2Z');
    await form.locator('input[name="name"]').fill('王大海');
    await settle(page);
    await app.screenshot(page, 'certs-enterprise-form');

    await page.goto(app.url + '/?again=1#/pages/apply/set_prove_password?type=2');
    await poll(() => view(page).locator('input[name^="question-"]').count()).toBe(3);
    await app.screenshot(page, 'certs-set-password');

    // The query has to differ from the one before: with again=1 once more only the hash would
    // change and the app would not be loaded anew.
    await page.goto(app.url + '/?again=2#/pages/apply/certificate');
    await view(page).locator('.doc-link[data-doc="0"]').click();
    await poll(() => route(page)).toContain('#/pages/apply/webview?url=');
    await page.frameLocator('.webview-page iframe').locator('h1').waitFor();
    expect(await page.frameLocator('.webview-page iframe').locator('h1').textContent()).toContain(
      '数字证书托管授权协议',
    );
    await app.screenshot(page, 'certs-agreement-page');
  });
});
