// Test-only control under /__test/ (mounted only when the test control is on):
// reset the world, push frames, stop pings, drop connections, inject faults,
// read a summary of the state and mint tokens for tests that start signed in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http';
import { deliverChat, type Frame, type Push } from './push';
import { appendMessage, makeMessage, mintToken, type SandboxState } from './state';
import { burst, seedBench } from './bench';

export type FaultMode = 'status500' | 'err' | 'stall';

/** Faults by exact request path; each one lasts `times` requests, or until switched off. */
export class Faults {
  private readonly map = new Map<string, { mode: FaultMode; left: number }>();

  set(path: string, mode: FaultMode | 'off', times?: number): void {
    // Setting a path again replaces its mode and its count. A missing, zero or negative `times`
    // becomes Infinity, so the fault stays until it is switched off or cleared.
    if (mode === 'off') this.map.delete(path);
    else this.map.set(path, { mode, left: times && times > 0 ? times : Infinity });
  }

  /** The fault for one request to `path`, counting it down. */
  take(path: string): FaultMode | undefined {
    // With `times` 2 the first request leaves 1 and the second leaves 0, which removes the entry
    // but still returns its mode, so exactly two requests fail. Infinity minus one stays Infinity.
    // Because reading counts down, call this once per request; `list` looks without using anything
    // up.
    const fault = this.map.get(path);
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left <= 0) this.map.delete(path);
    return fault.mode;
  }

  clear(): void {
    this.map.clear();
  }

  list(): { path: string; mode: FaultMode; left: number | null }[] {
    // JSON has no Infinity, so a fault without a limit shows `left` as null.
    return [...this.map].map(([path, f]) => ({
      path,
      mode: f.mode,
      left: Number.isFinite(f.left) ? f.left : null,
    }));
  }
}

export interface ControlDeps {
  state: SandboxState;
  push: Push;
  faults: Faults;
  reset(): void;
}

/**
 * Marks a mistake in the caller's request: `handleControl` answers it with 400 and other errors,
 * JSON syntax errors aside, with 500.
 */
class BadRequest extends Error {}

/**
 * Refuses undefined, null and the empty string but lets 0 and false through, so a numeric field
 * may be zero. The error text is just the field's name.
 */
function need<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null || value === '') throw new BadRequest(what);
  return value;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // An empty body counts as an empty object, so routes without required fields, such as the reset,
  // can be called with none.
  if (!text.trim()) return {};
  const parsed: unknown = JSON.parse(text);
  // `typeof` also says object for null and for arrays, so both are ruled out separately before the
  // cast.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new BadRequest('body must be a JSON object');
  return parsed as Record<string, unknown>;
}

function summary({ state, push, faults }: ControlDeps) {
  // Links are keyed by token to find each token's connection; a token without one gets an empty
  // `clientId`. If two links share a token, the later one in the list is shown.
  const live = new Map(push.links().map((l) => [l.token, l.clientId]));
  return {
    tokens: [...state.tokens].map(([token, identity]) => ({
      token,
      identity,
      nickname: state.users.get(identity)?.nickname ?? '',
      clientId: live.get(token) ?? '',
    })),
    conversations: [...state.conversations.values()].map((c) => ({
      list_id: c.list_id,
      type: c.type,
      members: c.members,
      group_id: c.group_id,
      messages: c.messages.length,
      last: c.messages.at(-1) ?? null,
      unread: c.unread,
    })),
    lastSms: state.lastSms,
    faults: faults.list(),
  };
}

type Route = (body: Record<string, unknown>, deps: ControlDeps) => unknown;

/**
 * Accepts whole numbers from 0 to `max`, also as text such as "50". A missing value turns into NaN
 * and is refused, so a field with a default needs it filled in before the call, as `spreadMs`
 * does.
 */
const count = (v: unknown, what: string, max: number) => {
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new BadRequest(`${what} must be 0 to ${max}`);
  return n;
};

/**
 * Keyed by method, one space and the exact path. A handler returns the answer's body, or a promise
 * of it, and throws `BadRequest` for bad input.
 */
const ROUTES: Record<string, Route> = {
  'POST /__test/reset': (_body, deps) => {
    deps.reset();
    return { ok: true };
  },

  'POST /__test/push': (body, { push }) => {
    const frame = need(body.frame, 'frame') as Frame;
    // The cast above checks nothing, so text and arrays are stopped here; the frame's own fields
    // go out as given.
    if (typeof frame !== 'object' || Array.isArray(frame)) throw new BadRequest('frame must be an object');
    // A token addresses one connection and wins when an identity is given too.
    if (typeof body.token === 'string') return { sent: push.toToken(body.token, frame) ? 1 : 0 };
    return { sent: push.toIdentity(Number(need(body.identity, 'token or identity')), frame) };
  },

  'POST /__test/pings': (body, { push }) => {
    // Only a literal false stops the pings; a missing `on` turns them back on.
    push.setPings(body.on !== false);
    return { ok: true };
  },

  'POST /__test/drop': (body, { push }) => ({ dropped: push.drop(String(need(body.token, 'token'))) }),

  'POST /__test/fault': (body, { faults }) => {
    const path = String(need(body.path, 'path'));
    const mode = String(need(body.mode, 'mode'));
    // The mode is checked at run time because the cast below would let any text into the fault
    // table. A `times` that is not a number, such as "2", is dropped, and the fault then has no
    // limit.
    if (!['status500', 'err', 'stall', 'off'].includes(mode)) throw new BadRequest(`unknown mode: ${mode}`);
    faults.set(path, mode as FaultMode | 'off', typeof body.times === 'number' ? body.times : undefined);
    return { ok: true };
  },

  'GET /__test/state': (_body, deps) => summary(deps),

  // The benchmark's account: many conversations, the first with a long history.
  'POST /__test/bench/seed': (body, { state }) =>
    seedBench(
      state,
      count(body.conversations, 'conversations', 2000) || 1,
      count(body.history, 'history', 5000),
    ),

  // A burst of pushed messages into the named conversations; answers when the last went out.
  'POST /__test/bench/burst': (body, { state, push }) =>
    burst(
      state,
      push,
      (Array.isArray(body.listIds) ? body.listIds : []).map(String),
      count(body.frames, 'frames', 10000),
      count(body.spreadMs ?? 600, 'spreadMs', 60000),
    ),

  'POST /__test/token': (body, { state }) => {
    const account = state.accounts.get(String(need(body.phone, 'phone')));
    if (!account) throw new BadRequest('no such phone');
    // Without an identity the token is for the account's current one. The check below also stops a
    // value that is no number, since NaN is not among the identities.
    const identity = body.identity === undefined ? account.current : Number(body.identity);
    if (!account.identities.includes(identity)) throw new BadRequest('identity of another sign-in');
    return { token: mintToken(state, identity), identity };
  },

  // A text message from `uid` into a conversation: stored and pushed like a real send.
  'POST /__test/message': (body, { state, push }) => {
    const conv = state.conversations.get(String(need(body.list_id, 'list_id')));
    if (!conv) throw new BadRequest('no such conversation');
    const sender = state.users.get(Number(need(body.uid, 'uid')));
    if (!sender || !conv.members.includes(sender.id)) throw new BadRequest('sender is not a member');
    // Only `<` is escaped, so `a<b` is stored as `a&lt;b`, the form in which the chat tests send
    // their own text.
    const message = makeMessage(state, sender, 0, { text: String(body.text ?? '').replace(/</g, '&lt;') });
    // Stored first and pushed second, so a client that reloads the conversation on the push finds
    // the message there.
    appendMessage(conv, message);
    deliverChat(state, push, conv, message);
    return { message };
  },

  // A friend request from identity `from` to identity `to`: stored and announced like a real one.
  'POST /__test/friend-request': (body, { state, push }) => {
    const from = state.users.get(Number(need(body.from, 'from')));
    const to = state.users.get(Number(need(body.to, 'to')));
    // An unknown id and a value that is no number both find no user and end here, before the
    // counter moves, so a refused request uses up no application id.
    if (!from || !to || from.id === to.id) throw new BadRequest('from and to must be two identities');
    state.seq.application += 1;
    const application = {
      id: state.seq.application,
      from: from.id,
      to: to.id,
      content: String(body.content ?? `我是${from.nickname}`),
      status: 0 as const,
      flash_mob: 0 as const,
      is_type: 0 as const,
      seen: false,
    };
    // The application is in the state before the frame goes out, so a client that fetches its
    // applications on `newFriend` already sees it.
    state.friendApplications.push(application);
    push.toIdentity(to.id, { action: 'newFriend', data: { num: 1 } });
    return { application };
  },
};

/**
 * Looks the route up, reads the body, runs the handler and sends its result as JSON. An unknown
 * method or path gets 404 before the body is read.
 */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  deps: ControlDeps,
): Promise<void> {
  const route = ROUTES[`${req.method} ${path}`];
  if (!route) return sendJson(req, res, 404, { error: `unknown control: ${req.method} ${path}` });
  try {
    const body = req.method === 'POST' ? await jsonBody(req) : {};
    // The `await` sits inside the `try`, so a handler that fails later, after returning a promise,
    // is answered like one that throws at once.
    sendJson(req, res, 200, await route(body, deps));
  } catch (e) {
    // Text that is not valid JSON makes `JSON.parse` throw a `SyntaxError`, which is the caller's
    // mistake and so also gets 400.
    const status = e instanceof BadRequest || e instanceof SyntaxError ? 400 : 500;
    sendJson(req, res, status, { error: e instanceof Error ? e.message : String(e) });
  }
}
