// The app container's services. Pages and common modules reach the browser only through these.

export type Query = Record<string, string>;

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number; // ms, default 1500
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface UI {
  modal(opts: ModalOptions): Promise<ModalResult>;
  toast(opts: ToastOptions): void;
  hideToast(): void;
  /** Loading mask; it shares its slot with the toast. Calling it again updates the title. */
  loading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /** `indicator: false` hides the page number ("2 / 5"). */
  previewImage(urls: string[], current?: number | string, opts?: { indicator?: boolean }): void;
}

export interface KeyValueStorage {
  /** undefined when the key was never stored */
  get(key: string): unknown;
  /** false when the write failed (storage full or unavailable) */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method?: string;
  header?: Record<string, string>;
  /** form fields; encoded as application/x-www-form-urlencoded */
  data?: Record<string, unknown>;
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  /** parsed JSON when the body is JSON, else the text */
  data: unknown;
}
/** What a request that got no reply fails with. */
export interface TransportError {
  errMsg: string;
  errno?: number;
}

export interface UploadRequest {
  url: string;
  /** a local file address from the media service (blob: or data: in the browser) */
  filePath: string;
  name: string;
  formData?: Record<string, unknown>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}
export interface UploadResponse {
  statusCode: number;
  /** the raw body text */
  data: string;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
  onProgress?: (percent: number) => void;
}
export interface DownloadResponse {
  statusCode: number;
  /** a local address of the downloaded file, valid while the app runs */
  tempFilePath: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: DownloadRequest): Promise<DownloadResponse>;
  /** Frees a downloaded file's local copy once nothing shows it any more. */
  release(tempFilePath: string): void;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  onError?(err: unknown): void;
  onClose?(): void;
}
export interface SocketOpenOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}
export interface PushSocket {
  /**
   * Opens a connection and makes it the current one. Events of a connection that is no longer
   * current are dropped, so a late close of a replaced socket cannot touch the new one's state.
   * Throws a TransportError when the connection cannot be started.
   */
  open(opts: SocketOpenOptions, handlers: SocketHandlers): number;
  /** Sends on the current connection; false when there is none or it is not open. */
  send(text: string): boolean;
  /** Closes the current connection; its close event is delivered at once, not when the link is down. */
  close(): void;
  /** Tag of the current connection, 0 when none. */
  current(): number;
}

export interface SystemInfo {
  platform: 'android' | 'ios';
  windowWidth: number;
  windowHeight: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number };
}

export interface InstallError {
  code: number;
  message: string;
}

export interface Runtime {
  appid: string;
  version: string;
  /** the version of an installed resource package, '' when none */
  resourceVersion(): string;
  origin(): string;
  restart(): void;
  quit(): void;
  /** Installs a downloaded package. The browser cannot: it rejects. */
  install(path: string, opts?: { force?: boolean }): Promise<void>;
  openURL(url: string): Promise<boolean>;
  /** Opens this app's page of the system settings (permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
  lockPortrait(): void;
  isOnline(): boolean;
  onNetworkChange(cb: (online: boolean) => void): () => void;
  onForeground(cb: () => void): () => void;
  onBackground(cb: () => void): () => void;
  /** Android permission explanations shown when the system asks for a permission */
  setPermissionExplanations(list: { permission: string; title: string; text: string }[]): void;
  isPermissionGranted(permission: string): boolean;
  requestPermission(permission: string, code: number): void;
  androidApiLevel(): number;
  /** Android notification posting; unsupported in the browser */
  notifications: {
    createChannel(id: string, name: string, importance: 'low' | 'default' | 'high'): boolean;
    post(
      id: number,
      n: { title: string; text: string; progress?: number; max?: number; channel?: string },
    ): boolean;
    cancel(id: number): void;
  };
}

/** How a face verification of the certificate authority ended. */
export type FaceResult = 'done' | 'cancelled' | 'failed' | 'unavailable';
export interface FaceVerification {
  /** Runs the authority's face check for the verification address its server gave. Never rejects. */
  verify(opts: { url: string }): Promise<FaceResult>;
}

export interface PushClient {
  clientInfo(): { clientid?: string };
  onReceive(cb: (msg: unknown) => void): () => void;
  onClick(cb: (msg: { payload?: unknown }) => void): () => void;
  clearAll(): void;
  setBadge(n: number): void;
}

export interface Device {
  vibrateLong(): void;
  /** 'ok', 'fail', or 'unsupported' when this device has no clipboard */
  setClipboard(text: string): Promise<'ok' | 'fail' | 'unsupported'>;
  getClipboard(): Promise<string>;
  /** Shares a web page through the system's share service; 'unsupported' when there is none. */
  share(o: ShareOptions): Promise<'ok' | 'fail' | 'unsupported'>;
}

export interface ShareOptions {
  /** where to: a chat or the timeline of the messaging app the user picks */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  title: string;
  summary: string;
  href: string;
  imageUrl?: string;
}

/** How a payment ended; a cancel by the user is not a payment. */
export type PaymentResult = 'paid' | 'cancelled' | 'failed' | 'unavailable';
export interface Payment {
  /** Pays an order through the provider's app with the order text as the shop server gave it. Never rejects. */
  pay(opts: { provider: 'alipay'; orderInfo: string }): Promise<PaymentResult>;
}

export interface AudioPlayer {
  play(): void;
  stop(): void;
  destroy(): void;
  onEnded(cb: () => void): void;
  onError(cb: (e: unknown) => void): void;
}
export interface Media {
  createPlayer(src: string): AudioPlayer;
  /** Pictures as local addresses; rejects when the user cancels. */
  chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>;
  chooseVideo(opts: {
    sourceType?: ('album' | 'camera')[];
  }): Promise<{ path: string; size: number; duration: number }>;
  /** A compressed copy of a chosen video; rejects when it cannot compress (the browser cannot). */
  compressVideo(path: string, opts: { quality: 'low' | 'medium' | 'high' }): Promise<string>;
  /** Reads a local file address back as a Blob. */
  readFile(path: string): Promise<Blob>;
  /** Makes a local address for a Blob. */
  localURL(blob: Blob): string;
  saveImage(path: string, name?: string): Promise<void>;
  /** Whether a camera can be shown at all (the browser needs a secure page). */
  cameraAvailable(): boolean;
  /** The back camera's stream; rejects when there is none or the user refuses it. */
  openCamera(): Promise<MediaStream>;
  saveFile(path: string, name?: string): Promise<void>;
}

/** What failed in the private folder: the source file could not be read, the folder could not be opened,
 * the write failed, or the path names no file of the folder. */
export interface FileError {
  code: 'file' | 'dir' | 'write' | 'path';
  message: string;
}
/**
 * The app's private document folder: files that stay on this device. A file is named by its path,
 * `_doc/<name>`; its bytes are reached through a local address that the holder revokes when done.
 */
export interface PrivateFiles {
  /** The folder as paths name it: '_doc'. */
  docDir(): string;
  /** Copies a local file address (a picked picture, a recording) in as `name`; gives its path. Rejects with a FileError. */
  copy(src: string, name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** A local address that shows or plays the file; '' when there is no such file. */
  url(path: string): Promise<string>;
  revoke(url: string): void;
  /** Removes a file; one that is not there is no failure. Rejects with a FileError. */
  remove(path: string): Promise<void>;
}

export type Handler = (...args: any[]) => void;
export interface EventBus {
  on(event: string, handler: Handler, owner?: object): void;
  once(event: string, handler: Handler, owner?: object): void;
  /** Removes this handler only. */
  off(event: string, handler: Handler): void;
  /** Removes every handler that this owner registered. */
  offOwner(owner: object): void;
  emit(event: string, ...args: unknown[]): void;
  count(event: string): number;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  /** Runs `fn` once before the next frame is drawn (soon, also while the app is hidden). */
  nextFrame(fn: () => void): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Services {
  ui: UI;
  storage: KeyValueStorage;
  http: Http;
  socket: PushSocket;
  system: () => SystemInfo;
  face: FaceVerification;
  runtime: Runtime;
  push: PushClient;
  device: Device;
  payment: Payment;
  media: Media;
  files: PrivateFiles;
  bus: EventBus;
  clock: Clock;
  logger: Logger;
}
