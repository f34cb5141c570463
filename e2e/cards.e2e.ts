/*
 * Drives the card pages of the client in a real browser against the sandbox, and checks both what
 * the screen shows and what the sandbox's state holds afterwards. Steps that are not under test,
 * such as ordering, paying and giving a card, go straight to the HTTP API, while the page under
 * test is opened signed in as 林小雨. Cards are found through their holding, and several tests depend
 * on the order of the cards inside it. Since pages load and update on their own time, the first
 * check after an action polls, and plain expectations follow once the content is there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumAvailable, appPerFile } from './harness';
import { poll, route, settle, view } from './flow';
import { CHECKOUT_PATH } from '../sandbox/shop/routes';
import { certsOf } from '../sandbox/certs/state';

const LIN = '13800000001';
const toast = (page: Page) => page.locator('.van-toast__text:visible');

// Without an available Chromium the whole suite is skipped and does not fail.
describe.skipIf(!chromiumAvailable())('cards', () => {
  const app = appPerFile();

  // Read through a function because the suite body runs at collection time; the state is looked up
  // when a test or helper asks for it.
  const shop = () => app.sandbox.state.shop;
  // One phone number can have several identities, so the user is picked by nickname. A nickname
  // that is not in the sandbox makes this throw, because the result of find is used unchecked.
  const idOf = (nickname: string) =>
    [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!.id;
  // The same goods can be held under different sources, so source is part of the key: the cards
  // bought in the first test are found with 1, the holding of goods 3 used by the later tests with
  // 2. The first match is returned.
  const holdingOf = (goods: number, source = 1) =>
    [...shop().holdings.values()].find(
      (h) => h.owner === idOf('林小雨') && h.goods === goods && h.source === source,
    )!;
  // Keeps the order of the cards map. The tests index into it: in the holding of goods 3, the last
  // three cards are the unsigned ones.
  const cardsIn = (holding: number) => [...shop().cards.values()].filter((c) => c.holding === holding);

  // Posts a form the way the pages' API expects it, with the token added after the caller's fields
  // so that it wins over a field of the same name. The HTTP status is not looked at; callers read
  // err or data.
  async function api(path: string, fields: Record<string, string>, token: string) {
    const res = await fetch(app.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }),
    });
    return (await res.json()) as { err: number; msg: string; data: any };
  }

  // Can be called several times in one test, and each call opens a further page that has to load
  // its data again from the sandbox.
  async function phone(path: string): Promise<{ page: Page; token: string }> {
    const token = await app.token(LIN, idOf('林小雨'));
    return { page: await app.newPhone({ token, path }), token };
  }

  it('a paid order lands in the warehouse; two cards taken into self-use move to 自用 and its records', async () => {
    // Has to be set before the checkout call below, which is expected to answer with this status.
    shop().payment = 'paid';
    const token = await app.token(LIN, idOf('林小雨'));
    // 星河·吉祥 × 3, ordered from the cart and paid
    expect((await api('/api/shopcart/add', { id: '12', number: '3' }, token)).err).toBe(0);
    // The total is the price of three cards at 3.30 each, 9.90; the warehouse row below shows the
    // same unit price.
    const order = await api('/api/order/index', { id: '12', number: '3', total: '9.90', type: '2' }, token);
    // Pay is a query string. Its parameters are split into form fields and posted to the checkout
    // path, which completes the payment without opening a payment page.
    const pay = (await api('/api/order/payment', { order_id: String(order.data.order_id), type: '1' }, token))
      .data.pay;
    expect((await api(CHECKOUT_PATH, Object.fromEntries(new URLSearchParams(pay)), token)).data.status).toBe(
      'paid',
    );

    const page = await app.newPhone({ token, path: '/#/pages/my/warehouse' });
    const row = view(page).locator('.row', { hasText: '星河·吉祥' });
    // Polling covers the loading of the list. Once the count is there the row is drawn, so the
    // price can be read without waiting.
    await poll(() => row.locator('.count').textContent()).toContain('可用福卡数量：3张');
    // "3.3" is drawn as a large 3 and a small .3
    expect(await row.locator('.price .whole').textContent()).toBe('3');
    expect(await row.locator('.price .decimals').textContent()).toBe('.3');
    await settle(page);
    await app.screenshot(page, 'cards-warehouse');

    await row.locator('.action', { hasText: '自用' }).click();
    await poll(() => route(page)).toContain('#/pages/mall/list_choose?type=0&id=');
    const chooser = view(page);
    await poll(() => chooser.locator('.cell').count()).toBe(3);
    expect(await chooser.locator('.what').textContent()).toBe('选择你要自用的福卡');
    // Confirming with nothing ticked has to give a message and stay on the chooser, since the next
    // steps go on ticking cards there.
    await chooser.locator('.confirm').click();
    await poll(() => toast(page).textContent()).toBe('请选择要自用的福卡');
    // Two of the three cards are ticked, with the middle one left out. The rest of the test
    // follows from this: 确定（2）, one cell left in the chooser, and 1张 in the stockroom.
    await chooser.locator('.cell .box').nth(0).click();
    await chooser.locator('.cell .box').nth(2).click();
    await poll(() => chooser.locator('.confirm').textContent()).toContain('确定（2）');
    await settle(page);
    await app.screenshot(page, 'cards-chooser-self');
    await chooser.locator('.confirm').click();
    const popup = chooser.locator('.place-popup');
    await poll(() => popup.isVisible()).toBe(true);
    // No place is chosen yet, so this must only bring up the message; the popup has to stay open
    // for the click on a place.
    await popup.locator('.confirm-place').click();
    await poll(() => toast(page).textContent()).toBe('请选择一个位置');
    // Place 2 is the wish tree, as the message after confirming shows, and the same number selects
    // its cards in the userlist call at the end.
    await popup.locator('.place[data-type="2"]').click();
    await settle(page, 300);
    await app.screenshot(page, 'cards-place-popup');
    await popup.locator('.confirm-place').click();
    await poll(() => toast(page).textContent()).toBe('已为你放置-我的许愿树');
    await poll(() => chooser.locator('.cell').count()).toBe(1);

    // Read only after the chooser has dropped to one cell, when the change has reached the
    // sandbox. It shows that two cards really changed state, beyond what the message says.
    const holding = holdingOf(12);
    const used = cardsIn(holding.id).filter((c) => c.state === 'self');
    expect(used).toHaveLength(2);

    // the stockroom: 在库 counts one, 自用 lists both with the wish tree's cards
    const { page: second } = await phone('/#/pages/my/stockroom');
    const room = view(second);
    await poll(() =>
      room.locator('.row', { hasText: '星河·吉祥' }).locator('.count').textContent(),
    ).toContain('1张');
    await room.locator('.bar .card-tab', { hasText: '自用' }).click();
    for (const c of used)
      await poll(() => room.locator(`.self-record .cell[data-id="${c.id}"]`).count()).toBe(1);
    await settle(second);
    await app.screenshot(second, 'cards-self-record');
    // The same two cards must also be listed as handled, since they were given a place when they
    // were taken.
    await room.locator('.self-record .card-tab', { hasText: '已处理' }).click();
    for (const c of used)
      await poll(() => room.locator(`.self-record .cell[data-id="${c.id}"]`).count()).toBe(1);
    // the count opens the holding's detail with the card left in stock
    await room.locator('.bar .card-tab', { hasText: '在库' }).click();
    await settle(second);
    await app.screenshot(second, 'cards-stockroom');
    await room.locator('.row', { hasText: '星河·吉祥' }).locator('.count').click();
    // Only the start of the route is compared, because the holding's id follows it.
    await poll(() => route(second)).toContain('#/pages/mall/warehouse_detail?id=');
    await poll(() => view(second).locator('.warehouse-detail .pic').count()).toBe(1);
    expect(await view(second).locator('.heading').textContent()).toBe('星河·吉祥');
    await settle(second);
    await app.screenshot(second, 'cards-warehouse-detail');
    const placed = await api('/api/godown/userlist', { type: '2' }, token);
    // The tree can hold other cards as well, so the check asks that both new ones are contained
    // and ignores their order.
    expect(placed.data.list.map((c: { id: number }) => c.id)).toEqual(
      expect.arrayContaining(used.map((c) => c.id)),
    );
  });

  it('places a waiting card from the self-use records, and shows a transfer in the transfer records', async () => {
    const { page } = await phone('/#/pages/my/stockroom');
    const room = view(page);
    await poll(() => room.locator('.warehouse .row').count()).toBeGreaterThan(0);
    await room.locator('.bar .card-tab', { hasText: '自用' }).click();
    const self = room.locator('.self-record');
    await self.locator('.card-tab', { hasText: '待处理' }).click();
    // Two cards are already waiting in the sandbox's data; this test does not create them.
    await poll(() => self.locator('.cell').count()).toBe(2);
    await self.locator('.manage').click();
    await self.locator('.tick-all').click();
    // The label turns into 取消全选 once all are ticked, which makes it the sign that the selection is
    // complete before confirming.
    await poll(() => self.locator('.tick-all').textContent()).toContain('取消全选');
    await settle(page);
    await app.screenshot(page, 'cards-self-manage');
    await self.locator('.confirm').click();
    await poll(() => self.locator('.place-popup').isVisible()).toBe(true);
    await self.locator('.place[data-type="3"]').click();
    await self.locator('.confirm-place').click();
    await poll(() => toast(page).textContent()).toBe('已为你放置-展示');
    // Cards that were given a place leave the waiting list, so it has to end up empty.
    await poll(() => self.locator('.cell').count()).toBe(0);

    // a gift to a friend from the chooser shows in the transfer records
    const holding = holdingOf(3, 2);
    const { page: second } = await phone(`/#/pages/mall/list_choose?type=1&id=${holding.id}`);
    const chooser = view(second);
    await poll(() => chooser.locator('.card-tab').count()).toBe(3);
    await chooser.locator('.card-tab', { hasText: '未加签' }).click();
    await poll(() => chooser.locator('.cell').count()).toBe(3);
    await chooser.locator('.cell .box').first().click();
    await settle(second);
    await app.screenshot(second, 'cards-chooser-transfer');
    await chooser.locator('.confirm').click();
    await poll(() => route(second)).toContain('#/pages/mall/send_card?id=');
    // The route and its query sit behind the #, where URL does not parse parameters. Removing "#/"
    // turns /#/pages/mall/send_card?id=5&selectIds=9 into a plain path with a query, and selectIds
    // can be read.
    const ids = new URL(second.url().replace('#/', '')).searchParams.get('selectIds')!;
    const token = await app.token(LIN, idOf('林小雨'));
    // The gift goes through the API with the ids the chooser passed on, which ties the selection
    // made on screen to the record checked below. The number is 1 because one card was ticked.
    const given = await api(
      '/api/Godown/giftcard',
      { id: String(holding.id), user_id: String(idOf('王大海')), number: '1', card_ids: ids },
      token,
    );
    expect(given.err).toBe(0);
    const { page: third } = await phone('/#/pages/my/transfer_record');
    const records = view(third).locator('.record');
    // Waits for more than one record because the list also holds others; the gift just made is
    // expected at the top.
    await poll(() => records.count()).toBeGreaterThan(1);
    expect(await records.first().locator('.to').textContent()).toBe('赠送给 王大海');
    expect(await records.first().locator('.kind').textContent()).toContain('好友转赠（待接收）');
    await settle(third);
    await app.screenshot(third, 'cards-transfer-record');
  });

  it('the viewer shows a signed card with other signers masked and sends a clear request to one signer', async () => {
    const holding = holdingOf(3, 2);
    const { page } = await phone(`/#/pages/mall/test_true?id=${holding.id}`);
    const verify = view(page);
    // The holding has six cards, signed and unsigned together, and this page shows them all.
    await poll(() => verify.locator('.cell').count()).toBe(6);
    await settle(page);
    await app.screenshot(page, 'cards-verify');
    // the card signed by two others, not by 林小雨
    const card = cardsIn(holding.id)[2];
    await verify.locator(`.cell[data-id="${card.id}"]`).click();
    const viewer = verify.locator('.image-modal');
    await poll(() => viewer.locator('.sign span').textContent()).toBe('清除签名');
    await viewer.locator('.info').click();
    await poll(() => viewer.locator('.signer').count()).toBe(2);
    expect(await viewer.locator('.signer').first().textContent()).toContain('作者签名：');
    // The signing time varies, so only its format is checked. It is written with dashes here and
    // with slashes in the certificate check below.
    expect(await viewer.locator('.signer').first().textContent()).toMatch(
      /作者签名时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    );
    await settle(page);
    await app.screenshot(page, 'cards-viewer');

    await viewer.locator('.picture').click();
    const check = verify.locator('.check-popup');
    await poll(() => check.locator('.check').count()).toBe(2);
    const ids = await check.locator('.id-card').allTextContents();
    // The first three and last four characters stay readable with eleven stars between them, 18 in
    // all. The exact list also fixes the order of the two signers.
    expect(ids).toEqual(['证件号：330***********0417', '证件号：440***********1226']);
    expect(await check.locator('.check').first().textContent()).toMatch(
      /生效时间：\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/,
    );
    await settle(page);
    await app.screenshot(page, 'cards-viewer-check');
    await check.locator('.close-check').click();

    await viewer.locator('.sign').click();
    const clear = verify.locator('.clear-popup');
    await poll(() => clear.locator('.clear-some').isVisible()).toBe(true);
    // 林小雨 has not signed this card, so there is no signature of her own to clear and only the
    // request to others is offered. The chat test below covers the opposite case.
    expect(await clear.locator('.clear-own').count()).toBe(0);
    await clear.locator('.clear-some').click();
    const users = verify.locator('.users-popup');
    await poll(() => users.locator('.user').count()).toBe(2);
    // Sending with nobody ticked must only show the message and keep the list open for the clicks
    // that follow.
    await users.locator('.send-some').click();
    await poll(() => toast(page).textContent()).toBe('请至少选择一个用户');
    // the second may be ticked only after the first
    await users.locator('.user').nth(1).click();
    expect(await users.locator('.user').nth(1).getAttribute('aria-checked')).toBe('false');
    // With the first signer ticked the request can be sent, and it goes to that signer alone; the
    // stored requests are compared with exactly one user id below.
    await users.locator('.user').nth(0).click();
    await settle(page, 300);
    await app.screenshot(page, 'cards-viewer-clear-users');
    await users.locator('.send-some').click();
    await poll(() => toast(page).textContent()).toBe('已发送请求，若其他用户72小时内未清除代表请求失效');
    // Filtered by card, so requests that exist for other cards do not disturb the comparison.
    const asked = [...certsOf(app.sandbox.state).clearRequests.values()].filter((r) => r.card_id === card.id);
    // the latest signer, first in the list, is the one asked
    const latest = app.sandbox.state.accounts.get('13800000002')!.identities[1];
    expect(asked.map((r) => r.user_id)).toEqual([latest]);
  });

  it('a seal notice in a room opens the viewer in chat mode', async () => {
    // Searches the serialized messages for the notice text, so the test does not depend on where
    // in a message the text is kept. It throws if no conversation contains the notice.
    const listId = [...app.sandbox.state.conversations.values()].find((c) =>
      JSON.stringify(c.messages).includes('你的福卡已完成签章'),
    )!.list_id;
    const { page } = await phone(`/#/pages/chat/message?list_id=${listId}`);
    const chat = view(page);
    const button = chat
      .locator('.bubble.notice', { hasText: '你的福卡已完成签章' })
      .locator('.notice-btn.view');
    // Exactly one button is expected, since the click that follows would fail on several matches.
    await poll(() => button.count()).toBe(1);
    await button.click();
    const viewer = chat.locator('.image-modal');
    await poll(() => viewer.locator('.sign span').textContent()).toBe('清除签名');
    // Opened from a chat, the viewer offers no button to save the picture.
    expect(await viewer.locator('.save-picture').count()).toBe(0);
    await settle(page);
    await app.screenshot(page, 'cards-viewer-chat');
    await viewer.locator('.sign').click();
    const clear = chat.locator('.clear-popup');
    await poll(() => clear.locator('.clear-own').isVisible()).toBe(true);
    // Here 林小雨 is a signer herself, so clearing her own signature is offered and asking others is
    // not.
    expect(await clear.locator('.clear-some').count()).toBe(0);
    await clear.locator('.clear-own').click();
    // 林小雨 holds both certificates: the subject is asked first
    await chat.locator('.subject-popup .subject', { hasText: '个人' }).click();
    await chat.locator('.subject-popup .confirm-subject').click();
    // The whole route is compared, so a missing or an additional parameter fails the test.
    // Clearing a signature passes signType=1, while signing in the last test passes 0, and
    // chatSign marks the way in from a chat.
    await poll(() => route(page)).toBe(
      '#/pages/apply/input_prove_password?type=personal&signType=1&id=1&chatSign=true',
    );
  });

  it('downloading three cards of which one fails says how many were saved and how many failed', async () => {
    const holding = holdingOf(3, 2);
    // Skips the three signed cards and takes the fourth, the first unsigned one, so that it is
    // among the cards the filter below leaves.
    const [, , , broken] = cardsIn(holding.id);
    // Changed before the page is opened, so the list the chooser loads already carries the address
    // that cannot be fetched.
    broken.imag_url = '/static/shop/missing-card.svg';
    const { page } = await phone(`/#/pages/mall/list_choose?type=3&id=${holding.id}`);
    const chooser = view(page);
    // Narrows the six cards to the three unsigned ones, so 全选 picks three: two that download and
    // the broken one, as the final message counts them.
    await chooser.locator('.card-tab', { hasText: '未加签' }).click();
    await poll(() => chooser.locator('.cell').count()).toBe(3);
    await chooser.locator('.tick-all').click();
    await poll(() => chooser.locator('.tick-all').textContent()).toBe('取消全选');
    await settle(page);
    await app.screenshot(page, 'cards-chooser-download');
    await chooser.locator('.confirm').click();
    await poll(() => toast(page).textContent()).toBe('下载完成 2张，失败 1张');
  });

  it('the sign mode ticks only unsigned cards with 全选 and asks which certificate signs', async () => {
    const holding = holdingOf(3, 2);
    const { page } = await phone(`/#/pages/mall/list_choose?type=4&id=${holding.id}`);
    const chooser = view(page);
    await poll(() => chooser.locator('.cell').count()).toBe(6);
    // The button becoming enabled shows that the chooser is ready for input, so the clicks below
    // are not made too early.
    await poll(() => chooser.locator('.confirm').isEnabled()).toBe(true);
    // Force skips Playwright's check that the element can be acted on, since a locked box may
    // count as disabled. The click still has to bring up the message.
    await chooser.locator('.cell .box.locked').first().click({ force: true });
    await poll(() => toast(page).textContent()).toBe('该福卡已加签');
    await chooser.locator('.tick-all').click();
    // Six cards are listed and three of them are signed, so 全选 must come to 3 and not 6.
    await poll(() => chooser.locator('.confirm').textContent()).toContain('确定（3）');
    await settle(page);
    await app.screenshot(page, 'cards-chooser-sign');
    await chooser.locator('.confirm').click();
    await chooser.locator('.subject-popup .subject', { hasText: '企业' }).click();
    await chooser.locator('.subject-popup .confirm-subject').click();
    // The expected ids are the last three cards in the holding's order, joined with commas, so the
    // route also proves that the chooser keeps this order and leaves out signed cards.
    const unsigned = cardsIn(holding.id)
      .slice(3)
      .map((c) => c.id)
      .join(',');
    await poll(() => route(page)).toBe(
      `#/pages/apply/input_prove_password?type=enterprise&signType=0&id=${unsigned}`,
    );
  });
});
