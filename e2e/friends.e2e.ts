/*
 * Plays friendship, group, sharing, follow and leave-message flows through the real client in
 * headless Chromium. `phone` opens a page signed in as one demo user, while `asUser` calls the
 * server directly, which lets another user act without a second browser. The tests tap through the
 * pages and poll for the result; several then look into the sandbox's state, which lives in the
 * same process, to see that the server agrees. The app is shared by the tests and reset before
 * each one, so none builds on what another did.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumAvailable, appPerFile, userNamed } from './harness';
import { poll, route, settle, titleButton, toast, view } from './flow';
import { friendship } from '../sandbox/state';

/**
 * The sign-in used by `phone`; the friends, badges and requests expected below are those of its
 * demo data.
 */
const LIN = '13800000001';

describe.skipIf(!chromiumAvailable())('friendship flows', () => {
  // Registers the start, reset and close hooks, so it has to be called inside the describe. What
  // it returns throws when read before `beforeAll` has run, so use it only within tests and
  // helpers they call.
  const app = appPerFile();

  // A function and not a set of constants, because the users can't be read until the app has
  // started. An unknown nickname gives undefined, and the test then fails at `.id`.
  const user = (nickname: string) => userNamed(app, nickname);
  async function phone(path: string): Promise<Page> {
    // The route goes behind the hash: '/pages/chat/index' opens as '/#/pages/chat/index'. The
    // token is in storage before the client starts.
    const page = await app.newPhone({ token: await app.token(LIN), path: '/#' + path });
    // Gives clicks and waits the same 10 s limit as `poll`. The first load has already happened by
    // then and is not covered.
    page.setDefaultTimeout(10_000);
    return page;
  }
  /** Calls the IM server as another demo user, the way that user's phone would. */
  async function asUser(nickname: string, path: string, fields: Record<string, string | number>) {
    const u = user(nickname);
    // Names the identity as well as the phone number, because one sign-in can hold several and the
    // server would otherwise pick the current one.
    const token = await app.token(u.phone, u.id);
    const body = new URLSearchParams({ _token: token, _agent_id: '0' });
    // Form fields are text, so a number such as `is_type: 0` is sent as '0'.
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
    const res = await fetch(app.url + path, { method: 'POST', body });
    // The HTTP status is not looked at; the outcome is in `err`, where 0 means success.
    return (await res.json()) as { err: number; msg: string; data: any };
  }

  it('creates a group from the "+" menu with two ticked friends and opens the new conversation', async () => {
    const page = await phone('/pages/chat/index');
    await page.locator('.chat-tab .plus-icon').click();
    await page.locator('.menu-item', { hasText: '创建群聊' }).click();
    await poll(() => route(page)).toBe('#/pages/friend/index_list?list_id=0');
    const picker = view(page).locator('.member-checklist');
    // The "B" heading shows that the friends have loaded and been grouped by letter; Bella is
    // ticked below.
    await poll(() => picker.locator('.letter-head').allTextContents()).toContain('B');
    await picker.locator('.member-row', { hasText: '陈晨' }).click();
    await picker.locator('.member-row', { hasText: 'Bella' }).click();
    // Both ticks must have registered before the title button submits the selection.
    await poll(() => picker.locator('.member-row[aria-checked="true"]').count()).toBe(2);
    await settle(page);
    await app.screenshot(page, 'member-picker');
    await titleButton(page);
    await poll(() => toast(page).textContent()).toContain('创建成功');
    await poll(() => route(page)).toBe('#/pages/chat/index');
    // The new group goes by its members' names, the creator first and then the friends in the
    // order they were ticked.
    const row = page.locator('.chat-tab .row', { hasText: '林小雨、陈晨、Bella' });
    await row.locator('.row-main').click();
    // The server hands out the conversation's id, so only its form is checked.
    await poll(() => route(page)).toMatch(/^#\/pages\/chat\/message\?list_id=\d+/);
    await poll(() => view(page).locator('.title-bar').textContent()).toContain('林小雨、陈晨、Bella');
  });

  it('a friend request sent by another user arrives with the badge, is accepted, and both are friends', async () => {
    const page = await phone('/pages/friend/index');
    await page.locator('.friend-tab .friend-row').first().waitFor();
    // The count before the request, so that the 4 below can be traced to it.
    await poll(() => page.locator('.tab-bar [data-tab="1"] .badge').textContent()).toBe('3');
    const sent = await asUser('赵子龙', '/im/action/friendAdd', {
      content: '我是赵子龙',
      user_id: user('林小雨').id,
      is_type: 0,
      flash_mob: '0',
      day_num: 0,
    });
    expect(sent.err).toBe(0);
    // The page has been neither reloaded nor touched since, so the rise from 3 to 4 shows that the
    // request reached the running client by itself.
    await poll(() => page.locator('.tab-bar [data-tab="1"] .badge').textContent()).toBe('4');
    // This entry's own count is 3, matching the three names listed below; the tab's badge stands
    // one higher.
    await poll(() => page.locator('[data-entry="好友申请"] .bubble').textContent()).toBe('3');
    await page.locator('[data-entry="好友申请"]').click();
    await poll(() => route(page)).toBe('#/pages/friend/apply-list?action=1');
    const list = view(page).locator('.apply-list');
    // `toEqual` on the whole array checks the order as well: the request just sent comes first.
    await poll(() => list.locator('.apply-row .name').allTextContents()).toEqual(['赵子龙', '大海', 'Ocean']);
    await settle(page);
    await app.screenshot(page, 'apply-list');
    await list.locator('.apply-row', { hasText: '赵子龙' }).click();
    const profile = view(page).locator('.profile');
    await poll(() => profile.textContent()).toContain('我是赵子龙');
    await profile.locator('.btn-add').click();
    // 赵子龙's sign-in holds four more of 林小雨's friends
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe(
      '对方已有4个身份是你好友，是否继续同意对方为好友？',
    );
    await page.locator('.van-dialog__confirm').click();
    await poll(() => toast(page).textContent()).toContain('已添加');
    await poll(() => route(page)).toBe('#/pages/friend/apply-list?action=1');
    await poll(() => list.locator('.apply-row', { hasText: '赵子龙' }).locator('.status').textContent()).toBe(
      '已添加',
    );
    // An ordinary friendship is expected, since the request was sent with `flash_mob: '0'`.
    // Without any friendship `f` is undefined and the expression can't equal true.
    const f = friendship(app.sandbox.state, user('林小雨').id, user('赵子龙').id);
    expect(f && !f.flash_mob).toBe(true);
  });

  it('sends an application from the application page and deletes a received one', async () => {
    const page = await phone(`/pages/friend/apply?user_id=${user('赵子龙').id}&is_type=0`);
    await view(page).locator('.apply-page textarea').fill('你好，我是林小雨');
    await settle(page);
    await app.screenshot(page, 'apply');
    await view(page).locator('.apply-page .send').click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe(
      '对方已有4个身份是你好友，是否继续添加？',
    );
    // Filtering by 继续添加 also checks the button's label, which fits the question asked when
    // applying.
    await page.locator('.van-dialog__confirm', { hasText: '继续添加' }).click();
    await poll(() => toast(page).textContent()).toContain('已发送');
    await poll(() => route(page)).toBe('#/pages/friend/index');
    // The application is found by its recipient, so this also proves that the `user_id` from the
    // address reached the server.
    const waiting = app.sandbox.state.friendApplications.find((a) => a.to === user('赵子龙').id);
    expect(waiting?.content).toBe('你好，我是林小雨');

    await page.locator('[data-entry="好友申请"]').click();
    const list = view(page).locator('.apply-list');
    // A right click raises the context menu event at once, so no finger has to be held down.
    await list.locator('.apply-row', { hasText: 'Ocean' }).click({ button: 'right' });
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定删除这条好友申请记录吗？');
    await page.locator('.van-dialog__confirm').click();
    await poll(() => toast(page).textContent()).toContain('删除成功!');
    // Of the two received requests one is left. The application sent above went the other way and
    // doesn't appear among them.
    await poll(() => list.locator('.apply-row .name').allTextContents()).toEqual(['大海']);
  });

  it('accepts a group join request from the review page', async () => {
    const page = await phone('/pages/friend/index');
    await page.locator('[data-entry="群审核"]').click();
    await poll(() => route(page)).toBe('#/pages/friend/chat-group-apply?action=1');
    const row = view(page).locator('.group-apply .apply-row', { hasText: 'Ocean' });
    await poll(() => row.locator('.accept').isVisible()).toBe(true);
    await settle(page);
    await app.screenshot(page, 'group-review');
    await row.locator('.accept').click();
    await poll(() => row.locator('.done').textContent()).toBe('已接受');
    const club = [...app.sandbox.state.groups.values()].find((g) => g.name === '周末读书会')!;
    // 已接受 on the row is only the client's word; the group's member list shows that the join took
    // effect.
    expect(club.members).toContain(user('Ocean').id);
  });

  it('shares a post to three conversations, one of them expired: two are sent', async () => {
    const lin = user('林小雨').id;
    const xiao = user('小王').id;
    // The conversation's id is asked for while the friendship still stands. `since` counts in
    // seconds, so the next statement moves the start back by 8 * 86400 = 691200 s, eight days, one
    // more than the friendship lasts.
    const { data } = await asUser('林小雨', '/im/message/getListId', { user_id: xiao });
    // the flash-mob friendship with 小王 ran out a day ago
    friendship(app.sandbox.state, lin, xiao)!.flash_mob!.since = Math.floor(Date.now() / 1000) - 8 * 86400;
    const club = [...app.sandbox.state.groups.values()].find((g) => g.name === '周末读书会')!;
    const sunset = app.sandbox.state.posts.find((p) => p.text === '今天的海边日落')!;
    const page = await phone(
      `/pages/friend/share_list?id=${sunset.post_id}&user_id=${sunset.uid}&type=square`,
    );
    const list = view(page).locator('.share-list');
    // 小王's expired conversation is ticked along with the other two, so a single send has to cope
    // with both outcomes.
    for (const id of ['1001', club.list_id, data.list_id])
      await list.locator(`.share-row[data-list-id="${id}"]`).click();
    await settle(page);
    await app.screenshot(page, 'share-list');
    await titleButton(page);
    await poll(() => toast(page).textContent()).toContain('你与朋友已失联，请重新添加对方');
    // Picks out the messages of type 6, the kind that a shared post arrives as. It reads the live
    // state at each call, which lets the first check below poll it.
    const shared = (listId: string) =>
      app.sandbox.state.conversations.get(listId)!.messages.filter((m) => m.msg.type === 6);
    await poll(() => shared('1001').length).toBe(1);
    expect(shared(club.list_id)).toHaveLength(1);
    // The refused share must leave no message behind, although the other two went through.
    expect(shared(data.list_id)).toHaveLength(0);
    // Checks that the message points to the right post; `toMatchObject` lets it carry further
    // fields.
    expect(shared('1001')[0].msg.content).toMatchObject({ post_id: sunset.post_id, circleType: 'square' });
    await poll(() => route(page)).not.toContain('share_list');
  });

  it('"回关" turns into "互相关注" on the followers list', async () => {
    const page = await phone('/pages/details/fans_list?type=personal');
    const row = view(page).locator('.relation-row', { hasText: '陈晨' });
    await poll(() => row.locator('.follow').textContent()).toContain('回关');
    await settle(page);
    await app.screenshot(page, 'fans-list');
    await row.locator('.follow').click();
    await poll(() => row.locator('.follow').textContent()).toContain('互相关注');
    // The direction matters: 陈晨 was already a follower, so the new record must run from 林小雨 to 陈晨.
    expect(
      app.sandbox.state.follows.some((f) => f.from === user('林小雨').id && f.to === user('陈晨').id),
    ).toBe(true);
  });

  it('the flash-mob page shows the mutual friend, and the other pages draw', async () => {
    const page = await phone('/pages/friend/flash-mob');
    // The page opens on the mutual friends; the other segment, tapped below, must list a different
    // one.
    await poll(() => view(page).locator('.flash-mob .name').allTextContents()).toEqual(['小王']);
    await settle(page);
    await app.screenshot(page, 'flash-mob');
    await view(page).locator('.segment', { hasText: '我的快闪好友' }).click();
    await poll(() => view(page).locator('.flash-mob .name').allTextContents()).toEqual(['高飞']);

    // Each entry holds the route, a selector whose first match shows that the list has data, and
    // the screenshot's name.
    const pages: [string, string, string][] = [
      ['/pages/details/following_list?type=personal', '.relation-row', 'following-list'],
      ['/pages/details/add_attention_list', '.relation-row .time', 'add-attention-list'],
      ['/pages/details/like_list', '.activity-row', 'like-list'],
      ['/pages/details/collect_list', '.activity-row', 'collect-list'],
      ['/pages/details/comment_list', '.activity-row', 'comment-list'],
      ['/pages/details/private_list', '.leave-row', 'private-list'],
    ];
    for (const [path, selector, name] of pages) {
      // A new phone for each route starts the client directly on that page, with no history or
      // storage from the one before.
      const p = await phone(path);
      await view(p).locator(selector).first().waitFor();
      await settle(p);
      await app.screenshot(p, name);
      await p.close();
    }
  });

  it('the gift picker and the child picker draw', async () => {
    const gift = await phone('/pages/friend/share_card_list?send_card=true');
    await view(gift).locator('.card-row').first().waitFor();
    await view(gift).locator('.card-row', { hasText: '陈晨' }).click();
    await settle(gift);
    await app.screenshot(gift, 'share-card-list');

    // chat info keeps the group's member list for the child picker
    const club = [...app.sandbox.state.groups.values()].find((g) => g.name === '周末读书会')!;
    const page = await phone(`/pages/chat/message/more?list_id=${club.list_id}`);
    await view(page).locator('.chat-info .members .tile.member').first().waitFor();
    // Only the hash differs from the current address, so `goto` loads no new document. The reload
    // below starts the client afresh on the picker, which then has to work from the member list
    // kept by the chat info page.
    await page.goto(`${app.url}/#/pages/friend/index_child_list?list_id=${club.list_id}`);
    await page.reload();
    const list = view(page).locator('.member-checklist');
    await poll(() => list.locator('.member-row').count()).toBe(club.members.length);
    // Some rows may be locked, so the first one that can be ticked is taken; the count above
    // includes locked rows too.
    await list.locator('.member-row[aria-disabled="false"]').first().click();
    await settle(page);
    await app.screenshot(page, 'child-picker');
  });

  it('answers a leave-message from the private list', async () => {
    const page = await phone('/pages/details/private_list');
    const row = view(page).locator('.leave-row', { hasText: '陈晨' });
    await row.locator('.reply').click();
    const bar = view(page).locator('.comment-bar');
    await bar.locator('textarea').fill('欢迎来参加');
    await settle(page);
    await app.screenshot(page, 'private-list-reply');
    await bar.locator('.send').click();
    // Comparing the whole array makes sure that the answer appears exactly once, under 陈晨's
    // message.
    await poll(() => row.locator('.answer').allTextContents()).toEqual(['欢迎来参加']);
  });
});
