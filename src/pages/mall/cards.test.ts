/*
 * Checks how cards are shown, signed and moved: the pure helpers for dates, masking and ticks, the
 * warehouse prices, the viewer for a single card and the chooser that takes ticked cards out and
 * places them. A token and a user are stored before each case, since the viewer compares signers
 * with that user. viewer() mounts the viewer alone and a case opens it through openModal, so the
 * replies for an opening have to be registered first. Timers are faked while Date stays real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { data, localData } from '../../common/_store';
import { mixinsPlugin } from '../../common/_mixins';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import { allTicked, checkDate, maskIdNumber, signTime, tickAll } from './cards';
import ImageModal from './components/ImageModal.vue';
import ListChoose from './list_choose.vue';
import Warehouse from '../my/warehouse.vue';

const toasts = () => t().ui.toasts.map((x) => x.title);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localData('token', 'tk');
  data('user_info', { id: 7, nickname: '林小雨' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('formats', () => {
  // Exactly fourteen digits are read, two for each part after the four of the year. Twelve or
  // fifteen digits give an empty text, and so does an empty or missing date, so a half-read date
  // is not shown.
  it.each([
    ['20250429080509', '2025/04/29 08:05:09'],
    ['202504290805', ''],
    ['202504290805091', ''],
    ['', ''],
    [undefined, ''],
  ])('a check date %j reads %j', (text, shown) => {
    expect(checkDate(text)).toBe(shown);
  });

  it('a signing time is the local date and time with two-digit fields; none or zero is empty', () => {
    // Date counts months from 0, so 3 is April. The division by 1000 turns milliseconds into the
    // seconds signTime takes, and building the moment from local parts keeps the case independent
    // of the time zone.
    expect(signTime(new Date(2025, 3, 9, 8, 5, 9).getTime() / 1000)).toBe('2025-04-09 08:05:09');
    expect(signTime(0)).toBe('');
    expect(signTime('')).toBe('');
  });

  // The first three and last four characters stay and each one between becomes a star, so eighteen
  // characters show seven and hide eleven. With seven characters nothing would be left between, so
  // the whole text is starred.
  it.each([
    ['330106198805120417', '330***********0417'],
    ['91330100MA2B3C4D5E', '913***********4D5E'],
    ['1234567', '*******'],
    ['', ''],
  ])('an identity number %j is masked as %j', (text, masked) => {
    expect(maskIdNumber(text)).toBe(masked);
  });

  it('a warehouse price is drawn whole, or whole and small decimals', async () => {
    const entry = (id: number, price: string) => ({
      id,
      shop_id: 1,
      imag: '/p.png',
      title: 'x',
      number: 1,
      price,
    });
    t().server.on('/api/godown/index', { err: 0, data: { data: [entry(1, '12'), entry(2, '12.50')] } });
    const { wrapper } = await mountPage(Warehouse, '/pages/my/warehouse');
    const prices = wrapper.findAll('.row .price');
    expect(prices.map((p) => [p.find('.whole').text(), p.find('.decimals').exists()])).toEqual([
      ['12', false],
      ['12', true],
    ]);
    // The price arrives as text, so the decimals keep their point and the trailing zero.
    expect(prices[1].find('.decimals').text()).toBe('.50');
  });
});

describe('全选 by mode', () => {
  // The middle card is already signed. Sign mode passes over it, while self-use mode treats it
  // like the others.
  const cards = [{ is_sign: 0 }, { is_sign: 1 }, { is_sign: 0 }];
  // If every card that can be ticked is ticked, the tap clears them; otherwise it ticks all that
  // can be. The last row has one of two unsigned cards ticked, so it is filled up and not cleared.
  it.each([
    // mode, ticks before, ticks after, reads 取消全选 after
    ['self-use', false, [false, false, false], [true, true, true], true],
    ['self-use', false, [true, true, true], [false, false, false], false],
    ['sign', true, [false, false, false], [true, false, true], true],
    ['sign', true, [true, false, true], [false, false, false], false],
    ['sign', true, [true, false, false], [true, false, true], true],
  ])('%s from %j', (_mode, signMode, before, after, allAfter) => {
    const ticks = tickAll(cards, before, signMode);
    expect(ticks).toEqual(after);
    expect(allTicked(cards, ticks, signMode)).toBe(allAfter);
  });

  it('an empty holding never reads 取消全选', () => {
    // A test that every card is ticked holds for an empty list, so having nothing to tick needs
    // its own answer. In the second call there is a card, but none that could still be signed.
    expect(allTicked([], [], false)).toBe(false);
    expect(allTicked([{ is_sign: 1 }], [false], true)).toBe(false);
  });
});

describe('the card viewer', () => {
  // Mounted without a page around it. The cast types vm as the component's instance, so openModal
  // can be called as a parent would call it.
  function viewer() {
    const w = mount(ImageModal, { global: { plugins: [[mixinsPlugin, {}]] }, attachTo: document.body });
    return { w, vm: w.vm as unknown as InstanceType<typeof ImageModal> };
  }
  // One signer's entry. The signing time the viewer draws comes from bn.date and not from
  // dn.date_start.
  const check = (userId: number, idCard: string) => ({
    dn: {
      type: 2,
      user_id: userId,
      name: `u${userId}`,
      no: 'S',
      id_card: idCard,
      date_start: '20250101000000',
    },
    bn: { date: '20250429080509' },
  });

  // Replies shared by the viewer cases. A case can register its own for the same address, as the
  // clearing case does with clearlist.
  beforeEach(() => {
    t().server.on('/api/user/yancfca', { err: 0, data: { type: 1 } });
    t().server.on('/api/caverification/getlast', { err: 0, data: { type: 0 } });
    t().server.on('/api/caverification/clearlist', { err: 0, data: { list: [] } });
  });

  it('starts every opening afresh and drops the replies of an earlier one', async () => {
    // The replies for card 2 never arrive, so a signer drawn under it could only belong to card 1.
    // The id is compared as text because form fields arrive as strings.
    t().server.on('/api/caverification/xindist', (f) =>
      f.id === '2' ? { stall: true } : { err: 0, data: { list: [{ type: 1, name: 'A', time: 1 }] } },
    );
    t().server.on('/api/Caverification/index', (f) =>
      f.id === '2' ? { stall: true } : { err: 0, data: { list: [check(9, '330106198805120417')] } },
    );
    const { w, vm } = viewer();
    vm.openModal('/a.png', 1, 1, [], 0);
    await flushPromises();
    // The replies are in by now, yet no signer is drawn before the info button is tapped.
    expect(w.findAll('.signer')).toHaveLength(0);
    await w.find('.info').trigger('click');
    expect(w.findAll('.signer')).toHaveLength(1);

    // card 2 opens before card 1's replies are in: they must not show under card 2
    vm.openModal('/a.png', 1, 1, [], 0);
    vm.openModal('/b.png', 0, 2, [], 0);
    await flushPromises();
    expect(w.find('.picture').attributes('src')).toBe('/b.png');
    expect(w.findAll('.signer')).toHaveLength(0);
    expect(w.find('.sign').text()).toBe('加签');
  });

  it("masks other signers' identity numbers and shows the user's own", async () => {
    t().server.on('/api/caverification/xindist', { err: 0, data: { list: [] } });
    t().server.on('/api/Caverification/index', {
      err: 0,
      data: { list: [check(9, '330106198805120417'), check(7, '11010519491231002X')] },
    });
    const { w, vm } = viewer();
    vm.openModal('/a.png', 1, 1, [], 0);
    await flushPromises();
    await w.find('.picture').trigger('click');
    // The stored user has id 7, so the second entry is their own and stays readable, while the one
    // of user 9 is masked.
    expect(w.findAll('.id-card').map((e) => e.text())).toEqual([
      '证件号：330***********0417',
      '证件号：11010519491231002X',
    ]);
    expect(w.find('.check').text()).toContain('签名时间：2025/04/29 08:05:09');
  });

  // Plain http on a foreign host is not fetched. https passes on a foreign host, and plain http
  // passes on the shop's own address.
  it.each([
    ['http://evil.example/x.pdf', false],
    ['https://files.example/x.pdf', true],
    ['http://sandbox.test/static/x.pdf', true],
  ])('fetches the signed file %s only from a secure or the shop address', async (url, saved) => {
    t().server.on('/api/caverification/xindist', { err: 0, data: { list: [] } });
    t().server.on('/api/Caverification/index', { err: 0, data: { list: [] } });
    t().server.on('/api/caverification/pdfdownl', { err: 0, data: { url } });
    // Both paths would answer, so an empty list of saved files follows from the check of the
    // address and not from a failed download.
    t().server.on('/x.pdf', {});
    t().server.on('/static/x.pdf', {});
    const { w, vm } = viewer();
    vm.openModal('/a.png', 1, 1, [], 0);
    await flushPromises();
    await w.find('.save-file').trigger('click');
    await flushPromises();
    expect(t().media.saved).toHaveLength(saved ? 1 : 0);
    expect(toasts().includes('已保存至文件夹')).toBe(saved);
  });

  it('the clear request goes to the first signers in order, their ids joined', async () => {
    t().server.on('/api/caverification/xindist', { err: 0, data: { list: [] } });
    t().server.on('/api/Caverification/index', { err: 0, data: { list: [] } });
    t().server.on('/api/caverification/clearlist', {
      err: 0,
      data: { list: [4, 5, 6].map((id) => ({ id, user_name: `u${id}` })) },
    });
    t().server.on('/api/caverification/clearSignature', { err: 0, data: '' });
    const { w, vm } = viewer();
    vm.openModal('/a.png', 1, 11, [], 0);
    await flushPromises();
    await w.find('.sign').trigger('click');
    await w.find('.clear-some').trigger('click');
    const users = () => w.findAll('.user');
    // A signer can be ticked only when those before it are, so tapping the third first changes
    // nothing.
    await users()[2].trigger('click');
    expect(users().map((u) => u.attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    // In order, each of the three taps counts. The next tap on the second leaves only the first
    // ticked, and the one after it restores the second but not the third, which is why 4 and 5 are
    // sent without 6.
    for (const i of [0, 1, 2]) await users()[i].trigger('click');
    // unticking the second unticks the third with it
    await users()[1].trigger('click');
    await users()[1].trigger('click');
    expect(users().map((u) => u.attributes('aria-checked'))).toEqual(['true', 'true', 'false']);
    await w.find('.send-some').trigger('click');
    // The second tap comes while the first request is still out and must not send another one.
    await w.find('.send-some').trigger('click');
    await flushPromises();
    const sent = t().server.sent('/api/caverification/clearSignature');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toMatchObject({ type: '2', id: '11', user_ides: '4,5' });
    expect(toasts()).toContain('已发送请求，若其他用户72小时内未清除代表请求失效');
  });
});

describe('the chooser', () => {
  const card = (id: number) => ({ id, title: 't', imag_url: `/c${id}.png`, is_sign: 0, shop_id: 1 });

  it('self-use retries only the placing when it failed after the cards were taken out', async () => {
    t().server.on('/api/godown/cardlist', { err: 0, data: { list: [card(1), card(2), card(3)], imag: '' } });
    t().server.on('/api/user/yancfca', { err: 0, data: { type: 0 } });
    t().server.on('/api/godown/user', { err: 0, data: '' });
    // Counts the placing requests so that the first is refused and later ones are accepted.
    let placing = 0;
    t().server.on('/api/godown/useradd', () =>
      ++placing === 1 ? { err: 1, msg: '稍后再试' } : { err: 0, data: '' },
    );
    const { wrapper: w } = await mountPage(ListChoose, '/pages/mall/list_choose?type=0&id=5');
    const boxes = w.findAll('.cell .box');
    await boxes[0].trigger('click');
    await boxes[2].trigger('click');
    await w.find('.confirm').trigger('click');
    // Runs timers of up to 500 ms started by the tap, as the faked clock does not move by itself.
    vi.advanceTimersByTime(500);
    await flushPromises();
    await w.find('.place[data-type="2"]').trigger('click');
    await w.find('.confirm-place').trigger('click');
    // A second tap before the reply is in. One modal further down shows that it did not start a
    // run of its own.
    await w.find('.confirm-place').trigger('click');
    await flushPromises();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['稍后再试']);
    // The retry. The cards already left the warehouse in the first run, so taking them out again
    // has to be skipped and only the placing repeated.
    await w.find('.confirm-place').trigger('click');
    await flushPromises();
    // One request to take the cards out in spite of three taps, with the ids of the first and
    // third card.
    expect(
      t()
        .server.sent('/api/godown/user')
        .map((r) => r.fields.ids),
    ).toEqual(['1,3']);
    // The refused attempt and the retry carry the same ids and type, so the choice outlives the
    // failure.
    expect(
      t()
        .server.sent('/api/godown/useradd')
        .map((r) => [r.fields.ids, r.fields.type]),
    ).toEqual([
      ['1,3', '2'],
      ['1,3', '2'],
    ]);
    expect(toasts()).toContain('已为你放置-我的许愿树');
  });
});
