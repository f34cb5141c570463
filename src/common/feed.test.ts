/*
 * Checks thumbnail paths, the split into two columns, and a like carried from the shown list into
 * the stored feeds and then taken back with no post shown.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from './_get';
import { localData } from './_store';
import { likeEverywhere, splitColumns, thumbPath } from './feed';

describe('feed rules', () => {
  it.each([
    ['/uploads/a.jpg', '/uploads/a_thumb.jpg'],
    ['b.c.png', 'b.c_thumb.png'],
    ['/uploads/plain', '/uploads/plain'],
    ['/dir.x/file', '/dir.x/file'],
    ['', ''],
  ])('thumbnail of %s is %s', (path, thumb) => {
    expect(thumbPath(path)).toBe(thumb);
  });

  it('splits the visible posts by place; a hidden post takes no place', () => {
    const posts = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({ id, is_show: id === 3 ? 0 : 1 }));
    const { left, right } = splitColumns(posts);
    // visible: 1 2 4 5 6 7 8
    expect(left.map((p) => p.id)).toEqual([1, 4, 6, 8]);
    // Places are counted after the hidden post is dropped: 4 stands at place 2 and goes left, 5 at
    // place 3 and goes right.
    expect(right.map((p) => p.id)).toEqual([2, 5, 7]);
  });

  it('a like lands once in the shown post and in each stored feed that holds it', () => {
    const post = (id: number, likes: number[] = []) =>
      ({ post_id: id, islike: 0, like: likes.map((uid) => ({ uid, username: 'u' + uid })) }) as PostRecord;
    localData('circle_data', [post(1, [5]), post(2)]);
    localData('square_data', [post(1, [5])]);
    const shown = [post(1, [5])];
    likeEverywhere(shown, 1, 1, { id: 7, nickname: '我' });
    const expected = [
      { uid: 5, username: 'u5' },
      { uid: 7, username: '我' },
    ];
    expect(shown[0]).toMatchObject({ islike: 1, like: expected });
    expect(localData('circle_data')[0]).toMatchObject({ islike: 1, like: expected });
    expect(localData('square_data')[0]).toMatchObject({ islike: 1, like: expected });
    // This feed was not stored above, and a like must not create it: patchStored returns on
    // anything but an array.
    expect(localData('follow_data')).toBe('');
    // With nothing shown there are no likes to copy, so each stored feed drops uid 7 by itself.
    likeEverywhere([], 1, 0, { id: 7, nickname: '我' });
    expect(localData('circle_data')[0].like).toEqual([{ uid: 5, username: 'u5' }]);
  });
});
