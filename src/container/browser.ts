import { createBus } from './bus';
import { spacedFrames, systemClock } from './clock';
import { createBrowserHttp } from './http';
import { createPushSocket } from './socket';
import { createBufferedStorage, createLocalStorage } from './storage';
import { createBrowserUI } from './ui';
import { createRouter, type HistoryAdapter, type RegistryView } from './router';
import { createTabBar } from './tabbar';
import { createBrowserRecorder } from './recorder';
import { createFileStore, openIndexedDbFolder } from './files';
import type { Container } from './index';
import type {
  AudioPlayer,
  Device,
  FaceVerification,
  Logger,
  Media,
  Payment,
  PaymentResult,
  PushClient,
  Runtime,
  SystemInfo,
} from './types';

/** Lists and records written on hot paths reach localStorage at most this often. */
const STORAGE_WRITE_MS = 100;

const logger: Logger = {
  log: (...a) => console.log(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

function detectPlatform(): 'android' | 'ios' {
  const q = new URLSearchParams(location.search).get('platform');
  if (q === 'ios' || q === 'android') return q;
  const env = import.meta.env.VITE_PLATFORM;
  if (env === 'ios' || env === 'android') return env;
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android';
}

function systemInfo(platform: 'android' | 'ios'): SystemInfo {
  return {
    platform,
    // the app's column, narrower than the window at a desktop size
    windowWidth: document.body?.clientWidth || window.innerWidth,
    windowHeight: window.innerHeight,
    screenHeight: window.screen?.height || window.innerHeight,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0 },
  };
}

function createRuntime(): Runtime {
  let explanations: { permission: string; title: string; text: string }[] = [];
  return {
    appid: __APP_ID__,
    version: __APP_VERSION__,
    resourceVersion: () => '',
    origin: () => location.origin,
    restart() {
      location.replace(location.pathname + location.search);
    },
    quit() {
      window.close();
    },
    install: () =>
      Promise.reject({ code: -1, message: 'installing a package is not supported in the browser' }),
    async openURL(url) {
      if (!/^(https?|ftp):\/\//i.test(url)) return false;
      // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait').catch(() => {});
    },
    // A web page cannot open the system settings.
    openAppSettings: async () => false,
    isOnline: () => navigator.onLine,
    onNetworkChange(cb) {
      // One status change fires several events (the connection's change, then online or offline),
      // and a change of quality alone fires one too: report only a change of status or network type.
      const conn = (navigator as Navigator & { connection?: EventTarget & { type?: string } }).connection;
      const status = () => `${navigator.onLine}/${conn?.type ?? ''}`;
      let last = status();
      const check = () => {
        const now = status();
        if (now === last) return;
        last = now;
        cb(navigator.onLine);
      };
      window.addEventListener('online', check);
      window.addEventListener('offline', check);
      conn?.addEventListener?.('change', check);
      return () => {
        window.removeEventListener('online', check);
        window.removeEventListener('offline', check);
        conn?.removeEventListener?.('change', check);
      };
    },
    onForeground(cb) {
      const h = () => document.visibilityState === 'visible' && cb();
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    onBackground(cb) {
      const h = () => document.visibilityState === 'hidden' && cb();
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    setPermissionExplanations(list) {
      explanations = [...list];
      void explanations;
    },
    // The browser asks for permissions itself when a feature is used.
    isPermissionGranted: () => true,
    requestPermission: () => {},
    androidApiLevel: () => 0,
    notifications: {
      createChannel: () => false,
      post: () => false,
      cancel: () => {},
    },
  };
}

/** No face verification SDK in a browser: the authority's page is shown in the web view instead. */
const browserFace: FaceVerification = { verify: async () => 'unavailable' };

function createPushClient(): PushClient {
  return {
    clientInfo: () => ({}),
    onReceive: () => () => {},
    onClick: () => () => {},
    clearAll: () => {},
    setBadge(n) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (n > 0) nav.setAppBadge?.(n).catch(() => {});
      else nav.clearAppBadge?.().catch(() => {});
    },
  };
}

function createDevice(): Device {
  return {
    async share(o) {
      if (typeof navigator.share !== 'function') return 'unsupported';
      try {
        await navigator.share({ title: o.title, text: o.summary, url: o.href });
        return 'ok';
      } catch {
        return 'fail';
      }
    },
    vibrateLong() {
      navigator.vibrate?.(400);
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return 'ok';
        } catch {
          /* fall through to the older way */
        }
      }
      const ta = document.createElement('textarea');
      ta.value = text;
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      let done: boolean;
      try {
        done = document.execCommand('copy');
      } catch {
        done = false;
      }
      ta.remove();
      return done ? 'ok' : navigator.clipboard ? 'fail' : 'unsupported';
    },
    async getClipboard() {
      try {
        return (await navigator.clipboard?.readText()) ?? '';
      } catch {
        return '';
      }
    },
  };
}

/**
 * A browser has no payment app: an order is "unavailable". Only an order that its shop server
 * issued for a web checkout on this same origin (its text names `checkout_url`) can be paid, and
 * the checkout's answer (`data.status` of its reply) is the outcome.
 */
function createPayment(): Payment {
  return {
    async pay({ orderInfo }): Promise<PaymentResult> {
      let checkout: URL;
      try {
        const named = new URLSearchParams(String(orderInfo ?? '')).get('checkout_url');
        if (!named) return 'unavailable';
        checkout = new URL(named, location.href);
      } catch {
        return 'unavailable';
      }
      if (checkout.origin !== location.origin || !/^https?:$/.test(checkout.protocol)) return 'unavailable';
      try {
        const res = await fetch(checkout.href, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: String(orderInfo),
        });
        const status = ((await res.json()) as { data?: { status?: unknown } } | null)?.data?.status;
        return status === 'paid' ? 'paid' : status === 'cancelled' ? 'cancelled' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      if (files.length) resolve(files);
      else reject({ errMsg: 'chooseFile:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject({ errMsg: 'chooseFile:fail cancel' });
    });
    input.click();
  });
}

function download(path: string, name: string) {
  const a = document.createElement('a');
  a.href = path;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

function createMedia(): Media {
  return {
    createPlayer(src): AudioPlayer {
      const audio = new Audio(src);
      audio.preload = 'auto';
      const ended: (() => void)[] = [];
      audio.addEventListener('ended', () => ended.forEach((cb) => cb()));
      return {
        // a refused start (no user gesture yet) ends the playing at once
        play: () => void audio.play().catch(() => ended.forEach((cb) => cb())),
        stop() {
          audio.pause();
          audio.currentTime = 0;
        },
        destroy() {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        },
        onEnded: (cb) => void ended.push(cb),
        onError: (cb) => audio.addEventListener('error', cb),
      };
    },
    async chooseImage(opts) {
      const camOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera';
      const files = await pickFiles('image/*', (opts.count ?? 9) > 1 && !camOnly, camOnly);
      return files.slice(0, opts.count ?? 9).map((f) => URL.createObjectURL(f));
    },
    async chooseVideo(opts) {
      const camOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera';
      const [file] = await pickFiles('video/*', false, camOnly);
      const path = URL.createObjectURL(file);
      const duration = await new Promise<number>((res) => {
        const v = document.createElement('video');
        v.preload = 'metadata';
        v.onloadedmetadata = () => res(v.duration || 0);
        v.onerror = () => res(0);
        v.src = path;
      });
      return { path, size: file.size, duration };
    },
    // No video encoder here: callers keep the chosen file.
    compressVideo: () => Promise.reject({ errMsg: 'compressVideo:fail unsupported' }),
    readFile: async (path) => (await fetch(path)).blob(),
    cameraAvailable: () => typeof navigator.mediaDevices?.getUserMedia === 'function',
    openCamera: () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    localURL: (blob) => URL.createObjectURL(blob),
    async saveImage(path, name) {
      download(path, name ?? `IMG_${Date.now()}.jpg`);
    },
    async saveFile(path, name) {
      download(path, name ?? `file_${Date.now()}`);
    },
  };
}

/** The private folder in IndexedDB; the browser is asked once to keep it under storage pressure. */
function createBrowserFiles() {
  return createFileStore({
    open: openIndexedDbFolder,
    read: async (src) => (await fetch(src)).blob(),
    toURL: (blob) => URL.createObjectURL(blob),
    revokeURL: (url) => URL.revokeObjectURL(url),
    persist: () => void navigator.storage?.persist?.().catch(() => false),
  });
}

/** The browser's back button is the container's back key; one extra history entry catches it. */
function browserHistory(): HistoryAdapter {
  return {
    replace(hash) {
      history.replaceState({ app: 'top' }, '', hash);
    },
    push(hash) {
      history.pushState({ app: 'top' }, '', hash);
    },
    back() {
      history.back();
    },
    onPop(cb) {
      history.replaceState({ app: 'root' }, '', location.hash || '#');
      history.pushState({ app: 'top' }, '', location.hash || '#');
      window.addEventListener('popstate', (ev) => {
        if ((ev.state as { app?: string } | null)?.app !== 'root') return;
        const what = cb();
        if (what === 'leave') {
          history.back();
          return;
        }
        // the back may have rewritten this entry for the new top page: it must stay the catcher
        history.replaceState({ app: 'root' }, '', location.hash || '#');
        history.pushState({ app: 'top' }, '', location.hash || '#');
      });
    },
  };
}

const RELOADED_FOR = 'reloaded-for-missing-code';

/**
 * A page's code failed to load. When the server no longer has it (a new build went out while the app
 * was open), the app reloads to take the new build, once for that file; else the page shows the failure.
 */
async function reloadForMissingCode(error: unknown): Promise<boolean> {
  const text = error instanceof Error ? error.message : String(error);
  const url = /(https?:\/\/[^\s'"]+|\/[^\s'"]+\.(?:js|css))/.exec(text)?.[1];
  if (!url || !navigator.onLine) return false;
  let gone: boolean;
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    // a server that answers every path with the app's page has no such file either
    gone =
      res.status === 404 || res.status === 410 || /text\/html/.test(res.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
  if (!gone) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === url) return false;
    sessionStorage.setItem(RELOADED_FOR, url);
  } catch {
    return false;
  }
  location.reload();
  return true;
}

export function createBrowserContainer(registry: RegistryView): Container {
  const platform = detectPlatform();
  const socket = createPushSocket((url) => new WebSocket(url) as never, WebSocket.OPEN);
  // a burst of socket frames writes the conversation list a few times a second, not at every frame
  const storage = createBufferedStorage(
    createLocalStorage(window.localStorage),
    spacedFrames(systemClock, STORAGE_WRITE_MS),
    { onWriteFail: (key) => logger.warn(`storage write failed: ${key}`) },
  );
  // nothing waiting for its write is lost when the app is left or closed
  window.addEventListener('pagehide', storage.flush);
  document.addEventListener(
    'visibilitychange',
    () => document.visibilityState === 'hidden' && storage.flush(),
  );
  // a dialog or sheet belongs to the page on top when it was asked for, and leaves with it
  const ui = createBrowserUI(() => nav.top());
  const nav = createRouter({
    registry,
    logger,
    history: browserHistory(),
    onUnload: (entry) => ui.closeDialogsOf(entry),
    onLoadError: reloadForMissingCode,
  });
  return {
    ui,
    storage,
    http: createBrowserHttp(),
    socket,
    system: () => systemInfo(platform),
    face: browserFace,
    runtime: createRuntime(),
    push: createPushClient(),
    device: createDevice(),
    payment: createPayment(),
    media: createMedia(),
    files: createBrowserFiles(),
    bus: createBus((e) => logger.error('event handler failed:', e)),
    clock: systemClock,
    logger,
    nav,
    tabBar: createTabBar(),
    recorder: createBrowserRecorder(),
  };
}

/** The route named in the address bar at load ('#/pages/...'), '' when none. */
export function initialRoute(): string {
  const h = location.hash;
  return h.startsWith('#/pages/') ? h.slice(1) : '';
}
