import { reactive } from 'vue';
import type { ModalResult, UI } from './types';

// the feedback widgets load on first use; calls keep their order, as each waits for the same load
let widgets: Promise<typeof import('./vantUi')> | null = null;
const vant = () => (widgets ??= import('./vantUi'));

/** The action sheet is a component; AppShell draws it from this state. */
export const sheetState = reactive({
  /** a sheet was asked for: the component is built from then on */
  used: false,
  show: false,
  title: '',
  items: [] as string[],
  color: '',
  resolve: null as null | ((i: number) => void),
  /** the page on top when the sheet was asked for */
  owner: null as unknown,
});

export function closeSheet(index: number) {
  const r = sheetState.resolve;
  sheetState.show = false;
  sheetState.resolve = null;
  sheetState.owner = null;
  r?.(index);
}

const CANCELLED = { confirm: false, cancel: true };
// Neither button: some dialogs put the action on the cancel button ("退出" of the quit-group dialog).
const DISMISSED = { confirm: false, cancel: false };

export interface BrowserUI extends UI {
  /**
   * Closes what `owner` asked for: its dialogs, shown or waiting, with neither button tapped, and its
   * action sheet as cancelled.
   */
  closeDialogsOf(owner: unknown): void;
}

/** `owner` names who asks for a dialog (the top page), so the dialog can leave with it. */
export function createBrowserUI(owner: () => unknown = () => null): BrowserUI {
  // One dialog is drawn at a time; a second waits for the first to be answered instead of replacing it.
  let modals: Promise<unknown> = Promise.resolve();
  interface Asked {
    owner: unknown;
    settle: (r: ModalResult) => void;
    shown: boolean;
  }
  const asked = new Set<Asked>();
  const showModal = (o: Parameters<UI['modal']>[0]) =>
    vant().then(({ showDialog }) =>
      showDialog({
        title: o.title || '',
        message: o.content ?? '',
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: o.confirmColor || '#3A81F4',
        cancelButtonColor: o.cancelColor || '#000000',
        messageAlign: 'center',
        allowHtml: false,
        // a browser back must not close it unanswered
        closeOnPopstate: false,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => CANCELLED,
      ),
    );
  return {
    modal(o) {
      const a: Asked = { owner: owner(), settle: () => {}, shown: false };
      const answer = new Promise<ModalResult>((resolve) => {
        a.settle = (r) => {
          asked.delete(a);
          resolve(r);
        };
      });
      asked.add(a);
      // the next dialog waits for this answer, however it comes (a tap, or its page leaving)
      modals = modals.then(() => {
        if (!asked.has(a)) return;
        a.shown = true;
        void showModal(o).then(a.settle);
        return answer;
      });
      return answer;
    },
    closeDialogsOf(who) {
      if (sheetState.resolve && sheetState.owner === who) closeSheet(-1);
      for (const a of [...asked]) {
        if (a.owner !== who) continue;
        if (a.shown) void vant().then((v) => v.closeDialog());
        a.settle(DISMISSED);
      }
    },
    toast(o) {
      const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined;
      void vant().then(({ showLoadingToast, showToast }) => {
        if (o.icon === 'loading') {
          showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 1500 });
          return;
        }
        showToast({
          message: o.title,
          type: icon ? icon : 'text',
          icon: undefined,
          duration: o.duration ?? 1500,
          forbidClick: !!o.mask,
          wordBreak: 'break-word',
        });
      });
    },
    hideToast: () => void vant().then((v) => v.closeToast()),
    loading(title = '', mask = true) {
      void vant().then((v) => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
    },
    hideLoading: () => void vant().then((v) => v.closeToast()),
    actionSheet(o) {
      if (sheetState.resolve) closeSheet(-1);
      return new Promise((resolve) => {
        sheetState.title = o.title ?? '';
        sheetState.items = [...o.itemList];
        sheetState.color = o.itemColor ?? '';
        sheetState.resolve = resolve;
        sheetState.used = true;
        sheetState.owner = owner();
        sheetState.show = true;
      });
    },
    previewImage(urls, current, opts) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      void vant().then(({ showImagePreview }) =>
        showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          showIndex: opts?.indicator !== false,
        }),
      );
    },
  };
}
