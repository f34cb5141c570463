// Shared pieces of the certificate pages: subjects, the identity-number check, masks, the security
// answers' text, the identity form's hand-over, shop requests that always end, and the signing batch.
import { $httpUploadFile, askMall, type MallOutcome } from '../../common/_mixins';

/** A certificate's subject: 1 personal, 2 enterprise. */
export type Subject = 1 | 2;

/** The subject of a query word: "personal" is 1, any other word 2. */
export const subjectOf = (word: unknown): Subject => (word === 'personal' ? 1 : 2);
/** The subject of a query number: "1" is 1, anything else 2. */
export const subjectOfNumber = (value: unknown): Subject => (String(value) === '1' ? 1 : 2);
export const subjectName = (s: Subject) => (s === 1 ? '个人' : '企业');

/** The agreement pages of the IM server (one path in lower case as the server has it); the fee note has none. */
export const AGREEMENT_PATHS = [
  '/im/Common/sqcfcasts',
  '/im/Common/szcfcasts',
  '/im/common/ssycfcasts',
  '/im/Common/sycfcasts',
];

/** The certificates the user holds, the reply of /api/user/yancfca: 0 none, 1 personal, 2 enterprise, 3 both. */
export interface CertificateState {
  type: 0 | 1 | 2 | 3;
}

const ID_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A resident identity number: its pattern (the day only 01 to 31), then its MOD 11-2 check character. */
export function isIdNumber(text: string): boolean {
  if (!ID_PATTERN.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17].toUpperCase();
}

/** An 11-character number as its first three, "******" and its last two; any other length whole. */
export const maskPhone = (phone: string): string =>
  phone.length === 11 ? `${phone.slice(0, 3)}******${phone.slice(-2)}` : phone;

export interface SecurityQuestion {
  id: number | string;
  title: string;
  /** the answer being typed */
  label: string;
}

/** Questions of a reply, with empty answers. */
export const questionsOf = (list: unknown): SecurityQuestion[] =>
  (Array.isArray(list) ? list : []).map((q: { id?: number | string; title?: string }) => ({
    id: q?.id ?? '',
    title: String(q?.title ?? ''),
    label: '',
  }));

/** How many questions have an answer that is not blank. */
export const answeredCount = (qs: SecurityQuestion[]) => qs.filter((q) => q.label.trim() !== '').length;

/** The answers as sent: "<id>_<answer>" in list order, joined by ","; answers exactly as typed. */
export const encodeAnswers = (qs: SecurityQuestion[]) => qs.map((q) => `${q.id}_${q.label}`).join(',');

/** The identity form of an application, as /api/user/usercfca takes it. */
export interface IdentityForm {
  name: string;
  id_card: string;
  type: Subject;
  company_name?: string;
  code?: string;
  conmpany_url?: string;
}

// The identity form goes from its page to the web view in memory only: never in the address or in
// storage. Taking it empties the slot.
let pendingForm: IdentityForm | null = null;

export function handOverForm(form: IdentityForm): void {
  pendingForm = { ...form };
}

export function takeForm(): IdentityForm | null {
  const f = pendingForm;
  pendingForm = null;
  return f;
}

// shop requests that always end live with the request layer
export { askMall, type MallOutcome } from '../../common/_mixins';

/** One seal of /api/caseal/index: its id and the stored path of its picture. */
export interface SealItem {
  id: number | string;
  imag_url: string;
}

const newest = new WeakMap<object, Map<string, number>>();

/**
 * A reload's request (on show): only the newest one of `owner` for its path counts, so an older
 * reply that arrives late is taken as not ok and never overwrites a newer one.
 */
export async function askNewest<T = any>(
  owner: object,
  path: string,
  data?: Record<string, unknown>,
): Promise<MallOutcome<T>> {
  let seqs = newest.get(owner);
  if (!seqs) newest.set(owner, (seqs = new Map()));
  const mine = (seqs.get(path) ?? 0) + 1;
  seqs.set(path, mine);
  const r = await askMall<T>(path, data);
  return seqs.get(path) === mine ? r : { ok: false };
}

/**
 * The certificates the user holds now, fetched afresh (nothing caches it): 0 none, 1 personal,
 * 2 enterprise, 3 both; null when the request failed or a newer one of `owner` overtook it.
 */
export async function certificateState(owner: object): Promise<CertificateState['type'] | null> {
  const r = await askNewest<CertificateState>(owner, '/api/user/yancfca');
  if (!r.ok) return null;
  const type = Number(r.data?.type);
  return type === 1 || type === 2 || type === 3 ? type : 0;
}

export interface UploadedPicture {
  original: string;
  /** the first thumbnail, or the original when the server made none */
  thumb: string;
}

/** A picture uploaded as the shop kind; null when the upload failed (a refusal has shown its toast). */
export function uploadShopPicture(
  localUrl: string,
  fields: Record<string, unknown>,
): Promise<UploadedPicture | null> {
  return new Promise((resolve) => {
    $httpUploadFile({
      type: 'shop',
      local_url: localUrl,
      data: { type: 'shop', ...fields },
      success: (d: { original?: string; thumbs?: string[] }) => {
        const original = String(d?.original ?? '');
        resolve(original ? { original, thumb: String(d?.thumbs?.[0] ?? original) } : null);
      },
      fail: () => resolve(null),
    });
  });
}

export interface BatchResult<T> {
  succeeded: number;
  failed: T[];
}

/**
 * Runs `task` for every item, at most `limit` at a time, reporting each end. Every item ends once,
 * whatever its outcome, so the batch always finishes.
 */
export async function runBatch<T>(
  items: T[],
  task: (item: T) => Promise<boolean>,
  onProgress: (ended: number, total: number) => void,
  limit = 4,
): Promise<BatchResult<T>> {
  const failed: T[] = [];
  let succeeded = 0;
  let next = 0;
  let ended = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      let ok: boolean;
      try {
        ok = await task(item);
      } catch {
        ok = false;
      }
      if (ok) succeeded++;
      else failed.push(item);
      ended++;
      onProgress(ended, items.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  // keep the items' own order for a retry
  failed.sort((a, b) => items.indexOf(a) - items.indexOf(b));
  return { succeeded, failed };
}

/** The batch's closing toast. */
export function batchSummary(total: number, succeeded: number, failed: number): string {
  if (failed === 0) return `全部${total}个加签成功`;
  if (succeeded === 0) return '全部加签失败';
  return `成功${succeeded}个，失败${failed}个`;
}

/** Uploads a seal picture and adds it to the subject's seals; false when either step failed. */
export async function addSeal(localUrl: string, type: Subject, len: number): Promise<boolean> {
  const up = await uploadShopPicture(localUrl, { key: 1, len });
  if (!up) return false;
  // the shop server reads the thumbnail's path under `url1`
  return (await askMall('/api/caseal/add', { url: up.original, type, url1: up.thumb })).ok;
}
