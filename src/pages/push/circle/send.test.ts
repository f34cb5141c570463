/*
 * Mounts the publishing page over a test server and drives it as a user would: typing, picking
 * media, tapping the navigation bar button. `serve` sets the replies and runs before `open`, which
 * mounts the page and returns the actions. Uploads don't finish by themselves: `heldUploads` keeps
 * each one until the test answers or refuses it by index, so a test can choose the order and look
 * at the page in between. The checks then read what the server was sent and which toasts, modals
 * and loading title resulted.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { localData } from '../../../common/_store';
import type { UploadOptions } from '../../../common/_mixins';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import Send from './send.vue';

/** Uploads the test answers by hand, in whatever order it likes. */
function heldUploads() {
  // Calls are kept in the order they were started and are not cleared, so indexes run on across
  // attempts: with two pictures the first attempt has 0 and 1, the second 2 and 3.
  const calls: UploadOptions[] = [];
  return {
    calls,
    upload: (o: UploadOptions) => void calls.push(o),
    answer(i: number) {
      // The stored path is made from the last part of the local one, 'blob:pick/a' giving
      // '/uploads/files/a.jpg', so an expected list of paths shows which upload landed where.
      calls[i].success?.({ original: `/uploads/files/${calls[i].local_url.split('/').pop()}.jpg` });
    },
    refuse(i: number) {
      calls[i].fail?.({ err: 1, msg: '失败' });
    },
  };
}

function serve(opts: { word?: string; publish?: Record<string, unknown> } = {}) {
  const s = t().server;
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname: '小雨' } } });
  s.on('/im/Common/sensitive_word', { err: 0, data: opts.word ? { type: 1, data: opts.word } : { type: 0 } });
  // These publish paths share one reply, so a test sets success or refusal without caring which
  // path its post takes.
  for (const p of [
    '/im/circle/sendMsg',
    '/im/circle/sendSquareMsg',
    '/im/Help/sendHelpMsg',
    '/im/group/add',
    '/im/circle/edit',
  ])
    s.on(p, opts.publish ?? { err: 0, data: '' });
  s.on('/im/upload/deleteCircleFile', { err: 0, data: '' });
  for (const p of ['/im/get/circleData', '/im/get/squareData', '/im/get/helpData'])
    s.on(p, { err: 0, data: { data: [], user_info: { id: 7 } } });
}

async function open(query = 'type=circle', uploads = heldUploads(), videos = heldUploads()) {
  const page = await mountPage(Send, `/pages/push/circle/send?${query}`, {
    $httpUploadFile: uploads.upload,
    $httpUploadVideo: videos.upload,
  });
  const w = page.wrapper;
  return {
    ...page,
    uploads,
    videos,
    type: async (text: string) => {
      await w.find('textarea.content').setValue(text);
    },
    pick: async (paths: string[]) => {
      // Both answers are queued before the click, because the click is what uses them: the action
      // sheet's choice and the chosen pictures.
      t().ui.sheetAnswers.push(1);
      t().media.chosenImages.push(paths);
      await w.find('[aria-label="添加图片"]').trigger('click');
      await flushPromises();
    },
    publish: async () => {
      container.nav.hook(page.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
    },
    // Content travels as a JSON string in a form field, so it is parsed here. One array entry per
    // request also lets a test count the publishes.
    sentContent: (path = '/im/circle/sendMsg') =>
      t()
        .server.sent(path)
        .map((r) => JSON.parse(r.fields.content)),
  };
}

describe('publishing pictures', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['reversed', [2, 1, 0]],
    ['middle last', [0, 2, 1]],
  ])('keeps the chosen order when the uploads finish %s, and publishes once', async (_, order) => {
    serve();
    const p = await open();
    await p.type('海边');
    await p.pick(['blob:pick/a', 'blob:pick/b', 'blob:pick/c']);
    await p.publish();
    expect(p.uploads.calls.map((c) => [c.local_url, c.data])).toEqual(
      ['a', 'b', 'c'].map((n) => [`blob:pick/${n}`, { type: 'circle', len: 3 }]),
    );
    expect(t().ui.loadingTitle).toBe('发布中');
    for (const i of order) {
      // Checked before each answer, so even with two of three uploads done nothing may have been
      // sent.
      expect(t().server.sent('/im/circle/sendMsg')).toHaveLength(0);
      p.uploads.answer(i);
    }
    await p.publish(); // a tap while the publish is out does nothing
    await flushPromises();
    // Comparing the full array proves both claims: one entry means one publish, and a, b, c is the
    // chosen order even when c finished first.
    expect(p.sentContent()).toEqual([
      { text: '海边', value: ['/uploads/files/a.jpg', '/uploads/files/b.jpg', '/uploads/files/c.jpg'] },
    ]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' });
    expect(container.nav.top()?.path).toBe('pages/push/index');
  });

  it('drops the uploads of a failed attempt: a second attempt publishes only its own paths', async () => {
    serve();
    const p = await open();
    await p.type('第二次');
    await p.pick(['blob:pick/a', 'blob:pick/b']);
    await p.publish();
    p.uploads.refuse(0);
    expect(t().ui.loadingTitle).toBeNull();
    // Calls 0 and 1 belong to the first attempt, 2 and 3 to this one. If the late answer to 1 were
    // counted, the answer to 2 would look like the second of two and publish too early; only the
    // answer to 3 may complete the set.
    await p.publish();
    p.uploads.answer(1); // late reply of the first attempt
    p.uploads.answer(2);
    expect(t().server.sent('/im/circle/sendMsg')).toHaveLength(0);
    p.uploads.answer(3);
    await flushPromises();
    expect(p.sentContent()).toHaveLength(1);
  });

  it('refuses the sensitive word in a modal and publishes nothing', async () => {
    serve({ word: '违禁词' });
    const p = await open();
    await p.type('有违禁词');
    await p.publish();
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '发布失败',
      content: '包含敏感词汇 ‘违禁词’ ，请修改内容后重新发布',
      confirmText: '知道了',
      showCancel: false,
    });
    expect(t().server.sent('/im/circle/sendMsg')).toHaveLength(0);
  });

  it('keeps text and pictures after a refused publish, cleans up, and publishes again', async () => {
    serve({ publish: { err: 1, msg: 'no' } });
    const p = await open();
    await p.type('留着');
    await p.pick(['blob:pick/a']);
    await p.publish();
    p.uploads.answer(0);
    await flushPromises();
    expect(t().ui.modals.at(-1)?.content).toBe('发布失败');
    // The one picture was uploaded before the publish was refused, so one delete request follows.
    // The next attempt uploads the picture anew, which makes two upload calls in all.
    expect(t().server.sent('/im/upload/deleteCircleFile')).toHaveLength(1);
    expect((p.wrapper.find('textarea.content').element as HTMLTextAreaElement).value).toBe('留着');
    expect(p.wrapper.findAll('.cell[data-pic]')).toHaveLength(1);
    await p.publish();
    expect(p.uploads.calls).toHaveLength(2);
  });

  it('sends a public post to the square and refreshes both feeds', async () => {
    serve();
    // Stored before mounting: when the circle feed is refreshed after publishing, the request
    // carries this post's time, 50.
    localData('circle_data', [{ post_id: 1, time: 50 }]);
    const p = await open();
    await p.type('公开');
    await p.wrapper.find('.van-switch').trigger('click');
    await p.publish();
    expect(p.sentContent('/im/circle/sendSquareMsg')).toEqual([{ text: '公开', value: [] }]);
    expect(t().server.sent('/im/circle/sendSquareMsg')[0].fields.is_public).toBe('1');
    expect(t().server.sent('/im/get/circleData')[0].fields.time).toBe('50');
    expect(t().server.sent('/im/get/squareData')).toHaveLength(1);
  });
});

describe('the checks before publishing', () => {
  // In the second row the start is one day after the end and is refused; in the last both dates
  // are equal and the post goes through. A null message stands for a post that is sent.
  it.each([
    ['', '2024-05-01', '2024-05-01', '时间、金币不能为空'],
    ['5', '2024-05-02', '2024-05-01', '开始时间不能大于结束时间'],
    ['5', '2024-05-01', '2024-05-01', null],
  ])('a help post with amount %j from %s to %s: %s', async (amount, start, end, message) => {
    serve();
    const p = await open('type=help');
    await p.type('求助');
    const [s, e] = p.wrapper.findAll('input.date');
    await s.setValue(start);
    await e.setValue(end);
    await p.wrapper.find('input.amount').setValue(amount);
    await p.publish();
    const sent = t().server.sent('/im/Help/sendHelpMsg');
    if (message) {
      expect(t().ui.modals.at(-1)?.content).toBe(message);
      expect(sent).toHaveLength(0);
    } else expect(sent[0].fields).toMatchObject({ start_date: start, end_date: end, amount: '5' });
  });

  it('asks a group post for its title before the word check, then sends the pictures joined', async () => {
    serve();
    const p = await open('type=post&groud_id=g1');
    await p.type('讨论');
    await p.publish();
    expect(t().ui.modals.at(-1)?.content).toBe('标题不能为空');
    // No word check went out, which shows that the title is checked first and that an incomplete
    // post costs no request.
    expect(t().server.sent('/im/Common/sensitive_word')).toHaveLength(0);
    await p.wrapper.find('input.title-input').setValue('标题一');
    await p.pick(['blob:pick/a', 'blob:pick/b']);
    await p.publish();
    // Answered in reverse, yet `imgfiles` below must come out as a, then b. A group post sends its
    // pictures as one string joined by semicolons in a field of its own, where a circle post puts
    // an array into the content.
    p.uploads.answer(1);
    p.uploads.answer(0);
    await flushPromises();
    expect(p.uploads.calls[0].data).toEqual({ type: 'chat', len: 2 });
    expect(t().server.sent('/im/group/add')[0].fields).toMatchObject({
      content: '讨论',
      tittle: '标题一',
      groud_id: 'g1',
      imgfiles: '/uploads/files/a.jpg;/uploads/files/b.jpg',
      flag: '0',
    });
  });

  // 500MB is counted as 500 * 1024 * 1024 = 524,288,000 bytes and is itself allowed; a single byte
  // more is refused.
  it.each([
    [524_288_000, true],
    [524_288_001, false],
  ])('a video of %i bytes is taken: %s', async (size, taken) => {
    serve();
    const p = await open();
    t().media.chosenVideo = { path: 'blob:pick/v', size, duration: 3 };
    t().ui.sheetAnswers.push(1);
    await p.wrapper.find('[aria-label="添加视频"]').trigger('click');
    await flushPromises();
    expect(p.wrapper.find('video').exists()).toBe(taken);
    if (!taken)
      expect(t().ui.toasts.at(-1)).toMatchObject({ title: '视频大小不能超过500MB', duration: 2500 });
    // a video hides the picture icon, and the counter
    expect(p.wrapper.find('.counter').exists()).toBe(!taken);
  });
});

describe('publishing a video', () => {
  // Returns with the publish begun and the video upload still open, so each test decides how it
  // ends.
  async function withVideo() {
    serve();
    const p = await open();
    await p.type('视频');
    t().media.chosenVideo = { path: 'blob:pick/v', size: 1000, duration: 3 };
    t().ui.sheetAnswers.push(1);
    await p.wrapper.find('[aria-label="添加视频"]').trigger('click');
    await flushPromises();
    await p.publish();
    return p;
  }

  it('sends the stored video with its cover', async () => {
    const p = await withVideo();
    expect(p.videos.calls.map((c) => [c.local_url, c.data])).toEqual([
      ['blob:pick/v', { type: 'circle', len: 1 }],
    ]);
    // One upload yields two paths: the video becomes the single entry of `value`, and the cover
    // goes beside it as `image_url`.
    p.videos.calls[0].success?.({
      video_url: '/uploads/video/v.mp4',
      image_url: '/uploads/video/v_cover.png',
    });
    await flushPromises();
    expect(p.sentContent()).toEqual([
      { text: '视频', value: ['/uploads/video/v.mp4'], image_url: '/uploads/video/v_cover.png' },
    ]);
    expect(t().server.sent('/im/circle/sendMsg')[0].fields.is_video).toBe('1');
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '发布成功', duration: 2000 });
  });

  it('ends a failed video upload in "发布失败", keeping the video for another try', async () => {
    const p = await withVideo();
    p.videos.refuse(0);
    await flushPromises();
    expect(t().ui.modals.at(-1)?.content).toBe('发布失败');
    expect(t().ui.loadingTitle).toBeNull();
    expect(p.wrapper.find('video').exists()).toBe(true);
    await p.publish();
    expect(p.videos.calls).toHaveLength(2);
  });
});

describe('editing', () => {
  // A detail reply with one post of user 7; `over` is spread last, so a test can set or replace
  // any field of the post.
  const loaded = (over: Record<string, unknown>) => ({
    err: 0,
    data: { data: [{ post_id: 9, uid: 7, is_public: 0, ...over }], user_info: {} },
  });

  it('keeps the stored pictures first, then the new ones, and goes back', async () => {
    serve();
    t().server.on(
      '/im/get/getInfoById',
      loaded({ is_video: 0, content: { text: '旧', value: ['/uploads/x.jpg', '/uploads/y.jpg'] } }),
    );
    // Puts a page under the editor, so that it has somewhere to go back to after saving.
    container.nav.navigateTo('/pages/push/index');
    const p = await open('type=circle&edit_id=9&user_id=7&is_public=0');
    expect(t().server.sent('/im/get/getInfoById')[0].fields).toMatchObject({
      id: '9',
      user_id: '7',
      is_public: '0',
    });
    // Removes x.jpg, the first stored picture. What is sent is the remaining y.jpg followed by the
    // new n.jpg; the single upload answered below is the new picture's, as stored ones are not
    // uploaded again.
    await p.wrapper.findAll('.del')[0].trigger('click');
    await p.pick(['blob:pick/n']);
    await p.publish();
    p.uploads.answer(0);
    await flushPromises();
    expect(p.sentContent('/im/circle/edit')).toEqual([
      { text: '旧', value: ['/uploads/y.jpg', '/uploads/files/n.jpg'], is_video: 0 },
    ]);
    expect(t().server.sent('/im/circle/edit')[0].fields.id).toBe('9');
  });

  it('keeps a video post its video, with no way to remove it', async () => {
    serve();
    t().server.on(
      '/im/get/getInfoById',
      loaded({
        is_video: 1,
        content: { text: '视频', value: ['/uploads/v.mp4'], image_url: '/uploads/c.png' },
      }),
    );
    const p = await open('type=circle&edit_id=9&user_id=7&is_public=0');
    expect(p.wrapper.find('video').exists()).toBe(true);
    expect(p.wrapper.find('.del').exists()).toBe(false);
    expect(p.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false);
    // No upload is answered in this test, so the edit going out shows that the stored video path
    // is reused as it is.
    await p.publish();
    expect(p.sentContent('/im/circle/edit')).toEqual([
      { text: '视频', value: ['/uploads/v.mp4'], is_video: 1 },
    ]);
  });

  it('publishes nothing when the post did not load', async () => {
    serve();
    t().server.on('/im/get/getInfoById', { err: 1, msg: '动态不存在' });
    const p = await open('type=circle&edit_id=9&user_id=7&is_public=0');
    await p.type('新的');
    await p.publish();
    // Text has been typed, so it is the failed load that stops the publish, and it does so before
    // the word check. An edit sent now would come from a page that never received the post's
    // stored content.
    expect(t().server.sent('/im/Common/sensitive_word')).toHaveLength(0);
    expect(t().server.sent('/im/circle/edit')).toHaveLength(0);
    expect(t().ui.modals.map((m) => m.content)).toContain('动态不存在');
  });
});
