/*
 * Checks the record helpers on plain objects, with no page or server, mostly as tables of input
 * and exact result. The helpers feed each other: prepareRecords applies the picture box and the
 * link search, and the menu then reads the link it left in the content. Because prepareRecords and
 * boxPicture change what they are given, the cases build fresh records, and the preview test
 * passes one list through three calls on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../common/_get';
import {
  boxPicture,
  copiedText,
  findLink,
  formatLength,
  forwardQuery,
  linkOf,
  menuEntries,
  openableLink,
  prepareRecords,
  thumbPath,
  timeLines,
} from './records';

/**
 * The last argument is the outer type, where 0 marks a user message and 1 a system line. The kind
 * is the inner type and selects the content. The default uid 7 is the same as ME in the menu
 * tests.
 */
const msg = (
  id: number,
  time: number,
  kind = 0,
  content: Record<string, unknown> = { text: 'x' },
  uid = 7,
  type = 0,
) => ({ type, msg: { id, type: kind, content, user_info: { uid, name: 'n' }, time } }) as ChatMessage;

describe('time lines', () => {
  // The gap must exceed 300 seconds, so 1300 after 1000 gets no line and 1301 does. It is measured
  // from the row directly before, of whatever type: 1500 is only 100 after the system line at
  // 1400, although it is 500 after the last user message.
  it.each([
    { name: 'the first row', times: [1000], types: [0], want: [true] },
    { name: 'exactly 300 s later: none', times: [1000, 1300], types: [0, 0], want: [true, false] },
    { name: '301 s later: one', times: [1000, 1301], types: [0, 0], want: [true, true] },
    {
      name: 'measured from a system line before it',
      times: [1000, 1400, 1500],
      types: [0, 1, 0],
      want: [true, false, false],
    },
    { name: 'a system line first carries none', times: [1000, 1000], types: [1, 0], want: [false, false] },
  ])('$name', ({ times, types, want }) => {
    expect(timeLines(times.map((t, i) => msg(i, t, 0, { text: 'x' }, 7, types[i])))).toEqual(want);
  });
});

describe('the picture box (175 px: 350 units on a 375 px screen)', () => {
  // For 1000 x 500 the ratio is 2, so the width becomes 175 and the height 175 / 2 = 87.5. A
  // picture of exactly 175 x 175 counts as fitting and keeps its address. An address that already
  // names a thumbnail does not get a second suffix.
  it.each([
    { w: 1000, h: 500, url: 'up/a.jpg', want: { w: 175, h: 87.5, url: 'up/a_thumb.jpg' } },
    { w: 500, h: 1000, url: 'up/a.png', want: { w: 87.5, h: 175, url: 'up/a_thumb.png' } },
    { w: 100, h: 80, url: 'up/a.jpg', want: { w: 100, h: 80, url: 'up/a.jpg' } },
    { w: 175, h: 175, url: 'up/a.jpg', want: { w: 175, h: 175, url: 'up/a.jpg' } },
    { w: 1000, h: 500, url: 'up/a_thumb.jpg', want: { w: 175, h: 87.5, url: 'up/a_thumb.jpg' } },
  ])('$w x $h $url', ({ w, h, url, want }) => {
    const once = boxPicture({ w, h, url }, 175);
    expect(once).toEqual(want);
    // The second pass gets a copy of the result. It now fits the box, so nothing is scaled and no
    // suffix is added again.
    expect(boxPicture({ ...once }, 175)).toEqual(want);
  });

  // The suffix goes before the last dot, but only if that dot lies inside the file name. Without
  // an extension it is appended at the end.
  it.each([
    ['/uploads/files/abc.jpg', '/uploads/files/abc_thumb.jpg'],
    ['/uploads/my.files/abc.jpeg', '/uploads/my.files/abc_thumb.jpeg'],
    ['/uploads/a.b.c.png', '/uploads/a.b.c_thumb.png'],
    ['/uploads/noext', '/uploads/noext_thumb'],
  ])('thumbnail of %s', (path, thumb) => {
    expect(thumbPath(path)).toBe(thumb);
  });

  it('lists each full-size picture once, a history page in front', () => {
    // Changed in place by each call below, which is why the same array must be passed every time.
    const previews: string[] = [];
    const opts = { box: 175, previews, imagePrefix: 'P' };
    // At 1 x 1 these pictures fit the box, so only the preview list matters here. The thumbnail
    // address is listed under its full-size name, P/a.jpg.
    prepareRecords(
      [msg(1, 1, 2, { url: '/a_thumb.jpg', w: 1, h: 1 }), msg(2, 2, 2, { url: '/b.jpg', w: 1, h: 1 })],
      opts,
    );
    // P/b.jpg is already listed, so this call adds nothing.
    prepareRecords([msg(3, 3, 2, { url: '/b.jpg', w: 1, h: 1 })], opts);
    // A history page is collected first and put in front as one block, so z stays before y.
    prepareRecords(
      [msg(0, 0, 2, { url: '/z.jpg', w: 1, h: 1 }), msg(-1, 0, 2, { url: '/y.jpg', w: 1, h: 1 })],
      {
        ...opts,
        older: true,
      },
    );
    expect(previews).toEqual(['P/z.jpg', 'P/y.jpg', 'P/a.jpg', 'P/b.jpg']);
  });
});

describe('the link of a text', () => {
  it.each([
    ['看这个 https://example.com/a/b?x=1&y=2#top 好看', 'https://example.com/a/b?x=1&y=2#top'],
    ['HTTP://Example.COM/Path', 'HTTP://Example.COM/Path'],
    ['ftp://files.example.org/pub', 'ftp://files.example.org/pub'],
    ['http://user:pw@host.example.com/x', 'http://user:pw@host.example.com/x'],
    ['去 www.baidu.com。', 'www.baidu.com'],
    ['邮件 someone@mail.example.com 联系', 'someone@mail.example.com'],
    ['先 www.a.com 后 https://b.com', 'www.a.com'],
    ['没有地址的文字', ''],
    ['http:// nothing', ''],
  ])('%s', (text, url) => {
    expect(findLink(text)).toBe(url);
  });

  it.each([
    ['a picture emoji address is no link', 'http://h.example.com/static/emoji/123.gif', ''],
    ['a gif of another name is', 'http://h.example.com/cat.gif', 'http://h.example.com/cat.gif'],
    ['only the first address counts', 'http://h.example.com/100.gif http://b.com', ''],
  ])('%s', (_name, text, url) => {
    expect(linkOf(text)).toBe(url);
  });

  it('searches long runs of address characters in linear time', () => {
    // In the first string no @ ever follows, so rescanning the run from each of its 200,000
    // positions would take about 20 billion steps. findLink looks the run ends up in arrays
    // computed once.
    const hostile = [
      'a'.repeat(200_000),
      'http://' + 'a-'.repeat(100_000),
      'www.' + '-;'.repeat(100_000) + '!',
      ('x:' + 'a'.repeat(50) + ' ').repeat(4000),
    ];
    // The limit is generous for slow machines: a linear search of these roughly 800,000 characters
    // stays far below it, a quadratic one does not.
    const started = performance.now();
    for (const text of hostile) findLink(text);
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it.each([
    ['www.a.com', 'http://www.a.com'],
    ['https://a.com', 'https://a.com'],
    ['someone@a.com', 'http://someone@a.com'],
    ['http:a.com/x', 'http://a.com/x'],
    ['HTTPS:a.com', 'HTTPS://a.com'],
  ])('%s opens as %s', (url, opened) => {
    expect(openableLink(url)).toBe(opened);
  });
});

describe('the long-press menu', () => {
  const ME = 7;
  const OTHER = 8;
  // The link entry depends on the url field, which prepareRecords fills in, and not on the words.
  // A text with a link therefore needs both fields here.
  const text = (uid: number, url?: string) => msg(1, 1, 0, url ? { text: url, url } : { text: 'hi' }, uid);
  // Entries come in a fixed order: open, copy, withdraw, forward. Withdrawal needs my own message
  // and, in a group, state 0. A voice message, kind 1, cannot be forwarded, so another user's
  // gives an empty list, while null means that this type of chat has no menu at all.
  it.each([
    {
      name: 'own text with a link, one-to-one',
      m: text(ME, 'www.a.com'),
      type: 0,
      action: 0,
      want: ['打开链接', '复制消息', '撤回消息', '转发'],
    },
    { name: 'own text in a group', m: text(ME), type: 1, action: 0, want: ['复制消息', '撤回消息', '转发'] },
    {
      name: 'own text in a group whose state is not 0',
      m: text(ME),
      type: 1,
      action: 1,
      want: ['复制消息', '转发'],
    },
    { name: "another user's text", m: text(OTHER), type: 0, action: 0, want: ['复制消息', '转发'] },
    {
      name: "another user's picture",
      m: msg(1, 1, 2, { url: 'a.jpg', w: 1, h: 1 }, OTHER),
      type: 0,
      action: 0,
      want: ['转发'],
    },
    {
      name: "another user's voice",
      m: msg(1, 1, 1, { url: 'a.mp3', length: '00:03' }, OTHER),
      type: 0,
      action: 0,
      want: [],
    },
    {
      name: 'own voice, one-to-one',
      m: msg(1, 1, 1, { url: 'a.mp3', length: '00:03' }, ME),
      type: 0,
      action: 0,
      want: ['撤回消息'],
    },
    {
      name: 'a seal notice has a text',
      m: msg(1, 1, 9, { text: '签章', id: 1, user_id: 0 }, OTHER),
      type: 0,
      action: 0,
      want: ['复制消息', '转发'],
    },
    { name: 'a chat of another type', m: text(ME), type: 2, action: 0, want: null },
  ])('$name', ({ m, type, action, want }) => {
    expect(menuEntries(m, { myId: ME, chatType: type, isAction: action })).toEqual(want);
  });

  it('offers no withdrawal before my identity is known', () => {
    // Ids are compared as strings, 7 against undefined, so the message does not count as mine. The
    // other entries do not depend on the identity.
    expect(menuEntries(text(ME), { myId: undefined, chatType: 0, isAction: 0 })).toEqual([
      '复制消息',
      '转发',
    ]);
  });
});

describe('copying and forwarding a text', () => {
  const SRC = 'http://h.example.com/static/emoji/';
  // Markup is cleaned first and the escaped "<" restored afterwards. In the opposite order a typed
  // &lt;b> would turn into a tag and be stripped. Other entities such as &amp; are left as they
  // are.
  it.each([
    ['a picture emoji goes back to its name', `早<img src="${SRC}100.gif" width="22">安`, '早[微笑]安'],
    ['an emoji of the png pages too', `<img src='${SRC}200.png'>`, '[微笑]'],
    ['a picture outside the table stays', `<img src="${SRC}999.gif">`, `<img src="${SRC}999.gif">`],
    ['other tags go', '<div class="x">字<br/>句</div>', '字句'],
    ['the sender\'s "&lt;" is "<" again', '1 &lt; 2 &amp; 3 > 0', '1 < 2 &amp; 3 > 0'],
    ['a typed "&lt;b>" is not a tag', '&lt;b>粗&lt;/b>', '<b>粗</b>'],
    ['a "<" that never closes stays', 'a < b', 'a < b'],
  ])('%s', (_name, text, copied) => {
    expect(copiedText(text)).toBe(copied);
  });

  it('forwards the whole content of a text, its words cleaned', () => {
    const m = msg(5, 1, 0, { text: `a&b?c#d<img src="${SRC}101.gif">`, url: 'x' }, 7);
    const q = forwardQuery(m, '1001');
    expect(q).toMatchObject({ contentType: 0, messageId: 5, listId: '1001' });
    // Only the text is cleaned; the url travels along unchanged. The characters &, ? and # are
    // still plain here, because encoding them is left to the router.
    expect(JSON.parse(String(q.content))).toEqual({ text: 'a&b?c#d[伤心]', url: 'x' });
  });
});

// Minutes are padded to two digits but not limited to them: 6000 / 60 = 100 gives 100:00, while 65
// gives one minute and five seconds, 01:05.
it.each([
  [0, '00:00'],
  [9, '00:09'],
  [65, '01:05'],
  [6000, '100:00'],
])('a recording of %i s is %s long', (s, text) => {
  expect(formatLength(s)).toBe(text);
});
