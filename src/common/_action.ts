// Actions shared by several areas: tab badges and the notice poll, sign-out and the reset before an
// identity switch, the route check, sounds, time texts and saving pictures and documents.
import { container, type AudioPlayer } from '../container';
import { networkTimeout, tabIndexOf } from '../pages';
import { $httpSend, $socketSend } from './_mixins';
import { chatTipsNum, data, localData, signedOutUserInfo, staticPhoto } from './_store';

const LOGIN = '/pages/in/login';
const NOTICE_POLL_MS = 300_000;
/** chat, contacts, feed and personal: the tab pages that refresh the badges */
const BADGE_TABS = [0, 1, 2, 4];

let noticePoll: number | null = null;

/** Stops the notice poll (it otherwise runs until the process ends). */
export function stopNoticePoll(): void {
  if (noticePoll !== null) container.clock.clearInterval(noticePoll);
  noticePoll = null;
}

function setOrRemoveBadge(index: number, n: number) {
  if (n) container.tabBar.setBadge(index, String(n));
  else container.tabBar.removeBadge(index);
}

/** Recomputes the badges of tabs 0, 1 and 2, only while one of the badge tabs is on top. */
export function setStatusTips(): void {
  const top = container.nav.top();
  if (!top || !BADGE_TABS.includes(tabIndexOf(top.path))) return;

  const f = Number(data('new_friend_tips_num')) || 0;
  const g = Number(data('new_group_tips_num')) || 0;
  if (g !== 0) container.bus.emit('data_new_group_apply_tips', g);
  if (f !== 0) container.bus.emit('data_new_friend_tips', f);
  setOrRemoveBadge(1, f + g);

  setOrRemoveBadge(0, chatTipsNum());

  const all = data('all_type_num');
  if (all !== undefined && all !== null && all !== '' && Number(all) !== 0) {
    container.bus.emit('data_all_type_num', Number(all));
    container.tabBar.setBadge(2, String(all));
  } else {
    container.tabBar.removeBadge(2);
  }

  // One poll per run of the app, whatever page is on top later.
  if (noticePoll === null) noticePoll = container.clock.setInterval(getSystemNum, NOTICE_POLL_MS);
}

/** Unread system notices for the personal tab. */
export function getSystemNum(): void {
  $httpSend({
    path: '/im/report/remind',
    success(d: { count?: number } | null) {
      const count = Number(d?.count) || 0;
      localData('system_num', d?.count ?? 0);
      if (count > 0) container.tabBar.setBadge(4, String(count));
      else container.tabBar.removeBadge(4);
    },
  });
}

/** Pages that work signed out: a gift link opened before any sign-in stays where it is. */
const OPEN_WITHOUT_SIGN_IN = ['pages/mall/give_detail'];

/** Whether a route ('/pages/...?...' or 'pages/...') opens without a sign-in. */
export function opensSignedOut(route: string): boolean {
  return OPEN_WITHOUT_SIGN_IN.includes(route.replace(/^\//, '').split('?')[0]);
}

/** With a token: keep the push socket open. Without one: back to the sign-in page. */
export function routeTool(): void {
  if (!localData('token')) {
    const top = container.nav.top();
    if (top && opensSignedOut(top.path)) return;
    container.nav.reLaunch(LOGIN);
    return;
  }
  if (Number(data('socket_state')) !== 1) $socketSend();
}

// What sign-out and an identity reset both undo.
function resetIdentity() {
  container.socket.close();
  data('socket_state', 0);
  data('new_friend_tips_num', 0);
  data('no_reader_circle', 0);
  data('no_reader_circle_chat_num', 0);
  setLocalPhoto('');
  data('user_info', signedOutUserInfo());
}

/** Sign-out: everything but the terms consent is cleared, then the sign-in page. */
export function checkFail(): void {
  resetIdentity();
  const agreed = container.storage.get('hasAgreedToTerms');
  container.storage.clear();
  if (agreed !== undefined && agreed !== null) container.storage.set('hasAgreedToTerms', agreed);
  container.nav.reLaunch(LOGIN);
}

/** Reset before an identity switch: the whole store goes; the caller opens the target page. */
export function checkSwitchAccount(): void {
  resetIdentity();
  container.storage.clear();
}

/** Marks a conversation read on the server. */
export function updataNoReader(list_id: string | number): void {
  $httpSend({ path: '/im/message/updataNoReader', data: { list_id } });
}

// Each download makes a new local copy; the one it replaces is freed.
function setLocalPhoto(path: string) {
  const cache = (data('cache') ?? {}) as { local_photo?: unknown };
  const old = cache.local_photo;
  if (typeof old === 'string' && old && old !== path) container.http.release(old);
  data('cache', { ...cache, local_photo: path });
}

/** Keeps a local copy of the user's avatar for the chat room. */
export function downloadPhoto(): void {
  const avatar = (data('user_info') as { avatar?: unknown } | undefined)?.avatar;
  if (typeof avatar !== 'string' || !avatar) return;
  container.http.download({ url: staticPhoto() + avatar, timeout: networkTimeout.downloadFile }).then(
    (res) => {
      if (res.statusCode === 200) setLocalPhoto(res.tempFilePath);
    },
    (e) => container.logger.log('avatar download failed: ' + JSON.stringify(e)),
  );
}

// One player per sound, loaded once; a sound that is still playing is not started again.
const sounds = new Map<string, { player: AudioPlayer; playing: boolean; media: object }>();

/** Plays one of the app's sounds under /static/voice/. */
export function playVoice(path: string): void {
  let sound = sounds.get(path);
  // players belong to the media service they came from (a test installs a new one)
  if (sound && sound.media !== container.media) sound = undefined;
  if (!sound) {
    const player = container.media.createPlayer(path);
    const made = { player, playing: false, media: container.media };
    player.onEnded(() => (made.playing = false));
    player.onError(() => {
      made.playing = false;
      if (sounds.get(path) === made) sounds.delete(path);
      player.destroy();
    });
    sounds.set(path, made);
    sound = made;
  }
  if (sound.playing) return;
  sound.playing = true;
  sound.player.play();
}

const pad = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Relative time of a Unix-seconds time, in local time. */
export function timestampFormat(t: number | string): string {
  const time = Number(t);
  const now = Math.floor(container.clock.now() / 1000);
  const d = now - time;
  if (d < 60) return '刚刚';
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`;
  const at = new Date(time * 1000);
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const today = new Date(now * 1000);
  if (sameDay(at, today)) return `今天 ${hm}`;
  if (sameDay(at, new Date((now - 86400) * 1000))) return `昨天 ${hm}`;
  const md = `${pad(at.getMonth() + 1)}月${pad(at.getDate())}日 ${hm}`;
  if (at.getFullYear() === today.getFullYear()) return md;
  return `${at.getFullYear()}年${md}`;
}

/** 2024-03-05 */
export function formatDateTime(date: Date | number | string): string {
  const d = date instanceof Date ? date : new Date(date);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Compares version numbers by numeric segments: 1.10.0 is newer than 1.9.0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

type SaveError = { errMsg?: string; message?: string } | unknown;
type Fail = (e: SaveError) => void;

const DOCUMENTS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];

/** The file name of an address's path, without query or fragment. */
function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The lower-cased extension of an address's file name; '' when it has none. */
export function extensionOf(url: string): string {
  const name = fileNameOf(url);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Saves one picture or file; documents open in the viewer instead (and `ok` is not called). */
export function downloadSingle(url: string, ok?: () => void, fail?: Fail): void {
  container.http
    .download({ url, timeout: networkTimeout.downloadFile })
    .then(async (res) => {
      if (res.statusCode !== 200) {
        handleError(new Error('HTTP ' + res.statusCode), fail);
        return;
      }
      if (DOCUMENTS.includes(extensionOf(url))) {
        // The web app's document viewer is the browser's own, reached by the document's address.
        const opened = await container.runtime.openURL(url);
        if (!opened) handleError({ errMsg: 'openDocument:fail' }, fail);
        return;
      }
      await container.media.saveImage(res.tempFilePath, fileNameOf(url) || undefined);
      ok?.();
    })
    .catch((e) => handleError(e, fail));
}

/** Saves a document (a signed file) to the device's files; `ok` once it is saved. */
export function saveDocument(url: string, ok?: () => void, fail?: Fail): void {
  container.http
    .download({ url, timeout: networkTimeout.downloadFile })
    .then(async (res) => {
      if (res.statusCode !== 200) {
        handleError(new Error('HTTP ' + res.statusCode), fail);
        return;
      }
      await container.media.saveFile(res.tempFilePath, fileNameOf(url) || undefined);
      ok?.();
    })
    .catch((e) => handleError(e, fail));
}

/** One address: a save with `ok` and `fail`. A list: all at once, reporting `progress(done, total, failed)`. */
export function saveImages(
  target: string | string[],
  ok?: () => void,
  fail?: Fail,
  progress?: (done: number, total: number, failed: number) => void,
): void {
  if (!Array.isArray(target)) {
    downloadSingle(target, ok, fail);
    return;
  }
  let done = 0;
  let failed = 0;
  const step = () => progress?.(++done, target.length, failed);
  for (const url of target)
    downloadSingle(url, step, () => {
      failed += 1;
      step();
    });
}

/** The failure report of a save. */
export function handleError(err: SaveError, fail?: Fail): void {
  container.logger.error('save failed:', err);
  const e = (err ?? {}) as { errMsg?: string; message?: string };
  container.ui.toast({ title: '保存失败: ' + (e.errMsg || e.message || '未知错误'), icon: 'none' });
  fail?.(err);
}
