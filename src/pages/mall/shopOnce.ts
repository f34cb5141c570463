import { container } from '../../container';
import { $httpSendMall, isFailure, sendOnce, type ReplyEnvelope } from '../../common/_mixins';

/**
 * A shop request whose button ignores taps while it is out. An accepted reply goes to `success`,
 * then `done(true)`; every other outcome (a refusal, after its modal; a transport failure; a broken
 * reply; the time-out) ends in `done(false)`, so a wait always ends.
 */
export function shopOnce(
  opts: { path: string; data?: Record<string, unknown>; success?: (data: any) => void },
  done: (ok: boolean) => void,
): void {
  sendOnce(
    $httpSendMall,
    {
      path: opts.path,
      data: opts.data,
      anyReply: true,
      success: (reply: ReplyEnvelope) => {
        if (isFailure(reply)) {
          void container.ui.modal({ content: String(reply.msg ?? '') });
          done(false);
          return;
        }
        opts.success?.(reply.data);
        done(true);
      },
    },
    (replied) => {
      if (!replied) done(false);
    },
  );
}
