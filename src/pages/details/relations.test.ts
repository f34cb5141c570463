/*
 * Mounts the following, fans and add-attention pages against a fake server and checks which fields
 * each list request carries, what the follow buttons read and how a tap changes them. Accepting
 * replies for follow and unfollow are registered before each case; the case adds its list reply
 * before mounting, because the page asks for it while it mounts. A reply registered later for the
 * same path replaces the earlier one, and the refusal and reload cases rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import FollowingList from './following_list.vue';
import FansList from './fans_list.vue';
import AddAttentionList from './add_attention_list.vue';

beforeEach(() => {
  localData('token', 'tk');
  data('socket_state', 1);
  t().server.on('/im/action/addFollower', { err: 0, data: '' });
  t().server.on('/im/action/cancelFollower', { err: 0, data: '' });
});
afterEach(() => {
  // Empties the body, so markup left by one case cannot be found by the next.
  document.body.innerHTML = '';
});

/**
 * One row per button state: `interrelation` 0 reads "回关", 1 reads "互相关注".
 */
const fans = [
  { id: 1, avatar: '', nickname: '陈晨', interrelation: 0, time: 100 },
  { id: 2, avatar: '', nickname: '王大海', interrelation: 1, time: 50 },
];
/**
 * Texts come in row order, so comparing the whole array also checks which row has which button.
 */
const buttons = (w: { findAll: (s: string) => { text: () => string }[] }) =>
  w.findAll('.follow').map((b) => b.text());

describe('relation lists', () => {
  // Ids come back as text because they travel through the route's query. The personal list sends
  // no id at all, while the two fans requests without a `user_id` in the route send '0'.
  it.each([
    [FollowingList, '/pages/details/following_list?type=personal', '/im/get/followerList', {}],
    [
      FollowingList,
      '/pages/details/following_list?type=user&user_id=7',
      '/im/get/followerList',
      { user_id: '7' },
    ],
    [FansList, '/pages/details/fans_list?type=user&user_id=7', '/im/get/fansList', { follower_user_id: '7' }],
    [FansList, '/pages/details/fans_list?type=user', '/im/get/fansList', { follower_user_id: '0' }],
    [AddAttentionList, '/pages/details/add_attention_list', '/im/get/fansList', { user_id: '0' }],
  ])('%#: %s asks %s with the right fields', async (page, route, path, fields) => {
    t().server.on(path, { err: 0, data: { follower_list: [] } });
    const p = await mountPage(page, route);
    const sent = t().server.sent(path)[0].fields;
    // `toEqual` fails on any extra key, so the two fields common to the requests are split off
    // first and the page's own fields are compared exactly.
    const { _token, _agent_id, ...rest } = sent;
    expect(rest).toEqual(fields);
    expect(_token).toBe('tk');
    expect(_agent_id).toBeDefined();
    expect(p.wrapper.find('.empty').text()).toBe(page === AddAttentionList ? '暂无内容' : '暂无关注');
  });

  it('"回关" turns into "互相关注" in place and back, without a reload', async () => {
    t().server.on('/im/get/fansList', { err: 0, data: { follower_list: fans } });
    const p = await mountPage(FansList, '/pages/details/fans_list?type=personal');
    expect(buttons(p.wrapper)).toEqual(['回关', '互相关注']);
    await p.wrapper.find('.relation-row[data-id="1"] .follow').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/action/addFollower')[0].fields.follower_user_id).toBe('1');
    // The registered list still says `interrelation` 0 for this row, so the new text comes from a
    // change in the page and not from a reload. The request count at the end confirms it.
    expect(buttons(p.wrapper)).toEqual(['互相关注', '互相关注']);
    await p.wrapper.find('.relation-row[data-id="1"] .follow').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/action/cancelFollower')[0].fields.follower_user_id).toBe('1');
    expect(buttons(p.wrapper)).toEqual(['回关', '互相关注']);
    expect(t().server.sent('/im/get/fansList')).toHaveLength(1);
  });

  it('a refused follow leaves the button as it was', async () => {
    t().server.on('/im/get/fansList', { err: 0, data: { follower_list: fans } });
    // Replaces the accepting reply from the setup, so the button must still read "回关" after the
    // tap.
    t().server.on('/im/action/addFollower', { err: 1, msg: '用户不存在' });
    const p = await mountPage(AddAttentionList, '/pages/details/add_attention_list');
    await p.wrapper.find('.relation-row[data-id="1"] .follow').trigger('click');
    await flushPromises();
    expect(buttons(p.wrapper)).toEqual(['回关', '互相关注']);
    expect(p.wrapper.find('.time').text()).not.toBe('');
  });

  it('unfollowing from the following list reloads it, and the person drops out', async () => {
    // These rows carry `isFollowing` instead of `interrelation`: 0 reads "已关注", 1 reads "互相关注".
    const following = [
      { id: 3, avatar: '', nickname: '海哥', isFollowing: 0 },
      { id: 2, avatar: '', nickname: '王大海', isFollowing: 1 },
    ];
    t().server.on('/im/get/followerList', { err: 0, data: { follower_list: following } });
    const p = await mountPage(FollowingList, '/pages/details/following_list?type=personal');
    expect(buttons(p.wrapper)).toEqual(['已关注', '互相关注']);
    // Swapped before the tap, so that the reload following the unfollow receives a list without id
    // 3.
    t().server.on('/im/get/followerList', { err: 0, data: { follower_list: [following[1]] } });
    await p.wrapper.find('.relation-row[data-id="3"] .follow').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/action/cancelFollower')[0].fields.follower_user_id).toBe('3');
    expect(p.wrapper.findAll('.name').map((n) => n.text())).toEqual(['王大海']);
  });
});
