// In-memory test double of the container: a fake server, a hand-driven socket, recorded feedback.
import { defineComponent, h } from 'vue';
import { createBus } from './bus';
import { systemClock } from './clock';
import { formEncode } from './http';
import { createRouter } from './router';
import { createBufferedStorage, createMemoryStorage } from './storage';
import { createTabBar } from './tabbar';
import { createFileStore, memoryFolder } from './files';
import { findRoute, isTabPage, entryPage } from '../pages';
import type { Container } from './index';
import type { RecorderHandlers } from './recorder';
import type {
  Clock,
  FaceResult,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentResult,
  SocketHandlers,
  SocketOpenOptions,
  ShareOptions,
  SystemInfo,
  ToastOptions,
  TransportError,
  UploadRequest,
} from './types';

/** What the fake server answers: an envelope (status 200), a full response, a transport failure, or never. */
export type FakeReply =
  | { status: number; body: unknown }
  | { transport: TransportError }
  | { stall: true }
  | Record<string, unknown>;
/**
 * The function form runs again for every request to its path, so its replies can depend on the
 * fields or differ from call to call.
 */
export type FakeRoute = FakeReply | ((fields: Record<string, string>, req: SentRequest) => FakeReply);

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  header: Record<string, string>;
  /** the form body as the server would parse it */
  fields: Record<string, string>;
  /**
   * The encoded text that `fields` is parsed from; a download leaves both empty.
   */
  body: string;
  timeout?: number;
  kind: 'request' | 'upload' | 'download';
  /**
   * Set for uploads only, as is `fileField`.
   */
  filePath?: string;
  fileField?: string;
}

/**
 * One opened connection as seen from the server's end: a test calls these methods to raise events
 * in the app, and reads in `sent` what the app wrote.
 */
export interface FakeConnection {
  tag: number;
  url: string;
  header?: Record<string, string>;
  sent: string[];
  open(): void;
  /** delivers a frame; objects are sent as JSON text */
  message(frame: unknown): void;
  error(e?: unknown): void;
  close(): void;
  closed: boolean;
}

/**
 * Sorts a reply by the keys it has, not by their values, so an envelope must not itself have a key
 * named `transport` or `stall`.
 */
function toResponse(reply: FakeReply): HttpResponse | TransportError | 'stall' {
  if ('transport' in reply) return reply.transport as TransportError;
  if ('stall' in reply) return 'stall';
  // The exact key count keeps envelopes that happen to have both names whole: { status: 404, body:
  // 'x' } answers with status 404, but { status: 1, body: 'x', msg: 'm' } is delivered complete as
  // the data of a 200.
  if ('status' in reply && 'body' in reply && Object.keys(reply).length === 2) {
    return { statusCode: reply.status as number, data: reply.body };
  }
  return { statusCode: 200, data: reply };
}

const StubPage = defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub-page' }) });

/** The test double: a test says when the microphone comes on; a stop reports a made-up file. */
function createTestRecorder() {
  // The callbacks of the latest start; null once that recording was stopped or failed, so neither
  // can be reported twice.
  let handlers: RecorderHandlers | null = null;
  const rec = {
    state: 'idle' as 'idle' | 'starting' | 'recording',
    starts: 0,
    stops: 0,
    /** true while the microphone would be on */
    get micOn() {
      // Derived from the state, so 'starting' still counts as off until a test calls `began`.
      return rec.state === 'recording';
    },
    start(_opts: { format?: 'mp3' }, h: RecorderHandlers) {
      rec.starts++;
      rec.state = 'starting';
      handlers = h;
    },
    // A stop during 'starting' cancels silently: no file is reported, and a later `began` returns
    // false.
    stop() {
      rec.stops++;
      // Handlers and state are saved and reset before the callback runs, so an onStop that starts
      // a new recording does not have it wiped here.
      const h = handlers;
      const was = rec.state;
      rec.state = 'idle';
      handlers = null;
      // The number counts all stops, cancelling ones too: after one cancelled start, the first
      // real recording is rec-2.
      if (was === 'recording')
        h?.onStop?.({ tempFilePath: `blob:test/rec-${rec.stops}`, duration: 0, fileSize: 0 });
    },
    /** test: the microphone came on; false when no start is pending (it was cancelled) */
    began(): boolean {
      if (rec.state !== 'starting') return false;
      // Set before the callback, so `micOn` is already true inside onStart.
      rec.state = 'recording';
      handlers?.onStart?.();
      return true;
    },
    /** test: the recorder failed */
    fail(errMsg = 'record:fail') {
      // Resets before reporting, as `stop` does. With no start outstanding there are no handlers,
      // and nothing is reported.
      const h = handlers;
      rec.state = 'idle';
      handlers = null;
      h?.onError?.({ errMsg });
    },
  };
  return rec;
}

/**
 * Builds each service as a plain object whose fields hold both its settings and its records. The
 * container and the returned handles share these objects, and the methods read the fields when
 * called, so a test can change an answer at any moment.
 */
export function createTestContainer(opts: { platform?: 'android' | 'ios'; origin?: string } = {}) {
  const origin = opts.origin ?? 'http://sandbox.test';
  const routes = new Map<string, FakeRoute>();
  const requests: SentRequest[] = [];
  // Requests to the container's own origin are keyed by the rest of the URL, with its leading
  // slash and any query string; a URL elsewhere keeps its full text as the key.
  const pathOf = (url: string) => (url.startsWith(origin) ? url.slice(origin.length) : url);

  // The common path of request, upload and download. The request is recorded before its route is
  // looked up, so unknown and stalled ones show in `requests` too. An unknown path is no transport
  // failure: it resolves with status 200 and an envelope with err 1.
  function answer(req: SentRequest): Promise<HttpResponse> {
    requests.push(req);
    const route = routes.get(req.path);
    const reply: FakeReply = route
      ? typeof route === 'function'
        ? route(req.fields, req)
        : route
      : { err: 1, msg: `unknown path: ${req.path}` };
    const r = toResponse(reply);
    // Never settles. The request's `timeout` is only recorded, so nothing here ends the wait.
    if (r === 'stall') return new Promise(() => {});
    return new Promise((resolve, reject) => {
      // Settles in a microtask, so the caller goes on first, as with a real request. Only a
      // response has `statusCode`; anything else is a transport error and rejects.
      queueMicrotask(() => ('statusCode' in r ? resolve(r) : reject(r)));
    });
  }

  const modals: (ModalOptions & { answered?: ModalResult })[] = [];
  const toasts: ToastOptions[] = [];
  const sheets: { itemList: string[]; resolve: (i: number) => void }[] = [];
  const previews: { urls: string[]; current?: number | string; indicator: boolean }[] = [];
  /** answers for the next modals, in order; default: confirm */
  const modalAnswers: boolean[] = [];
  /** answers for the next action sheets: an index, or -1 */
  const sheetAnswers: number[] = [];
  const ui = {
    loadingTitle: null as string | null,
    modal(o: ModalOptions) {
      // Queued answers are used up in order: with [false], the first modal is cancelled and the
      // second, finding the queue empty, is confirmed.
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
      const res = { confirm, cancel: !confirm };
      modals.push({ ...o, answered: res });
      return Promise.resolve(res);
    },
    toast(o: ToastOptions) {
      // Toast and loading mask share one slot, so showing a toast ends the loading state.
      ui.loadingTitle = null;
      toasts.push({ ...o });
    },
    hideToast() {},
    loading(title = '') {
      ui.loadingTitle = title;
    },
    hideLoading() {
      ui.loadingTitle = null;
    },
    actionSheet(o: { itemList: string[] }) {
      return new Promise<number>((resolve) => {
        // The resolver is kept with the sheet: without a queued answer the promise stays pending
        // until a test calls it, unlike a modal, which is confirmed by default.
        sheets.push({ itemList: [...o.itemList], resolve });
        if (sheetAnswers.length) resolve(sheetAnswers.shift()!);
      });
    },
    previewImage(urls: string[], current?: number | string, opts?: { indicator?: boolean }) {
      // Only an explicit false hides the indicator; leaving the option out records true.
      previews.push({ urls, current, indicator: opts?.indicator !== false });
    },
  };

  const connections: FakeConnection[] = [];
  // Tags are counted up before use, so the first is 1 and 0 is free to mean that no connection is
  // current.
  let seq = 0;
  let currentTag = 0;
  const socket = {
    failNextOpen: null as null | TransportError,
    open(o: SocketOpenOptions, handlers: SocketHandlers) {
      // Fails a single open: the error is cleared, then thrown synchronously. No tag has been
      // taken yet, so a connection that was current stays so.
      if (socket.failNextOpen) {
        const e = socket.failNextOpen;
        socket.failNextOpen = null;
        throw e;
      }
      const tag = ++seq;
      currentTag = tag;
      // Checked at each event, not once at open: as soon as another connection opens, or this one
      // closes, its open, message, error and close events no longer reach the handlers.
      const live = () => tag === currentTag;
      const conn: FakeConnection = {
        tag,
        url: o.url,
        header: o.header,
        sent: [],
        closed: false,
        open: () => live() && handlers.onOpen?.(),
        message: (f) => live() && handlers.onMessage?.(typeof f === 'string' ? f : JSON.stringify(f)),
        error: (e) => live() && handlers.onError?.(e ?? { errMsg: 'socket error' }),
        close() {
          // Marked closed even when already replaced, but only the current connection reports
          // onClose.
          conn.closed = true;
          if (live()) {
            // Cleared before the callback, so onClose sees no current connection and may open a
            // new one without this line undoing it. A second close finds the tag gone and reports
            // nothing.
            currentTag = 0;
            handlers.onClose?.();
          }
        },
      };
      connections.push(conn);
      return tag;
    },
    send(text: string) {
      const c = connections.find((x) => x.tag === currentTag);
      if (!c || c.closed) return false;
      c.sent.push(text);
      return true;
    },
    close() {
      // Goes through the connection's own close, so onClose has run by the time this returns; with
      // none current it does nothing.
      connections.find((x) => x.tag === currentTag)?.close();
    },
    current: () => currentTag,
  };

  const sys: SystemInfo = {
    platform: opts.platform ?? 'android',
    windowWidth: 375,
    windowHeight: 812,
    screenHeight: 812,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0 },
  };

  const netListeners = new Set<(online: boolean) => void>();
  const runtime = {
    appid: 'test.app',
    version: '1.0.0',
    installedResource: '',
    restarts: 0,
    quits: 0,
    installs: [] as string[],
    installResult: { code: -1, message: 'unsupported' } as { code: number; message: string } | null,
    opened: [] as string[],
    openResult: true,
    explanations: [] as { permission: string; title: string; text: string }[],
    granted: new Set<string>(),
    permissionRequests: [] as { permission: string; code: number }[],
    apiLevel: 34,
    portraitLocked: false,
    notificationsPosted: [] as { id: number; title: string; text: string; progress?: number }[],
    channels: [] as { id: string; name: string; importance: string }[],
    cancelled: [] as number[],
    // Reads the field on each call, so a test that sets `installedResource` later is seen.
    resourceVersion: () => runtime.installedResource,
    origin: () => origin,
    restart() {
      runtime.restarts++;
    },
    quit() {
      runtime.quits++;
    },
    install(path: string) {
      runtime.installs.push(path);
      // A null `installResult` means success; an object is what the install rejects with, as it
      // does by default.
      return runtime.installResult ? Promise.reject(runtime.installResult) : Promise.resolve();
    },
    async openURL(url: string) {
      runtime.opened.push(url);
      return runtime.openResult;
    },
    settingsOpened: 0,
    async openAppSettings() {
      runtime.settingsOpened++;
      return true;
    },
    lockPortrait() {
      runtime.portraitLocked = true;
    },
    isOnline: () => true,
    // Listeners are held in a set: the same function registered twice is called once per change,
    // and either returned function removes it.
    onNetworkChange(cb: (online: boolean) => void) {
      netListeners.add(cb);
      return () => netListeners.delete(cb);
    },
    /** test: the phone's network changed */
    changeNetwork(online = true) {
      // Loops over a copy, so listeners may add or remove others while being called; one added
      // during the loop waits for the next change.
      for (const cb of [...netListeners]) cb(online);
    },
    // Lets a test check that listeners were removed again.
    netListenerCount: () => netListeners.size,
    foregroundListeners: new Set<() => void>(),
    backgroundListeners: new Set<() => void>(),
    // The set itself is public: a test brings the app to the foreground by calling its members.
    onForeground(cb: () => void) {
      runtime.foregroundListeners.add(cb);
      return () => runtime.foregroundListeners.delete(cb);
    },
    onBackground(cb: () => void) {
      runtime.backgroundListeners.add(cb);
      return () => runtime.backgroundListeners.delete(cb);
    },
    setPermissionExplanations(list: { permission: string; title: string; text: string }[]) {
      runtime.explanations = [...list];
    },
    isPermissionGranted: (p: string) => runtime.granted.has(p),
    // Only records the request. Nothing is granted until a test adds the permission to `granted`.
    requestPermission(permission: string, code: number) {
      runtime.permissionRequests.push({ permission, code });
    },
    // Gives 0 on iOS whatever `apiLevel` holds; the platform is read from `sys` at each call, so a
    // test can switch it.
    androidApiLevel: () => (sys.platform === 'android' ? runtime.apiLevel : 0),
    notifications: {
      createChannel(id: string, name: string, importance: string) {
        runtime.channels.push({ id, name, importance });
        return true;
      },
      post(id: number, n: { title: string; text: string; progress?: number }) {
        runtime.notificationsPosted.push({ id, ...n });
        return true;
      },
      cancel(id: number) {
        runtime.cancelled.push(id);
      },
    },
  };

  /** The test double ends every face check as `answer` says, and keeps the addresses it was given. */
  const face = {
    answer: 'unavailable' as FaceResult,
    urls: [] as string[],
    async verify(o: { url: string }): Promise<FaceResult> {
      face.urls.push(o.url);
      return face.answer;
    },
  };

  const pushClicks = new Set<(m: { payload?: unknown }) => void>();
  const push = {
    clientid: '' as string,
    badge: -1,
    cleared: 0,
    // Leaves the key out while no client id is set, so callers meet the case of an unregistered
    // device.
    clientInfo: () => (push.clientid ? { clientid: push.clientid } : {}),
    // Accepts a listener but never calls it; only clicks can be simulated, through `tap`.
    onReceive: () => () => {},
    onClick(cb: (m: { payload?: unknown }) => void) {
      pushClicks.add(cb);
      return () => pushClicks.delete(cb);
    },
    /** test: the user tapped a notification */
    tap(payload: unknown) {
      // Copied first, so a click handler can unsubscribe during the loop.
      for (const cb of [...pushClicks]) cb({ payload });
    },
    clearAll() {
      push.cleared++;
    },
    setBadge(n: number) {
      push.badge = n;
    },
  };

  const device = {
    vibrations: 0,
    clipboard: '',
    clipboardResult: 'ok' as 'ok' | 'fail' | 'unsupported',
    vibrateLong() {
      device.vibrations++;
    },
    async setClipboard(text: string) {
      // The text is replaced only on 'ok'; with the other results the clipboard keeps what it had.
      if (device.clipboardResult === 'ok') device.clipboard = text;
      return device.clipboardResult;
    },
    async getClipboard() {
      return device.clipboard;
    },
    shared: [] as ShareOptions[],
    shareResult: 'ok' as 'ok' | 'fail' | 'unsupported',
    async share(o: ShareOptions) {
      device.shared.push({ ...o });
      return device.shareResult;
    },
  };

  /** The test double pays whatever `answer` says, and keeps every order text it was given. */
  const payment = {
    answer: 'paid' as PaymentResult,
    orders: [] as string[],
    async pay(o: { provider: 'alipay'; orderInfo: string }): Promise<PaymentResult> {
      payment.orders.push(o.orderInfo);
      return payment.answer;
    },
  };

  // One record per created player, through which a test watches playback and makes it end or fail.
  const players: { src: string; playing: boolean; destroyed: boolean; end(): void; fail(): void }[] = [];
  const files = new Map<string, Blob>();
  let fileSeq = 0;
  const media = {
    chosenImages: [] as string[][],
    chosenVideo: null as null | { path: string; size: number; duration: number },
    saved: [] as string[],
    createPlayer(src: string) {
      // Empty defaults let a test end or fail a player before the app has registered callbacks.
      // Registering again replaces the earlier callback.
      let ended = () => {};
      let failed: (e: unknown) => void = () => {};
      const p = {
        src,
        playing: false,
        destroyed: false,
        // `playing` is cleared before the callback, so an onEnded that starts the player again
        // leaves it playing.
        end: () => ((p.playing = false), ended()),
        fail: () => ((p.playing = false), failed({ errMsg: 'play fail' })),
      };
      players.push(p);
      return {
        play: () => void (p.playing = true),
        stop: () => void (p.playing = false),
        destroy: () => void ((p.destroyed = true), (p.playing = false)),
        onEnded: (cb: () => void) => void (ended = cb),
        onError: (cb: (e: unknown) => void) => void (failed = cb),
      };
    },
    async chooseImage() {
      // Each call uses up one queued selection; an empty queue acts as the user cancelling.
      const next = media.chosenImages.shift();
      if (!next) throw { errMsg: 'chooseImage:fail cancel' };
      return next;
    },
    async chooseVideo() {
      // Unlike the queued pictures, the chosen video is not used up: every call returns it until a
      // test changes it.
      if (!media.chosenVideo) throw { errMsg: 'chooseVideo:fail cancel' };
      return media.chosenVideo;
    },
    camera: null as MediaStream | null,
    cameraAvailable: () => media.camera !== null,
    async openCamera() {
      if (!media.camera) throw { name: 'NotAllowedError', message: 'no camera' };
      return media.camera;
    },
    /** what the next compressions give: a path, or null to fail */
    compressedVideo: null as string | null,
    compressions: [] as { path: string; quality: string }[],
    async compressVideo(path: string, o: { quality: string }) {
      // Recorded before the outcome is decided, so failed attempts are listed too.
      media.compressions.push({ path, quality: o.quality });
      if (media.compressedVideo === null) throw { errMsg: 'compressVideo:fail' };
      return media.compressedVideo;
    },
    async readFile(path: string) {
      // An address made by `localURL` gives its blob back. Any other path still reads, as a blob
      // of the path text itself: 'a.jpg' gives 5 bytes.
      return files.get(path) ?? new Blob([path]);
    },
    localURL(blob: Blob) {
      const url = `blob:test/${++fileSeq}`;
      files.set(url, blob);
      return url;
    },
    async saveImage(path: string) {
      media.saved.push(path);
    },
    async saveFile(path: string) {
      media.saved.push(path);
    },
  };

  // The private folder in memory; a test can make the next reads, opens or writes fail.
  const folder = memoryFolder();
  // Separate from `fileSeq`; the `doc-` part keeps these addresses from colliding with those of
  // `localURL`.
  let docUrlSeq = 0;
  const docs = {
    ...createFileStore({
      // These callbacks use `docs`, which is not assigned until the whole literal is built, so
      // createFileStore must not call any of them while it is creating the store.
      open: async () => {
        if (docs.failOpen) throw new Error(docs.failOpen);
        return {
          ...folder,
          // Replaces only the folder's `put`. The failure comes before the real write, so a
          // refused file leaves `stored` as it was.
          put: async (name: string, blob: Blob) => {
            if (docs.failWrite) throw new Error(docs.failWrite);
            await folder.put(name, blob);
          },
        };
      },
      read: async (src) => {
        // Reads through the media service, so a file from `localURL` can be copied in with its
        // real bytes.
        if (docs.failRead) throw new Error(docs.failRead);
        return media.readFile(src);
      },
      toURL: (blob) => {
        const url = `blob:test/doc-${++docUrlSeq}`;
        docs.urls.set(url, blob);
        return url;
      },
      // Only noted: the blob stays in `urls`, so a test can still look at what a revoked address
      // showed.
      revokeURL: (url) => void docs.revoked.push(url),
      persist: () => void docs.persistAsked++,
    }),
    /** name → bytes of the files in the folder */
    stored: folder.map,
    urls: new Map<string, Blob>(),
    revoked: [] as string[],
    persistAsked: 0,
    failRead: '',
    failOpen: '',
    failWrite: '',
  };

  // One list for all levels, which keeps the order in which messages were logged across them.
  const logs: { level: string; args: unknown[] }[] = [];
  const logger = {
    log: (...args: unknown[]) => void logs.push({ level: 'log', args }),
    warn: (...args: unknown[]) => void logs.push({ level: 'warn', args }),
    error: (...args: unknown[]) => void logs.push({ level: 'error', args }),
  };

  const http = {
    // `fields` comes from encoding the data and parsing it back, so a route sees what a server
    // would: values are strings, and the last of a repeated name wins.
    request(req: HttpRequest) {
      return answer({
        url: req.url,
        path: pathOf(req.url),
        method: req.method ?? 'POST',
        header: req.header ?? {},
        fields: Object.fromEntries(new URLSearchParams(formEncode(req.data))),
        body: formEncode(req.data),
        timeout: req.timeout,
        kind: 'request',
      });
    },
    async upload(req: UploadRequest) {
      // Progress runs to 100 before the request is even recorded, so callers see full progress
      // also when the upload then fails or stalls.
      req.onProgress?.(50);
      req.onProgress?.(100);
      const res = await answer({
        url: req.url,
        path: pathOf(req.url),
        method: 'POST',
        header: {},
        fields: Object.fromEntries(new URLSearchParams(formEncode(req.formData))),
        body: formEncode(req.formData),
        timeout: req.timeout,
        kind: 'upload',
        filePath: req.filePath,
        fileField: req.name,
      });
      // Uploads hand back raw text, so an object reply is serialized: { err: 0 } arrives as
      // '{"err":0}' and the caller has to parse it.
      return {
        statusCode: res.statusCode,
        data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
      };
    },
    async download(req: { url: string; timeout?: number; onProgress?: (p: number) => void }) {
      req.onProgress?.(40);
      req.onProgress?.(100);
      const res = await answer({
        url: req.url,
        path: pathOf(req.url),
        method: 'GET',
        header: {},
        fields: {},
        body: '',
        timeout: req.timeout,
        kind: 'download',
      });
      // A status other than 200 still resolves, but without a file path, so callers must check the
      // status.
      return {
        statusCode: res.statusCode,
        tempFilePath: res.statusCode === 200 ? `tmp://${pathOf(req.url)}` : '',
      };
    },
    released: [] as string[],
    release(tempFilePath: string) {
      http.released.push(tempFilePath);
    },
  };

  // The loader looks in `pages` when a page is loaded, not when the router is built, so `bindPage`
  // works at any time before that. An unregistered path gets no loader at all.
  const nav = createRouter({
    registry: {
      find: findRoute,
      isTab: isTabPage,
      // every registered route opens, as a stub unless a test binds a real page
      loader: (p) =>
        findRoute(p) ? () => Promise.resolve(pages.get(findRoute(p)!.path) ?? StubPage) : undefined,
      entry: entryPage,
    },
    logger,
  });
  // Bound components by route path without the leading slash. Declared after the router that uses
  // it, so the router must not call its loader while it is being created.
  const pages = new Map<string, unknown>();
  const recorder = createTestRecorder();
  // a frame comes after the current task: what one task changed is batched, as in the browser
  const clock: Clock = { ...systemClock, nextFrame: (fn) => void Promise.resolve().then(fn) };
  const memory = createMemoryStorage();
  // Uses the app's buffering over the memory store: a list or record under a hot key reaches
  // `memory` only at the next frame or flush. Hence with `failWrites` on, such a write still
  // returns true, while a scalar returns false at once. The accessor passes the flag on to
  // `memory`, where it is checked.
  const storage = Object.defineProperties(createBufferedStorage(memory, clock.nextFrame), {
    /** the storage underneath, as it was last written */
    memory: { value: memory },
    /** refuse every write from now on */
    failWrites: { get: () => memory.failWrites, set: (v: boolean) => void (memory.failWrites = v) },
  }) as ReturnType<typeof createBufferedStorage> & { memory: typeof memory; failWrites: boolean };

  const c: Container = {
    ui,
    storage,
    http,
    socket,
    // A fresh copy per call, so changes a test makes to `sys` show at the next call. The copy is
    // shallow: `safeAreaInsets` is shared.
    system: () => ({ ...sys }),
    face,
    runtime,
    push,
    device,
    payment,
    media,
    files: docs,
    bus: createBus((e) => logger.error('event handler failed:', e)),
    clock,
    logger,
    nav,
    tabBar: createTabBar(),
    recorder,
  };

  // Object.assign extends the services in place, so the `ui`, `socket` and `media` returned here
  // are the same objects the container uses.
  return {
    container: c,
    /** the fake server's table: path → reply */
    server: {
      routes,
      // Takes the path as `pathOf` gives it; registering it again replaces the earlier reply, also
      // for an app already running.
      on(path: string, reply: FakeRoute) {
        routes.set(path, reply);
      },
      requests,
      // Filters at each call, in sending order, and includes uploads and downloads to that path.
      sent: (path: string) => requests.filter((r) => r.path === path),
    },
    ui: Object.assign(ui, { modals, toasts, sheets, previews, modalAnswers, sheetAnswers }),
    socket: Object.assign(socket, { connections, last: () => connections[connections.length - 1] }),
    http,
    sys,
    face,
    runtime,
    push,
    device,
    payment,
    media: Object.assign(media, { players }),
    files: docs,
    recorder,
    logs,
    /** binds a real page component to a route for navigation in this test */
    bindPage(path: string, component: unknown) {
      // Drops one leading slash, so both spellings bind the same page; the rest must equal the
      // `path` of the route that findRoute returns.
      pages.set(path.replace(/^\//, ''), component);
    },
  };
}

export type TestContainer = ReturnType<typeof createTestContainer>;
