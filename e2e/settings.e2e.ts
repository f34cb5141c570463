/*
 * Drives the settings, report, notice and feedback pages in Chromium and checks the outcome on
 * screen and, where data changes, in the sandbox state the test can read directly. Tests go
 * through open(), which fetches a token and loads one hash route on a new phone, and then act with
 * locators. Results arrive asynchronously, so a poll on the route, a toast or a row count has to
 * come before plain reads of the page or the sandbox. A negative check in particular means
 * something only after a poll has shown that the list is drawn.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumAvailable, appPerFile, userNamed } from './harness';
import { poll, pressBack, route, settle, titleButton, toast, view } from './flow';

/**
 * The account open() signs in unless told otherwise. The password test also types it on the
 * sign-in page and uses it as the key into the sandbox accounts, so both uses must stay the same
 * number.
 */
const LIN = '13800000001';
/**
 * Read once at import into an in-memory upload payload. The path is relative to the working
 * directory, so the run has to start where public/ lies; a missing file fails the import before
 * any test is skipped or run.
 */
const CARD = { name: 'card.png', mimeType: 'image/png', buffer: readFileSync('public/static/demo/card.png') };
const SCENERY = {
  name: 'scenery.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/static/demo/scenery.png'),
};

describe.skipIf(!chromiumAvailable())('settings and reports', () => {
  const app = appPerFile();

  const user = (nickname: string) => userNamed(app, nickname);
  // A function rather than a constant because the describe body runs while tests are being
  // collected, before any hook or test; reading the state there would be too early.
  const settings = () => app.sandbox.state.settings;

  // The path must start with a slash, as it is appended to '/#': '/pages/set/index' loads
  // '/#/pages/set/index', which route() then reports as '#/pages/set/index'. Each call opens
  // another phone, so one test can hold several independent pages.
  async function open(path: string, phone = LIN, identity?: number): Promise<Page> {
    return app.newPhone({ token: await app.token(phone, identity), path: '/#' + path });
  }

  /** Chooses files for the next file input the page opens. */
  async function choose(page: Page, files: (typeof CARD)[], tap: () => Promise<void>) {
    // The wait is listed first so that it is already listening when the tap runs. Awaiting the tap
    // before it could miss the chooser event, and the wait would then run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
    await chooser.setFiles(files);
  }

  it('the hub lists its rows, shows the deletion notice and signs out', async () => {
    const page = await open('/pages/set/index');
    const rows = view(page).locator('.hub-row');
    // Compares the whole list in order, so a row that is added, renamed or moved fails here.
    await poll(() => rows.allTextContents()).toEqual([
      '登录密码修改',
      '通知设置',
      '权限',
      '未成年人模式',
      '编辑资料',
      '关于Quibly',
      '注销账号',
      '问题反馈',
    ]);
    await settle(page);
    await app.screenshot(page, 'settings-hub');

    await rows.filter({ hasText: '注销账号' }).click();
    const card = page.locator('.delete-card');
    await poll(() => card.textContent()).toContain('support@quibly.example');
    await settle(page);
    await app.screenshot(page, 'settings-delete-notice');
    // the dimmed background does not close it
    await page.mouse.click(20, 780);
    expect(await card.isVisible()).toBe(true);
    // The notice has to be gone before the next row is tapped, which is why its own button is used
    // and the closing is polled.
    await card.locator('.delete-ok').click();
    await poll(() => card.isVisible()).toBe(false);

    await rows.filter({ hasText: '权限' }).click();
    await poll(() => route(page)).toBe('#/pages/set/power_module');
    await settle(page);
    await app.screenshot(page, 'settings-power');
    await pressBack(page);
    // Signing out happens on the hub, so the back press from the permissions page comes first.
    await view(page).locator('.sign-out').click();
    await poll(() => route(page)).toBe('#/pages/in/login');
    // getItem returns null only for a key that is absent, so signing out has to remove the token;
    // storing an empty value in its place would fail.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it("a new nickname is saved and shows on the chat tab's header", async () => {
    const page = await open('/pages/set/user?type=0');
    await poll(() => view(page).locator('.bar-title').textContent()).toBe('昵称设置');
    const field = view(page).locator('textarea');
    // Waits for the current nickname to arrive in the field before typing. Filling earlier risks
    // the late value overwriting the new one.
    await poll(() => field.inputValue()).toBe('林小雨');
    await field.fill('雨过天晴的林小雨');
    // The counter counts characters, not bytes: 雨过天晴的林小雨 has 8, out of 30 allowed.
    expect(await view(page).locator('.counter').textContent()).toBe('8/30');
    await settle(page);
    await app.screenshot(page, 'settings-nickname');
    await titleButton(page);
    await poll(() => toast(page).textContent()).toContain('保存成功');
    // Read after the success toast, since by then the save has been answered and the sandbox holds
    // the new name.
    expect(user('雨过天晴的林小雨')).toBeTruthy();
    // back after 2 s, then over to the chat tab
    await poll(() => route(page)).not.toContain('/pages/set/user');
    // The tab bar belongs to the tab page underneath, so the tap has to follow the edit page's own
    // return, awaited just above.
    await page.locator('.tab-bar [data-tab="0"]').click();
    await poll(() => view(page).locator('.tab-header .title').textContent()).toBe('雨过天晴的林小雨-聊天');
  });

  it('a new avatar is cropped square, uploaded and shown', async () => {
    const page = await open('/pages/set/photo');
    const preview = view(page).locator('.preview');
    // Pins the starting picture to a default SVG, so that the blob: address seen later proves a
    // change. It also makes sure the page has loaded before the tap.
    await poll(() => preview.getAttribute('src')).toMatch(/\/uploads\/avatar\/default-\d+\.svg$/);
    await choose(page, [SCENERY], () => preview.click());
    const ok = page.locator('.image-cropper .crop-btn.ok');
    // click() would wait for an enabled button by itself; the poll is here so that the screenshot
    // shows the cropper when it is ready.
    await poll(() => ok.isEnabled()).toBe(true);
    await settle(page);
    await app.screenshot(page, 'settings-crop');
    await ok.click();
    await poll(() => toast(page).textContent()).toContain('更换成功');
    const avatar = user('林小雨').avatar;
    // A PNG was chosen but a JPEG is stored, so what went up is the cropper's output and not the
    // picked file. The stored path has no host, hence the app.url prefix wherever the picture is
    // loaded or compared.
    expect(avatar).toMatch(/^\/uploads\/files\/\w+\.jpe?g$/);
    // Right after the upload the page shows its local copy through a blob: address. Only the
    // reload further down makes it use the stored path.
    await poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    // Lets the toast disappear so that it does not cover the screenshot.
    await poll(() => toast(page).count()).toBe(0);
    await app.screenshot(page, 'settings-photo');
    // a square picture of 600 px went up
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, app.url + avatar);
    expect(size).toEqual([600, 600]);
    // shown again, the page draws the stored one
    await page.reload();
    await poll(() => preview.getAttribute('src')).toBe(app.url + avatar);
  });

  it('a password change signs out and the new password signs in', async () => {
    const page = await open('/pages/set/password');
    const form = view(page);
    await poll(() => form.locator('.forgot').count()).toBe(1);
    await form.locator('.pass1 input').fill('123456');
    await form.locator('.pass2 input').fill('654321');
    // Differs from the second field in its last digit only, which is enough to trigger the
    // mismatch dialog.
    await form.locator('.pass3 input').fill('654322');
    await form.locator('.pass3 .eye').click();
    expect(await form.locator('.pass3 input').getAttribute('type')).toBe('text');
    await titleButton(page);
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('两次新密码不一致');
    await page.locator('.van-dialog__confirm').click();
    // Only the third field is corrected. The first two keep their values through the rejected
    // attempt, and the next submit relies on that.
    await form.locator('.pass3 input').fill('654321');
    await settle(page);
    await app.screenshot(page, 'settings-password');
    await titleButton(page);
    await poll(() => toast(page).textContent()).toContain('已修改,请重新登陆');
    await poll(() => route(page)).toBe('#/pages/in/login');
    // Checked in the sandbox before the sign-in below, so a failure there can be told apart from a
    // password that was never saved.
    expect(app.sandbox.state.accounts.get(LIN)!.password).toBe('654321');

    // the new password signs in on the sign-in page
    await page.locator('.login-page').waitFor();
    await page.locator('.login-page input[name="phone"]').fill(LIN);
    await page.locator('.login-page input[name="secret"]').fill('654321');
    await page.locator('.login-page .tick').click();
    await page.locator('.login-page .submit').click();
    await poll(() => route(page)).toBe('#/pages/chat/index');
  });

  it('lifting a black-listed user brings their conversation back to the chat tab', async () => {
    const chat = await open('/pages/chat/index');
    // Takes the page as a parameter because this test uses two phones: one for the list before the
    // change and one for the list after it.
    const names = (page: Page) => page.locator('.chat-tab .row .name').allTextContents();
    // 老王 showing up proves the list is drawn. Without this wait, the check that Ocean is missing
    // would also pass on an empty list.
    await poll(() => names(chat)).toContain('老王');
    expect((await names(chat)).some((n) => n.startsWith('Ocean'))).toBe(false);

    const page = await open('/pages/set/power_module');
    await view(page).locator('.power-row', { hasText: '黑名单' }).click();
    await poll(() => route(page)).toBe('#/pages/set/blacklist?type=1');
    const rows = view(page).locator('.user-row');
    await poll(() => rows.locator('.nickname').allTextContents()).toContain('Ocean');
    // Taken while the chat list is showing. It serves twice: to tell that this list is back after
    // the tab switch, and as the base for the count that drops by one.
    const listed = await rows.count();
    await view(page).locator('.tab', { hasText: '推荐黑名单' }).click();
    // rows is resolved again at each use, so the same locator now reads the other tab's list.
    await poll(() => rows.locator('.nickname').allTextContents()).toEqual(['小王']);
    await settle(page);
    await app.screenshot(page, 'settings-blacklist-recommend');
    await view(page).locator('.tab', { hasText: '聊天黑名单' }).click();
    await poll(() => rows.count()).toBe(listed);
    await settle(page);
    await app.screenshot(page, 'settings-blacklist');

    await rows.filter({ hasText: 'Ocean' }).locator('.row-switch').click();
    await poll(() => toast(page).textContent()).toContain('已关闭 黑名单');
    await poll(() => rows.count()).toBe(listed - 1);
    expect(await rows.locator('.nickname').allTextContents()).not.toContain('Ocean');
    // back to the entry page, then over to the chat tab
    await pressBack(page);
    // Each back press is awaited before the next. The second one leads to the feed tab although
    // the phone was opened straight on the permissions page, so a tab page lies beneath a directly
    // opened one.
    await poll(() => route(page)).toBe('#/pages/set/power_module');
    await pressBack(page);
    await poll(() => route(page)).toBe('#/pages/push/index');
    await page.locator('.tab-bar [data-tab="0"]').click();
    // An array's toContain needs an element equal to 'Ocean', which is stricter than the
    // startsWith used for the absence check.
    await poll(() => names(page)).toContain('Ocean');
  });

  it('a complaint about two group members with two pictures is filed and its result shows', async () => {
    // Looked up by name so that the ids in the address come from the sandbox data and are not
    // hard-coded.
    const club = [...app.sandbox.state.groups.values()].find((g) => g.name === '周末读书会')!;
    const page = await open(
      `/pages/set/report_member?list_id=${club.list_id}&type=1&reportType=3&host_id=${club.owner}`,
    );
    const members = view(page).locator('.member-row');
    await poll(() => members.count()).toBe(3);
    // Pressed with nobody selected on purpose: the page has to answer with a toast and stay where
    // it is.
    await titleButton(page);
    await poll(() => toast(page).textContent()).toContain('请选择投诉对象');
    await poll(() => toast(page).count()).toBe(0);
    const w1 = user('王大海').id;
    const w2 = user('海哥').id;
    // The tap order matters. The filed report is later compared with [w1, w2], and arrays inside
    // toMatchObject must agree in length and order.
    await view(page).locator(`.member-row[data-id="${w1}"]`).click();
    await view(page).locator(`.member-row[data-id="${w2}"]`).click();
    await settle(page);
    await app.screenshot(page, 'report-members');
    await titleButton(page);
    await poll(() => route(page)).toContain('/pages/report/index?type=1');

    const reasons = view(page).locator('.reason-row');
    await poll(() => reasons.count()).toBe(7);
    // Next stays disabled until a reason is picked, so this has to be read before the tap below.
    expect(await view(page).locator('.next').isDisabled()).toBe(true);
    await reasons.filter({ hasText: '侮辱谩骂' }).click();
    await settle(page);
    await app.screenshot(page, 'report-reason');
    await view(page).locator('.next').click();
    // Browsers percent-encode such characters in an address, while the comparison uses them as
    // written, so route() has to return them decoded.
    await poll(() => route(page)).toContain('/pages/report/submit?reason=侮辱谩骂');

    const form = view(page);
    await poll(() => form.locator('.reason').textContent()).toBe('投诉理由：侮辱谩骂');
    await form.locator('textarea').fill('在群里多次辱骂其他成员');
    await choose(page, [CARD, SCENERY], () => form.locator('.tile.add').click());
    await poll(() => form.locator('.tile-pic').count()).toBe(2);
    // Two pictures of at most three: the add tile is still there and carries the count.
    expect(await form.locator('.tile.add .count').textContent()).toBe('2/3');
    await settle(page);
    await app.screenshot(page, 'report-form');
    await form.locator('.submit').click();
    await poll(() => route(page)).toBe('#/pages/report/result');
    await poll(() => view(page).locator('.headline').textContent()).toBe('提交成功，我们将尽快受理');
    await settle(page);
    await app.screenshot(page, 'report-result');

    // New reports are appended, so the last entry is this one. It is read after the result page
    // shows, when the filing is complete.
    const report = settings().reports.at(-1)!;
    expect(report).toMatchObject({
      type: 1,
      reason: '侮辱谩骂',
      describe: '在群里多次辱骂其他成员',
      reported: [w1, w2],
      host_id: club.owner,
    });
    // toMatchObject ignores properties it is not given, so the pictures are checked separately, by
    // number only, as their stored names are not known beforehand.
    expect(report.img).toHaveLength(2);
  });

  it('a failed second upload posts nothing and the form keeps its content', async () => {
    const post = app.sandbox.state.posts.find((p) => p.uid === user('王大海').id)!;
    const page = await open(`/pages/report/index?type=3&reported_id=${post.uid}&article_id=${post.post_id}`);
    const reasons = view(page).locator('.reason-row');
    await poll(() => reasons.count()).toBe(7);
    await reasons.first().click();
    await view(page).locator('.next').click();
    const form = view(page);
    await poll(() => form.locator('.reason').count()).toBe(1);
    await choose(page, [CARD, SCENERY], () => form.locator('.tile.add').click());
    await poll(() => form.locator('.tile-pic').count()).toBe(2);

    let uploads = 0;
    // The counter rises before the comparison: the first upload gives 1 and continues, the second
    // gives 2 and is aborted. The handler is installed after the pictures are picked, so the two
    // uploads it counts are those started by the submit.
    await page.route('**/im/UploadFile/upload', (r) => (++uploads === 2 ? r.abort('failed') : r.continue()));
    // Compared as a difference, so reports already in the sandbox do not matter.
    const before = settings().reports.length;
    await form.locator('.submit').click();
    await poll(() => toast(page).textContent()).toContain('上传失败: ');
    // Exactly two requests: the second picture was tried, and the failed one was not sent again.
    expect(uploads).toBe(2);
    expect(settings().reports.length).toBe(before);
    expect(await form.locator('.tile-pic').count()).toBe(2);
    expect(route(page)).toContain('/pages/report/submit');
  });

  it('system notices list without the type-7 one; a detail and an appeal open from them', async () => {
    const page = await open('/pages/my/system_notice');
    const cards = view(page).locator('.notice-card');
    await poll(() => cards.count()).toBe(6);
    expect(await cards.locator('.heading').allTextContents()).toEqual([
      '投诉结果通知',
      '投诉结果通知',
      '申诉结果反馈',
      '申诉结果反馈',
      '内容违规提示',
      '账号违规提示',
    ]);
    // textContent covers hidden elements too, so the notice must be absent from the document and
    // not merely invisible. The six cards awaited above show that the list has loaded.
    expect(await page.textContent('body')).not.toContain('系统维护通知');
    // A zero-padded form such as 2024-01-05 09:03:07; a single-digit month or hour would not
    // match.
    expect(await cards.first().locator('.time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await settle(page);
    await app.screenshot(page, 'system-notices');

    await cards.first().locator('.link', { hasText: '查看详情' }).click();
    await poll(() => view(page).locator('.headline').textContent()).toBe('投诉已处理');
    expect(await view(page).locator('.target').textContent()).toBe('账号 “王大海”');
    await settle(page);
    await app.screenshot(page, 'report-detail');
    await pressBack(page);

    await cards.filter({ hasText: '内容违规提示' }).locator('.link', { hasText: '申诉' }).click();
    // The id is assigned by the sandbox data, so only its form is checked.
    await poll(() => route(page)).toMatch(/^#\/pages\/report\/appeal_submit\?report_id=\d+$/);
    const form = view(page);
    await form.locator('textarea').fill('这是我自己拍的照片');
    await settle(page);
    await app.screenshot(page, 'report-appeal');
    await form.locator('.submit').click();
    await poll(() => toast(page).textContent()).toContain('提交成功');
    await poll(() => route(page)).toBe('#/pages/my/system_notice');
    expect(settings().appeals.at(-1)).toMatchObject({ describe: '这是我自己拍的照片' });
    // back from the new notice page lands on the earlier one
    await pressBack(page);
    await poll(() => route(page)).toBe('#/pages/my/system_notice');
  });

  it('feedback goes with its pictures and the phone number', async () => {
    const page = await open('/pages/report/feedback');
    const form = view(page);
    await poll(() => form.locator('.submit').isDisabled()).toBe(true);
    await form.locator('.tile.add').click();
    // Here the add tile opens an action sheet, and the file chooser appears only after 相册 is
    // tapped. That second tap is therefore the one passed to choose().
    await choose(page, [CARD], () => page.locator('.van-action-sheet__item', { hasText: '相册' }).click());
    await poll(() => form.locator('.tile-pic').count()).toBe(1);
    // A picture alone does not enable the submit; the text filled in next does.
    expect(await form.locator('.submit').isDisabled()).toBe(true);
    await form.locator('textarea').fill('聊天页面偶尔会卡顿');
    await form.locator('.phone input').fill('13912345678999');
    // Fourteen digits are typed and the field keeps the first eleven: 13912345678999 becomes
    // 13912345678, which is also the number that gets stored.
    expect(await form.locator('.phone input').inputValue()).toBe('13912345678');
    await settle(page);
    await app.screenshot(page, 'feedback');
    await form.locator('.submit').click();
    await poll(() => route(page)).toBe('#/pages/report/feedback_result');
    expect(settings().feedback.at(-1)).toMatchObject({ content: '聊天页面偶尔会卡顿', phone: '13912345678' });
    expect(settings().feedback.at(-1)!.url).toHaveLength(1);
    await settle(page);
    await app.screenshot(page, 'feedback-result');
  });

  it('the placeholder settings pages react with toasts', async () => {
    const page = await open('/pages/set/set_more_identity');
    const switches = view(page).locator('.identity-switch');
    await poll(() => switches.count()).toBe(4);
    // nth() counts from zero, so this is the last of the four switches.
    await switches.nth(3).click();
    await poll(() => toast(page).textContent()).toContain('你已关闭添加朋友系统提醒');
    await settle(page);
    await app.screenshot(page, 'settings-more-identity');
    const notice = await open('/pages/set/set_notice');
    await view(notice).locator('.van-switch').click();
    await poll(() => toast(notice).textContent()).toContain('已开启');
    await settle(notice);
    await app.screenshot(notice, 'settings-notice');
    const privacy = await open('/pages/set/set_privacy');
    await view(privacy).locator('.row-blacklist').waitFor();
    await settle(privacy);
    await app.screenshot(privacy, 'settings-privacy');
    const trends = await open('/pages/set/set_trends');
    await view(trends).locator('.row-range').click();
    // The range rows are searched in the whole page and not inside view(), as the dialogs and
    // action sheets in these tests are.
    await trends.locator('.range-row', { hasText: '三个月' }).click();
    await poll(() => view(trends).locator('.row-range .van-cell__value').textContent()).toBe('三个月');
    await settle(trends);
    await app.screenshot(trends, 'settings-trends');
  });
});
