/*
 * Covers two small components. The comment bar hands its text to the host together with a
 * callback, empties its field at once and refills it if the host reports failure. The video
 * component builds its element from the first props it gets, and the tests inspect the resulting
 * DOM attributes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { t } from '../../test/setup';
import chatInput from './chat_input.vue';
import veltoVideo from './veltoVideo.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('chatInput', () => {
  const bar = () =>
    mount(chatInput, { props: { placeholder: '评论', focus: false }, attachTo: document.body });

  // Only a field of length zero is refused; three blanks are sent untrimmed.
  it('refuses an empty text with a modal and sends blanks as typed', async () => {
    const w = bar();
    await w.find('.send').trigger('click');
    expect(t().ui.modals).toEqual([
      expect.objectContaining({ content: '还没有输入内容哦!', showCancel: false }),
    ]);
    // An event that was never emitted has no record at all, so the value is undefined and not an
    // empty array.
    expect(w.emitted('send-message')).toBeUndefined();

    await w.find('textarea').setValue('   ');
    await w.find('textarea').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('send-message')![0][0]).toBe('   ');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('empties the field at once and takes the text back when the host reports a failed send', async () => {
    const w = bar();
    await w.find('textarea').setValue('好书');
    await w.find('.send').trigger('click');
    // The second argument is the callback through which the host reports the outcome of the send.
    const [text, settle] = w.emitted('send-message')![0] as [string, (ok: boolean) => void];
    expect(text).toBe('好书');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    settle(false);
    await w.vm.$nextTick();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好书');

    // a success, or a failure after the user typed again, leaves the field alone
    await w.find('.send').trigger('click');
    // Index 1 is the second send, whose text is the one restored by the first failure.
    const [, settle2] = w.emitted('send-message')![1] as [string, (ok: boolean) => void];
    await w.find('textarea').setValue('新的');
    // The failure arrives when the field already holds newer text; restoring now would overwrite
    // what the user typed.
    settle2(false);
    await w.vm.$nextTick();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('新的');
  });

  // Regression: the Enter that picks a word in a Chinese input method sent the half-typed comment.
  it('leaves the Enter of an input method to the input method', async () => {
    const w = bar();
    await w.find('textarea').setValue('你好');
    // An input method announces itself in two ways: by isComposing, or by key code 229 on the
    // keydown. Either one alone must keep the Enter from sending.
    await w.find('textarea').trigger('keydown', { key: 'Enter', isComposing: true });
    await w.find('textarea').trigger('keydown', { key: 'Enter', keyCode: 229 });
    expect(w.emitted('send-message')).toBeUndefined();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('你好');
    // A plain Enter sends the full text, so the two ignored ones neither sent nor lost anything.
    await w.find('textarea').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('send-message')![0][0]).toBe('你好');
  });

  it('shows the placeholder and reports blur', async () => {
    const w = bar();
    expect(w.find('textarea').attributes('placeholder')).toBe('评论');
    await w.find('textarea').trigger('blur');
    expect(w.emitted('blur')).toHaveLength(1);
  });
});

describe('veltoVideo', () => {
  const video = (props: Record<string, unknown>) => mount(veltoVideo, { props: { src: '/v.mp4', ...props } });

  it('builds one video element with the flags that are set, the poster only when given, and three sources', () => {
    // An empty poster counts as not given, so the attribute must be missing and not merely empty.
    const w = video({ controls: true, poster: '' });
    const v = w.find('.dom-video video').element as HTMLVideoElement;
    expect(w.find('.dom-video').attributes('id')).toBe('dom-video');
    expect(v.getAttribute('src')).toBe('/v.mp4');
    expect(v.id).toMatch(/^dom-html-video_\d{1,3}-\d{1,3}$/);
    expect(v.className).toBe('dom-html-video');
    // Checks presence, because a boolean attribute is on whenever it exists, whatever its value.
    // Only controls was passed, so only the first entry is true.
    expect(['controls', 'autoplay', 'loop', 'muted', 'poster'].map((a) => v.hasAttribute(a))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([v.getAttribute('preload'), v.getAttribute('width'), v.getAttribute('height')]).toEqual([
      'auto',
      '100%',
      '100%',
    ]);
    // The same address is offered under three types, in this order.
    expect(
      [...v.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.getAttribute('type')]),
    ).toEqual([
      ['/v.mp4', 'video/mp4'],
      ['/v.mp4', 'video/ogg'],
      ['/v.mp4', 'video/webm'],
    ]);
  });

  it('writes quotes and angle brackets as attribute text, and keeps the first video on a new src', async () => {
    // Pasted into markup unescaped, this value would end the src attribute and add an onerror
    // attribute and an img element. Escaped properly, it reads back character for character.
    const src = '/v.mp4" onerror="alert(1)"><img src=x>';
    const w = video({ src, poster: '/p.jpg"><b>x</b>' });
    const box = w.find('.dom-video').element;
    expect(box.querySelectorAll('*').length).toBe(4); // the video and its three sources
    expect(box.querySelector('video')!.getAttribute('src')).toBe(src);
    expect(box.querySelector('video')!.getAttribute('poster')).toBe('/p.jpg"><b>x</b>');
    expect(box.querySelector('video')!.hasAttribute('onerror')).toBe(false);
    // The element is built once: a changed src neither adds a second video nor alters the first.
    await w.setProps({ src: '/other.mp4' });
    expect(box.querySelectorAll('video')).toHaveLength(1);
    expect(box.querySelector('video')!.getAttribute('src')).toBe(src);
  });

  it('two videos carry their own instance tags', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) ids.add(video({}).find('video').element.id);
    // Five mounts must give at least two different ids; a chance repeat among them is tolerated.
    expect(ids.size).toBeGreaterThan(1);
  });
});
