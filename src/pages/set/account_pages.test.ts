/*
 * Covers the account settings: the hub, the profile field editor, the avatar page and the password
 * page, along with the small functions for avatar paths and password rules. Pages run against a
 * fake server and a shared container, so each test puts the profile and the replies in place
 * before mounting. Saving is mostly done from the title bar, which lies outside the page's markup
 * and is reached through a navigation hook. The checks then compare the requests sent with the
 * shared profile, the storage, and the toasts and modals shown. They pay attention to order:
 * shared state may change only after the server has agreed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData, type UserInfo } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import { largeAvatar, renewCacheBust } from './avatarPath';
import { passwordProblem } from './passwordRules';
import Hub from './index.vue';
import Password from './password.vue';
import Photo from './photo.vue';
import User from './user.vue';

beforeEach(() => {
  // Promises are not faked, so replies arrive as usual, while a delay such as the one before the
  // sign-out waits until the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Presses the title-bar button of the given page and waits for the requests it starts. Calling it
 * twice imitates a double tap, though the first call's promises are flushed before the second.
 */
const tapTitleButton = async (entry: Parameters<typeof container.nav.hook>[0]) => {
  container.nav.hook(entry, 'onNavigationBarButtonTap', { index: 0 });
  await flushPromises();
};

/**
 * A complete profile whose fields can be overridden one by one, because over is spread last. The
 * avatar ends in 70.jpg, the small variant that the avatar page turns into 300.jpg.
 */
const profile = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  nickname: '林小雨',
  username: 'u7',
  avatar: '/uploads/a/70.jpg',
  photo: 'default_man/70.jpg?_=0.5',
  circle_img: '',
  doodling: '今天也要好好生活',
  sex: '1',
  ...over,
});

describe('settings hub', () => {
  it('signs out at once from "退出登录", keeping only the terms consent', async () => {
    // Together with the token from beforeEach this makes three stored keys, of which just this one
    // may survive the sign-out.
    localData('hasAgreedToTerms', true);
    localData('chat_list', []);
    const { wrapper } = await mountPage(Hub, '/pages/set/index');
    await wrapper.find('.sign-out').trigger('click');
    expect(container.nav.top()!.path).toBe('pages/in/login');
    expect(container.storage.keys()).toEqual(['hasAgreedToTerms']);
    // Signing out asks for no confirmation.
    expect(t().ui.modals).toHaveLength(0);
  });

  it('"注销账号" opens the notice, sends nothing, and only "确认" closes it', async () => {
    const { wrapper } = await mountPage(Hub, '/pages/set/index');
    // Counted after the page has mounted, so its own opening requests don't disturb the comparison
    // at the end.
    const before = t().server.requests.length;
    await wrapper
      .findAll('.hub-row')
      .find((r) => r.text() === '注销账号')!
      .trigger('click');
    // The popup is looked up in the document body, since it is not necessarily inside the page's
    // wrapper.
    expect(document.body.querySelector('.delete-card')).not.toBeNull();
    // A tap beside the card must leave it open, so that the notice isn't dismissed by accident.
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect((document.body.querySelector('.delete-popup') as HTMLElement).style.display).not.toBe('none');
    (document.body.querySelector('.delete-ok') as HTMLElement).click();
    await flushPromises();
    expect(t().server.requests.length).toBe(before);
  });
});

describe('profile field page', () => {
  // The profile is stored before mounting because the field is filled from it. The save reply
  // registered here is a success; a test that needs a refusal has to mount the page itself.
  async function open(type: string, info = profile()) {
    data('user_info', info);
    t().server.on('/im/set/setInfo', { err: 0, data: '' });
    return mountPage(User, `/pages/set/user?type=${type}`);
  }

  it('edits the nickname; a save sends it and the app profile takes it only after the reply', async () => {
    const { wrapper, entry } = await open('0');
    expect(entry.title).toBe('昵称设置');
    const field = wrapper.find('textarea');
    expect((field.element as HTMLTextAreaElement).value).toBe('林小雨');
    await field.setValue('新的名字');
    // Four characters out of the thirty allowed.
    expect(wrapper.find('.counter').text()).toBe('4/30');
    // Typing stays inside the page: the shared profile keeps the old name until the server has
    // accepted the new one.
    expect(data('user_info').nickname).toBe('林小雨');

    // Two taps, one request: the comparison with a one-element list fails if the second tap sends
    // anything.
    await tapTitleButton(entry);
    await tapTitleButton(entry);
    expect(
      t()
        .server.sent('/im/set/setInfo')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ content: '新的名字', type: '0' })]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
    // Only the edited field is taken over; the signature in the same profile stays as it was.
    expect(data('user_info')).toMatchObject({ nickname: '新的名字', doodling: '今天也要好好生活' });
  });

  it('takes at most 30 characters, and sends an empty text too', async () => {
    const { wrapper, entry } = await open('1');
    const field = wrapper.find('textarea');
    // 35 characters are cut to 30 in the field itself, so the counter can't run past its limit.
    await field.setValue('一'.repeat(35));
    expect((field.element as HTMLTextAreaElement).value).toBe('一'.repeat(30));
    expect(wrapper.find('.counter').text()).toBe('30/30');
    // Type 1 is the signature, and clearing it is a valid edit, so the empty text is sent and not
    // held back.
    await field.setValue('');
    await tapTitleButton(entry);
    expect(t().server.sent('/im/set/setInfo')[0].fields).toMatchObject({ content: '', type: '1' });
  });

  it('an announced profile fills the field until the user types, then leaves the typed text', async () => {
    // Starts with an empty nickname, as when the page opens before the profile has been loaded.
    const { wrapper } = await open('0', profile({ nickname: '' }));
    container.bus.emit('data_user_info', profile({ nickname: '服务器上的名字' }));
    await flushPromises();
    const field = wrapper.find('textarea');
    expect((field.element as HTMLTextAreaElement).value).toBe('服务器上的名字');
    await field.setValue('我正在输入');
    // After the first keystroke the page ignores further announcements; without that rule a late
    // reply would overwrite what the user is typing.
    container.bus.emit('data_user_info', profile({ nickname: '又一次' }));
    await flushPromises();
    expect((field.element as HTMLTextAreaElement).value).toBe('我正在输入');
  });

  it('leaving without a save changes nothing; a refusal keeps the text and frees the button', async () => {
    // Mounted by hand and not through open(), which would register a successful reply over this
    // refusal.
    t().server.on('/im/set/setInfo', { err: 1, msg: '昵称含有敏感词' });
    data('user_info', profile());
    const { wrapper, entry } = await mountPage(User, '/pages/set/user?type=0');
    await wrapper.find('textarea').setValue('坏名字');
    await tapTitleButton(entry);
    expect(t().ui.modals.at(-1)!.content).toBe('昵称含有敏感词');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('坏名字');
    // The second tap must send again. A guard against double saving that stayed set after a
    // refusal would stop it here.
    await tapTitleButton(entry);
    expect(t().server.sent('/im/set/setInfo')).toHaveLength(2);
    container.nav.navigateBack();
    expect(data('user_info').nickname).toBe('林小雨');
  });

  // The stored value can be a number or text, and both have to match a row: a strict comparison of
  // 0 with '0' would leave nothing ticked.
  it.each([
    { stored: 0, ticked: '0' },
    { stored: '1', ticked: '1' },
    { stored: 1, ticked: '1' },
  ])('sex stored as $stored ticks "$ticked"; choosing the other row sends it', async ({ stored, ticked }) => {
    const { wrapper, entry } = await open('2', profile({ sex: stored }));
    expect(entry.title).toBe('性别设置');
    const checked = wrapper.find('.van-radio[aria-checked="true"]');
    expect(checked.exists()).toBe(true);
    // The rows come in the order 0, 1, so exactly one of them is checked in either case.
    expect(wrapper.findAll('.sex-row').map((r) => r.find('.van-radio').attributes('aria-checked'))).toEqual(
      ticked === '0' ? ['true', 'false'] : ['false', 'true'],
    );
    // Chooses the row that isn't ticked, so the request shows the tap and not the initial value.
    const other = ticked === '0' ? '1' : '0';
    await wrapper.find(`.sex-row[data-value="${other}"]`).trigger('click');
    await tapTitleButton(entry);
    expect(t().server.sent('/im/set/setInfo')[0].fields).toMatchObject({ content: other, type: '2' });
  });

  it('an unknown type goes back instead of drawing an empty form', async () => {
    // Gives the stack a page to go back to, which is where the unknown type 5 has to end.
    container.nav.navigateTo('/pages/set/index');
    data('user_info', profile());
    await mountPage(User, '/pages/set/user?type=5');
    await flushPromises();
    expect(container.nav.top()!.path).toBe('pages/set/index');
  });
});

describe('avatar path', () => {
  // Only a 70.jpg that ends the path is swapped, also as the tail of a longer name: ab70.jpg
  // becomes ab300.jpg. One in the query or used as a folder name is left alone, and so is a path
  // without it.
  it.each([
    ['default_man/70.jpg', 'default_man/300.jpg'],
    ['/uploads/files/ab70.jpg?x=70.jpg', '/uploads/files/ab300.jpg?x=70.jpg'],
    ['/uploads/70.jpg/a.png', '/uploads/70.jpg/a.png'],
    ['/uploads/a.jpg', '/uploads/a.jpg'],
  ])('%s is shown from %s', (path, shown) => {
    expect(largeAvatar(path)).toBe(shown);
  });

  it('renews a trailing cache-busting number only', () => {
    // The path and the parameter stay, and just the number after ?_= is drawn anew, so the image
    // is loaded again and not taken from a cache.
    expect(renewCacheBust('a/70.jpg?_=0.25')).toMatch(/^a\/70\.jpg\?_=0\.\d+$/);
    expect(renewCacheBust('a/70.jpg?_=0.25')).not.toBe('a/70.jpg?_=0.25');
    // Without such a number nothing is added.
    expect(renewCacheBust('a/70.jpg')).toBe('a/70.jpg');
  });
});

describe('avatar page', () => {
  const upload = '/im/UploadFile/upload';

  async function open() {
    data('user_info', profile());
    // The page loads the profile when it opens and again after a change; this reply serves both
    // and keeps naming the old avatar.
    t().server.on('/im/get/base', { err: 0, data: { user_info: profile() } });
    const p = await mountPage(Photo, '/pages/set/photo');
    return { ...p, src: () => p.wrapper.find('.preview').attributes('src') };
  }

  it('shows the large variant, uploads the cropped file as "photo", has the server take it', async () => {
    t().server.on(upload, { err: 0, data: { original: '/uploads/files/new.jpg' } });
    t().server.on('/im/action/upPhoto', { err: 0, data: '' });
    const p = await open();
    expect(p.src()).toBe('http://sandbox.test/uploads/a/300.jpg');
    // Calls the page's upload directly with a cropped file, which leaves out the choosing and
    // cropping steps.
    p.vm.upload('blob:cropped');
    // Waits for one render only, not for the replies, so the next two checks see the page while
    // the upload is still running.
    await p.wrapper.vm.$nextTick();
    expect(p.src()).toBe('blob:cropped');
    // An empty string is a loading indicator without a title; null, checked further down, means
    // that none is shown.
    expect(t().ui.loadingTitle).toBe('');
    await flushPromises();
    const [up] = t().server.sent(upload);
    expect(up).toMatchObject({ kind: 'upload', filePath: 'blob:cropped', fileField: 'files' });
    expect(up.fields).toMatchObject({ type: 'photo', len: '1' });
    // The change takes two requests: the first stores the file, and the second hands its path to
    // the server as the new avatar.
    expect(t().server.sent('/im/action/upPhoto')[0].fields.avatar).toBe('/uploads/files/new.jpg');
    // One request from opening the page and one after the change, which refreshes the shared
    // profile.
    expect(t().server.sent('/im/get/base')).toHaveLength(2);
    expect(t().ui.loadingTitle).toBeNull();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '更换成功', icon: 'success', duration: 1000 });
    // The refreshed profile still names the old avatar here, and the preview must not fall back to
    // it.
    expect(p.src()).toBe('blob:cropped');
  });

  it('the back key closes the cropper before it leaves the page', async () => {
    const p = await open();
    t().media.chosenImages.push(['blob:chosen']);
    await p.wrapper.find('.square-photo').trigger('click');
    await flushPromises();
    expect(p.wrapper.find('.image-cropper').exists()).toBe(true);
    // 'kept' means the key was used up by the page: the cropper closes and the user stays where
    // they are.
    expect(container.nav.backKey()).toBe('kept');
    await flushPromises();
    expect(p.wrapper.find('.image-cropper').exists()).toBe(false);
  });

  // The change can fail at either request. Where the upload itself fails, the take is set to
  // succeed, so a page that carried on regardless would be caught by the success toast. A refused
  // upload expects no modal, because a second message would repeat the toast.
  it.each([
    {
      name: 'a refused take',
      upload: { err: 0, data: { original: '/uploads/files/new.jpg' } },
      take: { err: 1, msg: '头像不合规' },
      modal: '头像不合规',
    },
    {
      name: 'a transport failure of the upload',
      upload: { transport: { errMsg: 'uploadFile:fail timeout' } },
      take: { err: 0 },
      modal: 'uploadFile:fail timeout',
    },
    {
      name: 'a refused upload (the upload layer toasts it)',
      upload: { err: 1, msg: '文件太大' },
      take: { err: 0 },
      modal: null,
    },
  ])('$name: the old picture comes back and nothing reads as a success', async (c) => {
    t().server.on(upload, c.upload);
    t().server.on('/im/action/upPhoto', c.take);
    const p = await open();
    // Read before the upload, as the preview switches to the cropped file at once and has to
    // return to this address.
    const before = p.src();
    p.vm.upload('blob:cropped');
    await flushPromises();
    expect(p.src()).toBe(before);
    expect(t().ui.loadingTitle).toBeNull();
    // With no modal recorded the value is undefined; ?? turns that into the null used in the
    // table.
    expect(t().ui.modals.at(-1)?.content ?? null).toBe(c.modal);
    expect(t().ui.toasts.some((x) => x.title === '更换成功')).toBe(false);
  });
});

describe('password rules', () => {
  // Exactly six characters, the shortest password the rules accept.
  const ok = '123456';
  // The fields are checked in order and the first problem gives the message. With has set to false
  // the old password is skipped, so the same empty pass1 passes. The two new passwords are
  // compared only after each is valid by itself, hence '12345' reports its length and '1234567'
  // the mismatch.
  it.each([
    { form: { pass1: '', pass2: ok, pass3: ok }, has: true, message: '原密码不能为空、小于6位或包含空格' },
    { form: { pass1: '', pass2: ok, pass3: ok }, has: false, message: '' },
    {
      form: { pass1: '12 3456', pass2: ok, pass3: ok },
      has: true,
      message: '原密码不能为空、小于6位或包含空格',
    },
    // long enough with its blank, still refused for it
    {
      form: { pass1: ok, pass2: '1234 567', pass3: ok },
      has: true,
      message: '新密码不能为空、小于6位或包含空格',
    },
    // six characters only when the blanks are counted
    {
      form: { pass1: ok, pass2: '12345 ', pass3: ok },
      has: true,
      message: '新密码不能为空、小于6位或包含空格',
    },
    {
      form: { pass1: ok, pass2: ok, pass3: '12345' },
      has: true,
      message: '确认密码不能为空、小于6位或包含空格',
    },
    { form: { pass1: ok, pass2: ok, pass3: '1234567' }, has: true, message: '两次新密码不一致' },
    { form: { pass1: ok, pass2: 'abcdef', pass3: 'abcdef' }, has: true, message: '' },
  ])('$form (old password: $has) → "$message"', ({ form, has, message }) => {
    expect(passwordProblem(form, has)).toBe(message);
  });
});

describe('password page', () => {
  // Takes any value because the server's flag may come as a number or as text; the tests use '1',
  // 0 and 1.
  async function open(is_password: unknown) {
    t().server.on('/im/set/ispassword', { err: 0, data: { is_password } });
    t().server.on('/im/set/password', { err: 0, data: '' });
    const p = await mountPage(Password, '/pages/set/password');
    const fill = async (cls: string, v: string) => p.wrapper.find(`.${cls} input`).setValue(v);
    return { ...p, fill };
  }

  it('with a password ("1" as text): sends the three fields, then signs out 2 s later', async () => {
    // The text '1' has to count as having a password, just like the number.
    const p = await open('1');
    expect(p.wrapper.find('.forgot').exists()).toBe(true);
    await p.fill('pass1', '123456');
    await p.fill('pass2', 'abcdef');
    await p.fill('pass3', 'abcdef');
    await tapTitleButton(p.entry);
    // The second tap must not send the change again, as the one-element list below shows.
    await tapTitleButton(p.entry);
    expect(
      t()
        .server.sent('/im/set/password')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ pass1: '123456', pass2: 'abcdef', pass3: 'abcdef' })]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已修改,请重新登陆' });
    // The user is still signed in while the toast is up; the token goes only when the 2 s are
    // over.
    expect(localData('token')).toBe('tk');
    await vi.advanceTimersByTimeAsync(2000);
    expect(localData('token')).toBe('');
    expect(container.nav.top()!.path).toBe('pages/in/login');
  });

  it('without a password: no old field, no forgot link, and pass1 goes empty', async () => {
    // The old field isn't drawn, so pass1 stays empty, but it is still part of the request.
    const p = await open(0);
    expect(p.wrapper.find('.pass1').exists()).toBe(false);
    expect(p.wrapper.find('.forgot').exists()).toBe(false);
    await p.fill('pass2', 'abcdef');
    await p.fill('pass3', 'abcdef');
    await tapTitleButton(p.entry);
    expect(t().server.sent('/im/set/password')[0].fields).toMatchObject({ pass1: '', pass2: 'abcdef' });
  });

  it('a failed check shows its modal and sends nothing; nothing goes before the answer is known', async () => {
    // This request gets no answer, so the page doesn't know yet whether an old password is needed.
    t().server.on('/im/set/ispassword', { stall: true });
    const p = await mountPage(Password, '/pages/set/password');
    await p.wrapper.find('.pass2 input').setValue('abcdef');
    // The two entries differ on purpose. The missing modal after the tap shows that not even the
    // check runs before the answer is there.
    await p.wrapper.find('.pass3 input').setValue('abcdeg');
    await tapTitleButton(p.entry);
    expect(t().ui.modals).toHaveLength(0);

    t().server.on('/im/set/ispassword', { err: 0, data: { is_password: 0 } });
    // Showing the page again repeats the question, this time with an answer. The typed text is
    // still there, so the next tap reports the mismatch.
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    await tapTitleButton(p.entry);
    expect(t().ui.modals.at(-1)).toMatchObject({ content: '两次新密码不一致', showCancel: false });
    expect(t().server.sent('/im/set/password')).toHaveLength(0);
  });

  it('the eye shows and hides what is typed', async () => {
    const p = await open(1);
    // Looked up anew on each call, so the type is read from the field as it is after the toggle.
    const input = () => p.wrapper.find('.pass2 input');
    expect(input().attributes('type')).toBe('password');
    await p.wrapper.find('.pass2 .eye').trigger('click');
    expect(input().attributes('type')).toBe('text');
    // The eye takes on the highlight colour while the text is visible; the i flag accepts the
    // colour in either case.
    expect(p.wrapper.find('.pass2 .eye').attributes('style')).toMatch(/#006AFF/i);
  });
});
