// What the conversation lists (the chat tab and a group's child chats) do with a row.
import { getChatData, type ConversationEntry } from '../../common/_get';
import { $httpSend } from '../../common/_mixins';
import { setStatusTips, updataNoReader } from '../../common/_action';

type Entry = Pick<ConversationEntry, 'list_id' | 'no_reader_num'>;

/** The row whose swipe buttons were opened last, unless it names no conversation. */
export function swipedEntry<T extends Entry>(rows: T[], index: number): T | undefined {
  const row = rows[index];
  return row && row.list_id && String(row.list_id) !== '0' ? row : undefined;
}

/**
 * A swipe button: "sign" marks the conversation read when its count is above 0 and unread
 * otherwise; "remove" deletes it from the list. `done` runs after the server agreed.
 */
export function swipeRequest(action: 'sign' | 'remove', row: Entry, done: () => void): void {
  if (action === 'sign')
    $httpSend({
      path: '/im/chat/sign ',
      data: { list_id: row.list_id, no_reader_num: row.no_reader_num },
      success: done,
    });
  else $httpSend({ path: '/im/chat/deleteChat', data: { list_id: row.list_id }, success: done });
}

/** A conversation with unread messages opens: its first page is fetched ahead, it is marked read, badges follow. */
export function openingUnread(listId: ConversationEntry['list_id']): void {
  getChatData({ send_data: { list_id: listId, time: 0, is_up: 1 }, is_action_data: true });
  updataNoReader(listId);
  setStatusTips();
}
