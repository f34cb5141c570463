// Vant's dialog, toast and picture preview with their styles: loaded on first use, so the first
// screen does not carry them.
export { showDialog, closeDialog, showToast, showLoadingToast, closeToast, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/image-preview/style';
