// What the timelines keep beside the posts: each identity's count of unread moments messages
// (comments on its posts), which the base reply reports and the messages timeline clears.
import type { SandboxState } from '../state';

export interface TimelinesState {
  unreadMessages: Map<number, number>;
}

// Keyed by the users table, which every seed (and so every reset) makes anew.
const byState = new WeakMap<object, TimelinesState>();

export function timelinesOf(state: SandboxState): TimelinesState {
  let s = byState.get(state.users);
  if (!s) {
    s = { unreadMessages: new Map() };
    byState.set(state.users, s);
  }
  return s;
}

export const unreadMessages = (state: SandboxState, id: number): number =>
  timelinesOf(state).unreadMessages.get(id) ?? 0;

/** Someone commented on `id`'s post. */
export function noteMessage(state: SandboxState, id: number): void {
  const s = timelinesOf(state);
  s.unreadMessages.set(id, (s.unreadMessages.get(id) ?? 0) + 1);
}

/** `id` looked at its messages timeline. */
export function clearMessages(state: SandboxState, id: number): void {
  timelinesOf(state).unreadMessages.delete(id);
}
