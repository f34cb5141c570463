/*
 * Mounts the certificate application pages one at a time, from the wallet through subject choice,
 * fee and identity form to the web view, and checks what a user would notice. Each test scripts
 * server replies first, mounts a page, acts on it, then reads the sent requests, the toasts and
 * dialogs, or the route on top of the navigation stack. Navigating only changes that stack, so a
 * test that follows a flow mounts the next page itself. The identity form travels between two
 * mounts in the module-level slot of `certs`, which is why the form page and the web view share
 * one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Wallet from '../my/wallet.vue';
import MainType from './main_type.vue';
import Pay from './pay.vue';
import FaceProcess from './face_process.vue';
import FaceEnterprise from './face_enterprise.vue';
import Webview from './webview.vue';
import { handOverForm } from './certs';

// Only the timers and `Date` are faked, so promise callbacks still run by themselves and
// `flushPromises` needs no clock advance. `Date` has to be in the list because the countdown test
// moves the system time apart from the timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  // Both permissions are granted up front; the permission test takes one away again.
  t().runtime.granted.add('camera').add('microphone');
});
afterEach(() => {
  // Real timers come back after each test, so a countdown or delayed navigation still pending on
  // the fake clock cannot fire in the next one.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Undefined while no toast has been shown, so a comparison with a text then fails instead of
 * throwing.
 */
const lastToast = () => t().ui.toasts.at(-1)?.title;
/**
 * The route includes its query string, so these comparisons also check the parameters a page
 * passes on. The stack must not be empty here.
 */
const top = () => container.nav.top()!.route;

describe('wallet', () => {
  it.each([
    [0, ['申请数字证书入口', '银行卡']],
    [2, ['申请数字证书入口', '企业数字证书', '银行卡']],
    [3, ['申请数字证书入口', '个人数字证书', '企业数字证书', '银行卡']],
  ])('type %i shows %j', async (type, rows) => {
    // The reply must be in place before the mount, since the rows are read right after `mountPage`
    // with no further flush.
    t().server.on('/api/user/yancfca', { err: 0, data: { type } });
    const { wrapper } = await mountPage(Wallet, '/pages/my/wallet');
    // Comparing the whole list checks the order of the rows and also that no other row appears.
    expect(wrapper.findAll('.row .van-cell__title').map((r) => r.text())).toEqual(rows);
  });
});

describe('subject type', () => {
  it('holding a personal certificate leaves only the enterprise card, selected, and opens its fee page', async () => {
    t().server.on('/api/user/yancfca', { err: 0, data: { type: 1 } });
    const { wrapper } = await mountPage(MainType, '/pages/apply/main_type');
    expect(wrapper.findAll('.type-card').map((c) => c.attributes('data-subject'))).toEqual(['enterprise']);
    await wrapper.find('.start').trigger('click');
    // No card was tapped before the start button, so `type=enterprise` in the route proves that
    // the remaining card was already selected.
    expect(top()).toBe('/pages/apply/pay?type=enterprise');
  });

  it('holding both: the dialog, then back', async () => {
    // Puts the wallet beneath the page, giving the step back somewhere to land.
    container.nav.reLaunch('/pages/my/wallet');
    t().server.on('/api/user/yancfca', { err: 0, data: { type: 3 } });
    await mountPage(MainType, '/pages/apply/main_type');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您已经申请了个人和企业数字证书',
      showCancel: false,
    });
    // No dialog answer was queued, and the dialog then counts as confirmed, which is what triggers
    // the step back.
    expect(top()).toBe('/pages/my/wallet');
  });

  it('without the microphone the permission dialog shows and its confirm opens the settings', async () => {
    // The camera stays granted, so this shows that one missing permission is enough to stop the
    // start.
    t().runtime.granted.delete('microphone');
    t().server.on('/api/user/yancfca', { err: 0, data: { type: 0 } });
    const { wrapper } = await mountPage(MainType, '/pages/apply/main_type');
    await wrapper.find('.start').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '人脸验证权限不足', confirmText: '去设置' });
    expect(t().runtime.settingsOpened).toBe(1);
    // The page must stay on top, so that the user can come back from the settings and try again.
    expect(top()).toBe('/pages/apply/main_type');
  });
});

describe('fee page', () => {
  async function open(type = 'personal') {
    // The subject page goes beneath the fee page as the target of the step back after an expired
    // order.
    container.nav.reLaunch('/pages/apply/main_type');
    t().server.on('/api/pay/index', { err: 0, data: { amount: '68.00' } });
    t().server.on('/api/pay/payment', { err: 0, data: { pay: 'order-text' } });
    const p = await mountPage(Pay, `/pages/apply/pay?type=${type}`);
    // `line` looks the element up anew on each call, because the countdown disappears from the
    // page when the time is over.
    return { ...p, line: () => p.wrapper.find('.countdown') };
  }

  it('counts down from the wall clock, then cancels the order and goes back', async () => {
    const { line } = await open();
    expect(line().text()).toBe('请在0小时30分钟0秒内支付，逾期订单将自动取消');
    // 30:00 less 59 seconds leaves 29:01, the text expected next.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(line().text()).toBe('请在0小时29分钟1秒内支付，逾期订单将自动取消');
    // the timers were held back (the phone slept) while the wall clock ran on
    vi.setSystemTime(Date.now() + 40 * 60_000);
    // Moving the system time fires no timer, so it takes one more tick for the page to notice. By
    // then 59 s + 40 min + 1 s have passed on the clock, beyond the 30 minutes, although the
    // timers themselves ran for only 60 seconds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(line().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '订单已自动取消', duration: 2000 });
    // The step back comes 1.5 seconds after the toast, while the 2-second toast is still showing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe('/pages/apply/main_type');
  });

  it('a failed payment stays with its countdown; a paid one leaves for the identity form', async () => {
    const { wrapper, line } = await open();
    t().payment.answer = 'cancelled';
    await wrapper.find('.pay').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('支付失败');
    // The amount sent is the one the fee reply gave. The numbers are compared as strings because
    // that is how the fields arrive at the scripted server.
    expect(t().server.sent('/api/pay/payment')[0].fields).toMatchObject({
      type: '1',
      amount: '68.00',
      art_type: '1',
    });
    expect(t().payment.orders).toEqual(['order-text']);
    // Three seconds after opening, 30:00 has become 29:57, so the cancelled payment neither paused
    // nor restarted the countdown.
    await vi.advanceTimersByTimeAsync(3000);
    expect(line().text()).toContain('29分钟57秒');

    t().payment.answer = 'paid';
    // The first tap is deliberately not awaited, so the second one lands while the payment is
    // still running.
    void wrapper.find('.pay').trigger('click');
    await wrapper.find('.pay').trigger('click');
    await flushPromises();
    // One request from the cancelled attempt and one from the double tap make two; a page that let
    // the second tap through would give three.
    expect(t().server.sent('/api/pay/payment')).toHaveLength(2);
    expect(lastToast()).toBe('支付成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe('/pages/apply/face_process');
  });
});

describe('identity forms and the face step', () => {
  it('checks the personal form, then hands it over in memory; the web view sends it as typed', async () => {
    const { wrapper } = await mountPage(FaceProcess, '/pages/apply/face_process');
    await wrapper.find('.face-button').trigger('click');
    // With nothing filled in and the box not ticked, the general message comes before any check of
    // the number itself.
    expect(lastToast()).toBe('请先完成个人信息填写 并同意协议');
    await wrapper.find('input[name="name"]').setValue('王大海');
    await wrapper.find('input[name="id_card"]').setValue('110105194912310021');
    await wrapper.find('.tick').trigger('click');
    await wrapper.find('.face-button').trigger('click');
    // The first seventeen digits give a weighted sum of 167, and 167 % 11 is 2, which selects X as
    // check character. The final 1 therefore fails although the pattern fits.
    expect(lastToast()).toBe('请填写正确的证件号');
    await wrapper.find('input[name="id_card"]').setValue('11010519491231002x');
    await wrapper.find('.face-button').trigger('click');
    expect(top()).toBe('/pages/apply/webview');

    t().server.on('/api/user/usercfca', { err: 0, data: { url: 'https://ca.example/face?t=1' } });
    t().face.answer = 'done';
    // Mounting at `top()` continues with exactly the address the form page opened. The reply and
    // the face answer are set before, because the web view sends the form without any further tap.
    await mountPage(Webview, top());
    await flushPromises();
    // The check compares in upper case, but the lowercase x is sent as it was typed.
    expect(t().server.sent('/api/user/usercfca')[0].fields).toMatchObject({
      name: '王大海',
      id_card: '11010519491231002x',
      type: '1',
    });
    expect(t().face.urls).toEqual(['https://ca.example/face?t=1']);
    expect(top()).toBe('/pages/apply/set_prove_password?type=1');
  });

  it('the enterprise form uploads the licence and sends its path; empty names and codes go as they are', async () => {
    // Each queued entry answers one opening of the image chooser, which is why a second one is
    // pushed before the licence is chosen again.
    t().media.chosenImages.push(['blob:licence']);
    t().server.on('/im/UploadFile/upload', {
      err: 0,
      data: { original: '/uploads/files/l.png', thumbs: [] },
    });
    const { wrapper } = await mountPage(FaceEnterprise, '/pages/apply/face_enterprise');
    await wrapper.find('[data-seal="add"]').trigger('click');
    await flushPromises();
    // The add tile goes away once a licence is there, so the form holds one at most; removing the
    // licence brings the tile back.
    expect(wrapper.find('[data-seal="add"]').exists()).toBe(false);
    await wrapper.find('.remove').trigger('click');
    expect(wrapper.find('[data-seal="add"]').exists()).toBe(true);
    t().media.chosenImages.push(['blob:licence']);
    await wrapper.find('[data-seal="add"]').trigger('click');
    await flushPromises();
    await wrapper.find('input[name="name"]').setValue('林小雨');
    await wrapper.find('input[name="id_card"]').setValue('11010519491231002X');
    await wrapper.find('.tick').trigger('click');
    await wrapper.find('.face-button').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/UploadFile/upload')[0].fields).toMatchObject({ type: 'shop', len: '1' });
    expect(top()).toBe('/pages/apply/webview');

    t().server.on('/api/user/usercfca', { err: 0, data: { url: 'http://elsewhere.example/face' } });
    const { wrapper: web } = await mountPage(Webview, top());
    await flushPromises();
    // The company name and code were never filled in and arrive as empty strings rather than being
    // left out or stopping the form. The licence goes as the stored path from the upload reply,
    // not as the local blob address.
    expect(t().server.sent('/api/user/usercfca')[0].fields).toMatchObject({
      type: '2',
      company_name: '',
      code: '',
      conmpany_url: '/uploads/files/l.png',
    });
    // a plain-http address of another server is not opened
    expect(t().face.urls).toEqual([]);
    expect(web.find('iframe').exists()).toBe(false);
  });

  it('the web view opens only the agreement pages by address, and the verification page when the face service is missing', async () => {
    // The server's base address is read from the store, so the test holds for whatever address is
    // configured there.
    const im = String(data('http_url'));
    const agreement = await mountPage(
      Webview,
      `/pages/apply/webview?url=${encodeURIComponent(im + '/im/common/ssycfcasts')}`,
    );
    // This path is one of `AGREEMENT_PATHS`, in the lower case in which it is listed there.
    expect(agreement.wrapper.find('iframe').attributes('src')).toBe(im + '/im/common/ssycfcasts');
    const other = await mountPage(
      Webview,
      `/pages/apply/webview?url=${encodeURIComponent('https://evil.example/')}`,
    );
    expect(other.wrapper.find('iframe').exists()).toBe(false);

    // Fills the slot directly instead of going through a form page; the next mount without a `url`
    // takes it out.
    handOverForm({ name: '王大海', id_card: '11010519491231002X', type: 1 });
    t().server.on('/api/user/usercfca', { err: 0, data: { url: im + '/im/Common/cfcaface?ticket=x' } });
    const face = await mountPage(Webview, '/pages/apply/webview');
    await flushPromises();
    // No face answer was set in this test, so the page falls back to showing the verification
    // address in its own frame.
    expect(face.wrapper.find('iframe').attributes('src')).toBe(im + '/im/Common/cfcaface?ticket=x');
    // no form in memory any more: opening the page again shows nothing and sends nothing
    await mountPage(Webview, '/pages/apply/webview');
    // The single request belongs to the mount that found a form; the two mounts with a `url` and
    // the last one, with the slot empty, sent none.
    expect(t().server.sent('/api/user/usercfca')).toHaveLength(1);
  });
});
