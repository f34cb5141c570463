/*
 * Takes a browser page through sign-in, sign-up, password recovery and the switching and hiding of
 * identities. A flow that signs in ends in expectSignedIn, which ties the page to the sandbox: the
 * chat route is on top, a token is in localStorage, and the sandbox has a client id for that same
 * token. The returned token is then compared across switches, because a switch shows as a new
 * token on an unchanged route. Tests either fill in the sign-in form through signInPage or start
 * with a token from app.token.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPerFile, chromiumAvailable } from './harness';
import { poll, view } from './flow';

// Demo data of the sandbox: two sign-ins with five identities each; the fourth identity of the
// first one is hidden. Every SMS code is 123456 there.
const LIN = '13800000001';
/**
 * Only the recovery test uses this account, so the password it changes does not affect the tests
 * that sign in as LIN.
 */
const WANG = '13800000002';
const DEMO_PASSWORD = '123456';
const SMS_CODE = '123456';

/**
 * The part of the control 'state' reply that is read here. The reply is only cast to this shape,
 * not checked.
 */
interface StateSummary {
  tokens: { token: string; identity: number; nickname: string; clientId: string }[];
}

/**
 * Gives null when no token is stored. The value is kept as JSON, so text that does not parse makes
 * the call reject.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'));
/** Lets a popup finish sliding in and a toast fade, so screenshots show the settled page. */
const settle = (page: Page, ms = 500) => page.waitForTimeout(ms);
/**
 * The query is part of the result, because these routes put it after the #. Comparisons therefore
 * need the full string, parameters included.
 */
const route = (page: Page) => new URL(page.url()).hash;

/**
 * Waits for the page and returns its actions. Locators are built at each call, so the object stays
 * usable when the page redraws. The secret field takes the password or, after toCodeMode(), the
 * SMS code.
 */
async function signInPage(page: Page) {
  await page.locator('.login-page').waitFor();
  return {
    phone: (v: string) => page.locator('.login-page input[name="phone"]').fill(v),
    secret: (v: string) => page.locator('.login-page input[name="secret"]').fill(v),
    tick: () => page.locator('.login-page .tick').click(),
    toCodeMode: () => page.locator('.login-page .mode-link').click(),
    submit: () => page.locator('.login-page .submit').click(),
  };
}

describe.skipIf(!chromiumAvailable())('sign-in and identities', () => {
  const app = appPerFile();

  /** The chat tab is on top and the push server accepted the socket of the stored token. */
  async function expectSignedIn(page: Page) {
    // The route comes first, so that the token is read after sign-in has finished and not while
    // the login page is still up.
    await poll(() => route(page)).toBe('#/pages/chat/index');
    const token = await storedToken(page);
    expect(typeof token).toBe('string');
    expect(token).not.toBe('');
    // An unknown token gives undefined and an unconnected one no client id. Both are falsy, so
    // polling goes on until the socket is accepted.
    await expect
      .poll(
        async () =>
          (await app.control<StateSummary>('state')).tokens.find((t) => t.token === token)?.clientId,
      )
      .toBeTruthy();
    return token as string;
  }

  it('a first start without a token reaches the sign-in page', async () => {
    const page = await app.newPhone();
    await poll(() => route(page)).toBe('#/pages/in/login');
    await page.locator('.login-page').waitFor();
  });

  it('signs in by password and lands on the chat tab with the socket accepted', async () => {
    const page = await app.newPhone({ path: '/#/pages/in/login' });
    const login = await signInPage(page);
    await login.phone(LIN);
    await login.secret(DEMO_PASSWORD);
    await login.tick();
    await app.screenshot(page, 'signin-login');
    await login.submit();
    await expectSignedIn(page);
  });

  it('a new number signs up by SMS code through regtwo and gets five identities', async () => {
    const phone = '13912345678';
    const page = await app.newPhone({ path: '/#/pages/in/login' });
    const login = await signInPage(page);
    // Switches the form before the code button is used, as the button belongs to this mode.
    await login.toCodeMode();
    await login.phone(phone);
    await page.locator('.login-page .code-button').click();
    await poll(() => page.locator('.login-page .code-button').textContent()).toContain('重新获取（');
    await login.secret(SMS_CODE);
    await login.tick();
    await login.submit();
    // A number without an account is not signed in by its code; it goes on to registration, with
    // the number carried in the route.
    await poll(() => route(page)).toBe(`#/pages/in/regtwo?username=${phone}`);

    const first = page.locator('.regtwo-page input[name="nickname0"]');
    await first.fill('晨光');
    // Leaving the field fills in the other names: the field with index i gets the suffix i + 1, so
    // nickname1 becomes 晨光_2.
    await first.blur();
    await poll(() => page.locator('.regtwo-page input[name="nickname1"]').inputValue()).toBe('晨光_2');
    // Keeps a toast out of the screenshot. It also passes when there is no toast at all.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
    await app.screenshot(page, 'signin-regtwo');
    await page.locator('.regtwo-page .submit').click();
    await expectSignedIn(page);

    await page.locator('.page-host:visible .switch-icon').click();
    // The drawer offers all five derived names in order, so registration created the identities
    // and not just the first one.
    await expect
      .poll(() => page.locator('.switch-drawer .identity-row .nickname').allTextContents())
      .toEqual(['晨光', '晨光_2', '晨光_3', '晨光_4', '晨光_5']);
  });

  it('password recovery sets a new password that signs in', async () => {
    const page = await app.newPhone({ path: '/#/pages/in/login' });
    await signInPage(page);
    await page.locator('.login-page .link', { hasText: '忘记密码？' }).click();
    await poll(() => route(page)).toBe('#/pages/in/forgot_password');
    await view(page).locator('input[name="phone"]').fill(WANG);
    await view(page).locator('.code-button').click();
    await view(page).locator('input[name="code"]').fill(SMS_CODE);
    // the submit button spans the form
    expect((await view(page).locator('.submit').boundingBox())!.width).toBeGreaterThan(300);
    await app.screenshot(page, 'signin-recovery');
    await view(page).locator('.submit').click();
    await poll(() => route(page)).toBe(`#/pages/in/reset_password?phone=${WANG}`);
    // The code must not travel in the address. The phone number there does not contain the same
    // digits, so it cannot cause a match by itself.
    expect(page.url()).not.toContain(SMS_CODE);

    await view(page).locator('input[name="password"]').fill('sea_2024');
    await view(page).locator('input[name="conpassword"]').fill('sea_2024');
    expect((await view(page).locator('.submit').boundingBox())!.width).toBeGreaterThan(300);
    await view(page).locator('.submit').click();
    await poll(() => route(page)).toBe('#/pages/in/login');

    const login = await signInPage(page);
    await login.phone(WANG);
    // The old password is tried first: it has to bring up a dialog and leave the user on the login
    // page.
    await login.secret(DEMO_PASSWORD);
    await login.tick();
    await login.submit();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBeTruthy();
    await page.locator('.van-dialog__confirm').click();
    expect(route(page)).toBe('#/pages/in/login');

    // Phone and tick are still set from the failed try; fill() replaces the old secret.
    await login.secret('sea_2024');
    await login.submit();
    await expectSignedIn(page);
  });

  it('switches identity from the drawer; a hidden identity only through the gate', async () => {
    const page = await app.newPhone({ token: await app.token(LIN), path: '/#/pages/chat/index' });
    const firstToken = await expectSignedIn(page);
    // An entry the client knows nothing about. It is gone after the switch only if the storage as
    // a whole was cleared, not just known keys.
    await page.evaluate(() => localStorage.setItem('e2e_marker', '1'));

    await page.locator('.page-host:visible .switch-icon').click();
    const drawerRows = page.locator('.switch-drawer .identity-row');
    await poll(() => drawerRows.locator('.nickname').allTextContents()).toEqual([
      '林小雨',
      '阿雨',
      'Rain',
      '雨后',
    ]);
    await settle(page);
    await app.screenshot(page, 'signin-switcher');

    // another identity: a new token, the caches gone, the chat tab anew
    await drawerRows.filter({ hasText: 'Rain' }).click();
    // The chat route is already on top and the old token still valid, so expectSignedIn alone
    // could pass before the switch happened. The change of token has to be awaited first.
    await poll(() => storedToken(page)).not.toBe(firstToken);
    const rainToken = await expectSignedIn(page);
    expect(await page.evaluate(() => localStorage.getItem('e2e_marker'))).toBeNull();
    expect(
      (await app.control<StateSummary>('state')).tokens.find((t) => t.token === rainToken)?.nickname,
    ).toBe('Rain');

    // the hidden identity is not in the drawer; "切换" leads to the gate
    await page.locator('.page-host:visible .switch-icon').click();
    // Waits for the rows, since the check for the hidden name would also pass on a drawer that is
    // still empty.
    await poll(() => drawerRows.count()).toBe(4);
    expect(await drawerRows.locator('.nickname').allTextContents()).not.toContain('小雨点');
    await page.locator('.switch-drawer .switch-hidden').click();
    await poll(() => route(page)).toBe('#/pages/my/password_authentication?type=changeAccountChat');
    // This account has no gate password yet, so the gate asks for a new one, entered twice.
    await page.locator('.gate-page .entry-title', { hasText: '设置密码' }).waitFor();
    await settle(page);
    await app.screenshot(page, 'signin-gate');

    await page.locator('.gate-page input[name="first"]').fill('135790');
    await page.locator('.gate-page input[name="second"]').fill('135790');
    // No button is tapped: filling the second field with the same digits is enough to pass the
    // gate.
    await poll(() => route(page)).toBe('#/pages/chat/index');
    const sheetRows = page.locator('.hidden-sheet .identity-row');
    // The sheet lists only the hidden identity, the counterpart of the four in the drawer.
    await poll(() => sheetRows.locator('.nickname').allTextContents()).toEqual(['小雨点']);
    await settle(page);
    await app.screenshot(page, 'signin-hidden-sheet');

    await sheetRows.first().click();
    await poll(() => storedToken(page)).not.toBe(rainToken);
    const hiddenToken = await expectSignedIn(page);
    expect(
      (await app.control<StateSummary>('state')).tokens.find((t) => t.token === hiddenToken)?.nickname,
    ).toBe('小雨点');
  });

  it('hides an identity after a long press and a confirmation', async () => {
    const page = await app.newPhone({ token: await app.token(LIN), path: '/#/pages/chat/index' });
    await expectSignedIn(page);
    await page.locator('.page-host:visible .switch-icon').click();
    const row = page.locator('.switch-drawer .identity-row').filter({ hasText: '雨后' });
    // Puts the pointer on the row, because mouse.down() presses wherever the pointer is.
    await row.hover();
    await page.mouse.down();
    // Held for 700 ms so that the press counts as long; a plain click on a row switches identity
    // instead.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await row.locator('.hide-btn').click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('确认 "雨后" "隐藏" 吗？');
    await page.locator('.van-dialog__confirm').click();
    // Three of the five remain: 小雨点 was hidden from the start and 雨后 is hidden now.
    await expect
      .poll(() => page.locator('.switch-drawer .identity-row .nickname').allTextContents())
      .toEqual(['林小雨', '阿雨', 'Rain']);
  });
});
