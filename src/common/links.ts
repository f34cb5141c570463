// In-app links (the IM server's address + "/#" + a page route) and the rule by which every scanner
// routes a scanned text: an app route, the in-app web page, or the text in a modal.
import { buildRoute, container } from '../container';
import { findRoute, isTabPage } from '../pages';
import { data } from './_store';

// Host characters, and the wider set of characters an address may end with. ASCII only.
const HOST = 'A-Za-z0-9_.\\-';
const TAIL = "A-Za-z0-9@_.\\-~:/?#\\[\\]!$&'*+,;=";

/**
 * A web address: an optional "http://" or "https://", host characters, at least one "." followed by
 * host characters, then address characters. The plain reading of that rule nests repeats of
 * overlapping sets and backtracks exponentially on a long text that fails at its end. This pattern
 * accepts the same texts with one way to match each: since "." is itself a host character, the rule
 * only needs its first "." after the first character to be followed by a host character and one more
 * address character. Every repeat here ends at a character it cannot hold, so a match runs in linear time.
 */
export const WEB_ADDRESS = new RegExp(`^(?:https?://)?[${HOST}][A-Za-z0-9_\\-]*\\.[${HOST}][${TAIL}]+$`);

export function isWebAddress(text: unknown): boolean {
  return typeof text === 'string' && WEB_ADDRESS.test(text);
}

/** The IM server's address, as the links carry it. */
const imServer = () => String(data('http_url') ?? '');

/** An in-app link to a route ("/pages/...?..."), as QR codes and shares carry it. */
export function appLink(route: string): string {
  return imServer() + '/#' + route;
}

export type ScanAction =
  | { kind: 'route'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'modal'; content: string }
  | { kind: 'none' };

/** The page route that a route text names, when it names a page that may be opened on top. */
function openableRoute(route: string): string | null {
  if (!route.startsWith('/pages/')) return null;
  const path = route.slice(1).split(/[?#]/)[0];
  if (!findRoute(path) || isTabPage(path)) return null;
  return route;
}

/**
 * What a scanned text does. A text opens an app route only when it starts with the IM server's
 * address + "/#": an address that merely contains the server's address elsewhere (a crafted link
 * on another host) is another web address. On the server's own address, a text without a route
 * after "#", or with a route that names no page or a tab page, does nothing.
 */
export function routeScan(text: string): ScanAction {
  if (!isWebAddress(text)) return { kind: 'modal', content: '二维码内容：' + text };
  const server = imServer();
  if (server && text.startsWith(server + '/#')) {
    const route = text.split('#')[1] ?? '';
    const url = route ? openableRoute(route) : null;
    return url ? { kind: 'route', url } : { kind: 'none' };
  }
  if (server && onServer(text, server)) return { kind: 'none' };
  return { kind: 'web', url: buildRoute('/pages/push/web', { url: text }) };
}

/** The text is an address on the IM server itself (not a longer host that begins with its name). */
function onServer(text: string, server: string): boolean {
  if (!text.startsWith(server)) return false;
  const next = text.charAt(server.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Routes a scanned text (the chat tab's and the add-friend page's scanners). */
export function scanCode(text: string): void {
  const action = routeScan(String(text ?? ''));
  if (action.kind === 'modal') {
    void container.ui.modal({ content: action.content, showCancel: false });
  } else if (action.kind === 'route' || action.kind === 'web') {
    container.nav.navigateTo(action.url);
  }
}
