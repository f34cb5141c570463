/*
 * Checks how the flash-mob friends page spreads one letter group over its two tabs, and that
 * showing the page again replaces its rows. Each case registers its reply before the mount or the
 * show that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import FlashMob from './flash-mob.vue';

const reply = (data: unknown[]) => ({ err: 0, data: { data } });
/**
 * `is_each_other` picks the tab: 1 puts 小王 and 小李 in the first, 0 puts 小张 in the second. 小赵 with 2
 * is expected in neither.
 */
const list = [
  {
    letter: 'X',
    data: [
      { user_id: 1, name: '小王', avatar: '', is_each_other: 1 },
      { user_id: 2, name: '小李', avatar: '', is_each_other: 1 },
      { user_id: 3, name: '小张', avatar: '', is_each_other: 0 },
      { user_id: 4, name: '小赵', avatar: '', is_each_other: 2 },
    ],
  },
];

beforeEach(() => {
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('flash-mob friends', () => {
  it('gives every friend a heading of its own, split into the two tabs', async () => {
    t().server.on('/im/get/flashMobFriendList', reply(list));
    const p = await mountPage(FlashMob, '/pages/friend/flash-mob');
    const heads = () => p.wrapper.findAll('.letter-head').map((h) => h.text());
    const names = () => p.wrapper.findAll('.name').map((h) => h.text());
    // Both friends come from the single group X, yet each gets a heading, and the letter bar
    // repeats the letter likewise.
    expect(heads()).toEqual(['X', 'X']);
    expect(names()).toEqual(['小王', '小李']);
    expect(p.wrapper.findAll('.letter-bar .letter').map((l) => l.text())).toEqual(['X', 'X']);
    await p.wrapper.findAll('.segment')[1].trigger('click');
    expect(names()).toEqual(['小张']);
    await p.wrapper.find('.friend-main').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=3');
  });

  it('an emptied list on the server empties the page at the next show', async () => {
    t().server.on('/im/get/flashMobFriendList', reply(list));
    const p = await mountPage(FlashMob, '/pages/friend/flash-mob');
    t().server.on('/im/get/flashMobFriendList', reply([]));
    // Running the hooks by hand plays leaving and returning on the same mounted page, so the old
    // rows are still there until the empty reply replaces them.
    container.nav.hook(p.entry, 'onHide');
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(p.wrapper.find('.empty').text()).toBe('暂无数据');
  });
});
