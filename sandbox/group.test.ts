// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from './server';

/**
 * Replies differ from path to path, so their fields are left unchecked by the compiler and the
 * expectations do the checking.
 */
type Json = Record<string, any>;

let sb: Sandbox;
/**
 * `listen` adds the connections it opens here, and the hook before each test ends them.
 */
const sockets: WebSocket[] = [];

// One server serves the whole file. Port 0 gives it a free port, and `testControl` goes with the
// `/__test/` paths used below.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, distDir: '/nonexistent', quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// Old connections go first, so none of them is around to receive frames of the next test.
// `splice(0)` empties the list while handing out its items, and `terminate` drops a socket at once
// without waiting for a closing handshake.
beforeEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await fetch(sb.url + '/__test/reset', { method: 'POST', body: '{}' });
});

/**
 * Posts a form as the app does and returns the parsed reply. The HTTP status is not looked at,
 * because refusals are told by `err` in the body. A field named `_token` or `_agent_id` would
 * replace the default, as the fields are set last.
 */
async function api(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Json> {
  const body = new URLSearchParams({ _token: token, _agent_id: '0' });
  for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
  // `encodeURI` turns the blank at the end of '/im/chat/sign ' into %20. Left as it is, a trailing
  // blank is stripped when the address is parsed, and the server would see a different path.
  const res = await fetch(sb.url + encodeURI(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as Json;
}

/** A token of an identity by nickname. */
async function tokenOf(nickname: string): Promise<{ token: string; id: number }> {
  const user = [...sb.state.users.values()].find((u) => u.nickname === nickname)!;
  const phone = user.phone;
  const res = await fetch(sb.url + '/__test/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, identity: user.id }),
  });
  return { token: ((await res.json()) as Json).token, id: user.id };
}

const listIdOf = (name: string) => [...sb.state.groups.values()].find((g) => g.name === name)!.list_id;
/**
 * Gives the record that the server itself works on, so a `g` or `club` held by a test shows later
 * changes to members, admins and muted users.
 */
const groupOf = (name: string) => [...sb.state.groups.values()].find((g) => g.name === name)!;

async function chatList(token: string): Promise<Json[]> {
  return (await api('/im/get/chatList', {}, token)).data;
}

/** A signed-in push connection that collects frames. */
async function listen(token: string): Promise<Json[]> {
  // The replacement turns http into ws, and https into wss, with the rest of the address kept.
  const ws = new WebSocket(sb.url.replace(/^http/, 'ws') + '/ws/');
  sockets.push(ws);
  const frames: Json[] = [];
  // Attached before the socket opens, so that no early frame is lost.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  await new Promise((done) => ws.once('open', done));
  ws.send(JSON.stringify({ action: 'checkToken', data: token }));
  // Waits for the server's answer to the token. Without this, a test could cause a push before the
  // server knows whose connection this is.
  await until(() => frames.some((f) => f.action === 'checkToken'));
  return frames;
}

/**
 * Checks at once, then every 20 ms up to 100 times, so it gives up after roughly two seconds. The
 * closing `expect` fails the test itself, so callers need not look at a result.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(cond()).toBe(true);
}

describe('conversation list actions', () => {
  it('the black-listed user is in the restriction list; sign keeps its blank and toggles read', async () => {
    const { token } = await tokenOf('林小雨');
    const cate = await api('/im/Usernot/getcate', {}, token);
    const ocean = [...sb.state.users.values()].find((u) => u.nickname === 'Ocean')!.id;
    expect(cate.data.list).toContainEqual({ id: ocean, type: 1 });
    // Being on the restriction list does not remove the conversation from the chat list.
    expect((await chatList(token)).some((e) => e.user_id === ocean)).toBe(true);

    const hiking = listIdOf('户外徒步群');
    // Fetches the list anew on each call; a value kept from before would not show the change.
    const count = () => chatList(token).then((l) => l.find((e) => e.list_id === hiking)!.no_reader_num);
    expect(await count()).toBe(0);
    // The blank at the end belongs to the path. The caller sends the number it sees now and the
    // server flips it: 0 makes the conversation unread with 1, and sending 1 brings it back to 0.
    // The same path without the blank is unknown, as the last check shows.
    expect(await api('/im/chat/sign ', { list_id: hiking, no_reader_num: 0 }, token)).toMatchObject({
      err: 0,
    });
    expect(await count()).toBe(1);
    await api('/im/chat/sign ', { list_id: hiking, no_reader_num: 1 }, token);
    expect(await count()).toBe(0);
    expect((await api('/im/chat/sign', { list_id: hiking, no_reader_num: 0 }, token)).msg).toMatch(
      /unknown path/,
    );
  });

  // Deleting affects the caller's list and leaves the stored messages alone. A new message from
  // another member then brings the conversation back.
  it('deleting hides the conversation until its next message and keeps the messages', async () => {
    const { token } = await tokenOf('林小雨');
    const hiking = listIdOf('户外徒步群');
    await api('/im/chat/deleteChat', { list_id: hiking }, token);
    expect((await chatList(token)).some((e) => e.list_id === hiking)).toBe(false);
    expect(sb.state.conversations.get(hiking)!.messages.length).toBeGreaterThan(0);
    const w1 = await tokenOf('王大海');
    await api(
      '/im/message/textMsg',
      { list_id: hiking, content_type: 0, content: '{"text":"在吗"}' },
      w1.token,
    );
    expect((await chatList(token)).some((e) => e.list_id === hiking)).toBe(true);
  });
});

describe('chat info', () => {
  // `is_action` is 1 for the owner and for an admin, 0 for an ordinary member.
  it.each([
    { who: '王大海', owner: true, is_action: 1 },
    { who: '海哥', owner: false, is_action: 1 },
    { who: '林小雨', owner: false, is_action: 0 },
  ])('$who sees is_action $is_action', async ({ who, is_action }) => {
    const { token } = await tokenOf(who);
    const d = (await api('/im/message/getChatDetails', { list_id: listIdOf('户外徒步群') }, token)).data;
    expect(d).toMatchObject({ type: 1, is_action, open: 0, top: 0 });
    expect(d.group).toMatchObject({ name: '户外徒步群', main_id: groupOf('户外徒步群').owner, is_msg: 0 });
    expect(d.member).toHaveLength(4);
    // The grouped member list is flattened to show that grouping loses nobody: four members in it,
    // as in the flat list.
    expect(d.menber_data_child.flatMap((g: Json) => g.data)).toHaveLength(4);
  });

  // One group is seen by three kinds of user. A stranger may read its card but gets an empty
  // member list, a member may not change switches, and an admin may.
  it('a stranger gets the group card but no members; switches need rights', async () => {
    const stranger = await tokenOf('小雨点');
    const d = (await api('/im/message/getChatDetails', { list_id: listIdOf('户外徒步群') }, stranger.token))
      .data;
    expect(d.group.name).toBe('户外徒步群');
    expect(d.member).toEqual([]);

    const member = await tokenOf('林小雨');
    const list_id = listIdOf('户外徒步群');
    expect(await api('/im/message/groupIsMsg', { list_id, value: 1 }, member.token)).toMatchObject({
      err: 1,
    });
    const admin = await tokenOf('海哥');
    expect(await api('/im/message/groupIsMsg', { list_id, value: 1 }, admin.token)).toMatchObject({ err: 0 });
    // No value is sent with this switch; `open` was 0 in the seed and is read as 1 afterwards.
    await api('/im/set/isSetOpen', { list_id }, admin.token);
    const after = (await api('/im/message/getChatDetails', { list_id }, member.token)).data;
    expect([after.group.is_msg, after.open]).toEqual([1, 1]);
    // mute-all silences the member in the room and on send, not the admin
    expect((await api('/im/get/chatData', { list_id, time: 0, is_up: 1 }, member.token)).data.is_msg).toBe(1);
    const text = { list_id, content_type: 0, content: JSON.stringify({ text: 'hi' }) };
    // A silenced sender gets err 2, unlike the err 1 for missing rights above.
    expect((await api('/im/message/textMsg', text, member.token)).err).toBe(2);
    expect((await api('/im/message/textMsg', text, admin.token)).err).toBe(0);

    // Pinning is open to an ordinary member, and the pinned conversation moves to the head of that
    // member's list.
    await api('/im/message/chatTop', { list_id, value: 1 }, member.token);
    expect((await chatList(member.token))[0].list_id).toBe(list_id);
  });

  it('leaving drops the member and refetches its list; the owner cannot leave but dissolves', async () => {
    const list_id = listIdOf('户外徒步群');
    const member = await tokenOf('林小雨');
    // The member who leaves is the one listening: the push tells that user's own app to load its
    // chat list again.
    const frames = await listen(member.token);
    expect(await api('/im/message/quitGroup', { list_id }, member.token)).toMatchObject({ err: 0 });
    await until(() => frames.some((f) => f.action === 'getChatList'));
    expect((await chatList(member.token)).some((e) => e.list_id === list_id)).toBe(false);

    const owner = await tokenOf('王大海');
    // The owner cannot quit, and an admin cannot dissolve the group. The admin's refused attempt
    // has to come before the owner's, as the group is gone after that.
    expect((await api('/im/message/quitGroup', { list_id }, owner.token)).err).toBe(1);
    const admin = await tokenOf('海哥');
    const adminFrames = await listen(admin.token);
    expect((await api('/im/message/removeGroup', { list_id }, admin.token)).err).toBe(1);
    expect(await api('/im/message/removeGroup', { list_id }, owner.token)).toMatchObject({ err: 0 });
    await until(() => adminFrames.some((f) => f.action === 'removeGroup'));
    // The frame brings the name along because the group can no longer be looked up by its id.
    expect(adminFrames.find((f) => f.action === 'removeGroup')!.data).toEqual({
      list_id,
      group_name: '户外徒步群',
    });
    // Dissolving removes the conversation itself, unlike deleting a chat, which hides it and keeps
    // the messages.
    expect(sb.state.conversations.has(list_id)).toBe(false);
  });
});

describe('group management', () => {
  // What decides is the role of `inviter_id`. With the owner there, the caller joins in the same
  // call; with an ordinary member, the call still succeeds but just files an application.
  it('an invitation from a manager admits at once; one from a member asks the managers', async () => {
    const list_id = listIdOf('周末读书会');
    const club = groupOf('周末读书会');
    const newcomer = await tokenOf('雨后');
    const reply = await api('/im/message/applyGroup', { list_id, inviter_id: club.owner }, newcomer.token);
    expect(reply).toMatchObject({ err: 0, data: '你已加入群聊' });
    expect((await chatList(newcomer.token)).some((e) => e.list_id === list_id)).toBe(true);
    expect(
      (await api('/im/message/applyGroup', { list_id, inviter_id: club.owner }, newcomer.token)).data,
    ).toBe('你已经是群成员了');

    const other = await tokenOf('小王');
    const owner = await tokenOf('林小雨');
    const ownerFrames = await listen(owner.token);
    // Picks somebody who is neither owner nor admin, so the test does not depend on a particular
    // name.
    const plain = club.members.find((id) => id !== club.owner && !club.admins.includes(id))!;
    const asked = await api('/im/message/applyGroup', { list_id, inviter_id: plain }, other.token);
    expect(asked.data).toBe('已经申请加入群聊,请耐心等待群管理审核');
    // The text in `data` alone would not prove that nobody was admitted, so the member list is
    // checked as well.
    expect(club.members).not.toContain(other.id);
    await until(() => ownerFrames.some((f) => f.action === 'chatGroupApply'));
  });

  it("admins are the owner's to set; muted members are listed without managers and reach the room", async () => {
    const list_id = listIdOf('户外徒步群');
    const g = groupOf('户外徒步群');
    const admin = await tokenOf('海哥');
    // Type 1 concerns the admins and is refused to an admin; type 2 concerns the muted members and
    // is open to one.
    expect((await api('/im/message/getGroupAdmin', { list_id, type: 1 }, admin.token)).err).toBe(1);
    const muted = (await api('/im/message/getGroupAdmin', { list_id, type: 2 }, admin.token)).data;
    const ids = muted.list.flatMap((l: Json) => l.data.map((m: Json) => m.user_id));
    // `filter` makes a new array, so sorting does not disturb the group's own order. The default
    // sort compares numbers as text, which does no harm here since both sides are sorted alike.
    expect(ids.sort()).toEqual(g.members.filter((id) => id !== g.owner && !g.admins.includes(id)).sort());
    expect(muted.user_ids).toEqual(g.muted);

    const member = await tokenOf('林小雨');
    expect(
      await api(
        '/im/message/setGroupAdmin',
        { list_id, type: 2, users: JSON.stringify([member.id]) },
        admin.token,
      ),
    ).toMatchObject({
      err: 0,
      msg: '设置成功',
    });
    // `is_msg` tells whether the caller is silenced. It is 1 here through the member's own mute,
    // with mute-all off.
    expect((await api('/im/get/chatData', { list_id, time: 0, is_up: 1 }, member.token)).data.is_msg).toBe(1);
    expect(
      (await api('/im/message/textMsg', { list_id, content_type: 0, content: '{"text":"hi"}' }, member.token))
        .err,
    ).toBe(2);
    // an empty set clears the list
    await api('/im/message/setGroupAdmin', { list_id, type: 2, users: '[]' }, admin.token);
    expect(g.muted).toEqual([]);
    // An admin cannot mute the owner.
    expect(
      (
        await api(
          '/im/message/setGroupAdmin',
          { list_id, type: 2, users: JSON.stringify([g.owner]) },
          admin.token,
        )
      ).err,
    ).toBe(1);
  });

  it('removal: a manager removes ordinary members only', async () => {
    const list_id = listIdOf('户外徒步群');
    const g = groupOf('户外徒步群');
    const admin = await tokenOf('海哥');
    const members = (await api('/im/message/groupMember', { list_id }, admin.token)).data;
    // The list for removal leaves out the owner and the admins, so its first entry is a member
    // whom a manager may remove.
    expect(members.map((m: Json) => m.user_id).sort()).toEqual(
      g.members.filter((id) => id !== g.owner && !g.admins.includes(id)).sort(),
    );
    // Leaving managers out of the list is not the only guard: sending the owner's id directly is
    // refused too.
    expect(
      (await api('/im/message/removeChat', { list_id, users: JSON.stringify([g.owner]) }, admin.token)).err,
    ).toBe(1);
    const target = members[0].user_id;
    expect(
      await api('/im/message/removeChat', { list_id, users: JSON.stringify([target]) }, admin.token),
    ).toMatchObject({
      err: 0,
      msg: '移除成功',
    });
    expect(g.members).not.toContain(target);
  });

  it('name and notice; the photo set from the newest upload for the group', async () => {
    const list_id = listIdOf('周末读书会');
    const owner = await tokenOf('林小雨');
    expect((await api('/im/message/getGroupData', { list_id, type: 'notice' }, owner.token)).data).toBe(
      '每周六晚八点线上分享',
    );
    await api('/im/message/setGroupData', { list_id, type: 'name', content: '读书会2' }, owner.token);
    expect((await chatList(owner.token)).find((e) => e.list_id === list_id)!.show_name).toBe('读书会2');

    // Setting the photo takes a finished upload and sends none itself, so it is refused until a
    // file has been uploaded for this group.
    expect((await api('/im/message/upGroupPhoto', { list_id }, owner.token)).msg).toBe('请先上传群头像');
    // `api` sends url-encoded fields and cannot carry a file. No Content-Type is set below,
    // because `fetch` has to write it with the boundary of this form.
    const form = new FormData();
    form.set('_token', owner.token);
    form.set('list_id', list_id);
    form.set('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'p.png');
    const up = (await (
      await fetch(sb.url + '/im/upload/groupPhoto', { method: 'POST', body: form })
    ).json()) as Json;
    expect(up.err).toBe(0);
    expect(await api('/im/message/upGroupPhoto', { list_id }, owner.token)).toMatchObject({ err: 0 });
    const photo = (await api('/im/message/getGroupPhoto', { list_id }, owner.token)).data;
    // The stored path has no leading slash while the upload's reply has one. For serving, the
    // stored path is put behind '/static/photo/'.
    expect('/' + photo).toBe(up.data.original);
    const served = await fetch(sb.url + '/static/photo/' + photo);
    expect(served.status).toBe(200);
  });
});

describe('history search', () => {
  it('finds text messages in any letter case, newest first, ten a page', async () => {
    const list_id = listIdOf('户外徒步群');
    const { token } = await tokenOf('林小雨');
    // The search text has blanks around it and is in capitals, yet it finds both spellings, so
    // blanks are trimmed and case is ignored.
    const hits = (
      await api('/im/get/SearchChatData', { list_id, time: 0, type: 1, search_chat_text: ' HELLO ' }, token)
    ).data.list;
    expect(hits.map((h: Json) => h.msg.content.text)).toEqual(['我报名，hello！', 'Hello 大家，记得带水']);

    // Chosen by size, not by name: a conversation with enough messages to fill several pages.
    const long = [...sb.state.conversations.values()].find((c) => c.messages.length >= 40)!;
    const member = [...sb.state.users.values()].find((u) => u.id === long.members[0])!;
    const t = await tokenOf(member.nickname);
    const page = (n: number) =>
      api(
        '/im/get/SearchChatData',
        { list_id: long.list_id, time: 0, type: 1, search_chat_text: '翻页', page: n },
        t.token,
      );
    // Searching changes nothing, so the five pages can be asked for at once. Forty matches fill
    // four pages of ten, and page five is an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4, 5].map(page));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 10, 10, 0]);
  });
});

describe('discussion board', () => {
  it('lists pinned posts first; only authors pin and delete; comments carry their reply text', async () => {
    const groud_id = listIdOf('周末读书会');
    const owner = await tokenOf('林小雨');
    const other = await tokenOf('王大海');
    // The field names `groud_id` here and `tittle` below are part of the interface and must be
    // kept as spelled.
    const board = async (token = owner.token) => (await api('/im/group/index', { groud_id }, token)).data;
    const first = await board();
    expect(first.user_info.id).toBe(owner.id);
    expect(first.data.map((p: Json) => p.content.tittle)).toEqual(['读书会活动照片', '本周书单']);
    const mine = first.data[1];
    expect(mine.comments.map((c: Json) => [c.username, c.reply, c.content])).toEqual([
      ['老王', '', '好的，已经买了'],
      ['林小雨', '回复老王', '太好了'],
    ]);

    // The first post belongs to somebody else, so even the group's owner may not pin it.
    expect(
      (await api('/im/group/eideflag', { groupbbs_id: first.data[0].content.id, flag: 1 }, owner.token)).err,
    ).toBe(1);
    await api('/im/group/eideflag', { groupbbs_id: mine.content.id, flag: 1 }, owner.token);
    // The post pinned last stands ahead of the one pinned before it.
    expect((await board()).data[0].content).toMatchObject({ id: mine.content.id, flag: 1 });

    await api(
      '/im/group/plunadd',
      { groupbbs_id: mine.content.id, content: '加油', chat_user_id: owner.id },
      other.token,
    );
    const comments = (await board()).data[0].comments;
    // The comment is addressed to the post's author, and then `reply` stays empty; 回复老王 above
    // appears because that comment answers another commenter.
    expect(comments.at(-1)).toMatchObject({ uid: other.id, reply: '', content: '加油' });
    // Stricter than the friends feed: the author of the post cannot delete another user's comment
    // here, only its writer can.
    expect((await api('/im/group/plundelel', { comments_id: comments.at(-1).id }, owner.token)).err).toBe(1);
    await api('/im/group/plundelel', { comments_id: comments.at(-1).id }, other.token);
    expect((await board()).data[0].comments).toHaveLength(2);

    expect((await api('/im/group/delel', { groupbbs_id: mine.content.id }, other.token)).err).toBe(1);
    await api('/im/group/delel', { groupbbs_id: mine.content.id }, owner.token);
    expect((await board()).data).toHaveLength(1);
    // Reading the board takes membership, so a user from outside the group gets an error and not
    // an empty list.
    const outsider = await tokenOf('雨后');
    expect((await api('/im/group/index', { groud_id }, outsider.token)).err).toBe(1);
  });
});
