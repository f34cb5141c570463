/*
 * Tests the about page and the two policy documents that open from it. The version tests set the
 * installed version and the server's latest one before mounting, because the page compares the two
 * as it opens; the tap on the update row then either asks again or answers from what is known. The
 * document tests share one sample document and check which type each page requests and which parts
 * it draws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import About from './about.vue';
import Privacy from './privacy.vue';
import UserAgreement from './user_agreement.vue';

// Modals and popups may be attached to the body outside the mounted page, so it is cleared after
// each test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('about page', () => {
  // The third case has 346 against 99: as numbers the installed version is newer, though as text
  // "99" would rank higher. The fourth is the reverse, with 9 below 10.
  it.each([
    { installed: '2.0.346', latest: '2.0.346', badge: false },
    { installed: '2.0.346', latest: '2.0.347', badge: true },
    // versions compare number by number, the same way the update check does
    { installed: '2.0.346', latest: '2.0.99', badge: false },
    { installed: '1.9.0', latest: '1.10.0', badge: true },
  ])('installed $installed, server $latest: badge $badge', async ({ installed, latest, badge }) => {
    localData('token', 'tk');
    // Has to be set before the page mounts, which is when it is read and shown.
    t().runtime.installedResource = installed;
    t().server.on('/im/common/index', { err: 0, data: { value: latest } });
    const { wrapper } = await mountPage(About, '/pages/set/about');
    expect(wrapper.find('.version').text()).toBe(`当前版本（公测）：${installed}`);
    expect(wrapper.find('.new-badge').exists()).toBe(badge);

    await wrapper.find('.row-update').trigger('click');
    await flushPromises();
    if (badge) {
      // One request came from opening the page and one from the tap, so the modal rests on a fresh
      // answer.
      expect(t().server.sent('/im/common/index')).toHaveLength(2);
      expect(t().ui.modals.at(-1)!.content).toContain(latest);
    } else {
      // Without a newer version the tap makes no second request; the answer from opening the page
      // is enough for the toast.
      expect(t().ui.toasts.at(-1)).toMatchObject({
        title: '已经是最新版本了~',
        icon: 'none',
        duration: 3000,
      });
      expect(t().server.sent('/im/common/index')).toHaveLength(1);
    }
  });

  it('opens the two documents', async () => {
    const { wrapper } = await mountPage(About, '/pages/set/about');
    await wrapper.find('.row-privacy').trigger('click');
    expect(container.nav.top()!.path).toBe('pages/set/privacy');
    // Returns to the about page first, so the second link starts from the same place as the first.
    container.nav.navigateBack();
    await wrapper.find('.row-agreement').trigger('click');
    expect(container.nav.top()!.path).toBe('pages/set/user_agreement');
  });
});

describe('policy documents', () => {
  // The sample has one subsection without a title and one whose content holds markup and a line
  // break, the two cases where drawing could go wrong.
  const doc = {
    title: '隐私政策',
    effectiveDate: '2024年1月1日',
    lastUpdatedDate: '2024年2月1日',
    introduce: '引言',
    sections: [
      {
        title: '一、收集',
        subsections: [
          { title: '', content: '无标题的段落' },
          { title: '1. 账号', content: '<b>手机号</b>\n第二行' },
        ],
      },
    ],
  };

  it('draws the privacy policy as text, without a sign-in', async () => {
    // The reply puts the requested type into the title, so the heading on the page proves which
    // document was asked for.
    t().server.on('/im/Common/contract', (f) => ({ err: 0, data: { ...doc, title: `type ${f.type}` } }));
    const { wrapper } = await mountPage(Privacy, '/pages/set/privacy');
    const [req] = t().server.sent('/im/Common/contract');
    // No token is stored in this test, so the request goes out with an empty one and must still be
    // answered and drawn.
    expect(req.fields).toMatchObject({ type: '2', _token: '' });
    expect(wrapper.find('.doc-title').text()).toBe('type 2');
    expect(wrapper.findAll('.doc-date').map((e) => e.text())).toEqual([
      '生效日期：2024年1月1日',
      '最后更新日期：2024年2月1日',
    ]);
    expect(wrapper.find('.doc-intro').text()).toBe('引言');
    expect(wrapper.find('.section-title').text()).toBe('一、收集');
    // The empty title draws no heading of its own, while the content under it is still listed
    // below.
    expect(wrapper.findAll('.sub-title').map((e) => e.text())).toEqual(['1. 账号']);
    expect(wrapper.findAll('.sub-content').map((e) => e.text())).toEqual([
      '无标题的段落',
      '<b>手机号</b>\n第二行',
    ]);
    // The tags are shown as plain characters; a b element here would mean the server's text had
    // been inserted as HTML.
    expect(wrapper.find('.doc-section b').exists()).toBe(false);
  });

  it('the user agreement asks for type 1 and leaves out the introduction', async () => {
    t().server.on('/im/Common/contract', { err: 0, data: doc });
    const { wrapper } = await mountPage(UserAgreement, '/pages/set/user_agreement');
    expect(
      t()
        .server.sent('/im/Common/contract')
        .map((r) => r.fields.type),
    ).toEqual(['1']);
    // The sample does contain an introduction, so its absence is the page's choice and not a gap
    // in the data.
    expect(wrapper.find('.doc-intro').exists()).toBe(false);
    expect(wrapper.find('.section-title').text()).toBe('一、收集');
  });

  it('a failed request leaves the bare date labels', async () => {
    t().server.on('/im/Common/contract', { err: 1, msg: 'no' });
    const { wrapper } = await mountPage(Privacy, '/pages/set/privacy');
    // The labels are fixed text and the dates after them stay empty. The failure is silent: no
    // modal appears.
    expect(wrapper.findAll('.doc-date').map((e) => e.text())).toEqual(['生效日期：', '最后更新日期：']);
    expect(wrapper.findAll('section')).toHaveLength(0);
    expect(t().ui.modals).toHaveLength(0);
  });
});
