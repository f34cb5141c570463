/*
 * Exercises the two stores behind localData and data: persistent keys that go through
 * container.storage, and app values held in module memory. One case bypasses localData and drives
 * createLocalStorage directly over window.localStorage, so that a restart can be imitated with a
 * second instance. The app value cases pin the defaults, the media prefixes and the unread sum
 * taken from the stored conversation list.
 */
import { describe, it, expect } from 'vitest';
import { container } from '../container';
import { createLocalStorage } from '../container/storage';
import { t } from '../test/setup';
import { data, localData, chatTipsNum, inImagePath, staticPhoto, staticChat, resetAppData } from './_store';

describe('persistent store', () => {
  it('a key never written, or removed with null, reads as empty', () => {
    expect(localData('friend_list')).toBe('');
    localData('friend_list', [{ letter: 'A', data: [] }]);
    localData('friend_list', null);
    expect(localData('friend_list')).toBe('');
    // The empty string is falsy, so callers can supply their own fallback with `||`.
    expect(localData('friend_list') || []).toEqual([]);
  });

  it('keeps shape and order through the browser store after a reload', () => {
    const ls = window.localStorage;
    ls.clear();
    const list = [
      { list_id: 'b2', no_reader_num: 3, last_msg: '你好' },
      { list_id: 'a1', no_reader_num: 0 },
      true,
      5,
    ];
    createLocalStorage(ls).set('chat_list', list);
    createLocalStorage(ls).set('hasAgreedToTerms', true);
    // a new store over the same localStorage, as after a restart
    const again = createLocalStorage(ls);
    expect(again.get('chat_list')).toEqual(list);
    expect(again.get('hasAgreedToTerms')).toBe(true);
    // Pins the raw format as well: the value is plain JSON under the unprefixed key, so a changed
    // encoding fails here even if it round-trips.
    expect(ls.getItem('chat_list')).toBe(JSON.stringify(list));
    ls.clear();
  });

  it('a write the storage refuses reports false', () => {
    (t().container.storage as unknown as { failWrites: boolean }).failWrites = true;
    expect(localData('token', 'abc')).toBe(false);
    // The refused value must not be readable afterwards either.
    expect(localData('token')).toBe('');
  });

  it('clearing storage drops local keys and keeps app values', () => {
    localData('token', 'abc');
    data('socket_state', 1);
    container.storage.clear();
    expect(localData('token')).toBe('');
    expect(data('socket_state')).toBe(1);
    // Clearing storage cannot reach app values; only rebuilding the defaults returns socket_state
    // to 0.
    resetAppData();
    expect(data('socket_state')).toBe(0);
  });
});

describe('app values', () => {
  it('start with their defaults and the configured addresses', () => {
    expect(data('agent_id')).toBe(0);
    expect(data('http_url')).toBe('http://sandbox.test');
    expect(data('socket_url')).toBe('ws://sandbox.test/ws/');
    expect(data('cache')).toEqual({ local_photo: '' });
    expect(data('user_info')).toMatchObject({ id: 0, photo: 'default_man/70.jpg' });
    expect(data('no_reader_chat_num')).toBeUndefined();
    // Only own properties count, otherwise this would return the function inherited from
    // Object.prototype.
    expect(data('toString')).toBeUndefined();
  });

  it('media prefixes join stored paths', () => {
    expect(inImagePath() + '/uploads/a.png').toBe('http://sandbox.test/uploads/a.png');
    // This prefix ends in a slash, while inImagePath leaves it to the stored path.
    expect(staticPhoto() + 'default_man/90.jpg').toBe('http://sandbox.test/static/photo/default_man/90.jpg');
    expect(staticChat() + '12/a.png').toBe('http://sandbox.test/static/chat/12/a.png');
  });

  it('chatTipsNum follows the stored conversation list', () => {
    expect(chatTipsNum()).toBe(0);
    // Counts are converted before adding: 2 + 3 + 0 + 0 = 5, with the missing count as 0;
    // unconverted, the '3' would concatenate.
    localData('chat_list', [{ no_reader_num: 2 }, { no_reader_num: '3' }, { no_reader_num: 0 }, {}]);
    expect(chatTipsNum()).toBe(5);
  });
});
