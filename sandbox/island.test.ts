// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

type Json = Record<string, any>;
let sb: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the helpers build each address from `sb.url`.
  // `testControl` is needed for the `/__test/` calls below.
  sb = await startSandbox({ port: 0, testControl: true, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  // The server is shared by the tests in this file, so records added by one would otherwise show
  // up in the next. `islandOf` keys its records by the state's `users` map, and once a reset
  // replaces that map the next call seeds them afresh.
  await fetch(sb.url + '/__test/reset', {
    method: 'POST',
    body: '{}',
    headers: { 'Content-Type': 'application/json' },
  });
});

async function token(phone: string, identity?: number): Promise<string> {
  const res = await fetch(sb.url + '/__test/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(identity === undefined ? { phone } : { phone, identity }),
  });
  return ((await res.json()) as Json).token;
}

async function api(path: string, tk: string, fields: Record<string, string> = {}): Promise<Json> {
  // `_token` and `_agent_id` come after the spread, so a test cannot override them through
  // `fields`.
  const res = await fetch(sb.url + '/im/safetyIslandRecord/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, _token: tk, _agent_id: '0' }),
  });
  return (await res.json()) as Json;
}

describe('safe-island records', () => {
  it('are kept per identity, newest first, and only their owner edits or deletes them', async () => {
    const lin = await token('13800000001');
    const seeded = (await api('recordList', lin)).data as Json[];
    // Without this, the order check below would pass on an empty list.
    expect(seeded.length).toBeGreaterThan(0);
    const times = seeded.map((r) => r.create_time);
    // `sort` works in place, so it runs on a copy; sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    // Seeded records are dated now or earlier, so ten seconds ahead puts this one first in the
    // list, where `[mine]` picks it up. The remark holds `%`, `&`, `#` and `?` to prove that form
    // encoding carries them through unchanged.
    const add = await api('addRecord', lin, {
      file_name: '_doc/IMG_1_0.qm,_doc/IMG_1_1.qm',
      type: 'image',
      create_time: String(Math.floor(Date.now() / 1000) + 10),
      remark: '100% & #1?',
      text: '',
    });
    expect(add.err).toBe(0);
    const [mine] = (await api('recordList', lin)).data as Json[];
    expect(mine).toMatchObject({
      file_name: '_doc/IMG_1_0.qm,_doc/IMG_1_1.qm',
      type: 'image',
      remark: '100% & #1?',
    });

    // another identity sees none of it and cannot touch it
    const wang = await token('13800000002');
    // `seedIsland` gives records to a single identity, so this list starts empty and must stay so
    // after the other identity's add.
    expect((await api('recordList', wang)).data).toEqual([]);
    expect(
      await api('editRecord', wang, { id: String(mine.id), type: 'text', file_name: '', remark: 'x' }),
    ).toMatchObject({ err: 1 });
    expect(await api('deleteRecord', wang, { id: String(mine.id) })).toMatchObject({
      err: 1,
      msg: '记录不存在',
    });

    expect(
      (
        await api('editRecord', lin, {
          id: String(mine.id),
          type: 'text',
          file_name: '',
          remark: 'y',
          text: '',
        })
      ).err,
    ).toBe(0);
    // The edit sent no `create_time`, so the stored one has to survive it; that also keeps the
    // record at index 0.
    expect(((await api('recordList', lin)).data as Json[])[0]).toMatchObject({
      id: mine.id,
      type: 'text',
      file_name: '',
      remark: 'y',
      create_time: mine.create_time,
    });
    expect((await api('deleteRecord', lin, { id: String(mine.id) })).err).toBe(0);
    // Looked up by id because the seeded records are still in the list.
    expect(((await api('recordList', lin)).data as Json[]).some((r) => r.id === mine.id)).toBe(false);
  });

  it('refuses a record of an unknown type or without a time, and callers without a token', async () => {
    const lin = await token('13800000001');
    expect(
      await api('addRecord', lin, { type: 'exe', create_time: '1', file_name: '', remark: '' }),
    ).toMatchObject({ err: 1 });
    expect(await api('addRecord', lin, { type: 'text', file_name: '', remark: '' })).toMatchObject({
      err: 1,
    });
    // With an empty token `callRoute` looks up no user and leaves `ctx.user` undefined.
    expect(await api('recordList', '')).toMatchObject({ err: 1 });
  });
});
