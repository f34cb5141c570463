/*
 * Drives the reporting, appeal, notice and feedback pages against a fake server, and tests the
 * upload queue directly. A page test registers its replies first, mounts the page by its route,
 * acts on the DOM or the title-bar hook, and then reads what the fakes recorded: requests, toasts,
 * modals and the page stack. The container and the fakes behind t() are shared by the page and the
 * test, so a reply or a chosen file has to be in place before the action that uses it. Timers are
 * faked for each test, which lets the delayed page change after an appeal be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import type { FakeReply, FakeRoute } from '../../container/testing';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import { noticeTime } from './notices';
import { uploadInOrder, type UploadResult } from './uploadQueue';
import AppealSubmit from './appeal_submit.vue';
import Feedback from './feedback.vue';
import ReasonPage from './index.vue';
import ReportDetail from './report_detail.vue';
import Submit from './submit.vue';
import SystemNotice from '../my/system_notice.vue';
import ReportMember from '../set/report_member.vue';

const UPLOAD = '/im/UploadFile/upload';
const VIDEO_UPLOAD = '/im/UploadFile/videoupload';

beforeEach(() => {
  // Only the timers and the Date listed are faked. Promise callbacks still run by themselves, so
  // awaited replies settle while a delay waits for an explicit advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Both values are set before any page mounts, since a page may read them while it is being
  // created.
  localData('token', 'tk');
  data('socket_state', 1);
});
// Real timers come back after each test, and the body is emptied so that markup left by one page
// can't be found by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** An upload route that answers by file: a stored path, or the failure given for it. */
function uploads(failures: Record<string, FakeReply> = {}): FakeRoute {
  // slice(5) cuts the "blob:" prefix, so blob:a is answered with /uploads/files/a.png. A test path
  // therefore needs a prefix of exactly five characters. A file with an entry in failures gets
  // that reply instead.
  return (_f, req) =>
    failures[req.filePath!] ?? { err: 0, data: { original: `/uploads/files/${req.filePath!.slice(5)}.png` } };
}

describe('upload queue', () => {
  // Runs the queue over items that are their own indexes, with outcomes[i] deciding how item i
  // ends. Each upload answers inside its own call, so the whole queue has finished when
  // uploadInOrder returns and end can be read at once.
  const run = (outcomes: boolean[], mode: 'stop' | 'skip') => {
    const started: number[] = [];
    let end: unknown;
    uploadInOrder(
      outcomes.map((_, i) => i),
      (i, done: (r: UploadResult) => void) => {
        // Recorded before the answer, so an item that fails still counts as started.
        started.push(i);
        done(outcomes[i] ? { ok: true, path: `p${i}` } : { ok: false, error: { errMsg: `e${i}` } });
      },
      mode,
      (e) => (end = e),
    );
    return { started, end };
  };

  // With [true, false, true], "stop" starts items 0 and 1, drops the path p0 it already had and
  // leaves item 2 alone. "skip" starts all three and keeps p0 and p2. An empty list must still
  // finish, once, with no paths; otherwise a form without pictures would wait forever.
  it.each([
    {
      mode: 'stop' as const,
      outcomes: [true, false, true],
      started: [0, 1],
      end: { paths: [], failure: { errMsg: 'e1' }, skipped: 0 },
    },
    {
      mode: 'skip' as const,
      outcomes: [true, false, true],
      started: [0, 1, 2],
      end: { paths: ['p0', 'p2'], skipped: 1 },
    },
    { mode: 'stop' as const, outcomes: [], started: [], end: { paths: [], skipped: 0 } },
  ])('$mode over $outcomes', ({ mode, outcomes, started, end }) => {
    const r = run(outcomes, mode);
    expect(r.started).toEqual(started);
    expect(r.end).toEqual(end);
  });

  it('starts each upload only after the previous one answered', async () => {
    // The done callbacks are held back here, so the test decides when an upload answers. The
    // length of the list is the number of uploads started so far.
    const pending: ((r: UploadResult) => void)[] = [];
    uploadInOrder(
      [1, 2],
      (_i, done) => pending.push(done),
      'skip',
      () => {},
    );
    expect(pending).toHaveLength(1);
    // Answering the first upload starts the second within the same call, so no wait is needed
    // before the next check.
    pending[0]({ ok: true, path: 'a' });
    expect(pending).toHaveLength(2);
  });
});

describe('reason page', () => {
  it('one category at a time; "下一步" replaces the page with the form, passing the query on', async () => {
    t().server.on('/im/report/index', {
      err: 0,
      data: {
        list: [
          { id: 101, name: '色情低俗' },
          { id: 106, name: '侮辱谩骂' },
        ],
      },
    });
    // Puts a page beneath the reason page. At the end it shows that the form took the reason
    // page's place and was not stacked on top of it.
    container.nav.navigateTo('/pages/chat/message/more?list_id=1002');
    const { wrapper } = await mountPage(
      ReasonPage,
      '/pages/report/index?type=1&host_id=9&reported_id=12%2C34',
    );
    // Query values are text, so the type goes to the server as '1'.
    expect(t().server.sent('/im/report/index')[0].fields.type).toBe('1');
    const rows = wrapper.findAll('.reason-row');
    const next = () => wrapper.find('.next');
    // Vue leaves the disabled attribute out when the button is enabled, so a defined value means
    // disabled.
    expect(next().attributes('disabled')).toBeDefined();
    await rows[0].trigger('click');
    // The second tap moves the choice: a single row may be checked afterwards, and it is the last
    // one tapped.
    await rows[1].trigger('click');
    expect(wrapper.findAll('[aria-checked="true"]').map((r) => r.text())).toEqual(['侮辱谩骂']);
    // Tapping the chosen row again clears the choice and disables the button once more. The tap
    // after that restores it, so the test can go on.
    await rows[1].trigger('click');
    expect(next().attributes('disabled')).toBeDefined();
    await rows[1].trigger('click');
    await next().trigger('click');
    // The query arrives decoded: 12%2C34 reads as '12,34'. The article_id missing from this page's
    // own query is passed on as an empty string.
    expect(container.nav.top()!.query).toEqual({
      reason: '侮辱谩骂',
      id: '106',
      type: '1',
      reported_id: '12,34',
      article_id: '',
      host_id: '9',
    });
    // Two pages, not three: the reason page is gone, so going back from the form leads to the chat
    // page.
    expect(container.nav.pages().map((p) => p.path)).toEqual([
      'pages/chat/message/more',
      'pages/report/submit',
    ]);
  });
});

describe('member picker', () => {
  it('leaves out id 0, asks for a choice, and opens the reason page with the ids joined', async () => {
    // The reply groups members by letter. The page flattens the groups in order and drops the
    // entry with user_id 0, which leaves two rows.
    t().server.on('/im/message/newgetGroupAdmin', {
      err: 0,
      data: {
        list: [
          {
            letter: 'A',
            data: [
              { user_id: 12, name: '阿雨', avatar: '' },
              { user_id: 0, name: '无名', avatar: '' },
            ],
          },
          { letter: 'W', data: [{ user_id: 34, name: '王大海', avatar: '' }] },
        ],
      },
    });
    const p = await mountPage(
      ReportMember,
      '/pages/set/report_member?list_id=1002&type=1&reportType=3&host_id=9',
    );
    expect(t().server.sent('/im/message/newgetGroupAdmin')[0].fields).toMatchObject({
      list_id: '1002',
      type: '1',
    });
    const rows = p.wrapper.findAll('.member-row');
    expect(rows.map((r) => r.text())).toEqual(['阿雨', '王大海']);
    expect(p.wrapper.findAll('[aria-checked="true"]')).toHaveLength(0);
    // The button sits in the title bar, outside the page's markup, so it is pressed through the
    // page's navigation hook. With nobody chosen it only produces the toast.
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '请选择投诉对象', icon: 'none' });
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    // The ids are joined by a comma in list order and then encoded, which turns 12,34 into
    // 12%2C34. The reason page test above opens with this same route.
    expect(container.nav.top()!.route).toBe('/pages/report/index?type=1&host_id=9&reported_id=12%2C34');
  });
});

describe('complaint form', () => {
  // Opens the form with a complaint about two members by default; a test for another kind passes
  // its own query. The helpers flush promises after each click, so requests and page changes have
  // settled when they return.
  async function open(
    query = 'reason=%E5%85%B6%E4%BB%96&id=107&reported_id=12%2C34&article_id=&type=1&host_id=9',
  ) {
    const p = await mountPage(Submit, `/pages/report/submit?${query}`);
    const choose = async (...paths: string[]) => {
      // Queued before the click, because the tap on the add tile takes the next entry as the
      // user's choice.
      t().media.chosenImages.push(paths);
      await p.wrapper.find('.tile.add').trigger('click');
      await flushPromises();
    };
    const submit = async () => {
      await p.wrapper.find('.submit').trigger('click');
      await flushPromises();
    };
    return {
      ...p,
      choose,
      submit,
      // An absent attribute reads as undefined, which stands for an enabled button.
      canSubmit: () => p.wrapper.find('.submit').attributes('disabled') === undefined,
    };
  }

  it('two members, two pictures: uploaded in order as "common", then sent as one complaint', async () => {
    t().server.on(UPLOAD, uploads());
    t().server.on('/im/report/reporter', { err: 0, data: '' });
    const p = await open();
    expect(p.wrapper.find('.reason').text()).toBe('投诉理由：其他');
    // The blanks around the word are deliberate: the text must reach the server untrimmed, as the
    // describe check below shows.
    await p.wrapper.find('textarea').setValue('  辱骂  ');
    await p.choose('blob:a', 'blob:b');
    expect(p.wrapper.find('.tile.add .count').text()).toBe('2/3');
    await p.submit();
    const ups = t().server.sent(UPLOAD);
    expect(ups.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b']);
    // len is the number of pictures in the submission, so the first of two uploads already carries
    // '2'. Form fields travel as text.
    expect(ups[0].fields).toMatchObject({ type: 'common', len: '2' });
    // The stored paths from the upload replies are sent, not the local blob paths, joined by
    // commas in the order chosen.
    expect(t().server.sent('/im/report/reporter')[0].fields).toMatchObject({
      id: '107',
      describe: '  辱骂  ',
      img: '/uploads/files/a.png,/uploads/files/b.png',
      reported_id: '12,34',
      host_id: '9',
    });
    expect(container.nav.top()!.path).toBe('pages/report/result');
    // null means that no loading indicator is left on the screen.
    expect(t().ui.loadingTitle).toBeNull();
  });

  it('the second of three uploads fails: nothing is sent; a new submission uploads all three again', async () => {
    // A transport failure carries an errMsg and no server reply; the toast below shows that text
    // after its prefix.
    t().server.on(UPLOAD, uploads({ 'blob:b': { transport: { errMsg: 'uploadFile:fail timeout' } } }));
    t().server.on('/im/report/reporter', { err: 0, data: '' });
    const p = await open();
    await p.choose('blob:a', 'blob:b', 'blob:c');
    // Three pictures is the limit, so the add tile disappears.
    expect(p.wrapper.find('.tile.add').exists()).toBe(false);
    await p.submit();
    // The queue runs in "stop" mode here: blob:c is not started once blob:b has failed.
    expect(
      t()
        .server.sent(UPLOAD)
        .map((u) => u.filePath),
    ).toEqual(['blob:a', 'blob:b']);
    expect(t().ui.toasts.at(-1)!.title).toBe('上传失败: uploadFile:fail timeout');
    expect(t().server.sent('/im/report/reporter')).toHaveLength(0);
    // The chosen pictures stay in the form, so the user can submit again without picking them
    // anew.
    expect(p.wrapper.findAll('.tile-pic')).toHaveLength(3);

    // From here on every upload succeeds, so the second submission can run through.
    t().server.on(UPLOAD, uploads());
    await p.submit();
    // slice(2) passes over the two requests of the first attempt. blob:a is uploaded again because
    // a stopped queue hands back no paths, not even those that succeeded.
    expect(
      t()
        .server.sent(UPLOAD)
        .map((u) => u.filePath)
        .slice(2),
    ).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(t().server.sent('/im/report/reporter')[0].fields.img.split(',')).toHaveLength(3);
  });

  it('blanks alone cannot be sent, pictures alone can; removing one brings the add tile back', async () => {
    t().server.on(UPLOAD, uploads());
    // This complaint is about an article (type 3) and goes to /im/report/cont, while the member
    // complaints above go to /im/report/reporter.
    t().server.on('/im/report/cont', { err: 0, data: '' });
    const p = await open('reason=x&id=301&reported_id=5&article_id=77&type=3&host_id=');
    await p.wrapper.find('textarea').setValue('   ');
    // The text is trimmed for this check only, so three blanks count as nothing written.
    expect(p.canSubmit()).toBe(false);
    await p.choose('blob:a', 'blob:b', 'blob:c');
    // Index 1 is blob:b, which leaves a and c and frees one place: 2/3.
    await p.wrapper.findAll('.tile-remove')[1].trigger('click');
    expect(p.wrapper.find('.tile.add .count').text()).toBe('2/3');
    expect(p.canSubmit()).toBe(true);
    await p.wrapper.findAll('.tile-pic')[1].trigger('click');
    // The preview works on the list as it stands after the removal, so the second picture is now
    // blob:c at index 1.
    expect(t().ui.previews.at(-1)).toMatchObject({ urls: ['blob:a', 'blob:c'], current: 1 });
    await p.submit();
    expect(t().server.sent('/im/report/cont')[0].fields).toMatchObject({
      id: '301',
      reported_id: '5',
      article_id: '77',
      img: '/uploads/files/a.png,/uploads/files/c.png',
    });
  });

  // The two kinds of failure are shown differently: a refusal by the server opens a modal with its
  // message, and a transport failure gives a toast with a prefix.
  it.each([
    { reply: { err: 1, msg: '请勿重复投诉' }, modal: '请勿重复投诉', toast: undefined },
    { reply: { transport: { errMsg: 'request:fail' } }, modal: undefined, toast: '提交失败: request:fail' },
  ])('a failed send keeps the form and frees the button ($reply)', async ({ reply, modal, toast }) => {
    t().server.on('/im/report/reporter', reply);
    const p = await open();
    await p.wrapper.find('textarea').setValue('理由');
    await p.submit();
    // No pictures were chosen, so img is sent as an empty string and no upload comes first.
    expect(t().server.sent('/im/report/reporter')[0].fields.img).toBe('');
    // With no modal recorded, at(-1) gives undefined, which is what the transport case expects.
    expect(t().ui.modals.at(-1)?.content).toBe(modal);
    // The toast is compared only where the case names one; for the server's refusal this check
    // passes without looking.
    expect(toast === undefined || t().ui.toasts.at(-1)?.title === toast).toBe(true);
    expect(t().ui.loadingTitle).toBeNull();
    expect(container.nav.top()!.path).toBe('pages/report/submit');
    // A second request shows that the first failure released the button and any guard against
    // double sending.
    await p.submit();
    expect(t().server.sent('/im/report/reporter')).toHaveLength(2);
  });

  it('an appeal says so and replaces itself with a new notice page 1.5 s later', async () => {
    t().server.on('/im/report/appeal', { err: 0, data: '' });
    // The notice page the user came from lies beneath the appeal form, so the stack checked at the
    // end has it at the bottom.
    container.nav.navigateTo('/pages/my/system_notice');
    const p = await mountPage(AppealSubmit, '/pages/report/appeal_submit?report_id=5');
    // The appeal shares the look of the complaint form but has no reason to show; it is tied to
    // its case by report_id alone.
    expect(p.wrapper.find('.reason').exists()).toBe(false);
    expect(p.wrapper.findAll('.label').map((l) => l.text())).toEqual(['申诉描述', '上传图片']);
    await p.wrapper.find('textarea').setValue('我没有违规');
    await p.wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/report/appeal')[0].fields).toMatchObject({
      describe: '我没有违规',
      img: '',
      report_id: '5',
    });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none' });
    // The clock is fake, so the 1.5 s pass only through this call. The appeal form is then
    // replaced, which leaves the old notice page below a freshly created one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.pages().map((x) => x.path)).toEqual([
      'pages/my/system_notice',
      'pages/my/system_notice',
    ]);
  });
});

describe('system notices', () => {
  it('lists the drawn types in order, leaves type 7 out, and refreshes the unread count after', async () => {
    // The list covers the special cases: type 7 has no card, time 0 is shown as empty, and the
    // names in the first entry contain characters with a meaning in a URL.
    t().server.on('/im/Report/notice', {
      err: 0,
      data: {
        list: [
          { type: 6, time: 0, user_name: 'A&B=C', name: '侮辱谩骂' },
          { type: 7, time: 1700000000, name: '不画' },
          { type: 2, time: 1700000000, title: '我的帖子', name: '广告', report_id: 5 },
          { type: 4, time: 1700000000, title: '帖', name: '不实', appeal_time: 1699990000 },
        ],
      },
    });
    t().server.on('/im/report/remind', { err: 0, data: { count: 0 } });
    const { wrapper } = await mountPage(SystemNotice, '/pages/my/system_notice');
    const cards = wrapper.findAll('.notice-card');
    expect(cards.map((c) => c.find('.heading').text())).toEqual([
      '投诉结果通知',
      '内容违规提示',
      '申诉结果反馈',
    ]);
    expect(cards[0].find('.time').text()).toBe('');
    expect(cards[1].findAll('.line').map((l) => l.text())).toEqual([
      '你好，平台收到其他用户对您发布的 “我的帖子” 帖子投诉，您可以修改帖子内容重新发布或者提交申诉，平台会进行人工核实',
      '违规原因：广告',
    ]);
    expect(cards[2].findAll('.line')[1].text()).toBe('申诉时间：' + noticeTime(1699990000));
    // The order matters: the count is asked for after the list has been answered, not alongside
    // it.
    expect(
      t()
        .server.requests.map((r) => r.path)
        .slice(-2),
    ).toEqual(['/im/Report/notice', '/im/report/remind']);

    await cards[1].find('.link').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/report/appeal_submit?report_id=5');
    // Back to the list, so that the next link is followed from the notice page as a user would do
    // it.
    container.nav.navigateBack();
    await cards[0].find('.link').trigger('click');
    // Notice type 6 opens the detail page with type 1. The name comes back whole only because &
    // and = were encoded in the route; unencoded, they would split the query.
    expect(container.nav.top()!.query).toEqual({ type: '1', user_name: 'A&B=C', name: '侮辱谩骂', time: '' });
  });

  it('a failed list request keeps the list and does not ask for the count', async () => {
    t().server.on('/im/Report/notice', { err: 1, msg: '稍后再试' });
    await mountPage(SystemNotice, '/pages/my/system_notice');
    // The count request depends on a successful list, so a refusal must end the sequence there.
    expect(t().server.sent('/im/report/remind')).toHaveLength(0);
  });

  it('formats times as local YYYY-MM-DD HH:mm:ss', () => {
    // Built from local date parts, so the test gives the same result in any time zone. Months
    // count from 0, hence 2 for March.
    const at = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000;
    expect(noticeTime(at)).toBe('2024-03-05 07:08:09');
    expect(noticeTime(undefined)).toBe('');
  });

  it('the detail page shows a name with "&" and "=" whole, with the progress only when handled', async () => {
    // Type 1 is a handled complaint. The name is encoded as A%26B%3DC and must be decoded exactly
    // once to read A&B=C.
    const handled = await mountPage(
      ReportDetail,
      '/pages/report/report_detail?type=1&user_name=A%26B%3DC&name=x&time=2024-03-05%2007%3A08%3A09',
    );
    expect(handled.wrapper.find('.target').text()).toBe('账号 “A&B=C”');
    expect(handled.wrapper.find('.headline').text()).toBe('投诉已处理');
    expect(handled.wrapper.find('.when').text()).toBe('处理于 2024-03-05 07:08:09');
    // Type 2 is a complaint that is only being watched: another headline, and no progress block.
    const watched = await mountPage(
      ReportDetail,
      '/pages/report/report_detail?type=2&user_name=u&name=x&time=',
    );
    expect(watched.wrapper.find('.headline').text()).toBe('已重点关注');
    expect(watched.wrapper.find('.progress').exists()).toBe(false);
  });
});

describe('feedback', () => {
  async function open() {
    const p = await mountPage(Feedback, '/pages/report/feedback');
    // Tapping the add tile first opens a sheet and then the picker, so both answers are queued
    // before the click. Answer 0 picks the album, the first entry of the sheet.
    const addPictures = async (...paths: string[]) => {
      t().ui.sheetAnswers.push(0);
      t().media.chosenImages.push(paths);
      await p.wrapper.find('.tile.add').trigger('click');
      await flushPromises();
    };
    const addVideo = async () => {
      // Answer 1 picks the second entry, the video.
      t().ui.sheetAnswers.push(1);
      t().media.chosenVideo = { path: 'blob:v', size: 10, duration: 3 };
      await p.wrapper.find('.tile.add').trigger('click');
      await flushPromises();
    };
    return { ...p, addPictures, addVideo };
  }

  it('media alone do not enable it; two pictures and a video fill the three tiles', async () => {
    const p = await open();
    await p.addPictures('blob:a', 'blob:b');
    // Feedback needs text, unlike the complaint form, which pictures alone can enable.
    expect(p.wrapper.find('.submit').attributes('disabled')).toBeDefined();
    await p.addVideo();
    expect(t().media.compressions).toEqual([{ path: 'blob:v', quality: 'medium' }]);
    // the compression failed: the chosen file is kept
    expect(p.wrapper.find('video').attributes('src')).toBe('blob:v');
    // A video takes one tile like a picture, so 2 + 1 fills the three places.
    expect(p.wrapper.find('.tile.add').exists()).toBe(false);
    expect(t().ui.sheets[0].itemList).toEqual(['相册', '视频']);
  });

  it('the second of three uploads fails: the rest is sent in order and the user is told', async () => {
    // The feedback form runs the queue in "skip" mode: a refused picture is left out and the video
    // after it still goes.
    t().server.on(UPLOAD, uploads({ 'blob:b': { err: 1, msg: '文件太大' } }));
    t().server.on(VIDEO_UPLOAD, {
      err: 0,
      data: { video_url: '/uploads/video/v.webm', image_url: '/uploads/video/v.png' },
    });
    t().server.on('/im/v2/sysfeedback/index', { err: 0, data: '' });
    // With this set the compression succeeds, so the smaller file is uploaded in place of blob:v.
    t().media.compressedVideo = 'blob:small';
    const p = await open();
    await p.addPictures('blob:a', 'blob:b');
    await p.addVideo();
    await p.wrapper.find('textarea').setValue('卡顿');
    await p.wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(t().server.sent(VIDEO_UPLOAD)[0]).toMatchObject({
      filePath: 'blob:small',
      fields: { type: 'common' },
    });
    // A picture gives its original path and a video its video_url; the image_url of the reply
    // isn't sent. The failed second picture leaves no gap between the commas.
    expect(t().server.sent('/im/v2/sysfeedback/index')[0].fields).toMatchObject({
      content: '卡顿',
      url: '/uploads/files/a.png,/uploads/video/v.webm',
      phone: '',
    });
    // Searched among all toasts, since others may be shown before or after it.
    expect(t().ui.toasts.some((x) => x.title === '1个文件上传失败，已略过')).toBe(true);
    expect(container.nav.top()!.path).toBe('pages/report/feedback_result');
  });

  it('a transport failure keeps the form; the phone field takes 11 digits at most', async () => {
    t().server.on('/im/v2/sysfeedback/index', { transport: { errMsg: 'request:fail' } });
    const p = await open();
    await p.wrapper.find('textarea').setValue('问题');
    await p.wrapper.find('.phone input').setValue('139123456789');
    // Twelve digits are typed and the last one, the 9, is cut off in the field itself, so the
    // request below carries the same eleven.
    expect((p.wrapper.find('.phone input').element as HTMLInputElement).value).toBe('13912345678');
    await p.wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(t().ui.toasts.at(-1)!.title).toBe('提交失败: request:fail');
    expect(container.nav.top()!.path).toBe('pages/report/feedback');
    expect(t().server.sent('/im/v2/sysfeedback/index')[0].fields).toMatchObject({
      url: '',
      phone: '13912345678',
    });
  });
});
