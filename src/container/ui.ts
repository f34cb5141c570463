import { reactive } from 'vue';
import { showDialog, showToast, showLoadingToast, closeToast, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/image-preview/style';
import type { UI } from './types';

/** The action sheet is a component; AppShell draws it from this state. */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  color: '',
  resolve: null as null | ((i: number) => void),
});

export function closeSheet(index: number) {
  const r = sheetState.resolve;
  sheetState.show = false;
  sheetState.resolve = null;
  r?.(index);
}

export function createBrowserUI(): UI {
  // One dialog is drawn at a time; a second waits for the first to be answered instead of replacing it.
  let modals: Promise<unknown> = Promise.resolve();
  const showModal = (o: Parameters<UI['modal']>[0]) =>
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
      () => ({ confirm: false, cancel: true }),
    );
  return {
    modal(o) {
      const answer = modals.then(() => showModal(o));
      modals = answer;
      return answer;
    },
    toast(o) {
      const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : undefined;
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
    },
    hideToast: () => closeToast(),
    loading(title = '', mask = true) {
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading: () => closeToast(),
    actionSheet(o) {
      if (sheetState.resolve) closeSheet(-1);
      return new Promise((resolve) => {
        sheetState.title = o.title ?? '';
        sheetState.items = [...o.itemList];
        sheetState.color = o.itemColor ?? '';
        sheetState.resolve = resolve;
        sheetState.show = true;
      });
    },
    previewImage(urls, current, opts) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      showImagePreview({
        images: urls,
        startPosition: start,
        closeable: true,
        showIndex: opts?.indicator !== false,
      });
    },
  };
}
