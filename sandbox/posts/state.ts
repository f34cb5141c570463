// What publishing and the post pages keep beside the posts themselves: comment reports, posts
// marked "不喜欢", private leave-messages and the words a post may not hold.
import type { SandboxState } from '../state';

export interface CommentReport {
  reporter: number;
  comment_id: number;
  category: number;
}

export interface LeaveMessage {
  /** given when the message is listed or answered, if it has none yet */
  id?: number;
  from: number;
  to: number;
  content: string;
  time: number;
  /** the answers in its thread, oldest first */
  replies?: { from: number; content: string; time: number }[];
}

/** The id the next leave-message gets. */
export const nextLeaveId = (messages: LeaveMessage[]): number =>
  messages.reduce((n, m) => Math.max(n, m.id ?? 0), 0) + 1;

/** Every message with an id (older records get theirs on first use). */
export function numberedLeaveMessages(state: SandboxState): (LeaveMessage & { id: number })[] {
  const messages = postsOf(state).leaveMessages;
  for (const m of messages) if (m.id === undefined) m.id = nextLeaveId(messages);
  return messages as (LeaveMessage & { id: number })[];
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

/** Whether a user marked the post "不喜欢"; the recommended and follow feeds leave it out for that user. */
export const disliked = (state: SandboxState, uid: number, postId: number): boolean =>
  postsOf(state).dislikes.some((d) => d.uid === uid && d.post_id === postId);
