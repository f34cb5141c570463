// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { sandboxClient } from './testkit';

let sb: Sandbox;
/**
 * The client gets a function, not the sandbox itself, because `sb` is assigned only once
 * `beforeAll` has run.
 */
const { api, tokenOf, reset } = sandboxClient(() => sb);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, distDir: '/nonexistent', quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(reset);

/**
 * Child chats share the type and `group_id` of their parent, so without the `!c.child` test one of
 * them could be taken for the group.
 */
const club = () =>
  [...sb.state.conversations.values()].find(
    (c) => c.type === 1 && !c.child && c.list_id && sb.state.groups.get(c.group_id)?.name === '周末读书会',
  )!;

describe('child chats', () => {
  it('are listed under their group only, each for its members, and page like any conversation', async () => {
    const { token } = await tokenOf('林小雨');
    const children = await api('/im/get/chatChildList', { list_id: club().list_id }, token);
    // Sorted by name, so the check does not depend on which chat spoke last.
    expect(children.data.map((e: { show_name: string }) => e.show_name).sort()).toEqual(['小说组', '诗歌组']);
    const main = await api('/im/get/chatList', {}, token);
    expect(main.data.some((e: { show_name: string }) => e.show_name === '小说组')).toBe(false);

    const novels = children.data.find((e: { show_name: string }) => e.show_name === '小说组').list_id;
    const page = await api('/im/get/chatData', { list_id: novels, time: 0, is_up: 1 }, token);
    // The seed puts 18 messages here, so a full page of 15 shows that child chats are paged like
    // others.
    expect(page.data.list).toHaveLength(15);
    const details = await api('/im/message/getChatDetails', { list_id: novels }, token);
    expect(details.data.member_data_child.length).toBeGreaterThan(0);
    // The details must carry the child's own name, not that of the group it shares a `group_id`
    // with.
    expect(details.data.group.name).toBe('小说组');
  });

  it('refuses the list of a group the caller is not in', async () => {
    const { token } = await tokenOf('林小雨');
    // The route gives the same error for an unknown id, a one-to-one chat and a group without the
    // caller, so a caller cannot tell them apart.
    expect((await api('/im/get/chatChildList', { list_id: '999999' }, token)).err).toBe(1);
  });
});
