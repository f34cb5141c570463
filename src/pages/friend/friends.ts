// The contacts lists' rules: the black-list filter of the friend list and the local name search.
import { container } from '../../container';
import type { FriendEntry, LetterGroup, RestrictionEntry } from '../../common/_get';

export type { RestrictionEntry };

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Ids of the black-listed users (type 1), as text, so a number and its decimal text match. */
export function blackListed(restrictions: unknown): Set<string> {
  return new Set(
    list<RestrictionEntry>(restrictions)
      .filter((r) => r && Number(r.type) === 1)
      .map((r) => String(r.id)),
  );
}

/**
 * The friend list without black-listed users. A group left without friends is dropped with its
 * letter; a kept group keeps its other fields and its place.
 */
export function filterFriends(groups: unknown, restrictions: unknown): LetterGroup<FriendEntry>[] {
  const black = blackListed(restrictions);
  const out: LetterGroup<FriendEntry>[] = [];
  for (const g of list<LetterGroup<FriendEntry>>(groups)) {
    if (!g) continue;
    const data = list<FriendEntry>(g.data).filter((f) => f && !black.has(String(f.user_id)));
    if (data.length) out.push({ ...g, data });
  }
  return out;
}

/** Friends whose name holds the text as typed (letter case matters), in group and entry order. */
export function matchFriends(groups: unknown, text: string): FriendEntry[] {
  if (!text) return [];
  const hits: FriendEntry[] = [];
  for (const g of list<LetterGroup<FriendEntry>>(groups))
    for (const f of list<FriendEntry>(g?.data)) if (f && String(f.name ?? '').includes(text)) hits.push(f);
  return hits;
}

/**
 * A search run as the user types: each keystroke cancels the pending one, and the search runs
 * `wait` ms after the last. `run` is told whether its search is still the newest, so a reply that
 * comes after a newer keystroke (or after the field was emptied) is dropped.
 */
export function typeAhead(wait = 100) {
  let timer: number | undefined;
  let seq = 0;
  const cancel = () => {
    container.clock.clearTimeout(timer);
    timer = undefined;
    seq++;
  };
  return {
    cancel,
    /** An empty text only cancels. */
    input(text: string, run: (text: string, current: () => boolean) => void) {
      cancel();
      if (!text) return;
      const mine = seq;
      timer = container.clock.setTimeout(() => {
        timer = undefined;
        run(text, () => mine === seq);
      }, wait);
    },
  };
}
