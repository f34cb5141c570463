/*
 * Mounts the child chat list on its own and drives it through handlePageShow, swipeAction and
 * clicks, with a test server answering its requests. Mounting alone loads nothing: handlePageShow
 * has to hand over the group id first, and later pageShow events on the bus reload that same
 * group. The tests then look at the drawn rows, the requests sent, the shared store and the
 * navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '../../../container';
import { mixinsPlugin } from '../../../common/_mixins';
import { localData } from '../../../common/_store';
import { t } from '../../../test/setup';
import ChildChatList from './ChildChatList.vue';

const GROUP = '1002';
const entry = (list_id: string, no_reader_num = 0) => ({
  list_id,
  type: 1,
  photo_path: 'group/default.jpg',
  no_reader_num,
  show_name: '小组' + list_id,
  time: 0,
  last_msg: 'a &lt; b',
});

/**
 * The server handlers read this variable at request time, so a delete shows up in the next load.
 */
let rows: ReturnType<typeof entry>[];

beforeEach(() => {
  localData('token', 'tk');
  rows = [entry('2001', 2), entry('2002')];
  t().server.on('/im/get/chatChildList', (f) =>
    f.list_id === GROUP ? { err: 0, data: rows } : { err: 1, msg: '群聊不存在' },
  );
  t().server.on('/im/chat/deleteChat', (f) => {
    // Reassigning instead of editing in place is enough, because the list handler looks up rows
    // afresh for each request.
    rows = rows.filter((r) => r.list_id !== f.list_id);
    return { err: 0, msg: '' };
  });
  t().server.on('/im/get/chatData', { err: 0, data: { list_id: '2001', type: 1, show_name: '', list: [] } });
});

const mountList = async () => {
  const w = mount(ChildChatList, { global: { plugins: [mixinsPlugin] }, attachTo: document.body });
  await flushPromises();
  return w;
};

describe('child chat list', () => {
  it('loads on handlePageShow and again on the app-wide pageShow, drawing its own rows', async () => {
    const w = await mountList();
    expect(t().server.sent('/im/get/chatChildList')).toHaveLength(0);
    (w.vm as any).handlePageShow(GROUP);
    await flushPromises();
    expect(w.findAll('.row').map((r) => r.find('.name').text())).toEqual(['小组2001', '小组2002']);
    expect(w.find('.last').text()).toBe('a < b');
    // The event carries no group id, so the second request proves that the component remembered
    // the one from handlePageShow.
    container.bus.emit('pageShow');
    await flushPromises();
    expect(
      t()
        .server.sent('/im/get/chatChildList')
        .map((r) => r.fields.list_id),
    ).toEqual([GROUP, GROUP]);
    // the list is the component's own
    expect(localData('chat_list')).toBeFalsy();
    w.unmount();
  });

  it('deletes a swiped row and reloads the list of the same group', async () => {
    const w = await mountList();
    (w.vm as any).handlePageShow(GROUP);
    await flushPromises();
    // Index 1 is the row of 2002. The same index picks the delete button below.
    (w.vm as any).swipeAction(1, { position: 'right' });
    await w.findAll('.swipe-btn.delete')[1].trigger('click');
    await flushPromises();
    expect(
      t()
        .server.sent('/im/chat/deleteChat')
        .map((r) => r.fields.list_id),
    ).toEqual(['2002']);
    expect(t().server.sent('/im/get/chatChildList').at(-1)?.fields.list_id).toBe(GROUP);
    expect(w.findAll('.row')).toHaveLength(1);
    w.unmount();
  });

  it('opens a child chat with unread messages without touching the stored conversation list', async () => {
    // The group's own stored count is 4 and must stay 4: opening child 2001 clears the badge in
    // the child list only.
    localData('chat_list', [{ list_id: GROUP, no_reader_num: 4 }]);
    const w = await mountList();
    (w.vm as any).handlePageShow(GROUP);
    await flushPromises();
    await w.find('.row-main').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/get/chatData')).toHaveLength(1);
    expect(w.find('.van-badge').exists()).toBe(false);
    expect(localData('chat_list')).toEqual([{ list_id: GROUP, no_reader_num: 4 }]);
    expect(localData('message_list_id')).toBe('2001');
    expect(container.nav.top()?.path).toBe('pages/chat/messagechild');
    w.unmount();
  });

  it('removes its pageShow handler when it goes', async () => {
    const w = await mountList();
    (w.vm as any).handlePageShow(GROUP);
    await flushPromises();
    w.unmount();
    container.bus.emit('pageShow');
    await flushPromises();
    // The single request comes from handlePageShow. A handler left on the bus would make it two.
    expect(t().server.sent('/im/get/chatChildList')).toHaveLength(1);
  });
});
