// Helpers for tests that drive a running sandbox over HTTP and the push socket.
import WebSocket from 'ws';
import type { Sandbox } from './server';

export type Json = Record<string, any>;

export function testkit(sb: () => Sandbox) {
  const sockets: WebSocket[] = [];

  /** One API call with the client's envelope fields. */
  async function api(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Json> {
    const body = new URLSearchParams({ _token: token, _agent_id: '0' });
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
    const res = await fetch(sb().url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return (await res.json()) as Json;
  }

  /** The id of a seeded identity by nickname, and a fresh token for it. */
  async function signIn(nickname: string): Promise<{ id: number; token: string }> {
    const user = [...sb().state.users.values()].find((u) => u.nickname === nickname);
    if (!user) throw new Error('no such user ' + nickname);
    const res = await fetch(sb().url + '/__test/token', {
      method: 'POST',
      body: JSON.stringify({ phone: user.phone, identity: user.id }),
    });
    return { id: user.id, token: ((await res.json()) as Json).token as string };
  }

  /** A signed-in push connection that keeps its frames. */
  async function listen(token: string) {
    const ws = new WebSocket(sb().url.replace(/^http/, 'ws') + '/ws/');
    sockets.push(ws);
    const frames: Json[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Json));
    await new Promise((done) => ws.once('open', done));
    ws.send(JSON.stringify({ action: 'checkToken', data: token }));
    const until = async (pred: (f: Json) => boolean) => {
      for (let i = 0; i < 100; i++) {
        const f = frames.find(pred);
        if (f) return f;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error('no such frame; got ' + JSON.stringify(frames));
    };
    await until((f) => f.action === 'checkToken');
    return { frames, until };
  }

  /** Closes the connections opened since the last call. */
  const hangUp = () => {
    for (const ws of sockets.splice(0)) ws.terminate();
  };

  return { api, signIn, listen, hangUp };
}
