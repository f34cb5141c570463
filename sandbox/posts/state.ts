// What publishing and the post pages keep beside the posts themselves: comment reports, posts
// marked "不喜欢", private leave-messages and the words a post may not hold.
import type { SandboxState } from '../state';

export interface CommentReport {
  reporter: number;
  comment_id: number;
  category: number;
}

export interface LeaveMessage {
  from: number;
  to: number;
  content: string;
  time: number;
}

export interface PostsState {
  commentReports: CommentReport[];
  /** posts a user marked "不喜欢", kept out of that user's square */
  dislikes: { uid: number; post_id: number }[];
  leaveMessages: LeaveMessage[];
  /** a post or comment holding one of these is refused */
  sensitiveWords: string[];
}

/** The demo word a composer test types to see the refusal. */
export const DEMO_SENSITIVE_WORD = '违禁词';

const byState = new WeakMap<SandboxState, PostsState>();

export function postsOf(state: SandboxState): PostsState {
  let s = byState.get(state);
  if (!s) {
    s = {
      commentReports: [],
      dislikes: [],
      leaveMessages: [],
      sensitiveWords: [DEMO_SENSITIVE_WORD, '赌博'],
    };
    byState.set(state, s);
  }
  return s;
}

/** The first sensitive word the text holds, '' when none. */
export function sensitiveWordIn(state: SandboxState, text: string): string {
  return postsOf(state).sensitiveWords.find((w) => text.includes(w)) ?? '';
}
