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
 * What a scanned text does. An address that holds the IM server's address is an app link: it opens
 * its route only when it starts with the server's address + "/#" and names a page that may be
 * opened; any other app link (a crafted one that only contains the address, a missing or unknown
 * route, a tab page) does nothing. Other addresses open in the web page.
 */
export function routeScan(text: string): ScanAction {
  if (!isWebAddress(text)) return { kind: 'modal', content: '二维码内容：' + text };
  const server = imServer();
  if (server && text.startsWith(server + '/#')) {
    const route = text.split('#')[1] ?? '';
    const url = route ? openableRoute(route) : null;
    return url ? { kind: 'route', url } : { kind: 'none' };
  }
  if (server && text.includes(server)) return { kind: 'none' };
  return { kind: 'web', url: buildRoute('/pages/push/web', { url: text }) };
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
