/*
 * Fills in the red-envelope form in its luck and normal variants and checks that bad input is
 * refused with a toast, while good input is stored locally and the page closes. Storing happens
 * behind a loading mask after a delay, so the tests move a fake clock to see the state before and
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { localData } from '../../../common/_store';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import Hand from './hand.vue';

async function open() {
  // Puts a page underneath the form, so that going back after a successful submit has somewhere to
  // land.
  container.nav.reLaunch('/pages/push/index');
  const p = await mountPage(Hand, '/pages/chat/message/hand');
  // Both variants use the same field classes, so each lookup is scoped by data-form.
  const form = (type: string) => p.wrapper.find(`.form[data-form="${type}"]`);
  const fill = async (type: string, count: string, money: string, blessing = '') => {
    await form(type).find('.count').setValue(count);
    await form(type).find('.money').setValue(money);
    await form(type).find('.blessing').setValue(blessing);
  };
  const send = async (type: string) => {
    await form(type).find('.send').trigger('click');
    await flushPromises();
  };
  return { ...p, fill, send };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the red-envelope form', () => {
  // The first three rows pair a bad count with a valid amount, the last two a valid count with a
  // bad amount, so each row can trip one check only.
  it.each([
    ['0', '5', '数量填写大于0的整数'],
    ['2.5', '5', '数量填写大于0的整数'],
    ['-3', '5', '数量填写大于0的整数'],
    ['3', '0', '金额不能为空'],
    ['3', '', '金额不能为空'],
  ])('count %s with amount "%s" is refused with %s', async (count, money, toast) => {
    const p = await open();
    await p.fill('luck', count, money);
    await p.send('luck');
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    // Runs past the 300 ms that a good submit needs, so a late write would be caught too.
    await vi.advanceTimersByTimeAsync(400);
    expect(localData('redEnvelopeData')).toBeFalsy();
  });

  it('stores a normal envelope with its own amount behind the "提交中" mask, then goes back', async () => {
    const p = await open();
    // Leaves the luck form without an amount, which would be refused there; the normal form must
    // be judged and stored by its own 1.5.
    await p.fill('luck', '3', '');
    await p.wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    await p.fill('normal', '3', '1.5');
    await p.send('normal');
    expect(t().ui.loadingTitle).toBe('提交中');
    expect(localData('redEnvelopeData')).toBeFalsy();
    await vi.advanceTimersByTimeAsync(300);
    expect(localData('redEnvelopeData')).toEqual({
      type: 'normal',
      number: '3',
      money: '1.5',
      blessing: '恭喜发财',
    });
    expect(t().ui.loadingTitle).toBe(null);
    expect(container.nav.top()?.path).toBe('pages/push/index');
  });
});
