// Helpers of the sandbox's own tests: API calls with a token, tokens by nickname, and push
// connections that collect their frames.
import WebSocket from 'ws';
import type { Sandbox } from './server';

export type Json = Record<string, any>;

export function sandboxClient(sb: () => Sandbox) {
  const sockets: WebSocket[] = [];

  async function api(path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Json> {
    const body = new URLSearchParams({ _token: token, _agent_id: '0' });
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
    const res = await fetch(sb().url + encodeURI(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return (await res.json()) as Json;
  }

  const userNamed = (nickname: string) =>
    [...sb().state.users.values()].find((u) => u.nickname === nickname)!;

  /** A fresh token of an identity by nickname. */
  async function tokenOf(nickname: string): Promise<{ token: string; id: number }> {
    const user = userNamed(nickname);
    const res = await fetch(sb().url + '/__test/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: user.phone, identity: user.id }),
    });
    return { token: ((await res.json()) as Json).token, id: user.id };
  }

  async function until(cond: () => boolean): Promise<boolean> {
    for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
    return cond();
  }

  /** A signed-in push connection that collects frames. */
  async function listen(token: string): Promise<Json[]> {
    const ws = new WebSocket(sb().url.replace(/^http/, 'ws') + '/ws/');
    sockets.push(ws);
    const frames: Json[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Json));
    await new Promise((done) => ws.once('open', done));
    ws.send(JSON.stringify({ action: 'checkToken', data: token }));
    await until(() => frames.some((f) => f.action === 'checkToken'));
    return frames;
  }

  /** Closes the push connections and resets the world. */
  async function reset(): Promise<void> {
    for (const ws of sockets.splice(0)) ws.terminate();
    await fetch(sb().url + '/__test/reset', { method: 'POST', body: '{}' });
  }

  return { api, userNamed, tokenOf, listen, until, reset };
}
