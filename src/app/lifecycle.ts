// The app object's lifecycle: launch, foreground and background, the push registration, and the
// watchdog and network listener that keep the push socket alive.
import { buildRoute, container } from '../container';
import { $httpSend, $socketSend } from '../common/_mixins';
import { localData, data } from '../common/_store';
import { getChatData, getChatList } from '../common/_get';
import { checkForcedUpdate, getVersion } from './update';

/** An app left in the background longer than this restarts once when it comes back. */
export const IDLE_RESTART_MS = 300_000;
const RESTART_DELAY_MS = 500;
export const WATCHDOG_FIRST_MS = 60_000;
export const WATCHDOG_EVERY_MS = 40_000;
/** A heartbeat older than this (seconds) means the server stopped pinging us. */
const HEARTBEAT_MAX_AGE_S = 40;

// One watchdog and one network listener per run of the app, started at the first foregrounding
// with a token; everything they do reads the token anew, so they survive sign-out and sign-in.
let started = false;
let watchdogTimeout: number | undefined;
let watchdogInterval: number | undefined;
let stopNetwork: (() => void) | undefined;
let stopPush: (() => void)[] = [];

const token = () => localData('token');

function clearNotifications() {
  container.push.setBadge(0);
  container.push.clearAll();
}

/** Drops the push socket and opens a new one, then refetches the conversation list. */
function reconnect() {
  data('socket_state', 0);
  container.socket.close();
  $socketSend();
  getChatList();
}

export function onLaunch(): void {
  // A room left open when the app last ended is not open now.
  localData('message_list_id', null);
  if (token()) getVersion();
  clearNotifications();
  initPushService();
  container.runtime.lockPortrait();
  checkForcedUpdate();
}

export function initPushService(): void {
  const push = container.push;
  const cid = push.clientInfo().clientid;
  if (cid) $httpSend({ path: '/im/Unipush/getcid', data: { cid } });
  for (const off of stopPush) off();
  stopPush = [
    push.onReceive((msg) => container.logger.log('push message received', msg)),
    push.onClick((msg) => {
      const listId = msg?.payload;
      if (typeof listId !== 'string' && typeof listId !== 'number') return;
      if (container.nav.navigateTo(buildRoute('/pages/chat/message', { list_id: listId }))) {
        clearNotifications();
      }
    }),
  ];
}

export function onShow(): void {
  if (!token()) return;
  clearNotifications();

  const storage = container.storage;
  const leftAt = Number(storage.get('lastLeaveTime')) || 0;
  const refreshed = storage.get('hasRefreshed') === true;
  if (leftAt && container.clock.now() - leftAt > IDLE_RESTART_MS && !refreshed) {
    storage.set('hasRefreshed', true);
    container.clock.setTimeout(() => container.runtime.restart(), RESTART_DELAY_MS);
  }

  // the reconnect also fetches the conversation list, once
  reconnect();

  if (!started) {
    started = true;
    startWatchdog();
    startNetworkListener();
  }
}

export function onHide(): void {
  const storage = container.storage;
  const leftAt = Number(storage.get('lastLeaveTime')) || 0;
  const refreshed = storage.get('hasRefreshed') === true;
  // The idle time counts from the first move to the background after the last idle restart.
  if (leftAt === 0 || refreshed) {
    storage.set('lastLeaveTime', container.clock.now());
    storage.set('hasRefreshed', false);
  }
}

function checkConnection() {
  const stored = token();
  if (!stored) return;
  const now = Math.floor(container.clock.now() / 1000);
  const heartbeat = parseInt(String(localData('socket_heartbeat')), 10);
  if (heartbeat && now - heartbeat > HEARTBEAT_MAX_AGE_S) {
    reconnect();
    return;
  }
  $httpSend({
    path: '/im/message/checkUid',
    data: { token: stored },
    success_action: true,
    success(reply) {
      // An empty client id: the server holds no push connection for this token.
      if (reply?.data?.client_id === '') reconnect();
    },
  });
}

function startWatchdog() {
  const clock = container.clock;
  watchdogTimeout = clock.setTimeout(() => {
    watchdogTimeout = undefined;
    checkConnection();
    watchdogInterval = clock.setInterval(checkConnection, WATCHDOG_EVERY_MS);
  }, WATCHDOG_FIRST_MS);
}

function startNetworkListener() {
  stopNetwork = container.runtime.onNetworkChange(() => {
    if (!token()) return;
    reconnect();
    const open = localData('message_list_id');
    if (open !== '') getChatData({ send_data: { list_id: open, time: 0, is_up: 1 }, is_action_data: 1 });
  });
}

/** Ends the watchdog, the network listener and the push subscriptions (the app is torn down). */
export function stopLifecycle(): void {
  container.clock.clearTimeout(watchdogTimeout);
  container.clock.clearInterval(watchdogInterval);
  watchdogTimeout = watchdogInterval = undefined;
  stopNetwork?.();
  stopNetwork = undefined;
  for (const off of stopPush) off();
  stopPush = [];
  started = false;
}
