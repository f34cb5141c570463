import { container } from '../container';

/** Puts a text on the clipboard; the copy completes later and is only logged. */
export default function copyText(text: string): void {
  container.device.setClipboard(String(text ?? '')).then(
    (r) => (r === 'ok' ? container.logger.log('success') : container.logger.warn('copy failed: ' + r)),
    (e) => container.logger.warn('copy failed:', e),
  );
}

export { copyText };
