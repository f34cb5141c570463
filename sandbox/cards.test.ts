// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { certsOf } from './certs/state';
import { sandboxClient, type Json } from './testkit';

let sb: Sandbox;
/**
 * Takes a getter because `sb` is still undefined here; `beforeAll` assigns it later.
 */
const { api, tokenOf, reset } = sandboxClient(() => sb);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// The tests move cards and add clear requests, so each one starts from fresh seed data and fetches
// its token and ids after the reset.
beforeEach(async () => {
  await reset();
});

/** 林小雨's holding of goods received from a friend, and its cards. */
function received(id: number) {
  // Map order is insertion order, and the tests index into the result: of the six seeded cards,
  // the first three are signed and the last three unsigned.
  const holding = [...sb.state.shop.holdings.values()].find((h) => h.owner === id && h.source === 2)!;
  return { holding, cards: [...sb.state.shop.cards.values()].filter((c) => c.holding === holding.id) };
}

describe('cards', () => {
  it('takes cards into self-use only from a joined id list, then places them', async () => {
    const { token, id } = await tokenOf('林小雨');
    const { holding, cards } = received(id);
    // Skips the three signed cards. The JSON text in the next call splits at its inner comma into
    // two pieces that each still carry a bracket and a quote, so neither passes as digits.
    const [a, b] = cards.slice(3).map((c) => String(c.id));
    // a list written as JSON text is refused whole
    expect((await api('/api/godown/user', { ids: JSON.stringify([`${a},${b}`]) }, token)).err).toBe(1);
    expect((await api('/api/godown/user', { ids: `${a},${b}` }, token)).err).toBe(0);
    // The card has left the "stock" state, so taking it twice fails with the same message as a
    // card that belongs to someone else.
    expect((await api('/api/godown/user', { ids: a }, token)).msg).toBe('福卡不在你的仓库中');
    const stock = (await api('/api/godown/cardlist', { id: holding.id }, token)).data.list as Json[];
    expect(stock.map((c) => String(c.id))).not.toContain(a);

    const pending = async () =>
      ((await api('/api/godown/userforlist', { type: 2 }, token)).data.list as Json[]).map((c) =>
        String(c.id),
      );
    // The seed already leaves two cards waiting for a place, so this checks for inclusion, not
    // equality.
    expect(await pending()).toEqual(expect.arrayContaining([a, b]));
    // Type 4 names no display. The place is checked before anything is written, so both cards
    // still wait and the next call can place them.
    expect((await api('/api/godown/useradd', { ids: `${a},${b}`, type: 4 }, token)).msg).toBe(
      '请选择一个位置',
    );
    expect((await api('/api/godown/useradd', { ids: `${a},${b}`, type: 3 }, token)).err).toBe(0);
    expect(await pending()).not.toContain(a);
    const hall = ((await api('/api/godown/userlist', { type: 3 }, token)).data.list as Json[]).map((c) =>
      String(c.id),
    );
    expect(hall).toEqual(expect.arrayContaining([a, b]));
  });

  it('lists signers in order, and asks the later signers to clear only in that order', async () => {
    const { token, id } = await tokenOf('林小雨');
    const { cards } = received(id);
    // The first card was signed by two others and then by the holder; the third only by those two
    // others.
    const [own, , others] = cards;
    const clearList = async (card: number) =>
      ((await api('/api/caverification/clearlist', { id: card }, token)).data.list as Json[]).map(
        (u) => u.id,
      );
    // she signed last: nobody to ask, and her signature is the latest
    expect(await clearList(own.id)).toEqual([]);
    expect((await api('/api/caverification/getlast', { id: own.id }, token)).data.type).toBe(1);
    const signers = (await api('/api/caverification/xindist', { id: others.id }, token)).data.list as Json[];
    expect(signers.map((s) => s.type)).toEqual([1, 2]);

    // The holder has no signature on this card, so the search gives -1 and the slice starts at 0:
    // both signers are listed, latest first.
    const [latest, first] = await clearList(others.id);
    const ask = (ids: string) =>
      api('/api/caverification/clearSignature', { type: 2, id: others.id, user_ides: ids }, token);
    // The ids must match the clear list from its head, so naming the first signer alone fails at
    // position 0.
    expect((await ask(String(first))).msg).toBe('请按顺序选择用户');
    expect((await ask(`${latest},${first}`)).err).toBe(0);
    // Filtered by card because the seed already holds a clear request for another one.
    const asked = [...certsOf(sb.state).clearRequests.values()].filter((r) => r.card_id === others.id);
    expect(asked.map((r) => r.user_id)).toEqual([latest, first]);
    // asking again while the requests are open adds none
    expect((await api('/api/caverification/clearSignature', { type: 3, id: others.id }, token)).err).toBe(0);
    expect([...certsOf(sb.state).clearRequests.values()].filter((r) => r.card_id === others.id)).toHaveLength(
      2,
    );
  });

  it("keeps a card's signatures and signed file from users who neither hold nor signed it", async () => {
    const { id } = await tokenOf('林小雨');
    const card = received(id).cards[2];
    // This card's signers are other identities of the caller's own account, so access goes by
    // identity and not by account.
    const stranger = (await tokenOf('王大海')).token;
    // The refusal reads the same as for an id that does not exist, so it does not reveal that the
    // card is there.
    for (const path of [
      '/api/caverification/xindist',
      '/api/Caverification/index',
      '/api/caverification/pdfdownl',
    ])
      expect((await api(path, { id: card.id }, stranger)).msg).toBe('福卡不存在');
  });
});
