// The two-level comment tree of a public post: top-level comments, each with its replies, of which
// the first ones show and the rest unfold by six.

export interface Commenter {
  user_id: number | string;
  user_name: string;
  user_avatar: string;
}

export interface CommentNode extends Commenter {
  id: number | string;
  parent_id: number | string | null;
  reply_id: number | string | null;
  reply_name: string | null;
  user_content: string;
  is_like: boolean;
  like_count: number;
  create_time: number;
  owner?: boolean;
  isOwner?: boolean;
  author?: boolean;
  children?: CommentNode[];
  childrenShow?: CommentNode[];
}

/** Replies shown per "展开". */
export const UNFOLD_STEP = 6;

/** Ids compare as values: 5 and "5" are one id. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * Builds the tree from the flat list (which is left as it is): a comment whose `parent_id` names a
 * comment of the list stands under it; every other one is top-level, in list order.
 */
export function buildTree(flat: CommentNode[], me: Commenter, author: Commenter): CommentNode[] {
  const nodes = (JSON.parse(JSON.stringify(flat ?? [])) as CommentNode[]).filter(
    (c) => c && typeof c === 'object',
  );
  const viewerIsAuthor = sameId(me.user_id, author.user_id);
  const byId = new Map<string, CommentNode>();
  for (const c of nodes) {
    c.owner = sameId(c.user_id, me.user_id) || viewerIsAuthor;
    c.isOwner = sameId(c.user_id, me.user_id);
    c.author = sameId(c.user_id, author.user_id);
    c.children = [];
    c.childrenShow = [];
    byId.set(String(c.id), c);
  }
  const top: CommentNode[] = [];
  for (const c of nodes) {
    const parent =
      c.parent_id === null || c.parent_id === undefined ? undefined : byId.get(String(c.parent_id));
    if (parent && parent !== c) {
      parent.children!.push(c);
      if (parent.childrenShow!.length === 0) parent.childrenShow!.push(c);
    } else top.push(c);
  }
  return top;
}

/** Replies not shown under a top-level comment. */
export const hiddenReplies = (c: CommentNode): number =>
  (c.children?.length ?? 0) - (c.childrenShow?.length ?? 0);

export function unfold(c: CommentNode): void {
  c.childrenShow = (c.children ?? []).slice(0, (c.childrenShow?.length ?? 0) + UNFOLD_STEP);
}

export function foldBack(c: CommentNode): void {
  c.childrenShow = (c.children ?? []).slice(0, 1);
}

/** Adds a written reply: counted at once, shown at once only when every earlier reply showed. */
export function addReply(top: CommentNode, reply: CommentNode): void {
  const allShown = hiddenReplies(top) === 0;
  top.children = [...(top.children ?? []), reply];
  if (allShown) top.childrenShow = [...(top.childrenShow ?? []), reply];
}

/** Removes a reply by its id from its top-level comment. */
export function removeReply(top: CommentNode, id: unknown): void {
  top.children = (top.children ?? []).filter((r) => !sameId(r.id, id));
  top.childrenShow = (top.childrenShow ?? []).filter((r) => !sameId(r.id, id));
}

/**
 * Hides a reported comment: a reply leaves its comment; a top-level comment leaves, and its replies
 * stand at the end as top-level comments of their own.
 */
export function hideReported(tree: CommentNode[], id: unknown): CommentNode[] {
  const at = tree.findIndex((c) => sameId(c.id, id));
  if (at < 0) {
    for (const top of tree) if (top.children?.some((r) => sameId(r.id, id))) removeReply(top, id);
    return tree;
  }
  const [gone] = tree.splice(at, 1);
  const freed = (gone.children ?? []).map((r) => ({ ...r, parent_id: null, children: [], childrenShow: [] }));
  return [...tree, ...freed];
}
