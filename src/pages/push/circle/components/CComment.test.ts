/*
 * Checks the functions that turn a flat comment list into a foldable tree, then the component
 * built on them. The component does not save anything itself: it emits replyFun or reportFun with
 * a callback, and changes its tree and total after the host calls that callback with agreement.
 * mountTree supplies the viewer, the report categories and a list of ten comments. Sheets are
 * reached through the document, so the component is attached to the body and unmounted at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { mixinsPlugin } from '../../../../common/_mixins';
import { data } from '../../../../common/_store';
import {
  buildTree,
  hiddenReplies,
  hideReported,
  unfold,
  foldBack,
  type CommentNode,
} from '../../../../common/commentTree';
import { t } from '../../../../test/setup';
import CComment from './CComment.vue';

const ME = { user_id: 7, user_name: '小雨', user_avatar: '' };
const AUTHOR = { user_id: 1, user_name: '作者', user_avatar: '' };
/**
 * The author id defaults to 20 plus the comment id, so comment 2 is by user 22 and clashes with
 * neither ME nor AUTHOR.
 */
const node = (id: number, parent: number | null, user_id: number | string = 20 + id): CommentNode => ({
  id,
  parent_id: parent,
  reply_id: null,
  reply_name: null,
  user_id,
  user_name: `用户${id}`,
  user_avatar: '',
  user_content: `评论${id}`,
  is_like: false,
  like_count: 0,
  create_time: 0,
});
/** comment 1 with eight replies, comment 20 without */
const FLAT = () => [
  node(1, null),
  ...Array.from({ length: 8 }, (_, i) => node(2 + i, 1)),
  node(20, '0' as never),
];

describe('the comment tree', () => {
  it('folds eight replies by six and back to one', () => {
    // One of eight replies is shown at first, leaving 7 hidden. Unfolding adds six, leaving 1,
    // then the last one, leaving 0 hidden and 8 shown. Folding back returns to 1.
    const [top] = buildTree(FLAT(), ME, AUTHOR);
    const steps: number[] = [];
    steps.push(hiddenReplies(top));
    unfold(top);
    steps.push(hiddenReplies(top));
    unfold(top);
    steps.push(hiddenReplies(top), top.childrenShow!.length);
    foldBack(top);
    steps.push(top.childrenShow!.length);
    expect(steps).toEqual([7, 1, 0, 8, 1]);
  });

  it('marks ownership by value, attaches a reply of a reply under the reply, and leaves the flat list alone', () => {
    // The id '7' is text while the viewer's is the number 7, so a strict comparison would miss the
    // match.
    const flat = [node(1, null, '7'), node(2, 1), node(3, 2)];
    const tree = buildTree(flat, ME, AUTHOR);
    expect(tree.map((c) => [c.id, c.owner, c.isOwner])).toEqual([[1, true, true]]);
    expect(tree[0].children!.map((c) => c.id)).toEqual([2]);
    expect(tree[0].children![0].owner).toBe(false);
    // Viewed by the author of the post, a comment written by user 22 is marked as owned too.
    expect(buildTree(flat, AUTHOR, AUTHOR)[0].children![0].owner).toBe(true);
    // The tree is built on copies; the caller's list must not gain children.
    expect(flat[0]).not.toHaveProperty('children');
  });

  it('hides a reported top-level comment and moves its replies to the end as top-level comments', () => {
    const tree = hideReported(
      buildTree([node(1, null), node(2, 1), node(3, 1), node(4, null)], ME, AUTHOR),
      1,
    );
    // Comment 4 was already top-level and stays first. Replies 2 and 3 follow with parent_id null,
    // so they do not point at the hidden comment.
    expect(tree.map((c) => [c.id, c.parent_id, c.children!.length])).toEqual([
      [4, null, 0],
      [2, null, 0],
      [3, null, 0],
    ]);
  });
});

async function mountTree(tableData = FLAT()) {
  vi.useFakeTimers();
  // Stored before mounting, because the component takes the viewer's name and avatar from here.
  data('user_info', { id: 7, nickname: '小雨', avatar: 'a.png' });
  t().server.on('/im/report/index', {
    err: 0,
    data: {
      list: [
        { id: 5, name: '色情低俗' },
        { id: 6, name: '垃圾广告' },
      ],
    },
  });
  const w = mount(CComment, {
    props: { myInfo: ME, userInfo: AUTHOR, tableData, tableTotal: tableData.length },
    global: { plugins: [mixinsPlugin] },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

describe('CComment', () => {
  it('writes a reply to a reply under its top-level comment, counted while folded, once the host agrees', async () => {
    const w = await mountTree();
    // While folded only comment 2 is visible below comment 1, so the first reply text is that one.
    await w.findAll('.replies .text')[0].trigger('click');
    // The avatar differs from the empty one in ME: the stored user has replaced the prop's data.
    expect(w.emitted('update:myInfo')?.[0]).toEqual([
      { user_id: 7, user_name: '小雨', user_avatar: 'a.png' },
    ]);
    const field = document.querySelector('.input-sheet textarea') as HTMLTextAreaElement;
    // The field lies outside the wrapper, so the value is set by hand and the input event tells
    // Vue about it.
    field.value = '回你';
    field.dispatchEvent(new Event('input'));
    (document.querySelector('.input-sheet .send') as HTMLButtonElement).click();
    const [sent, done] = w.emitted('replyFun')![0] as [CommentNode, (p?: unknown, ok?: boolean) => void];
    // A reply to comment 2 is filed under top-level comment 1. reply_id is the user answered, 20 +
    // 2 = 22, not the comment.
    expect(sent).toMatchObject({ parent_id: 1, reply_id: 22, reply_name: '用户2', user_content: '回你' });
    done(undefined, false); // refused: nothing changes, the text stays
    await flushPromises();
    expect(field.value).toBe('回你');
    expect(w.emitted('update:tableTotal')).toBeUndefined();
    (document.querySelector('.input-sheet .send') as HTMLButtonElement).click();
    // Without a second argument the callback counts as agreement.
    (w.emitted('replyFun')![1][1] as (p: unknown) => void)({ id: 99 });
    await flushPromises();
    // Ten comments plus the new one make 11. Comment 1 now has nine replies with one shown, so the
    // fold line says 8.
    expect(w.emitted('update:tableTotal')?.[0]).toEqual([11]);
    expect(w.find('.fold').text()).toContain('展开8条回复');
    w.unmount();
  });

  it('reports a comment in two steps and hides it after the host agrees', async () => {
    const w = await mountTree();
    // The report entry opens on a long press: the pointer goes down and is held for 600 ms.
    await w.find('.thread:last-child .text').trigger('pointerdown');
    vi.advanceTimersByTime(600);
    await flushPromises();
    (document.querySelector('.report-action') as HTMLButtonElement).click();
    await flushPromises();
    const submit = document.querySelector('.report-sheet .submit') as HTMLButtonElement;
    // Step two needs a category first; submit stays disabled until one is picked.
    expect(submit.disabled).toBe(true);
    const cats = document.querySelectorAll<HTMLElement>('.report-sheet .category');
    cats[1].click();
    await flushPromises();
    expect(submit.disabled).toBe(false);
    submit.click();
    const [reported, done] = w.emitted('reportFun')![0] as [CommentNode & { report_id: string }, () => void];
    // Comment 20 is reported under the second category, whose numeric id 6 goes out as text.
    expect([reported.id, reported.report_id]).toEqual([20, '6']);
    done();
    await flushPromises();
    expect(t().ui.toasts.at(-1)?.title).toBe('提交成功，已为你隐藏评论');
    expect(w.findAll('.thread').length).toBe(1);
    // Comment 20 has no replies, so the total falls by one, from 10 to 9.
    expect(w.emitted('update:tableTotal')?.at(-1)).toEqual([9]);
    w.unmount();
  });
});
