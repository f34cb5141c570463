/*
 * Covers the rules around a post timeline: joining pages and deciding when the list ends, whom a
 * comment answers, which texts count as web addresses, and the link to a post. Small builders make
 * partial records, and the paging table runs the join and the end rule on the same page so that
 * the two are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { FlatComment, PostRecord } from './_get';
import { endsList, joinPage } from './timeline';
import { commentTarget } from './feed';
import { isWebAddress } from './links';
import { webPageAddress } from './webAddress';
import { postLink } from './posts';

/**
 * Lower ids get later times, so rising ids read newest first, as a timeline shows them. The cast
 * is enough because the join looks at post_id alone.
 */
const p = (id: number) => ({ post_id: id, time: 100 - id }) as PostRecord;
const ids = (list: PostRecord[]) => list.map((x) => x.post_id);

describe('timeline paging', () => {
  // In the overlap case 3 is already shown and the first 4 is remembered once added, so the second
  // 4 is dropped too and 1 to 5 remain. Under 'short', 9 posts are fewer than the full page of 10
  // and end the list; 10 do not.
  it.each([
    // shown, page, older, rule → list, ended
    {
      name: 'an empty newer page ends nothing',
      shown: [1, 2],
      page: [],
      older: false,
      rule: 'empty',
      list: [1, 2],
      ended: false,
    },
    {
      name: 'an empty older page ends the list',
      shown: [1, 2],
      page: [],
      older: true,
      rule: 'empty',
      list: [1, 2],
      ended: true,
    },
    {
      name: 'a short older page does not end an own timeline',
      shown: [1],
      page: [2, 3],
      older: true,
      rule: 'empty',
      list: [1, 2, 3],
      ended: false,
    },
    {
      name: 'newer posts go in front, those already shown stay where they are',
      shown: [3, 4],
      page: [1, 2, 3],
      older: false,
      rule: 'empty',
      list: [1, 2, 3, 4],
      ended: false,
    },
    {
      name: 'an overlapping older page adds only the new posts',
      shown: [1, 2, 3],
      page: [3, 4, 4, 5],
      older: true,
      rule: 'empty',
      list: [1, 2, 3, 4, 5],
      ended: false,
    },
    {
      name: 'the moments page ends on an older page of 9',
      shown: [],
      page: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      older: true,
      rule: 'short',
      list: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      ended: true,
    },
    {
      name: 'but not on one of 10',
      shown: [],
      page: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      older: true,
      rule: 'short',
      list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      ended: false,
    },
  ] as const)('$name', ({ shown, page, older, rule, list, ended }) => {
    expect(ids(joinPage(shown.map(p), page.map(p), older))).toEqual(list);
    // The end rule gets the page as received, before duplicates are dropped, so a full page of
    // posts already shown does not count as short.
    expect(endsList(page.map(p), older, rule)).toBe(ended);
  });

  // A missing list is read as an empty one. That is harmless here because a newer page was asked
  // for; on an older page it would end the list.
  it('a reply that carries no list changes nothing', () => {
    expect(ids(joinPage([p(1)], undefined, false))).toEqual([1]);
    expect(endsList(undefined, false, 'empty')).toBe(false);
  });
});

describe('whom a comment answers', () => {
  const post = { post_id: 1, uid: 5 } as PostRecord;
  const c = (uid: number, username: string) => ({ uid, username }) as FlatComment;
  // The post's author has uid 5, so answering their own comment must give the same target as a
  // plain comment, without a label.
  it.each([
    { name: 'a plain comment goes to the author', answered: undefined, to: 5, reply: '' },
    { name: "a reply to the author's comment carries no label", answered: c(5, '作者'), to: 5, reply: '' },
    {
      name: "a reply to another's comment is labelled with their name",
      answered: c(8, '小明'),
      to: 8,
      reply: '回复小明',
    },
  ])('$name', ({ answered, to, reply }) => {
    expect(commentTarget(post, answered)).toEqual({ to, reply });
  });
});

describe('the web page address', () => {
  it.each([
    ['a.bc', 'https://a.bc'],
    ['ab.c', null],
    ['news.example.org/a?b=1#top', 'https://news.example.org/a?b=1#top'],
    ['http://x.example/p?q=1&r=2', 'http://x.example/p?q=1&r=2'],
    ['https://x.example/', 'https://x.example/'],
    ['ftp://x.example/', null],
    ['a b.com', null],
    ['a.com/%20', null],
    ['例子.com', null],
    ['javascript:alert(1)//a.bc', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, shown) => {
    expect(webPageAddress(url)).toBe(shown);
  });

  it('refuses a long crafted text quickly', () => {
    // Both texts look like an address until their last character. A pattern that backtracks would
    // retry many ways of splitting the labels before failing, so the time limit below guards
    // against a slow one.
    const crafted = 'a' + '.a'.repeat(20000) + ' ';
    const start = performance.now();
    expect(isWebAddress(crafted)).toBe(false);
    expect(isWebAddress('a.' + '-'.repeat(50000) + '%')).toBe(false);
    expect(performance.now() - start).toBeLessThan(50);
  });

  it('a server address ending in "/" gives one "/" before "#"', () => {
    // The joined text contains '//#', which is cut to '/#'; the '//' after 'http:' stays because
    // no '#' follows it.
    expect(postLink('http://im.example/', 7, 9)).toBe(
      'http://im.example/#/pages/push/circle/circle_detail?id=7&user_id=9&type=square',
    );
    expect(postLink('http://im.example', 7, 9)).toBe(
      'http://im.example/#/pages/push/circle/circle_detail?id=7&user_id=9&type=square',
    );
  });
});
