// Updates: the forced update asked for at every launch, and the offered one (at launch with a token
// and from the about page) that installs a resource package, downloads the Android package or opens
// the store page.
import { container } from '../container';
import { networkTimeout } from '../pages';
import { $httpSend } from '../common/_mixins';
import { checkFail, compareVersions } from '../common/_action';

/** The data of `/im/app/update`. */
export interface UpdateCheckReply {
  status?: boolean | number;
  update_url?: { android?: string; ios?: string };
}

/** The data of `/im/common/index`. */
export interface VersionInfo {
  value?: string;
  wgtUrl?: string;
  androidUrl?: string;
  iosUrl?: string;
}

const NOTIFICATION_ID = 1;
const CHANNEL = 'download_channel';
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

const isAndroid = () => container.system().platform === 'android';
const alert = (content: string, title?: string) =>
  container.ui.modal({ ...(title ? { title } : {}), content, showCancel: false });
const downloadFailed = () => container.ui.toast({ title: '下载失败', icon: 'none' });
const installError = (e: unknown) => {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  return 'update error [' + String(err.code) + ']：' + String(err.message);
};

/** Downloads a package; resolves with its local path, or null when the download failed. */
async function download(url: string | undefined, onProgress: (percent: number) => void) {
  if (!url) return null;
  try {
    const res = await container.http.download({ url, timeout: networkTimeout.downloadFile, onProgress });
    return res.statusCode === 200 ? res.tempFilePath : null;
  } catch (e) {
    container.logger.warn('download failed', e);
    return null;
  }
}

/** The forced update: signs out, installs the full package the server names and restarts. */
export function checkForcedUpdate(): void {
  const { appid, version } = container.runtime;
  $httpSend({
    path: '/im/app/update',
    data: { appid, version },
    async success(d: UpdateCheckReply) {
      if (!d?.status) return;
      checkFail();
      const ui = container.ui;
      ui.loading('更新开始下载', true);
      const url = isAndroid() ? d.update_url?.android : d.update_url?.ios;
      const path = await download(url, (p) => ui.loading('下载中...' + p + '%', true));
      ui.hideLoading();
      if (!path) {
        void alert('api error update fail!');
        return;
      }
      container.runtime.install(path).then(
        () => container.runtime.restart(),
        (e) => void alert(installError(e)),
      );
    },
  });
}

/** The offered update: asks the user when the server knows a newer version. */
export function getVersion(): void {
  $httpSend({
    path: '/im/common/index',
    async success(v: VersionInfo) {
      const latest = String(v?.value ?? '');
      const installed = container.runtime.resourceVersion() || container.runtime.version;
      if (!latest || compareVersions(latest, installed) <= 0) return;
      const answer = await container.ui.modal({
        title: '提示',
        content: '发现新版本 ' + latest + '，是否立即更新？',
        confirmText: '立即更新',
        cancelText: '暂不更新',
      });
      if (!answer.confirm) return;
      if (v.wgtUrl) hotUpdate(v.wgtUrl, v.androidUrl, v.iosUrl);
      else if (isAndroid()) androidDownloadWithNotification(v.androidUrl);
      else iosRedirectToStore(v.iosUrl);
    },
  });
}

/** Installs a resource package in place; a failed install falls back to the full package. */
export async function hotUpdate(wgtUrl: string, androidUrl?: string, iosUrl?: string): Promise<void> {
  const ui = container.ui;
  ui.loading('热更新中...', true);
  const path = await download(wgtUrl, (p) => ui.loading('下载中 ' + p + '%', true));
  if (!path) {
    ui.hideLoading();
    downloadFailed();
    return;
  }
  try {
    await container.runtime.install(path, { force: true });
  } catch (e) {
    ui.hideLoading();
    container.logger.error('resource package install failed', e);
    await alert('热更新失败，将尝试整包更新', '提示');
    if (isAndroid()) androidDownloadWithNotification(androidUrl);
    else iosRedirectToStore(iosUrl);
    return;
  }
  ui.hideLoading();
  await alert('更新完成，需要重启应用', '提示');
  container.runtime.restart();
}

/** Downloads the full Android package with a progress notification, then installs it. */
export function androidDownloadWithNotification(url?: string): void {
  requestNotificationPermission(() => void downloadWithNotification(url));
}

async function downloadWithNotification(url?: string) {
  const { ui, runtime } = container;
  const notifications = runtime.notifications;
  if (runtime.androidApiLevel() >= 26) notifications.createChannel(CHANNEL, '应用更新', 'low');
  const note = { title: '应用更新', text: '准备下载...', progress: 0, max: 100, channel: CHANNEL };
  notifications.post(NOTIFICATION_ID, note);
  ui.loading('更新开始下载', true);
  const path = await download(url, (p) => {
    const text = '下载中 ' + p + '%';
    ui.loading(text, true);
    notifications.post(NOTIFICATION_ID, { ...note, text, progress: p });
  });
  if (!path) {
    ui.hideLoading();
    notifications.cancel(NOTIFICATION_ID);
    downloadFailed();
    return;
  }
  notifications.cancel(NOTIFICATION_ID);
  // The waiting dialog stays up until the restart.
  runtime.install(path, { force: true }).then(
    () => runtime.restart(),
    (e) => {
      ui.hideLoading();
      void alert(installError(e));
    },
  );
}

/** Asks for the notification permission on Android 13 and later; runs `next` at once either way. */
export function requestNotificationPermission(next?: () => void): void {
  const runtime = container.runtime;
  if (runtime.androidApiLevel() >= 33 && !runtime.isPermissionGranted(NOTIFICATION_PERMISSION)) {
    runtime.requestPermission(NOTIFICATION_PERMISSION, 100);
  }
  next?.();
}

/** Opens the store page outside the app. */
export function iosRedirectToStore(url?: string): void {
  const failed = () => void alert('跳转App Store失败，请手动前往应用商店更新', '提示');
  if (!url) {
    failed();
    return;
  }
  container.runtime.openURL(url).then(
    (ok) => ok || failed(),
    () => failed(),
  );
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The offered-update check, for the about page. */
    getVersion: typeof getVersion;
  }
}
