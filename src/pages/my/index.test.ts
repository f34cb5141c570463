/*
 * Mounts the personal tab page against scripted server replies and checks its counters, chips,
 * notice badge, walls and identity switcher. Before each test, fake timers are installed and
 * serve() stores a token and registers the replies, both of which must precede open(), since the
 * page starts loading as it mounts. Tests then act through the helpers open() returns and read the
 * outcome from the DOM, the navigation stack, localData or the list of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t, useTestContainer } from '../../test/setup';
import MyIndex from './index.vue';

/**
 * There is no count for works, so the fourth counter has to fall back to 0, and followersCount is
 * a string, so both forms are rendered: 12, 3, '5' and nothing become '12', '3', '5', '0'.
 */
const COUNTS = { likesCount: 12, followingCount: 3, followersCount: '5' };

async function open() {
  const page = await mountPage(MyIndex, '/pages/my/index');
  const w = page.wrapper;
  return {
    ...page,
    // These readers are functions so that each call queries the DOM again; a list kept from before
    // an update would be stale.
    counts: () => w.findAll('.counter .count').map((c) => c.text()),
    chips: () => w.findAll('.chip').map((c) => c.text()),
    popup: () => w.find('.counter-dialog'),
    // Fires the page's onShow hook without remounting it, then lets the mocked replies settle.
    // Timers started by the hook stay pending until a test advances the clock.
    show: async () => {
      container.nav.hook(page.entry, 'onShow');
      await flushPromises();
    },
    tapWall: async (name: string) => {
      await w
        .findAll('.wall-tabs .tab')
        .find((x) => x.text() === name)!
        .trigger('click');
      await flushPromises();
    },
  };
}

function serve() {
  localData('token', 'tk');
  t().server.on('/im/report/remind', { err: 0, data: { count: 3 } });
  t().server.on('/im/get/countFollowers', { err: 0, data: COUNTS });
  t().server.on('/im/get/base', {
    err: 0,
    data: { user_info: { id: 7, nickname: '林小雨', username: 'u7', avatar: '/a/7.png' } },
  });
  // Builds the card from the requested type, so a title tells which wall was asked for: type 3
  // yields id 30 and the title 卡3.
  t().server.on('/api/godown/userlist', (f) => ({
    err: 0,
    data: { list: [{ id: Number(f.type) * 10, imag_url: '/c.png', is_sign: 0, title: `卡${f.type}` }] },
  }));
  t().server.on('/im/get/personalAccountList', { err: 0, data: { user_list: [] } });
}

beforeEach(() => {
  // Fakes just the listed timers and Date. Other scheduling stays real, so flushPromises settles
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  serve();
});
afterEach(() => {
  vi.useRealTimers();
  // The hidden sheet is looked up in the whole document, so markup left in the body could be found
  // by the next test.
  document.body.innerHTML = '';
});

describe('the counters', () => {
  it('show the reply, a missing count as 0, and the popups say what was received', async () => {
    const p = await open();
    expect(p.wrapper.find('.nickname').text()).toBe('林小雨');
    expect(p.wrapper.find('.account').text()).toBe('ID: u7');
    expect(p.counts()).toEqual(['12', '3', '5', '0']);

    await p.wrapper.find('.counter[data-counter="likes"]').trigger('click');
    expect(p.popup().text()).toContain('已累积收到12个赞');
    await p.popup().find('.counter-ok').trigger('click');
    expect(p.wrapper.find('.counter-mask').isVisible()).toBe(false);

    await p.wrapper.find('.counter[data-counter="works"]').trigger('click');
    expect(p.popup().text()).toContain('已累积收到0个收藏');
    // a tap beside the dialog closes it too
    await p.wrapper.find('.counter-mask').trigger('click');
    expect(p.wrapper.find('.counter-mask').isVisible()).toBe(false);

    await p.wrapper.find('.counter[data-counter="followers"]').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/fans_list?type=personal');
  });

  it('a reply without data, or a refused one, leaves the counters as they were', async () => {
    const p = await open();
    // The new reply takes the place of the one from serve(). The expected counts at the end can
    // therefore come only from the first load, kept through both a null data and an err of 1.
    t().server.on('/im/get/countFollowers', { err: 0, data: null });
    await p.show();
    t().server.on('/im/get/countFollowers', { err: 1, msg: '稍后再试' });
    await p.show();
    expect(p.counts()).toEqual(['12', '3', '5', '0']);
  });
});

describe('the chips', () => {
  it('are six on Android, the safe island last; five on iOS', async () => {
    const p = await open();
    expect(p.chips()).toEqual(['仓库', '订单', '购物车', '足迹', '钱包', '安全岛']);
    p.wrapper.unmount();
    // The platform changes with a fresh test container, so serve() has to run again before the
    // page is mounted.
    useTestContainer({ platform: 'ios' });
    serve();
    const q = await open();
    expect(q.chips()).toEqual(['仓库', '订单', '购物车', '足迹', '钱包']);
  });

  it('open their routes; the safe island goes through the password page', async () => {
    const p = await open();
    await p.wrapper.findAll('.chip')[3].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/my/footprint');
    container.nav.navigateBack(1);
    await p.wrapper.findAll('.chip')[5].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/my/password_authentication');
  });
});

describe('showing the tab', () => {
  it('badges the stored notice count until the next show; the fortune wall reloads on every show', async () => {
    const p = await open();
    // nothing was stored before the first show
    expect(p.wrapper.find('.notice-badge').exists()).toBe(false);
    // The page stores the count 3 from the remind reply during the first show but badges what was
    // stored before it, so the number appears one show later.
    expect(localData('system_num')).toBe(3);
    await p.show();
    expect(p.wrapper.find('.notice-badge').text()).toBe('3');
    const sentTypes = () =>
      t()
        .server.sent('/api/godown/userlist')
        .map((r) => r.fields.type);
    // One request comes from opening the page and one from the extra show.
    expect(sentTypes()).toEqual(['1', '1']);

    await p.tapWall('展厅');
    expect(p.wrapper.find('.wall-grid[data-type="3"] .title').text()).toBe('卡3');
    await p.show();
    // with the show hall open, a new show reloads the fortune wall only
    expect(sentTypes()).toEqual(['1', '1', '3', '1']);
    await p.tapWall('许愿树');
    expect(sentTypes().at(-1)).toBe('2');
    expect(p.wrapper.find('.wish-tree .wish .title').text()).toBe('卡2');
  });
});

describe('the identity switcher', () => {
  it('after the hidden-identity password the flag drops at once and the hidden list opens 100 ms later', async () => {
    // Must be stored before mounting, because the page consumes the flag as it opens and resets it
    // to 0.
    localData('changeAccountChat', 1);
    const p = await open();
    expect(localData('changeAccountChat')).toBe(0);
    // The sheet may not be in the document before it first opens; the fallback to 'none' below
    // counts an absent sheet as hidden.
    const sheet = () => document.querySelector('.hidden-sheet') as HTMLElement | null;
    expect(sheet()?.style.display ?? 'none').toBe('none');
    await vi.advanceTimersByTimeAsync(100);
    expect(sheet()!.style.display).not.toBe('none');
    // the next show opens nothing
    await p.show();
    expect(localData('changeAccountChat')).toBe(0);
  });
});
