// Requests to the IM and shop servers, file uploads and the push socket, installed into every page and
// component and callable from the common modules.
import type { App } from 'vue';
import { container } from '../container';
import { networkTimeout } from '../pages';
import { pageMixin } from '../container/pageMixin';
import { data, localData } from './_store';
import { onSocketFrame } from './_onSocket';

export interface ReplyEnvelope<T = any> {
  err?: number | string | boolean | null;
  msg?: string;
  data?: T;
}

export interface RequestOptions {
  path: string;
  data?: Record<string, unknown>;
  type?: string;
  success?: (data: any) => void;
  fail?: (e: any) => void;
  /** success gets every status-200 reply, failed or not, as the whole envelope */
  success_action?: boolean;
  /** called after the "server error" dialog of a broken reply, so a caller can undo its busy state or give text back */
  server_error?: () => void;
}

export interface UploadOptions {
  type?: number | string;
  local_url: string;
  data?: Record<string, unknown>;
  success?: (data: any) => void;
  fail?: (e: any) => void;
  onProgressUpdate?: () => void;
  /** the share of the file sent so far, 0 to 100 (`onProgressUpdate` is told nothing) */
  onPercent?: (percent: number) => void;
  /** runs once the upload has ended, whatever the outcome, after the other callbacks */
  onEnd?: () => void;
}

/** `err` 0, absent or empty is success. */
export function isFailure(reply: ReplyEnvelope | null | undefined): boolean {
  const e = reply?.err;
  return !(e === undefined || e === null || e === 0 || e === '0' || e === '' || e === false);
}

const isEnvelope = (v: unknown): v is ReplyEnvelope =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A path goes on the wire character for character; a blank is encoded so the browser keeps a trailing one.
const encodePath = (path: string) => path.replace(/ /g, '%20');

const modal = (content: string) => void container.ui.modal({ content });

function send(opts: RequestOptions, base: string, mall: boolean) {
  const token = localData('token');
  const hadToken = !!token;
  const fields = opts.data ?? {};
  // The shop server reads a list field as its elements joined by ",".
  if (mall) for (const [k, v] of Object.entries(fields)) if (Array.isArray(v)) fields[k] = v.join(',');
  fields._token = token || '';
  fields._agent_id = data('agent_id') ?? 0;
  if (!opts.data) opts.data = fields;
  container.http
    .request({
      url: base + encodePath(opts.path),
      method: opts.type || 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: fields,
      timeout: networkTimeout.request,
    })
    .then(
      (res) => {
        if (res.statusCode !== 200) {
          modal('server error：' + JSON.stringify(res.data));
          opts.server_error?.();
          return;
        }
        const reply = res.data;
        if (!isEnvelope(reply)) {
          // A 200 whose body is no envelope is a broken server reply, not a success.
          modal('server error：' + JSON.stringify(reply));
          opts.server_error?.();
          return;
        }
        if (opts.success_action) {
          opts.success?.(reply);
          return;
        }
        if (isFailure(reply)) {
          if (mall) {
            modal(String(reply.msg ?? ''));
            opts.fail?.(reply);
            return;
          }
          if (!hadToken && !opts.path.includes('/in/')) return;
          if (opts.path === '/im/get/chatData') {
            opts.fail?.(reply);
            return;
          }
          modal(String(reply.msg ?? ''));
          return;
        }
        opts.success?.(reply.data);
      },
      (err) => {
        if (opts.fail) opts.fail(err);
        else container.logger.log('request failed: ' + opts.path + ' ' + JSON.stringify(err));
      },
    );
}

/** One request to the IM server. */
export function $httpSend(opts: RequestOptions): void {
  send(opts, String(data('http_url') ?? ''), false);
}

/** One request to the shop server. */
export function $httpSendMall(opts: RequestOptions): void {
  send(opts, String(data('http_url_shop') ?? ''), true);
}

const sendFileKinds: Record<number, string> = {
  0: 'chat',
  1: 'photo',
  2: 'circle',
  3: 'circleImg',
  4: 'groupPhoto',
  5: 'help',
  6: 'pedestrianRefuge',
};

type ServerFailure = 'modal-or-fail' | 'fail-and-toast';

function upload(opts: UploadOptions, url: string, fileField: string, onServerFailure: ServerFailure) {
  const formData: Record<string, unknown> = { ...(opts.data ?? {}), _token: localData('token') || '' };
  container.http
    .upload({
      url,
      filePath: opts.local_url,
      name: fileField,
      formData,
      timeout: networkTimeout.uploadFile,
      onProgress: (percent) => {
        opts.onProgressUpdate?.();
        opts.onPercent?.(percent);
      },
    })
    .then(
      (res) => {
        if (res.statusCode !== 200) {
          transportFailure(opts, res);
          return;
        }
        if (!opts.success) return;
        let reply: unknown;
        try {
          reply = JSON.parse(res.data);
        } catch {
          reply = null;
        }
        if (!isEnvelope(reply)) {
          transportFailure(opts, res);
          return;
        }
        if (!isFailure(reply)) {
          opts.success(reply.data);
          return;
        }
        if (onServerFailure === 'fail-and-toast' && opts.fail) {
          opts.fail(reply);
          container.ui.toast({ title: reply.msg || '失败', icon: 'none', duration: 3000 });
          return;
        }
        if (onServerFailure === 'modal-or-fail' && opts.fail) {
          opts.fail(reply);
          return;
        }
        modal(String(reply.msg ?? ''));
      },
      (err) => transportFailure(opts, err),
    )
    .finally(() => opts.onEnd?.());
}

function transportFailure(opts: UploadOptions, err: unknown) {
  if (opts.fail) opts.fail(err);
  else modal(JSON.stringify(err));
}

/** Upload to "/im/upload/<kind>" by kind number. */
export function $httpSendFile(opts: UploadOptions): void {
  const kind =
    typeof opts.type === 'number' || /^\d+$/.test(String(opts.type)) ? sendFileKinds[Number(opts.type)] : '';
  if (!kind) {
    modal('无效的操作');
    return;
  }
  upload(opts, `${data('http_url')}/im/upload/${kind}`, 'file', 'modal-or-fail');
}

/** Upload of pictures and other files of a kind ("chat", "circle", "common", ...). */
export function $httpUploadFile(opts: UploadOptions): void {
  if (!opts.type) return;
  upload(opts, `${data('http_url')}/im/UploadFile/upload`, 'files', 'fail-and-toast');
}

export function $httpUploadVideo(opts: UploadOptions): void {
  if (!opts.type) return;
  upload(opts, `${data('http_url')}/im/UploadFile/videoupload`, 'files', 'fail-and-toast');
}

/** Picture upload to the shop server. */
export function $httpUploadImage(opts: UploadOptions): void {
  upload(opts, `${data('http_url_shop')}/api/common/upload`, 'file', 'modal-or-fail');
}

type Send = (opts: RequestOptions) => void;

/**
 * A request whose button ignores taps while it is out, for actions a repetition would duplicate
 * (a registration, a switch). `done` runs once on any outcome, told whether a reply arrived: the
 * reply, a transport failure, a broken reply (after the request layer's dialog), or the network
 * time-out. A refused reply is shown the way the request layer shows it, unless `anyReply` hands
 * every reply, refused or not, to `success` as the whole envelope.
 */
export function sendOnce(
  send: Send,
  opts: {
    path: string;
    data?: Record<string, unknown>;
    success: (data: any) => void;
    anyReply?: boolean;
  },
  done: (replied: boolean) => void,
): void {
  let settled = false;
  const settle = (replied: boolean) => {
    if (settled) return false;
    settled = true;
    container.clock.clearTimeout(guard);
    done(replied);
    return true;
  };
  const hadToken = !!localData('token');
  const guard = container.clock.setTimeout(() => settle(false), networkTimeout.request + 1000);
  send({
    path: opts.path,
    data: opts.data,
    success_action: true,
    success: (reply: ReplyEnvelope) => {
      if (!settle(true)) return;
      if (opts.anyReply) {
        opts.success(reply);
        return;
      }
      if (isFailure(reply)) {
        if (hadToken || opts.path.includes('/in/'))
          void container.ui.modal({ content: String(reply.msg ?? '') });
        return;
      }
      opts.success(reply.data);
    },
    fail: (e) => {
      settle(false);
      container.logger.log('request failed: ' + opts.path + ' ' + JSON.stringify(e));
    },
    // the dialog has shown the broken reply; the button is free again at once
    server_error: () => void settle(false),
  });
}

export type MallOutcome<T = any> = { ok: true; data: T } | { ok: false };

/**
 * One shop request that always ends, for a page that waits on it: with the reply's data, or not ok
 * after a refusal (its message shown in the dialog), a transport failure, a broken reply or the
 * time-out. Like `sendOnce`, meant for buttons that ignore taps while it is out.
 */
export function askMall<T = any>(path: string, data?: Record<string, unknown>): Promise<MallOutcome<T>> {
  return new Promise((resolve) => {
    sendOnce(
      $httpSendMall,
      {
        path,
        data,
        anyReply: true,
        success: (reply: ReplyEnvelope<T>) => {
          if (isFailure(reply)) {
            void container.ui.modal({ content: String(reply.msg ?? '') });
            resolve({ ok: false });
          } else resolve({ ok: true, data: reply.data as T });
        },
      },
      (replied) => !replied && resolve({ ok: false }),
    );
  });
}

const socketSend = (message: unknown) => void container.socket.send(JSON.stringify(message));

/** The connection this layer opened last, and the token it proved itself with once open. */
let link = { tag: 0, token: null as unknown };

/**
 * The push socket. With a message and an accepted token the message goes out at once. Otherwise a
 * new connection opens (callers close an old one first); on open it proves itself with the token and
 * sends the message 2 s later, once the server has accepted the token.
 */
export function $socketSend(message?: Record<string, unknown>): void {
  if (message && data('socket_state') === 1) {
    socketSend(message);
    return;
  }
  // The container drops events of a replaced connection, so a late close cannot reset a newer one's state.
  const closed = () => data('socket_state', 0);
  const current = container.socket.current();
  // Several route guards run at start-up, each asking for the socket: one still connecting or
  // waiting for its token check, for the token stored now, serves them all.
  if (!message && current !== 0 && current === link.tag && data('socket_state') !== 1) {
    if (link.token === null || link.token === localData('token')) return;
  }
  // Any other open connection would stay unseen beside the new one, and frames the server sent on
  // it would be lost: close it first.
  if (current !== 0) container.socket.close();
  try {
    const opened = { tag: 0, token: null as unknown };
    link = opened;
    opened.tag = container.socket.open(
      {
        url: String(data('socket_url') ?? ''),
        header: { 'content-type': 'application/json' },
        timeout: networkTimeout.connectSocket,
      },
      {
        onOpen() {
          opened.token = localData('token');
          socketSend({ action: 'checkToken', data: opened.token });
          if (!message) return;
          container.clock.setTimeout(() => {
            if (data('socket_state') === 1) socketSend(message);
          }, 2000);
        },
        onMessage: (text) => onSocketFrame(text),
        onError: closed,
        onClose: closed,
      },
    );
  } catch (e) {
    modal(JSON.stringify(e) + '---socket 接口调用失败');
  }
}

export const methods = {
  $httpSend,
  $httpSendMall,
  $socketSend,
  $httpSendFile,
  $httpUploadFile,
  $httpUploadVideo,
  $httpUploadImage,
};

export type Methods = typeof methods;

/** Installs the request, upload and socket operations into every page and component. */
export const mixinsPlugin = {
  install(app: App, extra: Record<string, unknown> = {}) {
    Object.assign(app.config.globalProperties, methods, extra);
    app.mixin(pageMixin);
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $httpSend: typeof $httpSend;
    $httpSendMall: typeof $httpSendMall;
    $socketSend: typeof $socketSend;
    $httpSendFile: typeof $httpSendFile;
    $httpUploadFile: typeof $httpUploadFile;
    $httpUploadVideo: typeof $httpUploadVideo;
    $httpUploadImage: typeof $httpUploadImage;
  }
}
