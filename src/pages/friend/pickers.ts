// The member pickers' rules: who is shown locked, and what the confirm sends.
import type { FriendEntry, LetterGroup } from '../../common/_get';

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
