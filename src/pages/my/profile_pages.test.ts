/*
 * Covers the profile page, which lists the user's fields, and the QR page, which codes a link to
 * that user's profile. Both take the user from the shared user_info, filled before each test. The
 * profile page reads it again on each show, while the QR page follows a bus event without being
 * shown again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { routeScan } from '../../common/links';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import MyDetails, { sexText } from './details.vue';
import MyQrcode from './qrcode.vue';

const USER = {
  id: 1024,
  nickname: '林小雨',
  username: 'u1024',
  avatar: '/a/me.png',
  doodling: '你好',
  sex: 1,
};

beforeEach(() => {
  localData('token', 'tk');
  // Stores a copy, so a change made to the stored object cannot leak into USER and the next test.
  // The base reply differs from it in the avatar alone, which reveals the source of the picture
  // shown.
  data('user_info', { ...USER });
  t().server.on('/im/get/base', { err: 0, data: { user_info: { ...USER, avatar: '/a/base.png' } } });
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the profile page', () => {
  // The code may arrive as a number or a string, and both must give the same text. Anything but 0
  // and 1 yields an empty text instead of a guess.
  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    ['1', '女'],
    [undefined, ''],
    [2, ''],
    ['', ''],
  ])('shows sex %j as "%s"', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it('shows the fields of user_info, the avatar of its own reply, and reads user_info again on every show', async () => {
    const { wrapper, entry } = await mountPage(MyDetails, '/pages/my/details');
    const value = (cls: string) => wrapper.find(`.${cls} .van-cell__value`).text();
    // Also fixes the row order that the index lookups below depend on: index 1 is the nickname.
    expect(wrapper.findAll('.van-cell__title').map((c) => c.text())).toEqual([
      '头像',
      '昵称',
      '账号',
      '个性签名',
      '我的二维码',
      '性别',
    ]);
    expect(value('sex')).toBe('女');
    // base.png, not me.png, proves that the picture comes from the reply; the server's relative
    // path is completed with the host.
    expect(wrapper.find('.avatar').attributes('src')).toBe('http://sandbox.test/a/base.png');
    // the account row has no arrow and opens nothing
    expect(wrapper.find('.account .van-cell__right-icon').exists()).toBe(false);
    const before = container.nav.top()!.route;
    await wrapper.find('.account').trigger('click');
    expect(container.nav.top()!.route).toBe(before);

    await wrapper.findAll('.van-cell')[1].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/set/user?type=0');
    container.nav.navigateBack(1);
    // Changes the shared user while the page stays mounted; the rows can pick it up only through
    // the onShow hook fired next. The sex is a string this time.
    data('user_info', { ...USER, nickname: '新名字', sex: '0' });
    container.nav.hook(entry, 'onShow');
    await flushPromises();
    expect(wrapper.findAll('.van-cell__value')[1].text()).toBe('新名字');
    expect(value('sex')).toBe('男');
  });
});

describe('the QR page', () => {
  it("codes the profile link of the identity's id and follows a changed identity", async () => {
    const { wrapper } = await mountPage(MyQrcode, '/pages/my/qrcode');
    const text = () => wrapper.find('canvas.code').attributes('data-text');
    expect(text()).toBe('http://sandbox.test/#/pages/details/index?user_id=1024');
    // the avatar stands over the code as a picture of its own
    expect(wrapper.find('.qr-code-view .centre').attributes('src')).toBe('http://sandbox.test/a/me.png');
    // the client's scanners open the profile page of that code
    expect(routeScan(text()!)).toEqual({ kind: 'route', url: '/pages/details/index?user_id=1024' });
    // Announces another identity over the bus. The code must be redrawn in place, or it would keep
    // leading to the previous user's profile.
    container.bus.emit('data_user_info', { ...USER, id: 2048 });
    await flushPromises();
    expect(text()).toBe('http://sandbox.test/#/pages/details/index?user_id=2048');
  });
});
