// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { CONTACTS_PHONE } from './contacts-seed';
import { sandboxClient } from './testkit';

let sb: Sandbox;
/**
 * The helpers receive a getter because `sb` is still unset when this line runs.
 */
const { api, tokenOf, listen, until, reset, userNamed } = sandboxClient(() => sb);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, distDir: '/nonexistent', quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(reset);

/**
 * Flattens the grouped list to strings such as `L:老王`, with commas between names under one letter,
 * so a single comparison covers letters, names and order.
 */
const names = (groups: { letter: string; data: { name: string }[] }[]) =>
  groups.map((g) => `${g.letter}:${g.data.map((e) => e.name).join(',')}`);

describe('the demo friend graph', () => {
  it('lists friends under several letters, with restrictions of types 1 and 3', async () => {
    const { token } = await tokenOf('林小雨');
    const list = await api('/im/get/friendList', {}, token);
    // 老王 stands under L because the remark, not the nickname 王大海, decides name and letter. 孙悦 is
    // still listed despite her type 1 restriction, and 赵子龙, who has no friendship in the seed, is
    // missing.
    expect(names(list.data.data)).toEqual([
      'A:安然',
      'B:Bella',
      'C:陈晨',
      'D:David',
      'G:高飞',
      'H:海哥',
      'L:老王',
      'M:马可',
      'S:孙悦',
      'W:吴桐',
      'X:小王',
      'Z:周舟',
    ]);
    // Restrictions come through a call of their own, so a client has to combine them with the list
    // above. The match allows further entries beside these two.
    const cate = await api('/im/Usernot/getcate', {}, token);
    expect(cate.data.list).toEqual(
      expect.arrayContaining([
        { id: userNamed('孙悦').id, type: 1 },
        { id: userNamed('周舟').id, type: 3 },
      ]),
    );
  });

  // Three cases: a friend with a remark, a flash-mob friend, and a stranger. Where no separate
  // remark shows, `remarks` equals the nickname. `who` serves only the test's title.
  it.each([
    { who: '老王', nickname: '王大海', is_friend: 1, flash_mob: 0, remarks: '老王' },
    { who: '小王', nickname: '小王', is_friend: 1, flash_mob: 1, remarks: '小王' },
    { who: '赵子龙', nickname: '赵子龙', is_friend: 0, flash_mob: 0, remarks: '赵子龙' },
  ])('profile of $who', async ({ nickname, is_friend, flash_mob, remarks }) => {
    const { token } = await tokenOf('林小雨');
    const d = (await api('/im/get/details', { user_id: userNamed(nickname).id, in: 0 }, token)).data;
    expect(d).toMatchObject({ is_friend, is_friend_other: is_friend, flash_mob, remarks, nickname });
    // Only a flash-mob friendship carries an expiry time; for the other two cases it must not be
    // above zero.
    expect(d.expire_time > 0).toBe(flash_mob === 1);
    expect((await api('/im/friend/details', { user_id: userNamed(nickname).id }, token)).data.remove).toBe(
      is_friend,
    );
  });
});

describe('search', () => {
  it('finds people by id number, account name or mobile number, and open groups by name', async () => {
    const { token } = await tokenOf('林小雨');
    const zhao = userNamed('赵子龙');
    // An id and an account name each name one identity, so both give `is_type` 1 with a single
    // result.
    for (const val of [String(zhao.id), zhao.username]) {
      const r = (await api('/im/get/searchUser', { val }, token)).data;
      expect(r).toMatchObject({ is_type: 1, data: [{ id: zhao.id, nickname: '赵子龙' }] });
    }
    // A mobile number belongs to a sign-in, not to one identity, so `is_type` is 2 and all five
    // identities under that number come back.
    const byPhone = (await api('/im/get/searchUser', { val: CONTACTS_PHONE }, token)).data;
    expect(byPhone.is_type).toBe(2);
    expect(byPhone.data).toHaveLength(5);
    expect((await api('/im/get/searchUser', { val: 'nobody' }, token)).data.data).toEqual([]);
    const groups = (await api('/im/get/searchPublicGroup', { keyword: '摄影' }, token)).data.list;
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['摄影爱好者']);
    // a group that is not open is not found
    expect((await api('/im/get/searchPublicGroup', { keyword: '读书' }, token)).data.list).toEqual([]);
  });
});

describe('per-friend settings', () => {
  it('sets and clears restrictions, keeps remarks up to 20 characters', async () => {
    const { token } = await tokenOf('林小雨');
    const user_id = userNamed('陈晨').id;
    // Types 2 and 4 are set and 4 is cleared again. Only `is_chat` stays 1, which shows that
    // restrictions are kept side by side and that clearing one leaves the other.
    await api('/im/Usernot/userchat', { user_id, type: 2 }, token);
    await api('/im/Usernot/userchat', { user_id, type: 4 }, token);
    await api('/im/Usernot/closechat', { user_id, type: 4 }, token);
    expect((await api('/im/Usernot/userct', { user_id }, token)).data).toEqual({
      is_blacklist: 0,
      is_chat: 1,
      is_him: 0,
      is_hin: 0,
    });
    expect((await api('/im/Usernot/userchat', { user_id, type: 5 }, token)).err).toBe(1);

    // Twenty of these emoji are 40 UTF-16 units, so this passes only if the limit counts code
    // points and not `length`. The refused 21-letter remark must leave the earlier one in place,
    // as the last check shows.
    expect((await api('/im/friend/setRemarks', { user_id, content: '😀'.repeat(20) }, token)).err).toBe(0);
    expect((await api('/im/friend/setRemarks', { user_id, content: 'a'.repeat(21) }, token)).err).toBe(1);
    expect((await api('/im/friend/getRemarks', { user_id }, token)).data.remarks).toBe('😀'.repeat(20));
  });

  it('deleting a friend takes the conversation off the list and tells the other side', async () => {
    const me = await tokenOf('林小雨');
    const wang = await tokenOf('王大海');
    // The other side listens before the removal, since a frame pushed earlier than the connection
    // would be missed.
    const frames = await listen(wang.token);
    const reply = await api('/im/remove/friend', { user_id: wang.id }, me.token);
    expect(reply.err).toBe(0);
    // `reply.data` is the list id of the conversation with the removed friend. The room leaves the
    // list but is not deleted: `getListId` below returns the same id.
    const chats = (await api('/im/get/chatList', {}, me.token)).data as { list_id: string }[];
    expect(chats.some((c) => c.list_id === reply.data)).toBe(false);
    // The push travels over its own connection and may arrive after the HTTP reply, so this polls
    // instead of looking once.
    expect(await until(() => frames.some((f) => f.action === 'getFriendList'))).toBe(true);
    const list = (await api('/im/get/friendList', {}, me.token)).data.data;
    expect(names(list)).not.toContain('L:老王');
    // the room opens again through getListId, with the same conversation
    expect((await api('/im/message/getListId', { user_id: wang.id }, me.token)).data.list_id).toBe(
      reply.data,
    );
  });
});

describe('friendships', () => {
  it('a mutual flash-mob upgrade becomes an application the other side accepts', async () => {
    const me = await tokenOf('林小雨');
    const xiao = await tokenOf('小王');
    const frames = await listen(xiao.token);
    const sent = await api(
      '/im/action/flashFriendupgrade',
      { user_id: xiao.id, is_type: 4, content: '升级为好友' },
      me.token,
    );
    expect(sent.err).toBe(0);
    expect(await until(() => frames.some((f) => f.action === 'newFriend'))).toBe(true);
    // The application is read from the receiving side; its `apply_id` is what the accept call
    // needs.
    const details = (await api('/im/get/details', { user_id: me.id, in: 1 }, xiao.token)).data;
    expect(details.apply_id).toBeGreaterThan(0);
    // `day_num` 0 is accepted here although both flash-mob fields are 1, because this application
    // is an upgrade. Afterwards `flash_mob` is 0: the friendship no longer runs out.
    const accepted = await api(
      '/im/action/friendAddAction',
      { apply_id: details.apply_id, flash_mob: '1', apply_flash_mob: '1', day_num: 0 },
      xiao.token,
    );
    expect(accepted.err).toBe(0);
    expect((await api('/im/get/details', { user_id: xiao.id }, me.token)).data.flash_mob).toBe(0);
  });

  it('accepting a flash-mob application needs a positive day count', async () => {
    const me = await tokenOf('林小雨');
    const da = userNamed('大海');
    // The application comes from the seed, where `seedContacts` sets its `day_num` to 7.
    const d = (await api('/im/get/details', { user_id: da.id, in: 1 }, me.token)).data;
    expect(d).toMatchObject({ is_friend: 0, day_num: 7, content: '快闪好友，七天' });
    const fields = { apply_id: d.apply_id, flash_mob: '1', apply_flash_mob: '1' };
    // The refusal must leave the application open, since the next call accepts the same `apply_id`
    // with seven days.
    expect((await api('/im/action/friendAddAction', { ...fields, day_num: 0 }, me.token)).err).toBe(1);
    expect((await api('/im/action/friendAddAction', { ...fields, day_num: 7 }, me.token)).err).toBe(0);
    const after = (await api('/im/get/details', { user_id: da.id }, me.token)).data;
    expect(after).toMatchObject({ is_friend: 1, flash_mob: 1, flash_mob_other: 1 });
  });
});
