/** One upload's outcome: the stored path, or the failure. */
export type UploadResult = { ok: true; path: string } | { ok: false; error: unknown };

export type UploadOne<T> = (item: T, done: (result: UploadResult) => void) => void;

export interface QueueEnd {
  /** stored paths of the uploads that succeeded, in order */
  paths: string[];
  /** the failure that stopped the queue ("stop"), else undefined */
  failure?: unknown;
  /** how many uploads failed and were left out ("skip") */
  skipped: number;
}

/**
 * Uploads items strictly one after another, each starting when the previous one has answered.
 * "stop": the first failure ends the queue and no path is kept. "skip": a failed item is left out
 * and the next one goes.
 */
export function uploadInOrder<T>(
  items: T[],
  uploadOne: UploadOne<T>,
  mode: 'stop' | 'skip',
  finish: (end: QueueEnd) => void,
): void {
  const paths: string[] = [];
  let skipped = 0;
  const step = (i: number) => {
    if (i >= items.length) {
      finish({ paths, skipped });
      return;
    }
    let answered = false;
    uploadOne(items[i], (result) => {
      // a late second answer of the same upload must not run the queue twice
      if (answered) return;
      answered = true;
      if (result.ok) paths.push(result.path);
      else if (mode === 'stop') {
        finish({ paths: [], failure: result.error, skipped: 0 });
        return;
      } else skipped += 1;
      step(i + 1);
    });
  };
  step(0);
}

/** The text of a failure for "上传失败: …" and "提交失败: …": the error's text, or the server's message. */
export function failureText(e: unknown): string {
  const f = (e ?? {}) as { errMsg?: unknown; msg?: unknown; message?: unknown };
  for (const v of [f.errMsg, f.msg, f.message]) if (typeof v === 'string' && v) return v;
  return '未知错误';
}

/** The stored path of an upload's reply: `original`, else a video's `video_url`. */
export function storedPath(reply: unknown): string {
  const r = (reply ?? {}) as { original?: unknown; video_url?: unknown };
  if (typeof r.original === 'string' && r.original) return r.original;
  if (typeof r.video_url === 'string' && r.video_url) return r.video_url;
  return '';
}
