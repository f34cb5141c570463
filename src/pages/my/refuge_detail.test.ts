/*
 * Mounts the record detail page and the video player against the fake container and follows what
 * the user would see, what the server receives and what stays in the folder. openDetail and
 * openPlayer first relaunch the list page, so a page that goes back has somewhere to land. The
 * lock state, the stored files and the server replies are shared through the container and module
 * state, so beforeEach sets them up and afterEach locks again. The clock is faked, and tests step
 * it by hand where a delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { buildRoute, container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Detail from './refuge_detail.vue';
import Player from './video_player.vue';
import { handOver, lockRefuge, takeRecord, unlockRefuge, type ClientRecord } from './components/island';

/**
 * Built to be awkward: the third path climbs out of the folder with "..", and the remark holds %,
 * &, # and ?, which would break a route if they travelled in it unescaped.
 */
const photos: ClientRecord = {
  id: 9,
  type: 'image',
  file_name: '_doc/IMG_1_0.qm,_doc/IMG_1_1.qm,_doc/../notes.qm',
  filePaths: ['_doc/IMG_1_0.qm', '_doc/IMG_1_1.qm', '_doc/../notes.qm'],
  create_time: '2024-05-06 09:30',
  remark: '100% & #1?',
};

/**
 * A record goes through handOver, which yields a route whose data takeRecord can later exchange
 * for the record. A string is put into the route as it stands, to imitate data that no page handed
 * over.
 */
async function openDetail(record: ClientRecord | string = photos) {
  container.nav.reLaunch('/pages/my/pedestrian_refuge');
  const route =
    typeof record === 'string'
      ? buildRoute('/pages/my/refuge_detail', { data: record })
      : handOver('/pages/my/refuge_detail', record);
  return mountPage(Detail, route);
}

beforeEach(() => {
  // Timers and Date are faked by name, so promises still settle by themselves and flushPromises
  // needs no clock step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  unlockRefuge();
  // Four files in all: two belong to the photos record, notes.qm is named by it only through "..",
  // and VID_1.qv is unrelated to it.
  for (const n of ['IMG_1_0.qm', 'IMG_1_1.qm', 'notes.qm', 'VID_1.qv'])
    t().files.stored.set(n, new Blob([n]));
  t().server.on('/im/safetyIslandRecord/deleteRecord', { err: 0, data: '' });
});
afterEach(() => {
  lockRefuge();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('record detail', () => {
  it('shows the record as handed over and previews its photos from the folder', async () => {
    const { wrapper: w } = await openDetail();
    expect(w.find('.title').text()).toBe('100% & #1?');
    expect(w.find('.time').text()).toBe('2024年05月06日 09:30');
    // The title and time are there at once, but the picture addresses are read asynchronously and
    // need this flush.
    await flushPromises();
    const srcs = w.findAll('.photo').map((i) => i.attributes('src'));
    expect(srcs.slice(0, 2).every((s) => s?.startsWith('blob:test/doc-'))).toBe(true);
    // a path outside the folder is never read
    expect(srcs[2]).toBe('');
    await w.findAll('.photo')[1].trigger('click');
    expect(t().ui.previews.at(-1)).toMatchObject({ current: 1 });
  });

  it('deletes on the server first, then only its own copies in the folder', async () => {
    const { wrapper: w } = await openDetail();
    // Queues one refusal. The next tap finds the queue empty, which the fake modal treats as a
    // confirmation.
    t().ui.modalAnswers.push(false);
    await w.find('.delete').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '是否确认删除该文件？' });
    expect(t().server.sent('/im/safetyIslandRecord/deleteRecord')).toHaveLength(0);

    await w.find('.delete').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/safetyIslandRecord/deleteRecord')[0].fields.id).toBe('9');
    // Both IMG files are gone, while the unrelated clip and the file reached through ".." remain.
    // Sorting keeps the check independent of storage order.
    expect([...t().files.stored.keys()].sort()).toEqual(['VID_1.qv', 'notes.qm']);
    expect(t().ui.toasts.at(-1)?.title).toBe('删除成功');
    expect(container.nav.top()?.path).toBe('pages/my/pedestrian_refuge');
  });

  it('a refused delete keeps the record, its files and the page', async () => {
    // Replaces the success reply that beforeEach registered for the same path.
    t().server.on('/im/safetyIslandRecord/deleteRecord', { err: 1, msg: '记录不存在' });
    const { wrapper: w } = await openDetail();
    await w.find('.delete').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)?.content).toBe('记录不存在');
    expect(t().files.stored.size).toBe(4);
    expect(container.nav.top()?.path).toBe('pages/my/refuge_detail');
  });

  it('"编辑" hands the record to the editor in its place', async () => {
    const { wrapper: w } = await openDetail();
    await w.find('.title-bar [data-button="0"]').trigger('click');
    await flushPromises();
    // The sheet is looked up in the document because it is rendered outside the wrapper's element.
    (document.querySelector('.sheet-item') as HTMLElement).click();
    const top = container.nav.top()!;
    expect(top.path).toBe('pages/my/refuge_publish');
    expect(takeRecord(top.query.data)).toEqual(photos);
    // Two pages, not three: the editor replaces the detail page, so going back from it leads to
    // the list.
    expect(container.nav.pages().map((p) => p.path)).toEqual([
      'pages/my/pedestrian_refuge',
      'pages/my/refuge_publish',
    ]);
  });

  it('refuses data that hands over no record (a typed route, a reload) and goes back', async () => {
    // The JSON describes a valid record, yet it is refused, because only handed-over data counts.
    const { wrapper: w } = await openDetail(JSON.stringify(photos));
    expect(w.find('.detail').exists()).toBe(false);
    // Advancing by 0 ms runs timers that are already due, which lets the page go back.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.nav.top()?.path).toBe('pages/my/pedestrian_refuge');
  });

  it('plays a clip from the folder, again from its start on a second tap', async () => {
    t().files.stored.set('AUDIO_5.qa', new Blob(['a']));
    const { wrapper: w } = await openDetail({
      ...photos,
      type: 'audio',
      file_name: '_doc/AUDIO_5.qa',
      filePaths: ['_doc/AUDIO_5.qa'],
    });
    await w.find('.voice').trigger('click');
    await flushPromises();
    await w.find('.voice').trigger('click');
    await flushPromises();
    // The second tap must destroy the first player and revoke its address. Exactly one revocation
    // is expected, as the second player still needs its own.
    const [first, second] = t().media.players;
    expect(first).toMatchObject({ destroyed: true });
    expect(second).toMatchObject({ playing: true, destroyed: false });
    expect(t().files.revoked).toHaveLength(1);
  });
});

describe('video player', () => {
  async function openPlayer(video?: string) {
    container.nav.reLaunch('/pages/my/pedestrian_refuge');
    // An undefined video leaves the parameter out altogether instead of sending the text
    // "undefined".
    return mountPage(Player, buildRoute('/pages/my/video_player', video === undefined ? {} : { video }));
  }

  it('plays a file of the folder through a local address, revoked when the page goes', async () => {
    const { wrapper: w } = await openPlayer('_doc/VID_1.qv');
    await flushPromises();
    // Read before unmounting, since the element and its address are gone afterwards.
    const src = w.find('video').attributes('src')!;
    expect(src).toMatch(/^blob:test\/doc-/);
    expect(w.findAll('video')).toHaveLength(1);
    container.nav.navigateBack();
    w.unmount();
    expect(t().files.revoked).toContain(src);
  });

  it.each([undefined, 'javascript:alert(1)', '/etc/passwd', '_doc/../x'])(
    'refuses %s: "视频地址无效" and back 1,500 ms later',
    async (video) => {
      const { wrapper: w } = await openPlayer(video);
      expect(w.find('video').exists()).toBe(false);
      expect(t().ui.toasts.at(-1)?.title).toBe('视频地址无效');
      // 1,499 ms still shows the player and one more millisecond leaves it, which pins the delay
      // at 1,500 ms.
      await vi.advanceTimersByTimeAsync(1499);
      expect(container.nav.top()?.path).toBe('pages/my/video_player');
      await vi.advanceTimersByTimeAsync(1);
      expect(container.nav.top()?.path).toBe('pages/my/pedestrian_refuge');
    },
  );

  it('a playback error shows "视频播放失败" and stays', async () => {
    // An https address is accepted as it is, so there is a video element to raise the error on.
    const { wrapper: w } = await openPlayer('https://cdn.example.com/a.mp4');
    await w.find('video').trigger('error');
    expect(t().ui.toasts.at(-1)?.title).toBe('视频播放失败');
    expect(container.nav.top()?.path).toBe('pages/my/video_player');
  });
});
