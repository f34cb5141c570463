// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { sandboxClient } from './testkit';

let sb: Sandbox;
/**
 * `sb` is passed as a function because it gets its value only in `beforeAll`, after the client has
 * been made.
 */
const { api, tokenOf, listen, until, reset, userNamed } = sandboxClient(() => sb);

beforeAll(async () => {
  // With port 0 the system picks a free port, so several test files can each run a server at the
  // same time.
  sb = await startSandbox({ port: 0, testControl: true, distDir: '/nonexistent', quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// Friendships, group members and review rows changed by one test would alter the exact lists
// expected by the next, so the seeded state is restored first.
beforeEach(reset);

describe('friend applications', () => {
  // Follows one application from sending to acceptance. The receiver listens before the sender
  // acts, then reads the row from the list, and the id of that row is what the acceptance needs.
  it('an application arrives with a push, is accepted, and both are friends', async () => {
    const lin = await tokenOf('林小雨');
    const zhao = await tokenOf('赵子龙');
    const frames = await listen(lin.token);
    const sent = await api(
      '/im/action/friendAdd',
      { content: '我是子龙', user_id: lin.id, is_type: 0, flash_mob: '0', day_num: 0 },
      zhao.token,
    );
    expect(sent.err).toBe(0);
    expect(await until(() => frames.some((f) => f.action === 'newFriend'))).toBe(true);
    const list = await api('/im/get/applyFriend', {}, lin.token);
    const row = list.data.find((a: any) => a.user_id === zhao.id);
    // `flash_mob` is sent as the string '0' and comes back as the number 0.
    expect(row).toMatchObject({ content: '我是子龙', text: '待验证', flash_mob: 0 });
    await api(
      '/im/action/friendAddAction',
      { apply_id: row.id, flash_mob: '0', apply_flash_mob: '0', day_num: 0 },
      lin.token,
    );
    // The friendship is proved from the outside: a second application from the same user is now
    // turned down with the message that they are already friends. This refusal has err 1, while
    // the ones in the table below have err 2.
    const again = await api(
      '/im/action/friendAdd',
      { content: '', user_id: lin.id, is_type: 0, flash_mob: '0', day_num: 0 },
      zhao.token,
    );
    expect(again).toMatchObject({ err: 1, msg: '你们已经是好友了' });
  });

  // User ids are not known when this table is built, so 'self' and 'lin' are markers that the test
  // body swaps for real ids. The number 999 goes through unchanged and must stay an id that no
  // seeded user has.
  it.each([
    ['oneself', { user_id: 'self', flash_mob: '0', day_num: 0 }, '不能添加自己为好友'],
    [
      'a flash-mob application without days',
      { user_id: 'lin', flash_mob: '1', day_num: 0 },
      '快闪时间必须是正整数',
    ],
    ['nobody', { user_id: 999, flash_mob: '0', day_num: 0 }, '用户不存在'],
  ])('refuses %s with err 2', async (_, fields, msg) => {
    const lin = await tokenOf('林小雨');
    const zhao = await tokenOf('赵子龙');
    // 'self' becomes the sender's own id and 'lin' the receiver's. Since `user_id` is written
    // after the spread of `fields`, it replaces the marker.
    const user_id = fields.user_id === 'self' ? zhao.id : fields.user_id === 'lin' ? lin.id : fields.user_id;
    const reply = await api(
      '/im/action/friendAdd',
      { ...fields, user_id, content: '', is_type: 0 },
      zhao.token,
    );
    expect(reply).toMatchObject({ err: 2, msg });
  });

  it('deletes only an application that the caller received', async () => {
    const lin = await tokenOf('林小雨');
    const ocean = await tokenOf('Ocean');
    // Takes the first row, so the seed has to leave this user at least one application.
    const [first] = (await api('/im/get/applyFriend', {}, lin.token)).data;
    // Knowing the id is not enough: another signed-in user gets err 1, and the row is still there
    // for its receiver to delete on the next line.
    expect((await api('/im/friend/removeApply', { id: first.id }, ocean.token)).err).toBe(1);
    expect((await api('/im/friend/removeApply', { id: first.id }, lin.token)).err).toBe(0);
    const after = (await api('/im/get/applyFriend', {}, lin.token)).data;
    expect(after.map((a: any) => a.id)).not.toContain(first.id);
  });
});

describe('the group review queue', () => {
  it('admits the applicant once and tells the managers', async () => {
    const lin = await tokenOf('林小雨');
    const frames = await listen(lin.token);
    // Relies on the seed for a waiting row (status 0) by Ocean at the head of the list.
    const [pending] = (await api('/im/get/applyGroup', {}, lin.token)).data;
    expect(pending).toMatchObject({ nickname: 'Ocean', status: 0 });
    expect((await api('/im/message/addGroupAllow', { id: pending.id }, lin.token)).err).toBe(0);
    // The push carries the bare id of the application, not an object, so it is compared directly.
    expect(
      await until(() => frames.some((f) => f.action === 'groupChatApplyAllow' && f.data === pending.id)),
    ).toBe(true);
    // Membership is read from the server's own state, which shows that the applicant really joined
    // and that the reply was not just polite.
    const club = [...sb.state.groups.values()].find((g) => g.name === '周末读书会')!;
    expect(club.members).toContain(userNamed('Ocean').id);
    // A row can be settled once. The repeated call is refused, and the row stays in the list with
    // status 1 instead of vanishing.
    expect((await api('/im/message/addGroupAllow', { id: pending.id }, lin.token)).msg).toBe('该申请已处理');
    const list = (await api('/im/get/applyGroup', {}, lin.token)).data;
    expect(list[0]).toMatchObject({ status: 1, text: '已接受' });
  });

  // The inviter is a member without manager rights, so err 0 here means that the request was
  // taken, not that the guest joined. The frame names the invited person, not the inviter.
  it('an invitation from chat info reaches the review list of every manager', async () => {
    const lin = await tokenOf('林小雨');
    const wang = await tokenOf('王大海');
    const frames = await listen(lin.token);
    const club = [...sb.state.groups.values()].find((g) => g.name === '周末读书会')!;
    // The member picker's format: a JSON list of ids as strings, sent as one form field.
    const users = JSON.stringify([String(userNamed('陈晨').id)]);
    expect((await api('/im/message/addChat', { list_id: club.list_id, users }, wang.token)).err).toBe(0);
    expect(
      await until(() => frames.some((f) => f.action === 'chatGroupApply' && f.data.nickname === '陈晨')),
    ).toBe(true);
  });
});

describe('groups from the member picker', () => {
  // 赵子龙 is ticked too but is no friend of the caller, so he is left out without an error and the
  // group is still made. The caller comes first in the member list, followed by the friends in the
  // order ticked.
  it('makes a group of the caller and the ticked friends, leaving out strangers', async () => {
    const lin = await tokenOf('林小雨');
    const ids = ['陈晨', 'Bella', '赵子龙'].map((n) => String(userNamed(n).id));
    // A `list_id` of 0 goes with making a new group; the reply brings the id of the new
    // conversation.
    const reply = await api('/im/message/addGroup', { users: JSON.stringify(ids), list_id: 0 }, lin.token);
    expect(reply.err).toBe(0);
    const conv = sb.state.conversations.get(reply.data.list_id)!;
    expect(conv.members).toEqual([lin.id, userNamed('陈晨').id, userNamed('Bella').id]);
    const chats = (await api('/im/get/chatList', {}, lin.token)).data;
    // The new group heads the chat list, and its name is made of the members' nicknames joined by
    // 、.
    expect(chats[0]).toMatchObject({ list_id: reply.data.list_id, show_name: '林小雨、陈晨、Bella' });
    // An empty pick is an error, not a group with the caller alone.
    const none = await api('/im/message/addGroup', { users: '[]', list_id: 0 }, lin.token);
    expect(none.err).toBe(1);
  });
});

describe('relation lists', () => {
  it('following and followers of the caller and of another user', async () => {
    const lin = await tokenOf('林小雨');
    const following = (await api('/im/get/followerList', {}, lin.token)).data.follower_list;
    // `isFollowing` tells whether the other side follows back: 王大海 does, 海哥 does not.
    // `arrayContaining` leaves room for further follows and for any order.
    expect(following.map((p: any) => [p.nickname, p.isFollowing])).toEqual(
      expect.arrayContaining([
        ['王大海', 1],
        ['海哥', 0],
      ]),
    );
    const fans = (await api('/im/get/fansList', { user_id: 0 }, lin.token)).data.follower_list;
    // Here the full list and its order are fixed. `interrelation` is 1 for 王大海 alone, the one fan
    // in this list whom the caller follows too.
    expect(fans.map((p: any) => [p.nickname, p.interrelation])).toEqual([
      ['陈晨', 0],
      ['Bella', 0],
      ['高飞', 0],
      ['王大海', 1],
    ]);
    // Another user's fans are asked for with `follower_user_id`, whereas the call above sends
    // `user_id` 0 for the caller's own.
    const hisFans = (await api('/im/get/fansList', { follower_user_id: userNamed('王大海').id }, lin.token))
      .data;
    expect(hisFans.follower_list.map((p: any) => p.nickname)).toEqual(['林小雨']);
  });
});

describe('interaction lists', () => {
  it('likes, collects and comments by others on the caller posts, with the caller as author', async () => {
    const lin = await tokenOf('林小雨');
    const likes = (await api('/im/circle/getCollectList', {}, lin.token)).data;
    expect(likes.user_info).toEqual({ id: lin.id, nickname: '林小雨' });
    // The lower bound also gives the `every` check below something to test, as `every` is true for
    // an empty list.
    expect(likes.data.length).toBeGreaterThanOrEqual(4);
    expect(likes.data.every((i: any) => i.uid !== lin.id && i.content.text)).toBe(true);
    // Type 2 rows name the caller as the post's author and hold the collecting side in
    // `collect_info`. The type 1 rows below are checked just for being posts.
    const collects = (await api('/im/collect/getCollectList', { type: 2 }, lin.token)).data.data;
    expect(collects[0]).toMatchObject({ username: '林小雨', collect_info: { username: expect.any(String) } });
    const mine = (await api('/im/collect/getCollectList', { type: 1 }, lin.token)).data.data;
    expect(mine.every((p: any) => p.post_id)).toBe(true);
    const comments = (await api('/im/circle/getcommentList', {}, lin.token)).data.data;
    // A row keeps the comment's text in `comments_content`, while `content` describes the post it
    // was made on, whose author is the caller.
    expect(comments.map((c: any) => c.comments_content)).toContain('求推荐下一本');
    expect(comments[0].content).toMatchObject({ user_id: lin.id, username: '林小雨' });
  });

  it('answers a leave-message in its thread; only the two of it may', async () => {
    const lin = await tokenOf('林小雨');
    const ocean = await tokenOf('Ocean');
    const list = (await api('/im/leaveMessage/leaveMessageList', {}, lin.token)).data.data;
    const chen = list.find((m: any) => m.username === '陈晨');
    expect(chen.reply_list).toEqual([]);
    // The reply has to name both the thread (`leave_id`) and the person it goes to, who is the
    // writer of the message.
    const fields = { receive_user_id: chen.user_id, leave_id: chen.id, content: '欢迎！' };
    expect((await api('/im/leaveMessage/sendLeaveMessage', fields, ocean.token)).err).toBe(1);
    expect((await api('/im/leaveMessage/sendLeaveMessage', fields, lin.token)).err).toBe(0);
    // The list is fetched again because the earlier one is a parsed copy. Exactly one reply in the
    // thread also shows that the refused attempt by Ocean stored nothing.
    const after = (await api('/im/leaveMessage/leaveMessageList', {}, lin.token)).data.data;
    expect(after.find((m: any) => m.id === chen.id).reply_list).toEqual([{ content: '欢迎！' }]);
  });
});

describe('child chats from the child picker', () => {
  // Membership of the parent group is the condition for joining: 赵子龙 is not in it and is dropped
  // without an error both times, when the child chat is made and when members are added.
  it('makes a child chat of group members only, then adds another member', async () => {
    const lin = await tokenOf('林小雨');
    const club = [...sb.state.groups.values()].find((g) => g.name === '周末读书会')!;
    // The ids are strings, as the picker sends them, while the state holds numbers; hence
    // `Number(...)` in the comparisons.
    const [wang, hai, zhao] = ['王大海', '海哥', '赵子龙'].map((n) => String(userNamed(n).id));
    const made = await api(
      '/im/message/addChildGroup',
      { list_id: club.list_id, users: JSON.stringify([wang, zhao]) },
      lin.token,
    );
    expect(made.err).toBe(0);
    // This is the server's own record, so the member added later shows up in it without another
    // lookup.
    const child = sb.state.conversations.get(made.data.list_id)!;
    expect(child.child?.parent).toBe(club.list_id);
    expect(child.members).toEqual([lin.id, Number(wang)]);
    // `list_id` means the child chat here, but the parent group in the call that made it and in
    // the one that lists the children.
    const added = await api(
      '/im/message/addChatChild',
      { list_id: child.list_id, users: JSON.stringify([hai, zhao]) },
      lin.token,
    );
    expect(added.err).toBe(0);
    expect(child.members).toEqual([lin.id, Number(wang), Number(hai)]);
    const list = (await api('/im/get/chatChildList', { list_id: club.list_id }, lin.token)).data;
    expect(list.map((c: any) => c.list_id)).toContain(child.list_id);
  });
});
