// One process, three servers: the IM and shop HTTP APIs, the push socket at /ws/,
// uploads, and the built client from dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Faults, handleControl } from './control';
import { callRoute, corsHeaders, makeRouter, readFields, sendJson, sendText, serveFile } from './http';
import { createPush } from './push';
import { accountRoutes } from './routes/account';
import { baseRoutes } from './routes/base';
import { cardsRoutes } from './cards/routes';
import { certsRoutes, serveCertsPage } from './routes/certs';
import { chatRoutes } from './routes/chat';
import { childChatRoutes } from './childchat';
import { contactsRoutes } from './routes/contacts';
import { feedRoutes } from './routes/feed';
import { friendshipRoutes } from './routes/friendship';
import { groupRoutes } from './routes/group';
import { inRoutes } from './routes/in';
import { postsRoutes } from './posts/routes';
import { islandRoutes } from './routes/island';
import { personalRoutes } from './personal/routes';
import { relationsRoutes } from './routes/relations';
import { settingsRoutes } from './settings/routes';
import { shopRoutes } from './shop/routes';
import { timelinesRoutes } from './timelines/routes';
import { seed, type SandboxState } from './state';
import { comingSoonSvg, createUploads, placeholderSvg } from './uploads';

export interface SandboxOptions {
  /** 0 = a free port; default 8080. */
  port?: number;
  host?: string;
  /** Mounts /__test/. */
  testControl?: boolean;
  /** The built client; default dist/ beside the current directory. */
  distDir?: string;
  /** Keep-alive ping period of the push socket, ms. */
  pingMs?: number;
  quiet?: boolean;
}

export interface Sandbox {
  /**
   * Has no trailing slash, so callers append paths that begin with one.
   */
  url: string;
  /**
   * The port actually bound, also when 0 was asked for.
   */
  port: number;
  /** The live state; a reset refills this same object. */
  state: SandboxState;
  close(): Promise<void>;
}

/** Media prefixes of the client (photo store, feed, chat and help media); uploaded files are reachable under each. */
const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));
/**
 * The trailing slashes keep a path such as /static/chatty.png from being taken for chat media.
 */
const MEDIA_PREFIXES = ['/static/photo/', '/static/circle/', '/static/chat/', '/static/help/'];

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  // This object is never replaced, only refilled. The push socket, the uploads, the routes and the
  // caller's state all refer to it.
  const state = seed();
  const getState = () => state;
  const push = createPush(getState, opts.pingMs ?? 20_000);
  const uploads = createUploads(getState);
  const faults = new Faults();
  const routes = makeRouter([
    inRoutes,
    baseRoutes,
    accountRoutes,
    chatRoutes,
    childChatRoutes,
    groupRoutes,
    islandRoutes,
    settingsRoutes,
    contactsRoutes,
    friendshipRoutes,
    relationsRoutes,
    feedRoutes,
    postsRoutes,
    shopRoutes,
    certsRoutes,
    timelinesRoutes,
    personalRoutes,
    cardsRoutes,
  ]);
  const distDir = resolve(opts.distDir ?? 'dist');
  // Responses held open by a stall fault; close() needs them to end those connections.
  const stalled = new Set<ServerResponse>();
  const log = (...args: unknown[]) => {
    if (!opts.quiet) console.error('[sandbox]', ...args);
  };

  // An object, because the address is known only after listening starts, while reset() already
  // refers to it.
  const served: { origin?: string } = {};
  const reset = () => {
    // Copies a fresh seed into the existing object; assigning a new one would leave the other
    // holders with the old data.
    Object.assign(state, seed(served.origin));
    push.dropAll();
    push.setPings(true);
    faults.clear();
  };

  async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path.startsWith('/uploads/')) {
      if (await uploads.serve(req, res, path)) return;
      return sendText(req, res, 404, 'not found');
    }
    const media = MEDIA_PREFIXES.find((p) => path.startsWith(p));
    if (media) {
      // Cuts off whatever precedes the upload path: /static/chat/uploads/chat/a.png is looked up
      // as /uploads/chat/a.png.
      const at = path.indexOf('/uploads/');
      if (at >= 0) {
        if (await uploads.serve(req, res, path.slice(at))) return;
        return sendText(req, res, 404, 'not found');
      }
      // A real file in dist/ wins over all the substitutes below.
      if (await serveFile(req, res, distDir, path)) return;
      // every conversation's demo video is the one recorded clip
      if (media === '/static/chat/' && path.endsWith('/demo.webm')) {
        if (await serveFile(req, res, ASSETS, '/demo.webm')) return;
      }
      // a child chat names its media by file: the uploaded chat file, else a demo picture
      if (media === '/static/chat/') {
        // Keeps the slash: /static/chat/7/cat.png gives /cat.png, tried first as
        // /uploads/chat/cat.png and then as /static/demo/cat.png.
        const file = path.slice(path.lastIndexOf('/'));
        if (await uploads.serve(req, res, '/uploads/chat' + file)) return;
        if (await serveFile(req, res, distDir, '/static/demo' + file)) return;
      }
      if (media === '/static/photo/') {
        // The photo store holds only default pictures here: draw one.
        const rel = path.slice(media.length);
        // For example default_man/90.jpg gets 人. The answer is SVG even for a .jpg path, which
        // works because browsers go by the Content-Type.
        const text = rel.startsWith('group/') ? '群' : rel.includes('circle') ? ' ' : '人';
        res.writeHead(200, {
          ...corsHeaders(req),
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'no-cache',
        });
        res.end(placeholderSvg(rel.length, text));
        return;
      }
      return sendText(req, res, 404, 'not found');
    }
    if (path === '/common/jqqd.png') {
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'no-cache',
      });
      res.end(comingSoonSvg());
      return;
    }
    const rel = path === '/' ? '/index.html' : path;
    if (rel.endsWith('/')) return sendText(req, res, 404, 'not found');
    if (await serveFile(req, res, distDir, rel)) return;
    // Only the start page explains a missing build; other paths get the plain 404.
    if (path === '/' && !existsSync(distDir)) {
      return sendText(
        req,
        res,
        404,
        'The client is not built yet: run `npm run build`, then start the sandbox again.',
      );
    }
    sendText(req, res, 404, 'not found');
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    let path: string;
    try {
      // req.url holds only path and query, so some base is needed to parse it. A broken escape
      // such as /%zz makes the decoding below throw and ends in the 400.
      url = new URL(req.url ?? '/', 'http://sandbox');
      // Paths are matched exactly as sent, a trailing blank included.
      path = decodeURIComponent(url.pathname);
    } catch {
      return sendText(req, res, 400, 'bad request');
    }
    // Preflights are answered before the faults are consulted, so they don't use up a fault meant
    // for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    // Comes before the faults, so a stalled path can still be released through the control paths.
    if (opts.testControl && path.startsWith('/__test/')) {
      return handleControl(req, res, path, { state, push, faults, reset });
    }
    if (await serveCertsPage(req, res, path, url, state)) return;

    // The prefix test makes an unknown GET under /im/ or /api/ get the JSON envelope, not the
    // static 404.
    const isApi =
      req.method === 'POST' || routes.has(path) || uploads.isUploadPath(path) || /^\/(im|api)\//.test(path);
    if (!isApi) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(req, res, 405, 'method not allowed');
      return serveStatic(req, res, path);
    }

    const fault = faults.take(path);
    if (fault) {
      // The body is never read on this path, so it is discarded to let the connection move on.
      req.resume();
      if (fault === 'stall') {
        // Never answered: the client's own time-out has to end it.
        stalled.add(res);
        res.on('close', () => stalled.delete(res));
        return;
      }
      if (fault === 'status500') return sendJson(req, res, 500, { error: 'test fault' });
      return sendJson(req, res, 200, { err: 1, msg: 'test fault' });
    }

    // Must precede readFields, since a request body can be consumed only once.
    if (uploads.isUploadPath(path) && req.method === 'POST')
      return uploads.handle(req, res, path, url.searchParams);
    const fields = await readFields(req, url);
    sendJson(req, res, 200, await callRoute(routes, path, fields, state, push));
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((e: unknown) => {
      log('request failed:', req.method, req.url, e);
      // Once the headers are out the status can't be changed any more; cutting the connection is
      // the only way left to signal the failure.
      if (!res.headersSent) sendJson(req, res, 500, { err: 1, msg: '服务器错误' });
      else res.destroy();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    if (path === '/ws/' || path === '/ws') push.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((done, fail) => {
    // A port already in use rejects startSandbox. The listener is removed after the start, as a
    // later error would otherwise vanish into a settled promise.
    server.once('error', fail);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // now the port is known: seed again so full demo addresses name it
  served.origin = url;
  Object.assign(state, seed(served.origin));

  return {
    url,
    port,
    state,
    async close() {
      // server.close() calls back only when no connection is left, so stalled responses, push
      // sockets and remaining connections are ended first. Uploads close last, when no request can
      // use them any more.
      for (const res of stalled) res.destroy();
      stalled.clear();
      await push.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await uploads.close();
    },
  };
}
