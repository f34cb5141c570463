/*
 * Mounts the history search page against a scripted server and drives it through its text box, its
 * end-of-list hook and clicks, then reads the rendered rows and the recorded requests. A test
 * registers the reply to the search request, calls open(), types, and then advances the fake
 * clock, because typing alone sends nothing until 300 ms have passed. The highlighting table at
 * the top needs no page and calls highlightRuns directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import type { ChatMessage } from '../../../common/_get';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import Search, { highlightRuns } from './search_chat_history.vue';

/**
 * The uid follows the id, so hit(1) comes from uid 10001. The sender is spread last and can
 * replace any of these fields. The time is taken from the faked clock, 30 seconds back.
 */
const hit = (
  id: number,
  text: string,
  sender: Partial<ChatMessage['msg']['user_info']> = {},
): ChatMessage => ({
  type: 0,
  msg: {
    id,
    type: 0,
    content: { text },
    user_info: { uid: 10000 + id, name: `人${id}`, face: 'default_man/70.jpg', ...sender },
    time: Math.floor(Date.now() / 1000) - 30,
  },
});
/**
 * Ids run upward from the first argument: page(6, 10) holds 6 to 15. Overlapping ranges are how a
 * test produces repeated hits.
 */
const page = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => hit(from + i, `第${from + i}条 hello`));

/**
 * The helpers added to the mounted page query the wrapper on each call, so they read the current
 * rendering and not the one at mount.
 */
async function open() {
  const p = await mountPage(Search, '/pages/chat/message/search_chat_history?list_id=1002');
  const w = p.wrapper;
  return {
    ...p,
    type: async (text: string) => {
      await w.find('input[name="keyword"]').setValue(text);
    },
    ids: () => w.findAll('.hit').map((h) => Number(h.attributes('data-id'))),
    moreLine: () => w.find('.more-line').exists(),
    // Calls the page hook directly instead of scrolling, then lets pending promises settle so the
    // reply is rendered before the test goes on. The clock does not move here.
    bottom: async () => {
      container.nav.hook(p.entry, 'onReachBottom');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  // Only these timers and Date are faked. Promise callbacks still run by themselves, so a reply
  // settles through flushPromises while the typing delay needs the clock advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('highlighting', () => {
  // Each row gives the text, the search words and the expected runs, which joined together give
  // back the whole text. Matching ignores case but keeps the text's own capitals. The words are
  // taken literally: as a pattern, [x] would match the bare x and not the brackets.
  it.each([
    [
      'a.b(c) a.b',
      'a.b',
      [
        ['a.b', true],
        ['(c) ', false],
        ['a.b', true],
      ],
    ],
    [
      'Hello WORLD hello',
      'hello',
      [
        ['Hello', true],
        [' WORLD ', false],
        ['hello', true],
      ],
    ],
    [
      '[x]*',
      '[x]',
      [
        ['[x]', true],
        ['*', false],
      ],
    ],
    ['no match', 'zz', [['no match', false]]],
    ['anything', '', [['anything', false]]],
    ['', 'a', [['', false]]],
  ])('%s / %s', (text, words, runs) => {
    expect(highlightRuns(text, words).map((r) => [r.text, r.hit])).toEqual(runs);
  });
});

describe('searching', () => {
  it('waits 300 ms after the last change and sends the trimmed text once', async () => {
    t().server.on('/im/get/SearchChatData', {
      err: 0,
      data: { list: [hit(1, 'Hello there', { name: '' })] },
    });
    const p = await open();
    // Three changes follow each other without the clock moving, so only the last one may lead to a
    // request. Its surrounding spaces show the trimming.
    await p.type('h');
    await p.type('he');
    await p.type('  hello ');
    // 299 ms must send nothing and one more millisecond must send, which fixes the delay at
    // exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(t().server.sent('/im/get/SearchChatData')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const sent = t().server.sent('/im/get/SearchChatData');
    // Comparing the whole list also proves that one request went out, not three.
    expect(sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ time: '0', type: '1', list_id: '1002', search_chat_text: 'hello' }),
    ]);
    expect(p.wrapper.find('.sender').text()).toBe('用户10001');
    expect(p.wrapper.find('.time').text()).toBe('刚刚');
    expect(p.wrapper.find('.hl').text()).toBe('Hello');
    expect(p.wrapper.find('.face').attributes('src')).toBe(
      'http://sandbox.test/static/photo/default_man/70.jpg',
    );
  });

  it('blanks clear the hits and send nothing; no hits with text shows the empty state', async () => {
    t().server.on('/im/get/SearchChatData', { err: 0, data: { list: [] } });
    const p = await open();
    // The full wait passes here too, so the missing request is due to the text being blank and not
    // to the delay.
    await p.type('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(t().server.sent('/im/get/SearchChatData')).toHaveLength(0);
    await p.type('zz');
    await vi.advanceTimersByTimeAsync(300);
    expect(p.wrapper.find('.empty').text()).toBe('未找到相关聊天记录');
  });

  it('9 hits end the list; 10 show "加载中..." and more pages append only new hits until none come', async () => {
    // Keyed by the requested page, with the first request under the fallback key because it
    // carries no page field. Pages 2 and 3 hold the same ids, 6 to 15.
    const pages: Record<string, ChatMessage[]> = { '': page(1, 10), '2': page(6, 10), '3': page(6, 10) };
    // The reply is looked up at request time, so changing the table later in the test takes effect
    // without registering again.
    t().server.on('/im/get/SearchChatData', (f) => ({ err: 0, data: { list: pages[f.page ?? ''] } }));
    const p = await open();
    await p.type('hello');
    await vi.advanceTimersByTimeAsync(300);
    expect(p.moreLine()).toBe(true);
    expect(p.wrapper.find('.more-line').text()).toBe('加载中...');
    await p.bottom();
    expect(t().server.sent('/im/get/SearchChatData')[1].fields.page).toBe('2');
    // Ids 6 to 10 are already shown, so page 2 adds only 11 to 15 to the first ten.
    expect(p.ids()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(p.moreLine()).toBe(true);
    // Page 3 brings no id that is not already listed, and that is what ends the list.
    await p.bottom();
    expect(p.ids()).toHaveLength(15);
    expect(p.moreLine()).toBe(false);
    // After the end no request follows: the three sent are the first page, page 2 and page 3.
    await p.bottom();
    expect(t().server.sent('/im/get/SearchChatData')).toHaveLength(3);

    // Nine hits are one short of a full page, so this search ends at once. The text has to change
    // to start it, and its result replaces the 15 rows.
    pages[''] = page(1, 9);
    await p.type('hello!');
    await vi.advanceTimersByTimeAsync(300);
    expect(p.ids()).toHaveLength(9);
    expect(p.moreLine()).toBe(false);
    await p.bottom();
    expect(t().server.sent('/im/get/SearchChatData')).toHaveLength(4);
  });

  it('the next page asks for the shown search, also while a new text is still waiting', async () => {
    t().server.on('/im/get/SearchChatData', { err: 0, data: { list: page(1, 10) } });
    const p = await open();
    await p.type('hello');
    await vi.advanceTimersByTimeAsync(300);
    // The clock is not advanced after this, so the new text is still waiting when the end of the
    // list is reached.
    await p.type('world');
    await p.bottom();
    expect(
      t()
        .server.sent('/im/get/SearchChatData')
        .map((r) => [r.fields.search_chat_text, r.fields.page]),
    ).toEqual([
      ['hello', undefined],
      ['hello', '2'],
    ]);
  });

  // Regression: a refused or unanswered page left the list unable to ask for more.
  it('a failed page keeps the hits, and the next end of the list asks for it again', async () => {
    // Used up in order, one per request: ten hits plus a record without its message, a refusal, a
    // server failure, then a short page.
    const replies = [
      { err: 0, data: { list: [...page(1, 10), { type: 0 }] } },
      { err: 1, msg: '请稍后再试' },
      { status: 500, body: 'down' },
      { err: 0, data: { list: page(11, 3) } },
    ];
    t().server.on('/im/get/SearchChatData', () => replies.shift()!);
    const p = await open();
    await p.type('hello');
    await vi.advanceTimersByTimeAsync(300);
    // a hit without its message is left out instead of breaking the list
    expect(p.ids()).toHaveLength(10);
    await p.bottom();
    expect(t().ui.modals.at(-1)!.content).toBe('请稍后再试');
    expect(p.ids()).toHaveLength(10);
    await p.bottom();
    await vi.advanceTimersByTimeAsync(8000);
    await p.bottom();
    // The page number moves on only after a success, so page 2 is asked for three times.
    expect(
      t()
        .server.sent('/im/get/SearchChatData')
        .map((r) => r.fields.page),
    ).toEqual([undefined, '2', '2', '2']);
    expect(p.ids()).toHaveLength(13);
    expect(p.moreLine()).toBe(false);
  });

  it('a tap on a hit opens nothing; "取消" goes back', async () => {
    t().server.on('/im/get/SearchChatData', { err: 0, data: { list: [hit(1, 'hello')] } });
    // Must come before open(), so that there is a page underneath for the cancel button to return
    // to.
    container.nav.navigateTo('/pages/chat/message/more?list_id=1002');
    const p = await open();
    await p.type('hello');
    await vi.advanceTimersByTimeAsync(300);
    await p.wrapper.find('.hit').trigger('click');
    expect(container.nav.top()).toBe(p.entry);
    await p.wrapper.find('.cancel').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
  });
});
