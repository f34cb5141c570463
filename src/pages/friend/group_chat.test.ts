/*
 * Checks the group conversation page from its first rows to its teardown. Storage or the server
 * stub is filled before mounting, since the page takes its rows from the cached `chat_list` and
 * asks the server when there is none. After that a bus event replaces the rows, a tap opens a
 * room, and unmounting must leave no handler behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import GroupChat from './group_chat.vue';

beforeEach(() => {
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('group conversation list', () => {
  it('lists the groups of the cached list, follows new lists and lets go of them when it closes', async () => {
    // Conversation 1 has type 0 and must be filtered out, which leaves the one of type 1. Its
    // last_msg holds an entity that has to appear decoded, as `1 < 2`.
    localData('chat_list', [
      { list_id: 1, type: 0, show_name: '老王', last_msg: '' },
      { list_id: 2, type: 1, show_name: '读书会', photo_path: 'group/2.jpg', last_msg: '1 &lt; 2' },
    ]);
    const p = await mountPage(GroupChat, '/pages/friend/group_chat');
    const names = () => p.wrapper.findAll('.group-row .name').map((n) => n.text());
    expect(names()).toEqual(['读书会']);
    expect(p.wrapper.find('.last').text()).toBe('1 < 2');
    container.nav.hook(p.entry, 'onShow');
    expect(container.bus.count('data_chat_list')).toBe(1);
    container.bus.emit('data_chat_list', [{ list_id: 3, type: 1, show_name: '徒步群', last_msg: '' }]);
    await flushPromises();
    expect(names()).toEqual(['徒步群']);
    await p.wrapper.find('.group-row').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=3');
    p.wrapper.unmount();
    expect(container.bus.count('data_chat_list')).toBe(0);
  });

  it('fetches the list when none is cached', async () => {
    t().server.on('/im/get/chatList', { err: 0, data: [{ list_id: 2, type: 1, show_name: '读书会' }] });
    const p = await mountPage(GroupChat, '/pages/friend/group_chat');
    await flushPromises();
    expect(p.wrapper.findAll('.group-row')).toHaveLength(1);
  });
});
