// Child chats: conversations inside a group, listed only under their group. Their messages,
// sending and paging go through the chat routes like any conversation's.
import { check, needUser, ok, type RouteTable } from './http';
import { conversationEntry } from './routes/base';

export const childChatRoutes: RouteTable = {
  // The child chats of a group that the caller belongs to, newest first.
  '/im/get/chatChildList': (ctx) => {
    const me = needUser(ctx);
    const parent = ctx.state.conversations.get(ctx.fields.list_id ?? '');
    check(parent && parent.type === 1 && parent.members.includes(me.id), '群聊不存在');
    const list = [...ctx.state.conversations.values()]
      .filter((c) => c.child?.parent === parent.list_id && c.members.includes(me.id) && !c.hidden.includes(me.id))
      .map((c) => conversationEntry(ctx.state, c, me.id))
      .sort((a, b) => b.top - a.top || b.time - a.time);
    return ok(list);
  },
};
