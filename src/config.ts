import { container } from './container';

/** Build-time settings. Addresses left empty default to the page's own origin, so one build runs
 * against whichever server serves it. */
export interface Settings {
  httpUrl: string;
  staticUrl: string;
  httpUrlShop: string;
  socketUrl: string;
  inImagePath: string;
  staticPhoto: string;
  staticCircle: string;
  staticChat: string;
  staticHelp: string;
  initialPassword: string;
  /** customer service's mail address: account-deletion requests, underage code resets */
  supportMail: string;
  /** the portrait picture behind the wish tree's cards */
  wishTree: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/');

export function settings(): Settings {
  const env = import.meta.env;
  const origin = trimSlash(container.runtime.origin());
  const httpUrl = trimSlash(env.VITE_HTTP_URL || origin);
  return {
    httpUrl,
    staticUrl: trimSlash(env.VITE_STATIC_URL || httpUrl),
    httpUrlShop: trimSlash(env.VITE_HTTP_URL_SHOP || origin),
    socketUrl: env.VITE_SOCKET_URL || origin.replace(/^http/, 'ws') + '/ws/',
    inImagePath: trimSlash(env.VITE_IN_IMAGE_PATH || httpUrl),
    staticPhoto: withSlash(env.VITE_STATIC_PHOTO || origin + '/static/photo/'),
    staticCircle: withSlash(env.VITE_STATIC_CIRCLE || origin + '/static/circle/'),
    staticChat: withSlash(env.VITE_STATIC_CHAT || origin + '/static/chat/'),
    staticHelp: withSlash(env.VITE_STATIC_HELP || origin + '/static/help/'),
    initialPassword: env.VITE_INITIAL_PASSWORD || '',
    supportMail: env.VITE_SUPPORT_MAIL || '',
    wishTree: env.VITE_WISH_TREE || origin + '/static/theme/default/my/wish_tree.png',
  };
}
