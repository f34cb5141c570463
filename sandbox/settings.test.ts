// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

type Json = Record<string, any>;

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, distDir: 'no-dist', quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await fetch(sb.url + '/__test/reset', { method: 'POST', body: '{}' });
});

async function api(path: string, fields: Record<string, string>, token: string): Promise<Json> {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }),
  });
  return (await res.json()) as Json;
}

async function token(phone: string): Promise<string> {
  const res = await fetch(sb.url + '/__test/token', { method: 'POST', body: JSON.stringify({ phone }) });
  return ((await res.json()) as { token: string }).token;
}

async function uploadPicture(tk: string): Promise<string> {
  const form = new FormData();
  form.append('type', 'photo');
  form.append('_token', tk);
  form.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
  const res = await fetch(sb.url + '/im/UploadFile/upload', { method: 'POST', body: form });
  return ((await res.json()) as Json).data.original;
}

describe('settings and reports in the sandbox', () => {
  it('a password change needs the old password and a matching new one', async () => {
    const tk = await token('13800000001');
    expect((await api('/im/set/ispassword', {}, tk)).data.is_password).toBe(1);
    expect(
      (await api('/im/set/password', { pass1: 'wrong1', pass2: 'abcdef', pass3: 'abcdef' }, tk)).msg,
    ).toBe('原密码错误');
    expect(
      (await api('/im/set/password', { pass1: '123456', pass2: 'abcdef', pass3: 'abcdeg' }, tk)).err,
    ).toBe(1);
    expect(
      (await api('/im/set/password', { pass1: '123456', pass2: 'abcdef', pass3: 'abcdef' }, tk)).err,
    ).toBe(0);
    expect(sb.state.accounts.get('13800000001')!.password).toBe('abcdef');
  });

  it("an avatar must be the caller's own upload", async () => {
    const lin = await token('13800000001');
    const wang = await token('13800000002');
    const path = await uploadPicture(wang);
    expect((await api('/im/action/upPhoto', { avatar: path }, lin)).err).toBe(1);
    expect((await api('/im/action/upPhoto', { avatar: path }, wang)).err).toBe(0);
    const me = (await api('/im/get/base', {}, wang)).data.user_info;
    expect(me.avatar).toBe(path);
  });

  it('restrictions list by type and lift; the recommended list blocks and unblocks', async () => {
    const tk = await token('13800000001');
    const listed = (await api('/im/Usernot/catelist', { type: '1' }, tk)).data.list as Json[];
    const ocean = listed.filter((u) => u.nickname === 'Ocean');
    expect(ocean).toHaveLength(1);
    const lift = { user_id: String(ocean[0].id), type: '1' };
    expect((await api('/im/Usernot/closechat', lift, tk)).err).toBe(0);
    expect((await api('/im/Usernot/getcate', {}, tk)).data.list.some((r: Json) => r.id === ocean[0].id)).toBe(
      false,
    );

    const [blocked] = (await api('/im/usernot/blacklist', {}, tk)).data.list;
    expect((await api('/im/usernot/ueselist', { user_id: String(blocked.id), type: '2' }, tk)).err).toBe(0);
    expect((await api('/im/usernot/blacklist', {}, tk)).data.list).toEqual([]);
  });

  it('a user kept out of the recommended feed has no posts there until let back', async () => {
    const tk = await token('13800000001');
    const haige = sb.state.accounts.get('13800000002')!.identities[1];
    const authors = async () =>
      ((await api('/im/get/squareData', { time: '0', type: '0' }, tk)).data.data as Json[]).map((p) => p.uid);
    expect(await authors()).toContain(haige);
    await api('/im/usernot/ueselist', { user_id: String(haige), type: '1' }, tk);
    expect(await authors()).not.toContain(haige);
    await api('/im/usernot/ueselist', { user_id: String(haige), type: '2' }, tk);
    expect(await authors()).toContain(haige);
  });

  it('notices: listing them clears the unread count; an appeal goes once per complaint', async () => {
    const tk = await token('13800000001');
    expect((await api('/im/report/remind', {}, tk)).data.count).toBe(1);
    const list = (await api('/im/Report/notice', {}, tk)).data.list as Json[];
    expect(list.map((n) => n.type)).toEqual([6, 5, 7, 4, 3, 2, 1]);
    expect((await api('/im/report/remind', {}, tk)).data.count).toBe(0);
    const report_id = String(list.find((n) => n.type === 2)!.report_id);
    expect((await api('/im/report/appeal', { report_id, describe: '误判', img: '' }, tk)).err).toBe(0);
    expect((await api('/im/report/appeal', { report_id, describe: '误判', img: '' }, tk)).err).toBe(1);
    expect((await api('/im/report/appeal', { report_id: '999', describe: '误判', img: '' }, tk)).err).toBe(1);
  });

  it('a complaint is confirmed by a new unread notice', async () => {
    const tk = await token('13800000001');
    const wang = sb.state.accounts.get('13800000002')!.identities[0];
    const filed = await api(
      '/im/report/reporter',
      { id: '106', describe: '辱骂', img: '', reported_id: String(wang), host_id: '0' },
      tk,
    );
    expect(filed.err).toBe(0);
    expect((await api('/im/report/remind', {}, tk)).data.count).toBe(2);
    const [newest] = (await api('/im/Report/notice', {}, tk)).data.list;
    expect(newest).toMatchObject({ type: 5, name: '侮辱谩骂', user_name: '王大海' });
  });
});
