/*
 * Tests the second half of the certificate flow: setting, entering and recovering the prove
 * password, then adding, deleting and choosing seals. Each test scripts the replies, mounts one
 * page with its query, and checks the requests it sent, the last toast and the top route. Toasts
 * are followed by delayed navigation, so the fake clock has to be advanced by 1.5 seconds before a
 * route is compared. Drawing and cropping are replaced by a stubbed pad and by events emitted from
 * the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import SetProvePassword from './set_prove_password.vue';
import InputProvePassword from './input_prove_password.vue';
import ForgotPassword from './forgot_password.vue';
import UploadSign from './upload_sign.vue';
import SelfCertificate from './self_certificate.vue';
import SelectSeal from './select_seal.vue';
import SignaturePad from './components/SignaturePad.vue';
import SealPicker from './components/SealPicker.vue';

beforeEach(() => {
  // Promises are left real, so replies settle with `flushPromises`, while delays and countdowns
  // move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const lastToast = () => t().ui.toasts.at(-1)?.title;
const top = () => container.nav.top()!.route;
/**
 * The ids have gaps on purpose of use: 3, 5 and 8 differ from the positions, so the encoded
 * answers show that the id is sent.
 */
const QUESTIONS = {
  err: 0,
  data: {
    list: [
      { id: 3, title: '母亲的姓名？' },
      { id: 5, title: '小学？' },
      { id: 8, title: '城市？' },
    ],
  },
};

describe('setting the prove password', () => {
  async function open() {
    t().server.on('/api/user/issue', QUESTIONS);
    t().server.on('/api/user/verify', { err: 0 });
    t().server.on('/api/user/useissue', { err: 0 });
    t().server.on('/api/user/cfcapass', { err: 0 });
    const p = await mountPage(SetProvePassword, '/pages/apply/set_prove_password?type=2');
    const fill = async (name: string, v: string) => p.wrapper.find(`input[name="${name}"]`).setValue(v);
    // Fills the answers by position, one after another; an empty string leaves that question
    // unanswered.
    const answer = async (...a: string[]) => {
      const inputs = p.wrapper.findAll('input[name^="question-"]');
      for (const [i, v] of a.entries()) await inputs[i].setValue(v);
    };
    // Clicks and then waits for the whole chain of requests, so the caller can read the last toast
    // at once.
    const confirm = async () => {
      await p.wrapper.find('.submit').trigger('click');
      await flushPromises();
    };
    return { ...p, fill, answer, confirm };
  }

  // Each step repairs just the fault reported before it, so every message shows which check comes
  // next.
  it('tests the fields in order; half the answers stop before the code is spent', async () => {
    const p = await open();
    await p.confirm();
    expect(lastToast()).toBe('请设置密码并确认密码');
    await p.fill('password', 'a');
    await p.fill('conpassword', 'b');
    await p.confirm();
    expect(lastToast()).toBe('两次密码不一致');
    await p.fill('conpassword', 'a');
    // Eleven digits long, but the 12 at its start is not accepted, so length alone does not make a
    // valid phone.
    await p.fill('phone', '12812345678');
    await p.confirm();
    expect(lastToast()).toBe('手机号码有误，请重填');
    await p.fill('phone', '13812345678');
    await p.confirm();
    expect(lastToast()).toBe('请输入验证码');
    await p.fill('code', '123456');
    await p.answer('李芳', '', '杭州');
    await p.confirm();
    expect(lastToast()).toBe('请填写全部问题答案');
    // The partial answers are caught before the verify request, so the user can complete them and
    // still use the same code.
    expect(t().server.sent('/api/user/verify')).toHaveLength(0);
  });

  it('with no answers it sets the password at once; with all it stores them first, then opens the seal page', async () => {
    let p = await open();
    await p.fill('password', 'a');
    await p.fill('conpassword', 'a');
    await p.fill('phone', '13812345678');
    await p.fill('code', '123456');
    // Blanks count as no answer, so this is the case with none of the three answered, which is
    // allowed; only one or two of three are refused.
    await p.answer('  ', '', '');
    await p.confirm();
    // Without answers there is nothing to store, and the page goes straight on to the password.
    expect(t().server.sent('/api/user/useissue')).toHaveLength(0);
    expect(t().server.sent('/api/user/cfcapass')[0].fields).toMatchObject({
      password: 'a',
      conpassword: 'a',
      type: '2',
      phone: '13812345678',
    });
    expect(lastToast()).toBe('已成功申请数字证书');
    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe('/pages/apply/upload_sign?type=2');

    p = await open();
    await p.fill('password', 'pw');
    await p.fill('conpassword', 'pw');
    await p.fill('phone', '13812345678');
    await p.fill('code', '123456');
    await p.answer('李芳', ' 实验 小学 ', '杭州');
    // A second tap during the running submission; the counts below show that it starts nothing.
    void p.confirm();
    await p.confirm();
    expect(t().server.sent('/api/user/useissue')).toHaveLength(1);
    // The spaces inside and around the second answer are kept, as `encodeAnswers` trims nothing.
    expect(t().server.sent('/api/user/useissue')[0].fields.issues).toBe('3_李芳,5_ 实验 小学 ,8_杭州');
    // The server has counted since the start of the test: one password request from the first page
    // and one from this page.
    expect(t().server.sent('/api/user/cfcapass')).toHaveLength(2);
  });

  it('the code button waits 60 s after a sent code', async () => {
    t().server.on('/api/user/getcode', { err: 0 });
    const p = await open();
    const button = () => p.wrapper.find('.code-button');
    await p.fill('phone', '1381234567');
    await button().trigger('click');
    // Ten digits are refused before any request, so the button does not start its wait.
    expect(lastToast()).toBe('手机号码有误，请重填');
    await p.fill('phone', '13812345678');
    await button().trigger('click');
    await flushPromises();
    expect(button().text()).toBe('重新获取（60s）');
    // 60 less 59 seconds leaves the last second, in which the button is still blocked.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button().text()).toBe('重新获取（1s）');
    await button().trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('获取验证码');
    // Neither the tap with the short phone nor the one during the wait reached the server, so one
    // request remains.
    expect(t().server.sent('/api/user/getcode')).toHaveLength(1);
  });
});

describe('entering the prove password', () => {
  // `signType=1` means clearing here, and `chatSign` picks the endpoint. The subject number is
  // expected only with `clearSignature`.
  it.each([
    ['true', '/api/caverification/upcard', { id: '77' }],
    ['false', '/api/caverification/clearSignature', { id: '77', type: '1' }],
  ])('chatSign %s clears through %s', async (chatSign, path, fields) => {
    // The wallet lies beneath the page, so the step back after clearing has a target.
    container.nav.reLaunch('/pages/my/wallet');
    t().server.on('/api/user/getpass', { err: 0 });
    t().server.on(path, { err: 0 });
    const { wrapper } = await mountPage(
      InputProvePassword,
      `/pages/apply/input_prove_password?type=personal&signType=1&id=77&chatSign=${chatSign}`,
    );
    await wrapper.find('input[name="password"]').setValue('pw');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    // The page turns the query word "personal" into the subject number 1 before sending it.
    expect(t().server.sent('/api/user/getpass')[0].fields).toMatchObject({ type: '1', password: 'pw' });
    expect(t().server.sent(path)[0].fields).toMatchObject(fields);
    expect(lastToast()).toBe('清除签名成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe('/pages/my/wallet');
  });

  it('the enterprise sign path replaces itself by the seal chooser; a failed clear says so', async () => {
    t().server.on('/api/user/getpass', { err: 0 });
    const { wrapper } = await mountPage(
      InputProvePassword,
      '/pages/apply/input_prove_password?type=enterprise&signType=0&id=5,6',
    );
    expect(wrapper.find('.label').text()).toBe('请输入企业数字证书密码');
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password');
    await wrapper.find('.eye').trigger('click');
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text');
    // No password has been typed in this test; the scripted acceptance by `getpass` is what lets
    // the page go on.
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    // The word "enterprise" has become 2, and the list of card ids is encoded, the comma as %2C,
    // to stay one query value.
    expect(top()).toBe('/pages/apply/select_seal?type=2&id=5%2C6');

    // This is a failure of the transport, with no reply body and so no message from the server;
    // the page has to supply its own text.
    t().server.on('/api/caverification/clearSignature', { transport: { errMsg: 'request:fail' } });
    const clear = await mountPage(
      InputProvePassword,
      '/pages/apply/input_prove_password?type=personal&signType=1&id=9',
    );
    await clear.wrapper.find('.submit').trigger('click');
    await flushPromises();
    // The loading indicator must be closed on the failing path too, or it would keep covering the
    // page.
    expect(t().ui.loadingTitle).toBe(null);
    expect(lastToast()).toBe('清除签名失败');
  });
});

describe('recovery', () => {
  it('shows the masked phone, asks the questions when set and opens the reset page after right answers', async () => {
    t().server.on('/api/user/getpost', { err: 0, data: { phone: '13812345678' } });
    t().server.on('/api/user/issue', QUESTIONS);
    t().server.on('/api/user/verify', { err: 0 });
    // State 1 says that the user has stored answers, which makes the page ask the questions after
    // the code is verified.
    t().server.on('/api/user/question', { err: 0, data: { state: 1 } });
    t().server.on('/api/user/getuseissue', { err: 0 });
    const { wrapper } = await mountPage(ForgotPassword, '/pages/apply/forgot_password?type=1');
    // `maskPhone` keeps the first three and the last two digits of the eleven; the verify request
    // below still carries the full phone.
    expect(wrapper.find('.phone-row .van-cell__value').text()).toBe('+86 138******78');
    await wrapper.find('.submit').trigger('click');
    expect(lastToast()).toBe('请输入验证码');
    await wrapper.find('input[name="code"]').setValue('123456');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(t().server.sent('/api/user/verify')[0].fields).toMatchObject({
      phone: '13812345678',
      code: '123456',
    });
    // Looked up on each call because the dialog does not exist until the code has been accepted.
    const ok = () => wrapper.find('.dialog-ok');
    expect(ok().exists()).toBe(true);
    const inputs = wrapper.findAll('.question-dialog input');
    await ok().trigger('click');
    // The one toast is the earlier request for a code, so confirming with no answers at all is
    // ignored silently; a partly answered dialog gets a message.
    expect(t().ui.toasts).toHaveLength(1);
    await inputs[0].setValue('李芳');
    await ok().trigger('click');
    expect(lastToast()).toBe('请填写全部问题答案');
    await inputs[1].setValue('实验小学');
    await inputs[2].setValue('杭州');
    await ok().trigger('click');
    await flushPromises();
    expect(t().server.sent('/api/user/getuseissue')[0].fields.issues).toBe('3_李芳,5_实验小学,8_杭州');
    expect(top()).toBe('/pages/apply/reset_password?type=1');
  });
});

describe('seals', () => {
  const UPLOAD = '/im/UploadFile/upload';

  // Makes the pad look drawn on and replaces its export, so no strokes or canvas are needed. A
  // null result plays a failed export. The mock is returned so that a test can change its result
  // later.
  function stubPad(wrapper: { findComponent: (c: unknown) => { vm: any } }, exported: string | null) {
    const pad = wrapper.findComponent(SignaturePad).vm;
    pad.drawn = true;
    const exportPng = vi.fn(async () => exported);
    pad.$.ctx.exportPng = exportPng;
    return exportPng;
  }

  it('the upload page needs a seal; a drawing and three pictures go in one submission, then back five pages', async () => {
    // The wallet and the four pages opened here make five entries, and the upload page is the
    // sixth. Going back five pages from there ends at the wallet; with one entry fewer there would
    // be no room for the full step.
    container.nav.reLaunch('/pages/my/wallet');
    for (const p of ['certificate', 'main_type', 'face_process', 'set_prove_password'])
      container.nav.navigateTo(`/pages/apply/${p}`);
    let n = 0;
    // The counter rises once per upload, and the thumbnail reuses the same number, so each stored
    // path can be traced to the order of the uploads.
    t().server.on(UPLOAD, () => ({
      err: 0,
      data: { original: `/uploads/files/${++n}.png`, thumbs: [`/uploads/files/${n}_thumb.png`] },
    }));
    t().server.on('/api/caseal/add', { err: 0 });
    const { wrapper } = await mountPage(UploadSign, '/pages/apply/upload_sign?type=1');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('请至少录入一种印鉴样式');

    const picker = wrapper.findComponent(SealPicker);
    // Emitting the event skips choosing and cropping; the page receives just the local address of
    // each finished picture.
    for (const p of ['blob:a', 'blob:b', 'blob:c']) picker.vm.$emit('cropped', p);
    await flushPromises();
    expect(wrapper.findAll('.seal-tile[data-seal^="blob:"]')).toHaveLength(3);
    stubPad(wrapper, 'blob:sig');
    // Two taps in one go; four uploads below instead of eight show that the second is ignored.
    void wrapper.find('.submit').trigger('click');
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    const uploads = t().server.sent(UPLOAD);
    // The drawing goes first with a `len` of 1, and each picture then carries 3, the size of its
    // own group. The order also matters for the next check, which expects the drawing under file
    // number 1.
    expect(uploads.map((u) => [u.filePath, u.fields.len, u.fields.key, u.fields.type])).toEqual([
      ['blob:sig', '1', '1', 'shop'],
      ['blob:a', '3', '1', 'shop'],
      ['blob:b', '3', '1', 'shop'],
      ['blob:c', '3', '1', 'shop'],
    ]);
    // `addSeal` sends the original as `url` and the thumbnail as `url1`; swapping them would store
    // the small picture as the seal.
    expect(t().server.sent('/api/caseal/add')[0].fields).toMatchObject({
      url: '/uploads/files/1.png',
      type: '1',
      url1: '/uploads/files/1_thumb.png',
    });
    // Counting by text proves one closing toast for the whole submission, not one for each seal.
    expect(t().ui.toasts.filter((x) => x.title === '可在钱包-个人数字证书查看')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(top()).toBe('/pages/my/wallet');
  });

  it('a failed picture says so, confirms nothing, and lets the user send again', async () => {
    // Only the second picture fails. The empty `thumbs` of the other makes `uploadShopPicture` use
    // the original as its thumbnail.
    t().server.on(UPLOAD, (f, req) =>
      req.filePath === 'blob:b'
        ? { transport: { errMsg: 'uploadFile:fail' } }
        : { err: 0, data: { original: '/uploads/files/x.png', thumbs: [] } },
    );
    t().server.on('/api/caseal/add', { err: 0 });
    const { wrapper } = await mountPage(UploadSign, '/pages/apply/upload_sign?type=2');
    const picker = wrapper.findComponent(SealPicker);
    picker.vm.$emit('cropped', 'blob:a');
    picker.vm.$emit('cropped', 'blob:b');
    await flushPromises();
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('上传失败');
    expect(t().ui.toasts.some((x) => x.title.startsWith('可在钱包'))).toBe(false);
    await wrapper.find('.submit').trigger('click');
    await flushPromises();
    // Two pictures in each of two submissions give four uploads, so the retry sends the one that
    // had succeeded again as well.
    expect(t().server.sent(UPLOAD)).toHaveLength(4);
  });

  it('the certificate page deletes a seal only when confirmed and hides "+" at nine', async () => {
    // Nine seals is the full set, at which the add tile is gone.
    const nine = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, imag_url: `/s/${i + 1}.png` }));
    t().server.on('/api/caseal/index', { err: 0, data: { list: nine } });
    t().server.on('/api/caseal/delet', { err: 0 });
    const { wrapper, entry } = await mountPage(SelfCertificate, '/pages/apply/self_certificate?type=2');
    expect(entry.title).toBe('企业数字证书');
    expect(wrapper.find('[data-seal="add"]').exists()).toBe(false);
    // A queued false answers the next dialog with cancel. For the second tap nothing is queued,
    // and the dialog counts as confirmed.
    t().ui.modalAnswers.push(false);
    await wrapper.find('[data-seal="4"] .remove').trigger('click');
    await flushPromises();
    expect(t().server.sent('/api/caseal/delet')).toHaveLength(0);
    await wrapper.find('[data-seal="4"] .remove').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '是否确认删除该印鉴？' });
    expect(t().server.sent('/api/caseal/delet')[0].fields.id).toBe('4');
    expect(lastToast()).toBe('删除成功');
    // One request from opening the page and one reload after the deletion; the cancelled attempt
    // caused none.
    expect(t().server.sent('/api/caseal/index')).toHaveLength(2);
  });

  it('the certificate page saves a drawing only when something is drawn', async () => {
    t().server.on('/api/caseal/index', { err: 0, data: { list: [] } });
    t().server.on(UPLOAD, {
      err: 0,
      data: { original: '/uploads/files/s.png', thumbs: ['/uploads/files/s_t.png'] },
    });
    t().server.on('/api/caseal/add', { err: 0 });
    const { wrapper } = await mountPage(SelfCertificate, '/pages/apply/self_certificate?type=1');
    // The picker's event opens the drawing pad, which has to be there before the save button can
    // be used.
    wrapper.findComponent(SealPicker).vm.$emit('handwriting');
    await flushPromises();
    await wrapper.find('[data-action="save"]').trigger('click');
    expect(lastToast()).toBe('请先签名');
    // The pad now counts as drawn, so the save gets past the first check and fails at the export
    // instead.
    const exportPng = stubPad(wrapper, null);
    await wrapper.find('[data-action="save"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('签名保存失败');
    exportPng.mockResolvedValue('blob:sig');
    await wrapper.find('[data-action="save"]').trigger('click');
    await flushPromises();
    expect(t().server.sent(UPLOAD)[0].fields).toMatchObject({ len: '1', type: 'shop' });
    expect(lastToast()).toBe('上传成功');
    // A successful save clears the pad, so the next save cannot send the same drawing twice.
    expect(wrapper.findComponent(SignaturePad).vm.isEmpty()).toBe(true);
  });
});

describe('seal chooser', () => {
  async function open(ids: string) {
    t().server.on('/api/caseal/index', {
      err: 0,
      data: {
        list: [
          { id: 11, imag_url: '/s/11.png' },
          { id: 12, imag_url: '/s/12.png' },
        ],
      },
    });
    // The ids may contain commas and spaces, so they are encoded to arrive as one query value.
    const p = await mountPage(SelectSeal, `/pages/apply/select_seal?type=1&id=${encodeURIComponent(ids)}`);
    const tick = (id: number) => p.wrapper.find(`[data-seal="${id}"] .tick`).trigger('click');
    const confirm = () => p.wrapper.find('.submit').trigger('click');
    return { ...p, tick, confirm };
  }

  it('a second tap clears the choice; the trimmed card ids go out with the chosen seal', async () => {
    // Records every title and still passes the call on to the original, bound to its own object,
    // so the loading state keeps working as in the other tests.
    const titles: string[] = [];
    const loading = t().ui.loading.bind(t().ui);
    t().ui.loading = (title = '') => (titles.push(title), loading(title));
    // Refuses card 2 alone, which gives the batch a mixed result.
    t().server.on('/api/caverification/cajiquan', (f) =>
      f.id === '2' ? { err: 1, msg: '卡片已签名' } : { err: 0 },
    );
    const p = await open('1, 2,3');
    await p.tick(12);
    // The second tap on the same seal takes the choice back, so confirming then finds none chosen.
    await p.tick(12);
    await p.confirm();
    expect(lastToast()).toBe('请先选择印鉴样式');
    await p.tick(11);
    await p.confirm();
    await flushPromises();
    // The space before the 2 in the query is gone, and each card is a request of its own with the
    // same seal.
    expect(
      t()
        .server.sent('/api/caverification/cajiquan')
        .map((r) => [r.fields.id, r.fields.caseal_id]),
    ).toEqual([
      ['1', '11'],
      ['2', '11'],
      ['3', '11'],
    ]);
    // The first title is set before any card ends, and every end raises the count by one, the
    // refused card included, so it reaches 3/3 although only two were signed.
    expect(titles).toEqual(['加签中(0/3)', '加签中(1/3)', '加签中(2/3)', '加签中(3/3)']);
    expect(t().ui.modals.at(-1)?.content).toBe('卡片已签名');
    expect(lastToast()).toBe('成功2个，失败1个');

    // the retry sends the failed card only, and then goes back
    t().server.on('/api/caverification/cajiquan', { err: 0 });
    expect(p.wrapper.find('.submit').text()).toBe('重试');
    await p.confirm();
    await flushPromises();
    // Skips the three requests of the first run and leaves those of the retry.
    expect(
      t()
        .server.sent('/api/caverification/cajiquan')
        .slice(3)
        .map((r) => r.fields.id),
    ).toEqual(['2']);
    // The total is now that of the retry, 1, because the batch was started with the failed card
    // only.
    expect(lastToast()).toBe('全部1个加签成功');
  });

  it('a reply that never comes still ends the batch', async () => {
    // The request gets no answer at all, so only a time limit on the fake clock can end it.
    t().server.on('/api/caverification/cajiquan', { stall: true });
    const p = await open('7');
    await p.tick(11);
    await p.confirm();
    await vi.advanceTimersByTimeAsync(60_000);
    // The one card ends as failed with none signed, so `batchSummary` takes its second case. The
    // loading indicator is then closed as after any other batch.
    expect(lastToast()).toBe('全部加签失败');
    expect(t().ui.loadingTitle).toBe(null);
  });
});
