// Route table and helpers of the two HTTP APIs. Every call is a form-encoded POST
// carrying `_token` and `_agent_id`; every reply is the envelope {err, msg, data}.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import type { Push } from './push';
import { userOfToken, type SandboxState, type User } from './state';

export interface Envelope {
  err: number;
  msg: string;
  data?: unknown;
}

export interface Ctx {
  fields: Record<string, string>;
  token: string;
  /** The identity of the token, undefined when the token is unknown. */
  user: User | undefined;
  state: SandboxState;
  push: Push;
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>;
export type RouteTable = Record<string, Handler>;

export const ok = (data: unknown = '', msg = ''): Envelope => ({ err: 0, msg, data });
export const fail = (msg: string, err = 1): Envelope => ({ err, msg });

/** Thrown by a handler to answer with a failed envelope at once. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export const NOT_SIGNED_IN = '请先登录';

/** The caller's identity; refuses the request when the token is unknown. */
export function needUser(ctx: Ctx): User {
  if (!ctx.user) throw new Refusal(fail(NOT_SIGNED_IN));
  return ctx.user;
}

/** Refuses the request with `msg` unless `cond` holds. */
export function check(cond: unknown, msg: string, err = 1): asserts cond {
  if (!cond) throw new Refusal(fail(msg, err));
}

/** A numeric field; NaN when absent or not a number. */
export function num(ctx: Ctx, name: string): number {
  const raw = ctx.fields[name];
  return raw === undefined || raw.trim() === '' ? NaN : Number(raw);
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const BODY_LIMIT = 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Query fields, then body fields (form-encoded, or a JSON object of plain values). */
export async function readFields(req: IncomingMessage, url: URL): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  for (const [k, v] of url.searchParams) fields[k] = v;
  if (req.method !== 'POST') return fields;
  const body = await readBody(req);
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    try {
      const parsed: unknown = body ? JSON.parse(body) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed))
          fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
      }
    } catch {
      // not JSON: no body fields
    }
  } else {
    for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
  }
  return fields;
}

export function makeRouter(tables: RouteTable[]): Map<string, Handler> {
  const routes = new Map<string, Handler>();
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (routes.has(path)) throw new Error(`route registered twice: ${JSON.stringify(path)}`);
      routes.set(path, handler);
    }
  }
  return routes;
}

/** Runs one API call: the route found by exact path, or the unknown-path envelope. */
export async function callRoute(
  routes: Map<string, Handler>,
  path: string,
  fields: Record<string, string>,
  state: SandboxState,
  push: Push,
): Promise<Envelope> {
  const handler = routes.get(path);
  if (!handler) return fail(`unknown path: ${path}`);
  const token = fields._token ?? '';
  const ctx: Ctx = { fields, token, user: token ? userOfToken(state, token) : undefined, state, push };
  try {
    return await handler(ctx);
  } catch (e) {
    if (e instanceof Refusal) return e.envelope;
    throw e;
  }
}

// ---- static files ----

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.avi': 'video/x-msvideo',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * Serves `rel` (a decoded URL path) from under `root`. The resolved path must stay
 * inside `root`; directories are never listed. Returns false when there is no such file.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  rel: string,
  headers: Record<string, string> = {},
): Promise<boolean> {
  if (rel.includes('\0')) return false;
  const base = resolve(root);
  const file = resolve(base, '.' + (rel.startsWith('/') ? rel : '/' + rel));
  if (file !== base && !file.startsWith(base + sep)) return false;
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  res.writeHead(200, {
    ...corsHeaders(req),
    'Content-Type': contentTypeOf(file),
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', () => done());
    stream.pipe(res);
  });
  return true;
}
