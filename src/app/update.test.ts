/*
 * Runs the update code against a test container that records downloads, dialogs, toasts, installs,
 * restarts and opened pages. The cases cover the forced update, the offered update with its
 * version comparison, the resource package, the full Android package and the store page. Most
 * tests prepare server replies and an install result, start an update, let pending work settle on
 * fake timers and then compare the records. Several cases build a new container for another
 * platform, which means the package routes and, where needed, the token must be set up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../container';
import { t, useTestContainer } from '../test/setup';
import { localData } from '../common/_store';
import {
  androidDownloadWithNotification,
  checkForcedUpdate,
  getVersion,
  hotUpdate,
  iosRedirectToStore,
} from './update';

const ORIGIN = 'http://sandbox.test';
const APK = `${ORIGIN}/pkg/full.apk`;
const IPA = `${ORIGIN}/pkg/full.ipa`;
const WGT = `${ORIGIN}/pkg/res.wgt`;
const STORE = 'https://store.example/app/1';
const INSTALL_FAILED = 'update error [-1]：unsupported';

const modalTexts = () => t().ui.modals.map((m) => m.content);
const toastTexts = () => t().ui.toasts.map((x) => x.title);
/**
 * Keeps the request order, so the fallback cases can check that the resource package was tried
 * before the full one.
 */
const downloads = () =>
  t()
    .server.requests.filter((r) => r.kind === 'download')
    .map((r) => r.url);
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Records every loading title shown, and whether the mask is up at the end. */
function watchLoading() {
  const titles: string[] = [];
  const ui = container.ui;
  // The original is bound before the spy replaces it; calling ui.loading inside the mock would
  // call the mock again without end.
  const loading = ui.loading.bind(ui);
  vi.spyOn(ui, 'loading').mockImplementation((title?: string, mask?: boolean) => {
    titles.push(title ?? '');
    loading(title, mask);
  });
  return { titles, up: () => t().ui.loadingTitle !== null };
}

function packages(status = 200) {
  for (const url of [APK, IPA, WGT]) t().server.on(url.slice(ORIGIN.length), { status, body: '' });
}

/** The double's install: succeeds when `ok`, else rejects like the browser does. */
const installs = (ok: boolean): void =>
  void (t().runtime.installResult = ok ? null : { code: -1, message: 'unsupported' });

beforeEach(() => {
  vi.useFakeTimers();
  localData('token', 'tok');
  // Packages answer 200 by default; a test that wants a failed download overrides this.
  packages();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('forced update', () => {
  // Carries the addresses for both platforms, so the requested download shows which one was
  // picked.
  const due = { err: 0, data: { status: true, update_url: { android: APK, ios: IPA } } };

  it('nothing is due: no sign-out, no download', async () => {
    t().server.on('/im/app/update', { err: 0, data: { status: false } });
    checkForcedUpdate();
    await settle();
    expect(t().server.sent('/im/app/update')[0].fields).toMatchObject({
      appid: 'test.app',
      version: '1.0.0',
    });
    expect(localData('token')).toBe('tok');
    expect(downloads()).toEqual([]);
  });

  it('signs out, downloads the platform package with progress, installs and restarts', async () => {
    t().server.on('/im/app/update', due);
    installs(true);
    const loading = watchLoading();
    checkForcedUpdate();
    await settle();
    // Signing out is part of the forced update itself, so it holds even when the download or
    // install fails later.
    expect(localData('token')).toBe('');
    expect(container.nav.top()?.path).toBe('pages/in/login');
    expect(downloads()).toEqual([APK]);
    // The exact list also fixes the order: the start message, then one title for each progress
    // report.
    expect(loading.titles).toEqual(['更新开始下载', '下载中...40%', '下载中...100%']);
    expect(loading.up()).toBe(false);
    expect(t().runtime.installs).toEqual(['tmp:///pkg/full.apk']);
    expect(t().runtime.restarts).toBe(1);
  });

  it.each([
    ['the install fails', 'android', (): void => installs(false), INSTALL_FAILED],
    ['the package answers 404', 'android', (): void => packages(404), 'api error update fail!'],
    [
      'the download fails',
      'ios',
      (): void => t().server.on('/pkg/full.ipa', { transport: { errMsg: 'downloadFile:fail timeout' } }),
      'api error update fail!',
    ],
  ] as const)(
    '%s (%s): a dialog without cancel over the sign-in page',
    async (_case, platform, arrange, text) => {
      // The new container replaces the one from beforeEach, so token and packages are set again.
      // arrange has to come after packages(), or the working routes would overwrite its failures.
      useTestContainer({ platform });
      localData('token', 'tok');
      packages();
      t().server.on('/im/app/update', due);
      arrange();
      checkForcedUpdate();
      await settle();
      expect(downloads()).toEqual([platform === 'android' ? APK : IPA]);
      expect(container.nav.top()?.path).toBe('pages/in/login');
      expect(t().ui.modals).toEqual([expect.objectContaining({ content: text, showCancel: false })]);
      // After a failure the loading mask must be gone, or it would cover the dialog, and the app
      // must not restart into an uninstalled update.
      expect(t().ui.loadingTitle).toBeNull();
      expect(t().runtime.restarts).toBe(0);
    },
  );
});

describe('offered update', () => {
  const offer = (value: string, extra: Record<string, string> = {}) =>
    t().server.on('/im/common/index', {
      err: 0,
      data: { value, wgtUrl: '', androidUrl: APK, iosUrl: STORE, ...extra },
    });

  it.each([
    ['1.10.0', '1.9.0', '', true],
    ['1.9.0', '1.10.0', '', false],
    ['1.0.0', '1.0.0', '', false],
    ['2.0.0', '1.0.0', '2.0.0', false],
    ['2.0.1', '1.0.0', '2.0.0', true],
  ])('latest %s against app %s (resource %j): offered %s', async (latest, app, resource, offered) => {
    // The parts compare as numbers: 1.10.0 is newer than 1.9.0, although it sorts lower as text.
    // An installed resource version counts too: with app 1.0.0 and resource 2.0.0, version 2.0.0
    // is not offered but 2.0.1 is.
    t().runtime.version = app;
    t().runtime.installedResource = resource;
    // Queues a refusal, so even the cases that show the dialog end without a download.
    t().ui.modalAnswers.push(false);
    offer(latest);
    getVersion();
    await settle();
    expect(t().ui.modals).toEqual(
      offered
        ? [
            expect.objectContaining({
              title: '提示',
              content: `发现新版本 ${latest}，是否立即更新？`,
              confirmText: '立即更新',
              cancelText: '暂不更新',
            }),
          ]
        : [],
    );
    expect(downloads()).toEqual([]);
  });

  it.each([
    ['android', {}, [APK], []],
    ['ios', {}, [], [STORE]],
    ['android', { wgtUrl: WGT }, [WGT], []],
  ] as const)('"立即更新" on %s with %j downloads %j and opens %j', async (platform, extra, got, opened) => {
    // No refusal is queued this time, so the dialog counts as confirmed. A non-empty wgtUrl is
    // preferred to the full package, while iOS without one opens the store page and downloads
    // nothing.
    useTestContainer({ platform });
    packages();
    installs(true);
    offer('1.1.0', extra);
    getVersion();
    await settle();
    expect(downloads()).toEqual(got);
    expect(t().runtime.opened).toEqual(opened);
  });
});

describe('resource package', () => {
  it('installs with force, says so and restarts when the dialog closes', async () => {
    installs(true);
    const loading = watchLoading();
    await hotUpdate(WGT, APK, STORE);
    expect(loading.titles).toEqual(['热更新中...', '下载中 40%', '下载中 100%']);
    expect(loading.up()).toBe(false);
    expect(t().ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '更新完成，需要重启应用', showCancel: false }),
    ]);
    expect(t().runtime.restarts).toBe(1);
  });

  it.each([
    ['android', [WGT, APK], []],
    ['ios', [WGT], [STORE]],
  ] as const)(
    'a failed install on %s falls back to the full package after the dialog',
    async (platform, got, opened) => {
      // No install result is set here: a new container's install fails unless told otherwise,
      // which is what triggers the fallback.
      useTestContainer({ platform });
      packages();
      await hotUpdate(WGT, APK, STORE);
      // Gives the fallback that follows the dialog time to run before its download or store page
      // is checked.
      await settle();
      expect(t().ui.modals[0]).toMatchObject({
        title: '提示',
        content: '热更新失败，将尝试整包更新',
        showCancel: false,
      });
      expect(downloads()).toEqual(got);
      expect(t().runtime.opened).toEqual(opened);
      expect(t().logs.some((l) => l.level === 'error')).toBe(true);
    },
  );

  it('a failed download hides the mask and shows "下载失败"', async () => {
    // A failed download differs from a failed install: the update ends with a toast, and the full
    // package is not tried.
    packages(404);
    await hotUpdate(WGT, APK, STORE);
    expect(t().ui.loadingTitle).toBeNull();
    expect(t().ui.toasts).toEqual([expect.objectContaining({ title: '下载失败', icon: 'none' })]);
    expect(t().runtime.installs).toEqual([]);
  });
});

describe('full Android package', () => {
  it('asks for the notification permission and downloads at once, with a progress notification', async () => {
    installs(true);
    androidDownloadWithNotification(APK);
    expect(t().runtime.permissionRequests).toEqual([
      { permission: 'android.permission.POST_NOTIFICATIONS', code: 100 },
    ]);
    // Checked before any pending work has settled, so the download does not wait for the user's
    // answer to the permission request.
    expect(downloads()).toEqual([APK]);
    expect(t().runtime.channels).toEqual([{ id: 'download_channel', name: '应用更新', importance: 'low' }]);
    await settle();
    expect(t().runtime.notificationsPosted).toEqual([
      expect.objectContaining({ id: 1, title: '应用更新', text: '准备下载...', progress: 0 }),
      expect.objectContaining({ id: 1, text: '下载中 40%', progress: 40 }),
      expect.objectContaining({ id: 1, text: '下载中 100%', progress: 100 }),
    ]);
    // The three posts share id 1, so each replaces the one before and a single cancel removes the
    // notification.
    expect(t().runtime.cancelled).toEqual([1]);
    expect(t().runtime.installs).toEqual(['tmp:///pkg/full.apk']);
    expect(t().runtime.restarts).toBe(1);
  });

  it.each([
    [33, false, true],
    [33, true, false],
    [32, false, false],
  ])('API %i, permission granted %s: asks %s', (level, granted, asks) => {
    // Android has asked for this permission at run time since API 33, so level 32 needs no request
    // even when it is not granted. The download starts in all three cases.
    t().runtime.apiLevel = level;
    if (granted) t().runtime.granted.add('android.permission.POST_NOTIFICATIONS');
    androidDownloadWithNotification(APK);
    expect(t().runtime.permissionRequests.length > 0).toBe(asks);
    expect(downloads()).toEqual([APK]);
  });

  it('makes no channel before API 26', () => {
    // Notification channels exist from API 26 on. One level below, the notification must still be
    // posted, just without a channel.
    t().runtime.apiLevel = 25;
    androidDownloadWithNotification(APK);
    expect(t().runtime.channels).toEqual([]);
    expect(t().runtime.notificationsPosted[0]).toMatchObject({ id: 1, text: '准备下载...' });
  });

  it('a failed install closes the waiting dialog and shows the error', async () => {
    installs(false);
    androidDownloadWithNotification(APK);
    await settle();
    expect(t().ui.loadingTitle).toBeNull();
    // The download worked here, so the error is a dialog with the installer's code and message,
    // not the toast of a failed download.
    expect(t().ui.modals).toEqual([expect.objectContaining({ content: INSTALL_FAILED, showCancel: false })]);
    expect(t().runtime.restarts).toBe(0);
  });

  it('a failed download cancels the notification and shows "下载失败"', async () => {
    packages(500);
    androidDownloadWithNotification(APK);
    await settle();
    expect(t().ui.loadingTitle).toBeNull();
    // The progress notification has to go on failure too, or it would stay behind with a download
    // that has ended.
    expect(t().runtime.cancelled).toEqual([1]);
    expect(toastTexts()).toEqual(['下载失败']);
    expect(modalTexts()).toEqual([]);
  });
});

describe('store page', () => {
  it.each([
    [true, []],
    [false, ['跳转App Store失败，请手动前往应用商店更新']],
  ])('opening the store page succeeds %s: dialogs %j', async (ok, dialogs) => {
    t().runtime.openResult = ok;
    iosRedirectToStore(STORE);
    await settle();
    // The attempt is recorded whether or not it succeeds, so only the dialog tells the two cases
    // apart.
    expect(t().runtime.opened).toEqual([STORE]);
    expect(modalTexts()).toEqual(dialogs);
  });
});
