/*
 * Pins the post rules as pure functions: plain values go in, and the exact message, string or
 * share object is compared, with no page or server involved.
 */
import { describe, expect, it } from 'vitest';
import { contentText, helpProblem, postLink, shareCard, videoTooLarge } from './posts';

describe('post rules', () => {
  it('refuses a video one byte over 500 MB', () => {
    expect([524_288_000, 524_288_001].map(videoTooLarge)).toEqual([false, true]);
  });

  // The empty check comes before the date comparison, which refuses a start later than the end;
  // equal dates pass, so a one-day help post is allowed.
  it.each([
    ['', '2024-01-01', '2024-01-01', '时间、金币不能为空'],
    ['3', '', '2024-01-01', '时间、金币不能为空'],
    ['3', '2024-01-02', '2024-01-01', '开始时间不能大于结束时间'],
    ['3', '2024-01-01', '2024-01-01', ''],
  ])('help post with amount %j from %j to %j: %j', (amount, start, end, problem) => {
    expect(helpProblem(start, end, amount)).toBe(problem);
  });

  it('writes the content keys in their order', () => {
    // The string itself is compared, since parsing it back into an object would hide a changed key
    // order.
    expect(contentText({ text: 't', value: ['v'], image_url: 'c' })).toBe(
      '{"text":"t","value":["v"],"image_url":"c"}',
    );
    expect(contentText({ text: 't', value: [], is_video: 0 })).toBe('{"text":"t","value":[],"is_video":0}');
  });

  it('links to the public detail with one "/#/" and shares a video by its cover', () => {
    expect(postLink('http://im.test/', 5, 3)).toBe(
      'http://im.test/#/pages/push/circle/circle_detail?id=5&user_id=3&type=square',
    );
    expect(postLink('http://im.test', 5, 3)).toBe(
      'http://im.test/#/pages/push/circle/circle_detail?id=5&user_id=3&type=square',
    );
    const video = {
      username: '海',
      is_video: 1,
      content: { text: 'x', value: ['v.mp4'], image_url: 'c.png' },
    };
    // With is_video 1 the picture comes from image_url; value[0] is the clip itself and would not
    // show as an image.
    expect(shareCard(video, 'P/')).toEqual({ title: '海的动态', summary: 'x', imageUrl: 'P/c.png' });
    expect(shareCard({ username: '海', content: { text: '', value: [] } }, 'P/')).toEqual({
      title: '海的动态',
      summary: '',
    });
  });
});
