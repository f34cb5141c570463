// The member pickers' rules: who is shown locked, and what the confirm sends.
import { container } from '../../container';
import type { FriendEntry, LetterGroup } from '../../common/_get';
import { isFailure, sendOnce, type ReplyEnvelope, type RequestOptions } from '../../common/_mixins';

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The groups with every entry's `other` set by `locked` (ids compared as text). */
export function markMembers(
  groups: unknown,
  locked: (entry: FriendEntry) => boolean,
): LetterGroup<FriendEntry>[] {
  return list<LetterGroup<FriendEntry>>(groups)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ ...g, data: list<FriendEntry>(g.data).map((e) => ({ ...e, other: locked(e) })) }));
}

/** Ids of every entry in the groups, as text. */
export function idsOf(groups: unknown): Set<string> {
  const ids = new Set<string>();
  for (const g of list<LetterGroup<FriendEntry>>(groups))
    for (const e of list<FriendEntry>(g?.data)) if (e) ids.add(String(e.user_id));
  return ids;
}

/**
 * The `users` field: the ticked ids that are not locked, as a JSON list of texts. A locked member
 * is never sent again, even if it was ticked before the member list arrived.
 */
export function usersField(ticked: string[], groups: LetterGroup<FriendEntry>[]): string {
  const locked = new Set<string>();
  for (const g of groups) for (const e of g.data) if (e.other) locked.add(String(e.user_id));
  return JSON.stringify(ticked.filter((id) => !locked.has(id)));
}

/** A stored member list: JSON text (or an already parsed value) of letter groups; anything else is empty. */
export function storedGroups(value: unknown): LetterGroup<FriendEntry>[] {
  if (typeof value !== 'string') return list(value);
  try {
    return list(JSON.parse(value));
  } catch {
    return [];
  }
}

/**
 * Sends a picker's confirm once, the page busy meanwhile. A refusal is shown and the picker stays
 * with its ticks, for another try; an accepted change is toasted and `next` runs 2 s later.
 */
export function sendPicked(
  page: { $httpSend: (opts: RequestOptions) => void; busy: boolean },
  request: { path: string; data: Record<string, unknown> },
  icon: 'none' | 'success',
  next: () => void,
): void {
  page.busy = true;
  sendOnce(
    page.$httpSend,
    {
      ...request,
      anyReply: true,
      success: (reply: ReplyEnvelope) => {
        const msg = String(reply?.msg ?? '');
        if (isFailure(reply)) {
          void container.ui.modal({ content: msg || '操作失败', showCancel: false });
          page.busy = false;
          return;
        }
        container.ui.toast({ title: msg, icon, duration: 2000 });
        container.clock.setTimeout(next, 2000);
      },
    },
    (replied) => !replied && (page.busy = false),
  );
}
