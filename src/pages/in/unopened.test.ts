/*
 * Covers four pages: a one-step registration, an e-mail form, a freeze page and a bare tab strip.
 * The registration cases share fill(), which mounts the page and types the fields without
 * submitting; the others mount their page directly. The cases look at what a page stops itself,
 * shown in a modal or a disabled button, and at what reaches the scripted server. Timers stay real
 * here, and flushing promises is enough to see a reply handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Reg from './reg.vue';
import Forget from './forget.vue';
import Tabs from './tabs.vue';
import Frozen from '../set/frozen.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('one-step registration', () => {
  // Leaves the form unsubmitted, so a case can inspect the button before tapping it. The nickname
  // is fixed because no case varies it.
  async function fill(phone: string, password: string) {
    const page = await mountPage(Reg, '/pages/in/reg');
    await page.wrapper.find('input[name="phone"]').setValue(phone);
    await page.wrapper.find('input[name="nickname"]').setValue('小林');
    await page.wrapper.find('input[name="password"]').setValue(password);
    return page;
  }
  // The parameter type is derived from what fill() returns, so it follows the type of the mounted
  // page.
  const submit = (w: Awaited<ReturnType<typeof fill>>['wrapper']) => w.find('.submit');

  it('keeps "注 册" disabled with a five-character password', async () => {
    // All characters of ab_12 are allowed, so its length alone keeps the button disabled.
    const { wrapper } = await fill('13800000005', 'ab_12');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
  });

  // ab-1234 is long enough to enable the button, so the tap gets through to the character check,
  // where the hyphen fails. In the second row the password passes and the phone fails, as 2 is not
  // accepted as its second digit.
  it.each([
    ['13800000005', 'ab-1234', '密码只能包括下划线、数字、字母,长度6-20位'],
    ['12800000005', 'ab_1234', '手机号码有误，请重填'],
  ])('phone %s, password %s: modal %s', async (phone, password, message) => {
    const { wrapper } = await fill(phone, password);
    await submit(wrapper).trigger('click');
    expect(t().ui.modals.at(-1)!.content).toBe(message);
    expect(t().server.sent('/im/in/reg')).toHaveLength(0);
  });

  it('registers and signs in', async () => {
    t().server.on('/im/in/reg', { err: 0, data: { token: 'reg-token' } });
    const { wrapper } = await fill('13800000005', 'ab_1234');
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/in/reg')[0].fields).toMatchObject({
      username: '13800000005',
      nickname: '小林',
      password: 'ab_1234',
    });
    expect(localData('token')).toBe('reg-token');
    // Registering counts as signing in: the token is stored and the chat tab opens with no
    // separate sign-in request.
    expect(container.nav.top()!.path).toBe('pages/chat/index');
  });
});

describe('the other unopened pages', () => {
  it('e-mail recovery checks the e-mail field and posts to the registration endpoint', async () => {
    t().server.on('/im/in/reg', { err: 1, msg: '暂不支持邮箱注册' });
    const { wrapper } = await mountPage(Forget, '/pages/in/forget');
    expect(wrapper.findAll('.van-field__label').map((e) => e.text())).toEqual([
      '邮\u3000箱',
      '验证码',
      '密\u3000码',
    ]);
    await wrapper.find('input[name="email"]').setValue('a@b.c');
    await wrapper.find('input[name="captch"]').setValue('1234');
    await wrapper.find('input[name="password"]').setValue('abc123');
    await wrapper.find('.submit').trigger('click');
    expect(t().ui.modals.at(-1)!.content).toBe('社群号只能包括下划线、数字、字母,并且不能超过20个');

    // Only letters, digits and an underscore, so the tap that was stopped before now reaches the
    // server.
    await wrapper.find('input[name="email"]').setValue('lin_01');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/in/reg')[0].fields).toMatchObject({
      email: 'lin_01',
      captch: '1234',
      password: 'abc123',
    });
  });

  it('"开始冻结" never sends a request', async () => {
    const { wrapper } = await mountPage(Frozen, '/pages/set/frozen');
    expect(wrapper.text()).toContain('发现Glimzo帐号被盗或手机丢失，你可以冻结Glimzo号');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    // The whole request list is checked and not one address, so a request made while mounting
    // would fail the case as well.
    expect(t().server.requests).toHaveLength(0);
  });

  it('the tab strip page shows an empty strip with its rule', async () => {
    const { wrapper } = await mountPage(Tabs, '/pages/in/tabs');
    // Without tabs no item is drawn, while the rule does not depend on them and stays.
    expect(wrapper.findAll('.basetab-item')).toHaveLength(0);
    expect(wrapper.find('.basetab-rule').exists()).toBe(true);
  });
});
