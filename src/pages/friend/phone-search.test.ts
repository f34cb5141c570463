/*
 * Exercises the contact search, which matches the cached friends locally and asks the server for
 * public groups. Typing starts a 100 ms delay, so results appear after `type` followed by `wait`.
 * The stub answers by keyword, which lets a test tell which search a shown group belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import { holdNextReply } from '../../test/http';
import PhoneSearch from './phone-search.vue';

const f = (user_id: number, name: string) => ({ user_id, name, avatar: '' });
const LIST = [
  { letter: 'A', data: [f(1, 'Anna'), f(2, '阿雨')] },
  { letter: 'S', data: [f(3, '孙悦')] },
];

async function open() {
  const page = await mountPage(PhoneSearch, '/pages/friend/phone-search');
  const w = page.wrapper;
  return {
    ...page,
    type: async (text: string) => {
      await w.find('input').setValue(text);
    },
    // Advances the fake clock first, so the delayed search fires, and then flushes the promises
    // its request leaves behind. The default of 100 is exactly the delay.
    wait: async (ms = 100) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises();
    },
    friends: () => w.findAll('.friend-hit .name').map((n) => n.text()),
    groups: () => w.findAll('.group-hit .name').map((n) => n.text()),
    headings: () => w.findAll('.heading').map((n) => n.text()),
  };
}
const sent = () =>
  t()
    .server.sent('/im/get/searchPublicGroup')
    .map((r) => r.fields.keyword);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  localData('friend_list', LIST);
  // Returns a group just for keywords containing a capital A, so "A" and "An" hit while "an" and
  // any other text come back empty.
  t().server.on('/im/get/searchPublicGroup', (fields) => ({
    err: 0,
    data: {
      list: fields.keyword.includes('A') ? [{ list_id: 1004, name: 'A群', is_photo: 'group/a.jpg' }] : [],
    },
  }));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('contact search', () => {
  it('waits 100 ms after the last keystroke and searches friends and groups once', async () => {
    const p = await open();
    await p.type('A');
    await p.wait(50);
    // Typed at 50 ms, this restarts the delay. At 149 ms nothing has been sent, although 100 ms
    // have passed since the first keystroke; at 150 ms one request goes out, with "An".
    await p.type('An');
    await p.wait(99);
    expect(sent()).toEqual([]);
    await p.wait(1);
    expect(sent()).toEqual(['An']);
    expect(p.friends()).toEqual(['Anna']);
    expect(p.groups()).toEqual(['A群']);
  });

  it('letter case matters; a keyword without hits shows "无搜索结果" under both headings', async () => {
    const p = await open();
    await p.type('an');
    await p.wait();
    expect(p.friends()).toEqual([]);
    expect(p.wrapper.find('.empty').text()).toBe('无搜索结果');
    expect(p.headings()).toEqual(['群', '联系人']);
  });

  it('finds black-listed friends too; emptying the field clears at once and sends nothing', async () => {
    const p = await open();
    await p.type('孙');
    await p.wait();
    expect(p.friends()).toEqual(['孙悦']);
    const before = sent().length;
    // The results must vanish before the clock moves. The wait afterwards shows that no delayed
    // search for the empty text was left running.
    await p.type('');
    expect(p.wrapper.find('.results').exists()).toBe(false);
    await p.wait();
    expect(sent()).toHaveLength(before);
  });

  it('drops a group reply that comes after a newer search was typed', async () => {
    const p = await open();
    // Has to be called before the first search goes out, so that the reply for "A" is the one
    // held. Released after the second search, it would add a group that does not belong to the
    // newer keyword.
    const release = holdNextReply();
    await p.type('A');
    await p.wait();
    await p.type('孙');
    await p.wait();
    release();
    await flushPromises();
    expect(p.groups()).toEqual([]);
    expect(p.friends()).toEqual(['孙悦']);
  });

  it('a group hit opens its room, a friend hit the profile', async () => {
    const p = await open();
    await p.type('A');
    await p.wait();
    await p.wrapper.find('.group-hit').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=1004');
    container.nav.navigateBack();
    await p.wrapper.find('.friend-hit').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=1');
  });
});
