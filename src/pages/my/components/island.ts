// The safe island's records, their media names in the private folder, and the lock that every
// safe-island page checks.
import { markRaw, reactive } from 'vue';
import { buildRoute, container } from '../../../container';
import { checkNoPassword } from '../../../common/signin';

export type RecordType = 'text' | 'image' | 'video' | 'audio';
export type MediaType = Exclude<RecordType, 'text'>;

/** A record as the server keeps it. */
export interface SafeIslandRecord {
  id: number | string;
  file_name: string;
  type: RecordType;
  /** Unix seconds */
  create_time: number;
  remark: string;
  text?: string;
}

/** A record as the pages show it and hand it on: the paths split out, the time as display text. */
export interface ClientRecord {
  id?: number | string;
  file_name: string;
  type: RecordType;
  /** 2024-05-06 09:30 */
  create_time: string;
  remark: string;
  filePaths: string[];
}

/** A media item the editor holds before saving. */
export interface PendingMedia {
  path: string;
  type: MediaType;
  name?: string;
  date?: number;
}

export const LIST = '/pages/my/pedestrian_refuge';
export const GATE = '/pages/my/password_authentication';
export const DETAIL = '/pages/my/refuge_detail';
export const EDITOR = '/pages/my/refuge_publish';
export const PLAYER = '/pages/my/video_player';
export const SETTINGS = '/pages/my/refuge_set';

export const MAX_PHOTOS = 9;
/** A voice clip stops itself after ten minutes. */
export const MAX_CLIP_SECONDS = 600;

const TYPES: RecordType[] = ['text', 'image', 'video', 'audio'];

// ---- names in the private folder ----

/** A photo of an album pick (its index in the pick), a camera photo, a video or a voice clip. */
export function mediaName(source: 'album' | 'camera' | 'video' | 'audio', ms: number, n = 0): string {
  if (source === 'album') return `IMG_${ms}_${n}.qm`;
  if (source === 'camera') return `IMG_${ms}.qm`;
  if (source === 'video') return `VID_${ms}.qv`;
  return `AUDIO_${ms}.qa`;
}

const RECORD_FILE = /^_doc\/(?:IMG_\d+(?:_\d+)?\.qm|VID_\d+\.qv|AUDIO_\d+\.qa)$/;

/** Only copies this island made, directly in the private folder, may be removed. */
export const isRecordFile = (path: unknown): path is string =>
  typeof path === 'string' && RECORD_FILE.test(path);

/** The record's type and file list from what the editor holds: the kind of the first media, or text. */
export function recordFields(pending: PendingMedia[]): { type: RecordType; file_name: string } {
  return {
    type: pending.length ? pending[0].type : 'text',
    file_name: pending.map((m) => m.path).join(','),
  };
}

// ---- times ----

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-05-06 09:30, local time, from Unix seconds. */
export function displayTime(seconds: number): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** 2024年05月06日 09:30, from the display time. */
export function detailTime(display: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(display ?? '');
  return m ? `${m[1]}年${m[2]}月${m[3]}日 ${m[4]}:${m[5]}` : '';
}

/** The form a list reads a server record into. */
export function toClientRecord(r: SafeIslandRecord): ClientRecord {
  const file_name = typeof r.file_name === 'string' ? r.file_name : '';
  return {
    id: r.id,
    file_name,
    type: TYPES.includes(r.type) ? r.type : 'text',
    create_time: displayTime(r.create_time),
    remark: typeof r.remark === 'string' ? r.remark : '',
    filePaths: file_name ? file_name.split(',') : [],
  };
}

/** A record handed on in a route's `data`; null when the text is not one. */
export function parseRecord(text: unknown): ClientRecord | null {
  if (typeof text !== 'string' || !text) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const paths = r.filePaths;
  if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) return null;
  if (!TYPES.includes(r.type as RecordType)) return null;
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : undefined;
  return {
    id,
    file_name: typeof r.file_name === 'string' ? r.file_name : paths.join(','),
    type: r.type as RecordType,
    create_time: typeof r.create_time === 'string' ? r.create_time : '',
    remark: typeof r.remark === 'string' ? r.remark : '',
    filePaths: paths as string[],
  };
}

// ---- handing a record to the next page ----

// A record goes from page to page in memory: its text would otherwise stand in the address bar and
// the browser's history, readable without the password. The route carries only a handle.
const handed = new Map<string, string>();
let handSeq = 0;

/** The route of `path` with `record` handed over as its `data`. */
export function handOver(path: string, record: ClientRecord): string {
  const handle = `r${++handSeq}`;
  handed.set(handle, JSON.stringify(record));
  return buildRoute(path, { data: handle });
}

/** The record a route's `data` hands over; null when there is none (a typed route, a reload). */
export function takeRecord(data: unknown): ClientRecord | null {
  return typeof data === 'string' && handed.has(data) ? parseRecord(handed.get(data)) : null;
}

// ---- the list ----

export interface YearGroup {
  yearText: string;
  date: ClientRecord[];
}

/** Groups by the year of the display time, oldest year first; each group keeps the server's order. */
export function groupByYear(records: ClientRecord[]): YearGroup[] {
  const groups = new Map<string, ClientRecord[]>();
  for (const r of records) {
    const year = r.create_time.slice(0, 4);
    if (!groups.has(year)) groups.set(year, []);
    groups.get(year)!.push(r);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([yearText, date]) => ({ yearText, date }));
}

/** The list's filter: the chosen day (YYYY-MM-DD) and the search text, both when given. */
export function shouldShowItem(r: ClientRecord, search: string, day: string): boolean {
  if (day && r.create_time.slice(0, 10) !== day) return false;
  if (search) {
    const term = search.trim().toLowerCase();
    if (!r.remark || !r.remark.toLowerCase().includes(term)) return false;
  }
  return true;
}

/** The player plays files of the private folder and web addresses, nothing else. */
export const isPlayableVideo = (v: unknown): v is string =>
  typeof v === 'string' &&
  (/^_doc\/[A-Za-z0-9_.-]+$/.test(v) ? !v.includes('..') : /^https?:\/\/\S+$/i.test(v));

// ---- the lock ----

// Open for this run once the gate let the user in (or the personal tab's password-free entry did);
// closed again when the list, the island's root page, is left.
let unlocked = false;
/** The safe-island route a locked visit asked for, opened after the gate. */
let asked = '';

export const isRefugeUnlocked = () => unlocked;

export function unlockRefuge(): void {
  unlocked = true;
}

export function lockRefuge(): void {
  unlocked = false;
  asked = '';
  handed.clear();
}

/**
 * Run by every safe-island page on load: true when the island is open. Otherwise the page is
 * replaced by the gate, which comes back to `route` after a success; the page shows nothing.
 */
export function guardRefuge(route: string): boolean {
  if (unlocked) return true;
  asked = route;
  // not from inside the page's own load: the page is replaced once it has been made
  container.clock.setTimeout(() => container.nav.redirectTo(GATE), 0);
  return false;
}

/** The gate's hand-over after a success: the list, and above it the page a locked visit asked for. */
export function openRefugeAfterGate(): void {
  unlockRefuge();
  const target = asked;
  asked = '';
  container.nav.navigateTo(LIST);
  if (target && target.split('?')[0] !== LIST) container.nav.navigateTo(target);
}

/** The personal tab's entry: within a password-free period straight in, else through the gate. */
export function enterRefuge(): void {
  if (checkNoPassword()) {
    unlockRefuge();
    container.nav.navigateTo(LIST);
  } else container.nav.navigateTo(GATE);
}

// ---- local addresses of stored files ----

export interface MediaUrls {
  /** The local address of a stored file, '' until it has been read (or when there is none). */
  of(path: string): string;
  /** Revokes every address handed out; later reads are revoked as they arrive. */
  release(): void;
}

/** One per page: reads each file once and revokes all its addresses when the page goes. */
export function createMediaUrls(): MediaUrls {
  const urls = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  let released = false;
  return markRaw({
    of(path: string) {
      if (!asked.has(path)) {
        asked.add(path);
        void container.files.url(path).then((u) => {
          if (released) container.files.revoke(u);
          else if (u) urls[path] = u;
        });
      }
      return urls[path] ?? '';
    },
    release() {
      released = true;
      for (const u of Object.values(urls)) container.files.revoke(u);
    },
  });
}

/** Removes the island's own copies among `paths`; anything else is left alone. Gives the paths that failed. */
export async function removeRecordFiles(paths: string[]): Promise<string[]> {
  const failed: string[] = [];
  for (const p of paths) {
    if (!isRecordFile(p)) continue;
    try {
      await container.files.remove(p);
    } catch {
      failed.push(p);
    }
  }
  return failed;
}
