/*
 * Covers the pages that change a group: its admins or muted members, its photo, and its name or
 * notice. Each `open` helper registers the server's answers and mounts the page; the test then
 * acts as the user and reads requests, toasts, caches and the page on top of the navigation stack.
 * Saving on the member and text pages goes through the navigation bar button, and the return to
 * the group page comes 2 s later, so those tests move the fake clock. The photo tests call the
 * page's upload method directly and follow its chain of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import GroupAdmin from './group_admin.vue';
import GroupPhoto from './group_photo.vue';
import MessageMore from './message_more.vue';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Taps the navigation bar button by calling the page's hook, as the bar is not part of the mounted
 * component. The hook runs before the first await, so a call without await followed by a second
 * one makes two taps with no reply between them.
 */
const confirm = async (entry: Parameters<typeof container.nav.hook>[0]) => {
  container.nav.hook(entry, 'onNavigationBarButtonTap', { index: 0 });
  await flushPromises();
};

describe('admins and muted members', () => {
  // `user_ids` and `is_admin` agree here: member 8 is chosen and member 9 is not.
  const reply = {
    list: [
      { letter: 'A', data: [{ user_id: 8, name: '阿海', avatar: '/a/8.png', is_admin: 1 }] },
      { letter: 'W', data: [{ user_id: 9, name: '王山', avatar: '/a/9.png', is_admin: 0 }] },
    ],
    user_ids: [8],
  };

  async function open(type: 1 | 2) {
    t().server.on('/im/message/getGroupAdmin', { err: 0, data: reply });
    const p = await mountPage(GroupAdmin, `/pages/set/group_admin?list_id=1002&type=${type}`);
    return {
      ...p,
      tap: (id: number) => p.wrapper.find(`.member-row[data-id="${id}"]`).trigger('click'),
      // The ids come from an attribute, so they are strings: '8', not 8.
      ticked: () => p.wrapper.findAll('.member-row[aria-checked="true"]').map((r) => r.attributes('data-id')),
    };
  }

  it("starts from the reply's ids; toggling twice leaves the set; unticking drops an id", async () => {
    t().server.on('/im/message/setGroupAdmin', { err: 0, msg: '设置成功' });
    const p = await open(1);
    expect(t().server.sent('/im/message/getGroupAdmin')[0].fields).toMatchObject({
      list_id: '1002',
      type: '1',
    });
    expect(p.wrapper.findAll('.letter-head').map((h) => h.text())).toEqual(['A', 'W']);
    expect(p.ticked()).toEqual(['8']);
    // The first tap adds 9 and the second removes it, which leaves the reply's own 8 as the only
    // tick.
    await p.tap(9);
    await p.tap(9);
    expect(p.ticked()).toEqual(['8']);
    await p.tap(8);
    expect(p.ticked()).toEqual([]);

    await confirm(p.entry);
    const sent = t().server.sent('/im/message/setGroupAdmin')[0].fields;
    // The ids travel as JSON text in one form field. An empty set is still sent, as '[]', since
    // that is how the last admin is removed.
    expect(sent).toMatchObject({ users: '[]', list_id: '1002', type: '1' });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success', duration: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
  });

  it('type 2 is titled "禁言设置"; a refusal shows without the success icon and still returns', async () => {
    t().server.on('/im/message/setGroupAdmin', { err: 1, msg: '没有权限' });
    const p = await open(2);
    expect(p.entry.title).toBe('禁言设置');
    // Not awaited, so the next tap falls while this request is still out; one request in total
    // shows that the page ignores it.
    void confirm(p.entry);
    await confirm(p.entry);
    expect(t().server.sent('/im/message/setGroupAdmin')).toHaveLength(1);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '没有权限', icon: 'none' });
    // The return does not depend on success: a refusal also leads back once the toast's 2 s are
    // over.
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
  });

  it('the letter bar scrolls the list to the touched group', async () => {
    const p = await open(1);
    const list = p.wrapper.find('.letter-list').element as HTMLElement;
    const heads = p.wrapper.findAll('.letter-head');
    // The test DOM does no layout and would give 0 for each offset; 480 makes the scroll target
    // recognisable.
    Object.defineProperty(heads[1].element, 'offsetTop', { value: 480 });
    const bar = p.wrapper.find('.letter-bar');
    // 812 / 26 = 31.2 px an item: y 40 is the second item
    await bar.trigger('touchstart', { touches: [{ clientY: 40 }] });
    expect(list.scrollTop).toBe(480);
    expect(bar.findAll('.letter')[1].classes()).toContain('active');
    // The second item is W and not B because the bar holds just the letters of the reply. The
    // bubble is looked up in the whole document, so it is found even when rendered outside the
    // page's root.
    expect(document.body.querySelector('.letter-bubble')!.textContent!.trim()).toBe('W');
    await bar.trigger('touchend', { changedTouches: [{ clientY: 40 }] });
    expect(document.body.querySelector('.letter-bubble')).toBeNull();
  });
});

describe('group photo', () => {
  // Registers a success for each step. A test that needs a failure registers the same path again
  // after opening, and the later answer replaces this one.
  async function open() {
    t().server.on('/im/message/getGroupPhoto', { err: 0, data: 'group/1.jpg' });
    t().server.on('/im/upload/groupPhoto', { err: 0, data: { original: '/uploads/groupPhoto/x.jpg' } });
    t().server.on('/im/message/upGroupPhoto', { err: 0, data: '' });
    t().server.on('/im/get/chatList', { err: 0, data: [] });
    const p = await mountPage(GroupPhoto, '/pages/set/group_photo?list_id=1002');
    return { ...p, src: () => p.wrapper.find('.preview').attributes('src') };
  }

  it('uploads the cropped file as kind 4, has the server take it, refetches the list', async () => {
    const p = await open();
    // The server gives a path relative to the photo folder; the page puts the host and
    // '/static/photo/' before it.
    expect(p.src()).toBe('http://sandbox.test/static/photo/group/1.jpg');
    // Takes the place of the cropper's result, so no picture has to be chosen or cropped.
    p.vm.upload({ path: 'blob:cropped' });
    await flushPromises();
    const up = t().server.sent('/im/upload/groupPhoto')[0];
    expect(up).toMatchObject({ kind: 'upload', filePath: 'blob:cropped', fileField: 'file' });
    expect(up.fields.list_id).toBe('1002');
    expect(t().server.sent('/im/message/upGroupPhoto')[0].fields.list_id).toBe('1002');
    expect(t().server.sent('/im/get/chatList')).toHaveLength(1);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '更换成功', duration: 1000 });
    expect(t().ui.loadingTitle).toBeNull();
    // The preview stays on the local file and does not switch to the path the upload returned.
    expect(p.src()).toBe('blob:cropped');
  });

  it.each([
    ['the upload', '/im/upload/groupPhoto', { err: 1, msg: '文件太大' }, '文件太大'],
    ['taking the photo', '/im/message/upGroupPhoto', { err: 1, msg: '没有权限' }, '没有权限'],
  ])('a refused %s shows the message and the old photo again', async (_what, path, reply, message) => {
    const p = await open();
    t().server.on(path, reply);
    p.vm.upload({ path: 'blob:cropped' });
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe(message);
    expect(p.src()).toBe('http://sandbox.test/static/photo/group/1.jpg');
    // The list is refetched only after both steps succeed, so a refusal at either one leaves it
    // alone.
    expect(t().server.sent('/im/get/chatList')).toHaveLength(0);
    expect(t().ui.loadingTitle).toBeNull();
  });

  // Regression: a server error answers no callback, which left the mask up and the page locked.
  it('a server error while taking the photo ends the loading and lets a new photo be tried', async () => {
    const p = await open();
    t().server.on('/im/message/upGroupPhoto', { status: 500, body: 'boom' });
    p.vm.upload({ path: 'blob:cropped' });
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toContain('server error');
    // The mask may outlast the error message, so it is checked after 8 s of fake time.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t().ui.loadingTitle).toBeNull();
    expect(p.src()).toBe('http://sandbox.test/static/photo/group/1.jpg');

    t().server.on('/im/message/upGroupPhoto', { err: 0, data: '' });
    p.vm.upload({ path: 'blob:second' });
    await flushPromises();
    // One upload from the failed try and one from the new one: a page still marked busy would have
    // stopped at one.
    expect(t().server.sent('/im/upload/groupPhoto')).toHaveLength(2);
    expect(p.src()).toBe('blob:second');
  });
});

describe('group name and notice', () => {
  async function open(type: 'name' | 'notice') {
    t().server.on('/im/message/getGroupData', { err: 0, data: '旧的文字' });
    t().server.on('/im/message/setGroupData', { err: 0, data: '' });
    const p = await mountPage(MessageMore, `/pages/set/message_more?list_id=1002&type=${type}`);
    return p;
  }

  it('a new name reaches the room cache and the list at once; the page goes back 2 s later', async () => {
    localData('1002', { list_id: 1002, show_name: '旧名', list: [] });
    // The name is kept twice, under the room's own id and in this list, and both copies must
    // change. The other room comes first, so updating simply the first entry would fail.
    localData('chat_list', [
      { list_id: 1001, show_name: '别的' },
      { list_id: 1002, show_name: '旧名' },
    ]);
    const heard: unknown[] = [];
    // Subscribed before the page opens; the save must announce the changed list exactly once,
    // despite the double tap.
    container.bus.on('data_chat_list', (l) => heard.push(l));
    // Puts the group page below the editor, so that going back has somewhere to land.
    container.nav.navigateTo('/pages/chat/message/more?list_id=1002');
    const p = await open('name');
    expect(p.entry.title).toBe('群名称设置');
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('旧的文字');
    await p.wrapper.find('textarea').setValue('');
    void confirm(p.entry);
    await confirm(p.entry);
    const sent = t().server.sent('/im/message/setGroupData');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toMatchObject({ content: '', type: 'name', list_id: '1002' });
    // An empty name is a real value: it replaces the old one in both copies and is not taken for
    // "no change".
    expect(localData('1002').show_name).toBe('');
    expect(localData('chat_list')[1].show_name).toBe('');
    expect(heard).toHaveLength(1);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/pages/chat/message/more?list_id=1002');
  });

  it('a notice changes no cache', async () => {
    localData('chat_list', [{ list_id: 1002, show_name: '旧名' }]);
    const p = await open('notice');
    expect(p.entry.title).toBe('群公告设置');
    await p.wrapper.find('textarea').setValue('新公告');
    await confirm(p.entry);
    expect(t().server.sent('/im/message/setGroupData')[0].fields).toMatchObject({
      content: '新公告',
      type: 'notice',
    });
    expect(localData('chat_list')).toEqual([{ list_id: 1002, show_name: '旧名' }]);
  });
});
