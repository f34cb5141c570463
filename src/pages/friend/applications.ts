// Shared steps of the friend applications: the question about the other side's identities, and
// the rows of the two application lists.
import { defineComponent } from 'vue';
import { container } from '../../container';
import { localData } from '../../common/_store';

/**
 * Before applying (or accepting): when some of the other person's identities are already friends
 * and the server does not say it is a hidden identity, asks whether to go on. "已取消" on cancel.
 */
export async function askOtherIdentities(
  reply: { friend_list?: unknown; is_trumpet?: unknown } | null | undefined,
  question: string,
  confirmText: string,
): Promise<boolean> {
  const known = Array.isArray(reply?.friend_list) ? reply.friend_list.length : 0;
  if (!known || Number(reply?.is_trumpet) === 1) return true;
  const r = await container.ui.modal({ content: `对方已有${known}个身份是你好友，${question}`, confirmText });
  if (r.confirm) return true;
  container.ui.toast({ title: '已取消', icon: 'none', duration: 2000 });
  return false;
}

/** The list without the row of that id; the others keep their order. */
export const withoutId = <T extends { id: unknown }>(rows: T[], id: unknown): T[] =>
  rows.filter((r) => String(r.id) !== String(id));

/**
 * An application list's rows. `followRows` (on show) follows `event` and starts from the list
 * stored under `key`, or fetches it when there is none or the page came with an `action`;
 * `unfollowRows` (on unload) stops following.
 */
export function applicationRows<T extends object>(
  event: string,
  key: string,
  fetch: (done: (list: unknown[]) => void) => void,
) {
  return defineComponent({
    data() {
      return { action: '0', rows: [] as T[], noMore: false };
    },
    methods: {
      followRows() {
        container.bus.off(event, this.setRows);
        container.bus.on(event, this.setRows, this);
        const cached = localData(key);
        if (Array.isArray(cached) && this.action === '0') this.setRows(cached);
        else fetch((list) => (this.noMore = list.length === 0));
      },
      unfollowRows() {
        container.bus.off(event, this.setRows);
      },
      setRows(list: unknown) {
        const rows = Array.isArray(list) ? (list as T[]).filter((r) => r && typeof r === 'object') : [];
        // the rows are plain server records: nothing in them to unwrap
        this.rows = rows as typeof this.rows;
      },
    },
  });
}
