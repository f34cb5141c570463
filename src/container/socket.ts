import type { PushSocket, SocketHandlers } from './types';

interface WebSocketLike {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

/**
 * One push connection at a time. Each connection gets a tag; events of a connection that has been
 * replaced are dropped.
 */
export function createPushSocket(make: (url: string) => WebSocketLike, openState = 1): PushSocket {
  let seq = 0;
  let currentTag = 0;
  let ws: WebSocketLike | null = null;
  let endCurrent: (() => void) | null = null;
  return {
    open(opts, handlers: SocketHandlers) {
      const tag = ++seq;
      let sock: WebSocketLike;
      try {
        sock = make(opts.url);
      } catch (e) {
        throw { errMsg: 'connectSocket:fail ' + String((e as Error)?.message ?? e) };
      }
      currentTag = tag;
      ws = sock;
      const live = () => tag === currentTag;
      let opened = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (opts.timeout) {
        timer = setTimeout(() => {
          if (!opened) sock.close();
        }, opts.timeout);
      }
      sock.onopen = () => {
        opened = true;
        clearTimeout(timer);
        if (live()) handlers.onOpen?.();
      };
      sock.onmessage = (ev) => {
        if (live()) handlers.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data));
      };
      sock.onerror = (ev) => {
        if (live()) handlers.onError?.(ev);
      };
      const end = () => {
        clearTimeout(timer);
        if (live()) {
          currentTag = 0;
          ws = null;
          endCurrent = null;
          handlers.onClose?.();
        }
      };
      sock.onclose = end;
      endCurrent = end;
      return tag;
    },
    send(text) {
      if (!ws || ws.readyState !== openState) return false;
      try {
        ws.send(text);
        return true;
      } catch {
        return false;
      }
    },
    /**
     * Closes the current connection. It ends at once: its close event is delivered now, so a new
     * connection opened right after is not taken for the closing one.
     */
    close() {
      const closing = ws;
      endCurrent?.();
      try {
        closing?.close();
      } catch {
        /* already closed */
      }
    },
    current: () => currentTag,
  };
}
