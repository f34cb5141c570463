// Multipart uploads. Files are stored under a temporary folder of this run with a
// random name (the client's file name never reaches the path) and served back at
// the stored relative path /uploads/<kind>/<name>.<ext>.
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { copyFile, mkdir, rm, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { NOT_SIGNED_IN, fail, ok, sendJson, serveFile, type Envelope } from './http';
import type { SandboxState } from './state';

export const UPLOAD_LIMIT = 20 * 1024 * 1024;
/** Pause between the answers of one picture batch. */
const BATCH_STEP_MS = 150;

const IMAGE_EXT = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']);
const MEDIA_EXT = new Set([
  ...IMAGE_EXT,
  '.mp3',
  '.m4a',
  '.aac',
  '.wav',
  '.amr',
  '.ogg',
  '.mp4',
  '.m4v',
  '.mov',
  '.webm',
  '.3gp',
  '.avi',
]);
const EXT_OF_MIME: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/webm': '.webm',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

const SEND_FILE_KINDS = ['chat', 'photo', 'circle', 'circleImg', 'groupPhoto', 'help', 'pedestrianRefuge'];

interface UploadRoute {
  /** Folder under /uploads/. */
  kind: string;
  /** Form field that carries the file. */
  field: string;
  video?: boolean;
}

const ROUTES = new Map<string, UploadRoute>([
  ...SEND_FILE_KINDS.map((kind): [string, UploadRoute] => [`/im/upload/${kind}`, { kind, field: 'file' }]),
  ['/im/UploadFile/upload', { kind: 'files', field: 'files' }],
  ['/im/UploadFile/videoupload', { kind: 'video', field: 'files', video: true }],
  ['/api/common/upload', { kind: 'common', field: 'file' }],
]);

// A 1x1 grey PNG: the cover of an uploaded video (no video decoding here).
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mOor68HAAL+AX4l7yB3AAAAAElFTkSuQmCC',
  'base64',
);

function extensionOf(filename: string, mime: string): string {
  const ext = extname(filename).toLowerCase();
  if (MEDIA_EXT.has(ext)) return ext;
  return EXT_OF_MIME[mime.toLowerCase()] ?? '.bin';
}

const xml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round picture with one character on it: default avatars and photo-store placeholders. */
export function placeholderSvg(seed: number, text: string): string {
  const hue = (seed * 47) % 360;
  const ch = xml(Array.from(text.trim())[0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${hue},55%,58%)"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="56" fill="#fff" ` +
    `font-family="sans-serif">${ch}</text></svg>`
  );
}

/** The server's fixed "coming soon" picture (/common/jqqd.png). */
export function comingSoonSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="430" height="320" viewBox="0 0 430 320">` +
    `<ellipse cx="215" cy="292" rx="150" ry="14" fill="#eef0f3"/>` +
    `<rect x="105" y="60" width="220" height="190" rx="18" fill="#e8edff"/>` +
    `<rect x="135" y="95" width="160" height="14" rx="7" fill="#c9d4ff"/>` +
    `<rect x="135" y="125" width="120" height="14" rx="7" fill="#c9d4ff"/>` +
    `<circle cx="300" cy="215" r="46" fill="#4671ff"/>` +
    `<path d="M300 188v30l18 12" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<text x="215" y="40" text-anchor="middle" font-size="26" fill="#8a94a6" ` +
    `font-family="sans-serif">敬请期待</text></svg>`
  );
}

export interface Uploads {
  root: string;
  isUploadPath(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void>;
  /** Serves a stored file for a path under /uploads/; false when there is none. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
  close(): Promise<void>;
}

export function createUploads(getState: () => SandboxState): Uploads {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-uploads-'));
  const batches = new Map<string, { seen: number; at: number }>();

  /**
   * Pictures of one batch (`len` > 1) answer in the reverse of their arrival: the first waits
   * longest. A client that publishes them must put them back in its own order.
   */
  async function batchDelay(token: string, len: number) {
    if (!(len > 1)) return;
    const at = Date.now();
    const prev = batches.get(token);
    const b = prev && prev.seen < len && at - prev.at < 5000 ? prev : { seen: 0, at };
    b.seen += 1;
    b.at = at;
    batches.set(token, b);
    await new Promise((r) => setTimeout(r, (len - b.seen) * BATCH_STEP_MS));
  }

  async function receive(
    req: IncomingMessage,
    route: UploadRoute,
    query: URLSearchParams,
  ): Promise<Envelope> {
    const fields: Record<string, string> = {};
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 50, fieldSize: 64 * 1024 },
      });
    } catch {
      req.resume();
      return fail('请选择文件');
    }
    const dir = join(root, route.kind);
    await mkdir(dir, { recursive: true });
    let stored: { name: string; image: boolean } | undefined;
    let tooLarge = false;
    const writes: Promise<void>[] = [];

    await new Promise<void>((done, reject) => {
      bb.on('field', (name, value) => {
        fields[name] = value;
      });
      bb.on('file', (name, stream, info) => {
        if (name !== route.field || stored) {
          stream.resume();
          return;
        }
        const ext = extensionOf(info.filename ?? '', info.mimeType ?? '');
        const file = randomBytes(12).toString('hex') + ext;
        stored = { name: file, image: IMAGE_EXT.has(ext) };
        const out = createWriteStream(join(dir, file));
        stream.on('limit', () => {
          tooLarge = true;
        });
        writes.push(
          new Promise<void>((ok2, ko) => {
            out.on('finish', () => ok2());
            out.on('error', ko);
          }),
        );
        stream.pipe(out);
      });
      bb.on('close', () => done());
      bb.on('error', reject);
      req.pipe(bb);
    }).catch(() => undefined);
    await Promise.allSettled(writes);

    const token = fields._token ?? query.get('_token') ?? '';
    const signedIn = token !== '' && getState().tokens.has(token);
    if (!stored) return signedIn ? fail('请选择文件') : fail(NOT_SIGNED_IN);
    const path = join(dir, stored.name);
    if (!signedIn || tooLarge) {
      await unlink(path).catch(() => undefined);
      return signedIn ? fail('文件不能超过20MB') : fail(NOT_SIGNED_IN);
    }

    const base = `/uploads/${route.kind}/`;
    const stem = stored.name.slice(0, stored.name.length - extname(stored.name).length);
    const thumbs: string[] = [];
    if (stored.image) {
      // No resizing here: the thumbnail is a copy under the name the client derives ("_thumb" before the extension).
      const thumb = `${stem}_thumb${extname(stored.name)}`;
      await copyFile(path, join(dir, thumb));
      thumbs.push(base + thumb);
    }
    const data: Record<string, unknown> = { original: base + stored.name, thumbs, save_name: stored.name };
    // Kept so a later call can take the file (the group photo is set by a call after its upload).
    getState().uploads.push({ token, kind: route.kind, path: base + stored.name, fields });
    if (route.video) {
      const cover = `${stem}_cover.png`;
      await writeFile(join(dir, cover), COVER_PNG);
      data.video_url = base + stored.name;
      data.image_url = base + cover;
    }
    if (route.kind === 'files') await batchDelay(token, Number(fields.len));
    return ok(data);
  }

  return {
    root,
    isUploadPath: (path) => ROUTES.has(path),
    async handle(req, res, path, query) {
      const route = ROUTES.get(path);
      if (!route) return sendJson(req, res, 200, fail(`unknown path: ${path}`));
      sendJson(req, res, 200, await receive(req, route, query));
    },
    async serve(req, res, path) {
      const avatar = /^\/uploads\/avatar\/default-(\d+)\.svg$/.exec(path);
      if (avatar) {
        const id = Number(avatar[1]);
        const user = getState().users.get(id);
        if (!user) return false;
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
        res.end(placeholderSvg(id, user.nickname));
        return true;
      }
      // Stored files are the users' own: never let the browser run them as a page.
      return serveFile(req, res, root, path.slice('/uploads'.length), {
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
    },
    async close() {
      await rm(root, { recursive: true, force: true });
    },
  };
}
