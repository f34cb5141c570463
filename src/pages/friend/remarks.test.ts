/*
 * Covers the remark editor: loading the present remark, limiting its length, saving it and leaving
 * for the contacts tab. `open` mounts the page for user 20, and `save` fires the navigation bar
 * button and flushes the request. The list stubs are there because an accepted save refetches
 * friends and chats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Remarks from './remarks.vue';

async function open() {
  const page = await mountPage(Remarks, '/pages/friend/remarks?user_id=20');
  const field = () => page.wrapper.find('textarea');
  return {
    ...page,
    field,
    save: async () => {
      container.nav.hook(page.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
    },
  };
}
const sent = () =>
  t()
    .server.sent('/im/friend/setRemarks')
    .map((r) => r.fields.content);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  t().server.on('/im/friend/getRemarks', { err: 0, data: { remarks: '老王' } });
  t().server.on('/im/friend/setRemarks', { err: 0, msg: '设置成功', data: '' });
  t().server.on('/im/get/friendList', { err: 0, data: { data: [] } });
  t().server.on('/im/get/chatList', { err: 0, data: [] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('remarks', () => {
  it('takes at most 20 characters, an emoji counting as one', async () => {
    const p = await open();
    expect((p.field().element as HTMLTextAreaElement).value).toBe('老王');
    // Each emoji takes two UTF-16 units, so cutting by string length would keep 10 of them.
    // Counting characters keeps 20 of the 21.
    await p.field().setValue('😀'.repeat(21));
    expect(p.vm.content).toBe('😀'.repeat(20));
    // 19 letters and two emoji make 21 characters; the cut must drop the last emoji whole.
    // Spreading the string counts code points and gives 20.
    await p.field().setValue('a'.repeat(19) + '😀😀');
    expect([...p.vm.content]).toHaveLength(20);
  });

  it('saves once, refetches both lists and relaunches the contacts tab 2 s later', async () => {
    const p = await open();
    // Two spaces count as a remark and are sent untrimmed; just the empty text is refused.
    await p.field().setValue('  ');
    await p.save();
    await p.save();
    expect(sent()).toEqual(['  ']);
    expect(t().server.sent('/im/friend/setRemarks')[0].fields.user_id).toBe('20');
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '设置成功', duration: 2000 });
    expect(t().server.sent('/im/get/friendList')).toHaveLength(1);
    expect(t().server.sent('/im/get/chatList')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('refuses an empty remark; a refused save keeps the page and the text', async () => {
    const p = await open();
    await p.field().setValue('');
    await p.save();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '备注不能为空', icon: 'none' });
    expect(sent()).toEqual([]);
    t().server.on('/im/friend/setRemarks', { err: 1, msg: '备注含有敏感词' });
    await p.field().setValue('大海');
    await p.save();
    // Passes the 2 s after which an accepted save relaunches the contacts tab, so remaining here
    // shows that the refusal planned no navigation.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().ui.toasts.at(-1)!.title).toBe('备注含有敏感词');
    expect(container.nav.top()!.path).toBe('pages/friend/remarks');
    expect(p.vm.content).toBe('大海');
    // and it can be tried again
    await p.save();
    expect(sent()).toEqual(['大海', '大海']);
  });
});
