// The push socket. A phone connects to /ws/, proves itself with its token and then
// receives JSON frames: server actions and keep-alive pings. One live connection
// per token: a new one for the same token replaces the old one.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { accountOf, type ChatMessage, type Conversation, type SandboxState } from './state';

export type Frame = Record<string, unknown>;

interface Link {
  ws: WebSocket;
  token: string;
  identity: number;
  clientId: string;
}

export interface Push {
  /** Sends a frame to every live connection of an identity; returns how many got it. */
  toIdentity(identity: number, frame: Frame): number;
  /** Sends a frame to the connection of a token; false when none is live. */
  toToken(token: string, frame: Frame): boolean;
  /** The client id of a token's live connection, '' when there is none. */
  clientId(token: string): string;
  /** Cuts a token's connection without a closing handshake, as a lost network would. */
  drop(token: string): boolean;
  /** Cuts every connection (a reset). */
  dropAll(): void;
  setPings(on: boolean): void;
  /** Live connections, for the test control's summary. */
  links(): { token: string; identity: number; clientId: string }[];
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function createPush(getState: () => SandboxState, pingMs = 20_000): Push {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const byToken = new Map<string, Link>();
  let pinger: NodeJS.Timeout | undefined;

  const send = (ws: WebSocket, frame: Frame): boolean => {
    if (ws.readyState !== WebSocket.OPEN) return false;
    ws.send(JSON.stringify(frame));
    return true;
  };

  const startPings = () => {
    if (pinger) return;
    pinger = setInterval(() => {
      for (const link of byToken.values()) send(link.ws, { type: 'ping' });
    }, pingMs);
    pinger.unref();
  };
  const stopPings = () => {
    if (pinger) clearInterval(pinger);
    pinger = undefined;
  };

  wss.on('connection', (ws: WebSocket) => {
    let bound: Link | undefined;
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return; // not JSON: ignored
      }
      if (!frame || typeof frame !== 'object') return;
      const { action, data } = frame as { action?: unknown; data?: unknown };
      if (action !== 'checkToken') return;
      const token = typeof data === 'string' ? data : '';
      const identity = token ? getState().tokens.get(token) : undefined;
      if (identity === undefined) {
        send(ws, { action: 'checkToken', data: { err: 1 } });
        return;
      }
      if (bound && bound.token !== token && byToken.get(bound.token) === bound) byToken.delete(bound.token);
      const old = byToken.get(token);
      bound = { ws, token, identity, clientId: randomBytes(16).toString('hex') };
      byToken.set(token, bound);
      if (old && old.ws !== ws) old.ws.close(4000, 'replaced');
      send(ws, { action: 'checkToken', data: { err: 0 } });
      send(ws, { action: 'bindUid', data: { user_id: identity } });
    });
    ws.on('close', () => {
      if (bound && byToken.get(bound.token) === bound) byToken.delete(bound.token);
    });
    ws.on('error', () => undefined);
  });

  startPings();

  return {
    toIdentity(identity, frame) {
      let n = 0;
      for (const link of byToken.values()) if (link.identity === identity && send(link.ws, frame)) n += 1;
      return n;
    },
    toToken(token, frame) {
      const link = byToken.get(token);
      return link ? send(link.ws, frame) : false;
    },
    clientId(token) {
      const link = byToken.get(token);
      return link && link.ws.readyState === WebSocket.OPEN ? link.clientId : '';
    },
    drop(token) {
      const link = byToken.get(token);
      if (!link) return false;
      byToken.delete(token);
      link.ws.terminate();
      return true;
    },
    dropAll() {
      for (const link of byToken.values()) link.ws.terminate();
      byToken.clear();
      for (const ws of wss.clients) ws.terminate();
    },
    setPings(on) {
      if (on) startPings();
      else stopPings();
    },
    links() {
      return [...byToken.values()].map(({ token, identity, clientId }) => ({ token, identity, clientId }));
    },
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close() {
      stopPings();
      for (const ws of wss.clients) ws.terminate();
      byToken.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}

/**
 * Announces a stored message: every member gets `chatData`; a member's other
 * identities of the same sign-in that are connected get `chatDataNotice` so their
 * identity switcher can show the red dot.
 */
export function deliverChat(state: SandboxState, push: Push, conv: Conversation, message: ChatMessage): void {
  for (const member of conv.members) {
    push.toIdentity(member, { action: 'chatData', data: { list_id: conv.list_id, data: message } });
    if (member === message.msg.user_info.uid) continue;
    const account = accountOf(state, member);
    for (const other of account?.identities ?? []) {
      if (other !== member) push.toIdentity(other, { action: 'chatDataNotice', data: { id: member } });
    }
  }
}
