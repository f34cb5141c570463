// The comment bar of a post list: sends the typed text as a comment on, or an answer in, the post
// being answered, one request at a time.
import type { FlatComment, PostRecord } from './_get';
import { sendOnce } from './_mixins';
import { byPost, commentTarget } from './feed';

type Send = Parameters<typeof sendOnce>[0];

/** The list state the bar reads; `commenting` is set while a comment is on its way. */
export interface CommentBar {
  posts: PostRecord[];
  replyPostId: null | string | number;
  is_reply: boolean;
  comment_index: number | '';
  commenting: boolean;
  $httpSend: Send;
}

/**
 * Sends `text` to `path`; `sent` gets the post, the answer's label and the reply once the server took
 * it. `settle` hears whether it went; with no post or one already on its way it hears false at once.
 */
export function sendComment(
  bar: CommentBar,
  path: string,
  text: string,
  settle: ((ok: boolean) => void) | undefined,
  sent: (post: PostRecord, reply: string, d: { id?: number | string }) => void,
): void {
  const post = bar.posts.find(byPost(bar.replyPostId));
  if (!post || bar.commenting) return settle?.(false);
  const answered: FlatComment | undefined =
    bar.is_reply && bar.comment_index !== '' ? post.comments?.[bar.comment_index] : undefined;
  const { to, reply } = commentTarget(post, answered);
  let ok = false;
  bar.commenting = true;
  sendOnce(
    bar.$httpSend,
    {
      path,
      data: { message: text, id: post.post_id, chat_user_id: to },
      success: (d: { id?: number | string }) => {
        ok = true;
        sent(post, reply, d);
      },
    },
    () => {
      bar.commenting = false;
      settle?.(ok);
    },
  );
}

/** The bar's own fields, as the lists name them. */
export interface BarState {
  replyPostId: null | string | number;
  comment_index: number | '';
  is_reply: boolean;
  input_placeholder: string;
  showInput: boolean;
  focus: boolean;
}

/** Opens the bar on a post: `reply` is an answer's placeholder, null for a plain comment. */
export function openBar(
  bar: BarState,
  postId: BarState['replyPostId'],
  index: number | '',
  reply: string | null,
): void {
  bar.replyPostId = postId;
  bar.comment_index = index;
  bar.is_reply = reply !== null;
  bar.input_placeholder = reply ?? '评论';
  bar.showInput = true;
  bar.focus = true;
}
