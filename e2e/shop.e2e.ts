/*
 * Walks the shop pages in a browser and checks the outcome in the page, in the sandbox's state or
 * through API replies. A test opens a phone page at a route, signed in through a token or signed
 * out, acts on the current view and polls until the expected text, route or state arrives. Shop
 * state is read and set directly through app.sandbox, so the payment outcome is chosen before the
 * page is used. The checks count seeded orders, links and cards along with new ones, so a change
 * to the seed changes the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumAvailable, appPerFile } from './harness';
import { poll, route, settle, view } from './flow';
import { TAINTED_GOODS } from '../sandbox/shop/seed';

/**
 * Signs in as 林小雨. The claim test types the same number into the gift form, so app.token(LIN) can
 * later see what was received.
 */
const LIN = '13800000001';
const WANG = '13800000002';

/** An element's text without the blanks around it. */
const text = async (l: Locator) => (await l.textContent())?.trim();
/**
 * Skips toast elements that stay hidden in the DOM; two visible at once would make textContent()
 * fail, because a locator must resolve to one element.
 */
const toast = (page: Page) => page.locator('.van-toast__text:visible');
/** Lets slides and toasts settle, so screenshots show the finished page. */

describe.skipIf(!chromiumAvailable())('shop', () => {
  const app = appPerFile();

  // Read at each call, not once while the suite is collected, so a check sees the state as it is
  // at that moment.
  const shop = () => app.sandbox.state.shop;
  // The first user with that nickname wins, and an unknown nickname throws on .id.
  const idOf = (nickname: string) =>
    [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!.id;

  // Posts a form and returns the parsed body. The spread comes first, so _token and _agent_id win
  // over fields of the same name. An HTTP error status does not reject here; callers look at err
  // or data.
  async function api(path: string, fields: Record<string, string>, token: string) {
    const res = await fetch(app.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }),
    });
    return (await res.json()) as { err: number; data: any };
  }

  // Returns the token along with the page, so a test can call api() as the same user who is signed
  // in on the page.
  async function phone(path: string, who = LIN): Promise<{ page: Page; token: string }> {
    const token = await app.token(who);
    return { page: await app.newPhone({ token, path }), token };
  }

  it('browses the shop, adds to the cart, changes the quantity, orders and pays with the sandbox paid', async () => {
    // Has to be set before the order is submitted; the next test sets 'unavailable' to take the
    // failing path.
    shop().payment = 'paid';
    const { page, token } = await phone('/#/pages/mall/index');
    const cells = view(page).locator('.mall-tab .cell');
    // Ten cells are the first page of twelve goods; the other two arrive after the scroll below.
    await poll(() => cells.count()).toBe(10);
    await expect.poll(() => view(page).locator('.cell .price').first().textContent()).toBe('￥9.90');
    await settle(page);
    await app.screenshot(page, 'shop-tab');
    // the last page comes when the grid is scrolled to its end
    await view(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => cells.count()).toBe(12);
    await poll(() => view(page).locator('.load-more').textContent()).toContain('没有更多数据了');

    await cells.filter({ hasText: '金玉满堂福卡' }).click();
    await poll(() => route(page)).toBe('#/pages/mall/mall_detail?id=2');
    const detail = view(page);
    await poll(() => detail.locator('.title-row').textContent()).toContain('库存: 300');
    expect(await detail.locator('.footer .price-tag').textContent()).toContain('￥10');
    await detail.locator('.btn.add').click();
    await poll(() => toast(page).textContent()).toBe('已加入购物车');
    await detail.locator('.btn.add').click();
    // The toast from the first tap may still be showing, so the badge is what proves that both
    // taps were counted.
    await poll(() => detail.locator('.cart-badge').textContent()).toBe('2');
    await settle(page, 2000);
    await app.screenshot(page, 'shop-detail');

    await detail.locator('.cart').click();
    await poll(() => route(page)).toBe('#/pages/my/shop_card');
    const cart = view(page);
    const line = cart.locator('.line[data-id="2"]');
    // Waits for the loaded quantity before tapping, since the taps build on it: 2 + 1 + 1 - 1 = 3.
    await poll(() => line.locator('.number').inputValue()).toBe('2');
    await line.locator('.plus').click();
    await line.locator('.plus').click();
    await line.locator('.minus').click();
    // Polls the sandbox's cart first, which proves that the quantity was saved and not just drawn
    // in the input.
    await poll(() => shop().carts.find((l) => l.goods === 2)?.number).toBe(3);
    expect(await line.locator('.number').inputValue()).toBe('3');
    await line.locator('.tick').click();
    // Goods 1 was not added in this test; it is already in the cart with quantity 2.
    await cart.locator('.line[data-id="1"] .tick').click();
    // 10 × 3 + 9.90 × 2
    await poll(() => text(cart.locator('.total'))).toBe('总计：¥49.80');
    // The button counts ticked lines, 2, and not the 3 + 2 = 5 pieces in them.
    expect(await text(cart.locator('.btn.settle'))).toBe('结算(2)');
    await settle(page);
    await app.screenshot(page, 'shop-cart');

    await cart.locator('.btn.settle').click();
    await poll(() => route(page)).toBe('#/pages/mall/mall_order?ids=1,2&type=2');
    const order = view(page);
    await poll(() => text(order.locator('.foot-sum'))).toBe('合计：￥49.80');
    // data-index is the position on the order page: index 0 is goods 1 and index 1 is goods 2,
    // whose quantity goes from 3 to 4.
    await order.locator('.line[data-index="1"] .plus').click();
    // 9.90 × 2 + 10 × 4, without trailing zeros
    await poll(() => order.locator('.sum .amount').textContent()).toBe('￥59.8');
    await settle(page);
    await app.screenshot(page, 'shop-order');
    await order.locator('.submit').dblclick();
    await poll(() => toast(page).textContent()).toBe('你购买的福卡已在你的仓库');
    const mine = [...shop().orders.values()].filter((o) => o.user === idOf('林小雨') && o.status === 'paid');
    expect(mine).toHaveLength(3); // two seeded, one now: the double tap made one order
    // Also catches a second tap that made an order but never paid for it, which the paid count
    // above would not show.
    expect([...shop().orders.values()].filter((o) => o.status === 'unpaid')).toHaveLength(0);

    // the cards are in the warehouse list's reply, the purchase in the records
    const holdings: any[] = [];
    // The list is paged and the two cards may be on different pages. Each reply must carry an
    // array, even an empty one, or the spread throws.
    for (const at of ['1', '2', '3'])
      holdings.push(...(await api('/api/godown/index', { page: at, type: '1' }, token)).data.data);
    expect(holdings.find((h: any) => h.shop_id === 2).number).toBe(5); // one seeded, four bought
    expect(holdings.find((h: any) => h.shop_id === 1).number).toBe(2);
    // a start on the records page (the personal tab that opens it is built elsewhere)
    await page.goto(app.url + '/#/pages/my/buy_record');
    // Changing only the hash does not load the document again, so the reload is what makes the
    // client start on the records page.
    await page.reload();
    const records = page.locator('.page-host:visible .record');
    await poll(() => records.count()).toBe(3);
    // One card is drawn per piece, not per line: 2 of goods 1 plus 4 of goods 2. The new order
    // comes first in the list.
    expect(await records.first().locator('.card').count()).toBe(6);
    expect(await records.first().locator('.time').textContent()).toMatch(
      /^付款时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await settle(page);
    await app.screenshot(page, 'shop-records');
  });

  it('ends in "支付失败" and leaves the order unpaid when the payment is unavailable', async () => {
    shop().payment = 'unavailable';
    const { page } = await phone('/#/pages/mall/mall_detail?id=3');
    await poll(() => view(page).locator('.title-row').textContent()).toContain('平安喜乐福卡');
    await view(page).locator('.btn.buy').click();
    await poll(() => route(page)).toBe('#/pages/mall/mall_order?ids=3&type=1');
    const order = view(page);
    await poll(() => text(order.locator('.foot-sum'))).toBe('合计：￥19.80');
    await order.locator('.submit').click();
    await poll(() => toast(page).textContent()).toBe('支付失败');
    // A failed payment keeps the user on the order page, where the submit button can be tapped
    // again.
    expect(route(page)).toBe('#/pages/mall/mall_order?ids=3&type=1');
    // The order exists before the payment is tried, so the failure leaves it behind with its
    // total, 19.80 as 1980 cents. The exact list also needs the state to hold no other unpaid
    // order.
    const made = [...shop().orders.values()].filter((o) => o.status === 'unpaid');
    expect(made.map((o) => o.total_cents)).toEqual([1980]);
    // the button is free again
    await order.locator('.submit').click();
    // The second try makes a new order instead of reusing the first. The toast would read the same
    // both times, so the growing count is the proof that the tap worked.
    await poll(() => [...shop().orders.values()].filter((o) => o.status === 'unpaid').length).toBe(2);
  });

  it('draws a description without its script and handlers', async () => {
    const { page } = await phone(`/#/pages/mall/mall_detail?id=${TAINTED_GOODS}`);
    const desc = view(page).locator('.rich-text');
    await poll(() => desc.textContent()).toContain('点击查看更多');
    // Clicks the paragraph so that an inline handler, had one survived, would run before the
    // checks.
    await desc.locator('p', { hasText: '点击查看更多' }).click();
    // Something that must not happen cannot be polled for, so this gives a late script or handler
    // time to run.
    await page.waitForTimeout(300);
    expect(await desc.locator('script, [onclick], [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __shopOwned?: number }).__shopOwned),
    ).toBeUndefined();
    await desc.scrollIntoViewIfNeeded();
    await settle(page);
    await app.screenshot(page, 'shop-detail-description');
  });

  it('opens a gift link signed out, shows the gift and claims it with a code', async () => {
    // No token is passed, so the page starts signed out.
    const page = await app.newPhone({ path: '/#/pages/mall/give_detail?s=demo-gift' });
    const claim = view(page);
    await poll(() => claim.locator('.from').textContent()).toBe('138****0002 赠送了你五福临门福卡');
    expect(await claim.locator('.count').textContent()).toBe('赠送数量：2张');
    expect(route(page)).toBe('#/pages/mall/give_detail?s=demo-gift');
    // Tapped with an empty form first: the number is asked for before anything is claimed.
    await claim.locator('.accept').click();
    await poll(() => toast(page).textContent()).toBe('请输入手机号');
    await claim.locator('input.phone').fill(LIN);
    await claim.locator('.code-btn').click();
    await poll(() => claim.locator('.code-btn').textContent()).toMatch(/重新获取（\d+s）/);
    // No second code can be requested while the countdown runs.
    expect(await claim.locator('.code-btn').isDisabled()).toBe(true);
    await claim.locator('input.code').fill('123456');
    await settle(page, 2200);
    await app.screenshot(page, 'shop-claim');
    await claim.locator('.accept').click();
    await poll(() => toast(page).textContent()).toBe('接收成功，你可在仓库中查看');
    expect([...shop().links.values()].find((l) => l.token === 'demo-gift')!.status).toBe(1);
    // still on the claim page: no sign-in was asked for
    expect(route(page)).toBe('#/pages/mall/give_detail?s=demo-gift');
    // Taken only after the claim, to look into the warehouse of the number typed in. Type 2 lists
    // received cards, while the purchase test reads bought ones with type 1.
    const tk = await app.token(LIN);
    const received = (await api('/api/godown/index', { page: '1', type: '2' }, tk)).data.data;
    expect(received).toContainEqual(expect.objectContaining({ shop_id: 1, number: 2 }));
  });

  it('makes a gift link on the gifting page, and the link opens the claim page', async () => {
    const w1 = idOf('王大海');
    const holding = [...shop().holdings.values()].find((h) => h.owner === w1 && h.goods === 7)!;
    // Only a card in state 'stock' is picked, and it must belong to the holding named in the
    // route.
    const card = [...shop().cards.values()].find((c) => c.holding === holding.id && c.state === 'stock')!;
    const { page } = await phone(`/#/pages/mall/send_card?id=${holding.id}&selectIds=${card.id}&num=1`, WANG);
    const send = view(page);
    await poll(() => send.locator('.card .title').textContent()).toBe('福寿安康福卡');
    expect(await send.locator('.count').textContent()).toBe('可送数量：1张');
    // Confirming before a way is chosen only brings up the prompt, so no link is made yet.
    await send.locator('.confirm').click();
    await poll(() => toast(page).textContent()).toBe('请选择送给谁');
    await send.locator('.way').click();
    await page.locator('.van-action-sheet__item', { hasText: '复制链接分享好友' }).click();
    await poll(() => send.locator('.way .value').textContent()).toBe('复制链接分享好友');
    await settle(page, 1600);
    await app.screenshot(page, 'shop-send-card');
    await send.locator('.confirm').dblclick();
    const popup = send.locator('.link-popup');
    await poll(() => popup.locator('.link-text').textContent()).toMatch(
      /give_detail\?s=[\w-]+ 快把链接复制分享给好友吧$/,
    );
    expect(shop().links.size).toBe(2); // the seeded one and this one: one link for a double tap
    // The popup text is the link, a blank and a phrase, so the part before the first blank is the
    // link.
    const link = (await popup.locator('.link-text').textContent())!.split(' ')[0];
    await settle(page);
    await app.screenshot(page, 'shop-send-link');

    // Only the hash of the link is used, so the claim page opens on this app whatever host the
    // link names. This phone has no token, like a friend who is signed out.
    const other = await app.newPhone({ path: new URL(link).hash ? '/' + new URL(link).hash : '/' });
    await poll(() => view(other).locator('.from').textContent()).toBe('138****0002 赠送了你福寿安康福卡');
  });
  it('gives cards to a friend, who gets them live in the chat and accepts them there', async () => {
    const [l1, w1] = [idOf('林小雨'), idOf('王大海')];
    const holding = [...shop().holdings.values()].find((h) => h.owner === w1 && h.goods === 1)!;
    const card = [...shop().cards.values()].find((c) => c.holding === holding.id && c.state === 'stock')!;
    const { page, token } = await phone('/#/pages/chat/message?list_id=1001');
    // The room must be drawn before the gift is sent; otherwise the bubble could come from the
    // loaded history and not from the live push.
    await page.locator('.chat-room .row').first().waitFor();
    // what the gifting page sends once the picker handed back 林小雨
    const gift = { id: String(holding.id), user_id: String(l1), number: '1', card_ids: String(card.id) };
    expect((await api('/api/Godown/giftcard', gift, await app.token(WANG))).err).toBe(0);
    // The locator is resolved again at each poll, so last() moves on to the new bubble once it
    // arrives.
    const bubble = page.locator('.chat-room .bubble.gift').last();
    await poll(() => bubble.textContent()).toContain('王大海赠送了你1张福卡');
    await bubble.locator('.notice-btn.view').click();
    await page.locator('.gift-popup .gift-btn.accept').click();
    await poll(() => toast(page).textContent()).toBe('接收成功，你可在仓库中查看');
    const received = (await api('/api/godown/index', { page: '1', type: '2' }, token)).data.data;
    // The number 1 tells this gift from the two-card gift of the claim test, which has the same
    // shop_id.
    expect(received).toContainEqual(expect.objectContaining({ shop_id: 1, number: 1 }));
  });
});
