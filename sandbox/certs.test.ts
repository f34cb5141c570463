// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { CERT_CHECKOUT_PATH, FACE_PAGE } from './routes/certs';
import { parseAnswers } from './certs/state';
import { SMS_CODE } from './state';
import { sandboxClient } from './testkit';

let sb: Sandbox;
const { api, tokenOf, reset } = sandboxClient(() => sb);
const token = async (nickname: string) => (await tokenOf(nickname)).token;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await reset();
});

describe('certificates', () => {
  it('applies: the fee pays only while the sandbox pays, then the face step, then the password issues it', async () => {
    const tk = await token('王大海');
    // Reads the certificate state afresh on each call, so the test can compare it before and after
    // issuing: 0, then 1.
    const held = async () => (await api('/api/user/yancfca', {}, tk)).data.type;
    expect(await held()).toBe(0);
    const amount = (await api('/api/pay/index', { type: '1' }, tk)).data.amount;
    const form = { name: '王大海', id_card: '11010519491231002X', type: '1' };
    expect((await api('/api/user/usercfca', form, tk)).msg).toBe('请先支付');

    // `pay` is a query string. Without a `checkout_url` in it there is nowhere to complete the
    // payment, which is the state before the sandbox is switched to paying.
    let order = new URLSearchParams(
      (await api('/api/pay/payment', { type: '1', amount, art_type: '1' }, tk)).data.pay,
    );
    expect(order.get('checkout_url')).toBeNull();
    // Set straight on the server's state, so the order has to be requested again to carry the
    // checkout path.
    sb.state.shop.payment = 'paid';
    order = new URLSearchParams(
      (await api('/api/pay/payment', { type: '1', amount, art_type: '1' }, tk)).data.pay,
    );
    expect(order.get('checkout_url')).toBe(CERT_CHECKOUT_PATH);
    expect((await api(CERT_CHECKOUT_PATH, Object.fromEntries(order))).data.status).toBe('paid');

    // Only the last character differs from the valid number. The weighted sum of the first 17
    // digits is 167, and 167 mod 11 = 2 calls for the check character X, so a final 1 is refused.
    expect((await api('/api/user/usercfca', { ...form, id_card: '110105194912310021' }, tk)).msg).toBe(
      '请填写正确的证件号',
    );
    const url = new URL((await api('/api/user/usercfca', form, tk)).data.url);
    expect(url.pathname).toBe(FACE_PAGE);
    // the password waits for the face step
    await api('/api/user/getcode', { phone: '13800000002' }, tk);
    // With the phone verified, the face step is the one thing left that can refuse the password.
    await api('/api/user/verify', { phone: '13800000002', code: SMS_CODE }, tk);
    const pass = { password: 'p', conpassword: 'p', type: '1', phone: '13800000002' };
    expect((await api('/api/user/cfcapass', pass, tk)).msg).toBe('请先完成人脸验证');
    // Plain `fetch` with `redirect: 'manual'` keeps the redirect response itself, so its
    // `location` header can be read; following it would return the target page instead.
    const done = await fetch(sb.url + FACE_PAGE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `ticket=${url.searchParams.get('ticket')}`,
      redirect: 'manual',
    });
    expect(done.headers.get('location')).toBe('/im/Common/cfcadone?type=1');
    // The same fields that were refused above now pass without a new SMS code, so the refusal did
    // not use up the phone verification.
    expect((await api('/api/user/cfcapass', pass, tk)).err).toBe(0);
    expect(await held()).toBe(1);
  });

  it('resets a password only after the recovery steps, once', async () => {
    const tk = await token('林小雨');
    // Shadows the outer `reset` within this test: here it asks for a new password and leaves the
    // sandbox data alone.
    const reset = () => api('/api/user/updatepass', { type: '1', password: 'n', conpassword: 'n' }, tk);
    expect((await reset()).msg).toBe('请先完成身份验证');
    await api('/api/user/getcode', { phone: '13800000001' }, tk);
    await api('/api/user/verify', { phone: '13800000001', code: SMS_CODE }, tk);
    expect((await api('/api/user/question', { type: '1' }, tk)).data.state).toBe(1);
    // the answers are still due
    expect((await reset()).err).toBe(1);
    // Only the third answer is wrong, yet the whole set is refused. The corrected set then passes
    // without verifying the phone again.
    expect(
      (await api('/api/user/getuseissue', { type: '1', issues: '3_李芳,5_实验小学,8_西湖' }, tk)).msg,
    ).toBe('问题答案不正确');
    expect(
      (await api('/api/user/getuseissue', { type: '1', issues: '3_李芳,5_实验小学,8_杭州' }, tk)).err,
    ).toBe(0);
    expect((await reset()).err).toBe(0);
    // One successful reset uses up the recovery steps, so an identical second request fails.
    expect((await reset()).err).toBe(1);
    // Confirms that the new password is the one now in force.
    expect((await api('/api/user/getpass', { type: '1', password: 'n' }, tk)).err).toBe(0);
  });

  it('reads answers that hold the separators', () => {
    // The expected ids mark where answers begin: "b" follows a comma but starts no expected id, so
    // it stays in answer 3, and only the first underscore after an id separates.
    expect(parseAnswers('3_a,b,5_c_d', [3, 5])).toEqual(
      new Map([
        [3, 'a,b'],
        [5, 'c_d'],
      ]),
    );
    // Question 5 has no answer, so the result is null and not a partial map.
    expect(parseAnswers('3_a', [3, 5])).toBeNull();
  });
});
