// What the warehouse, the card chooser, the records and the card viewer share: the card records,
// the certificate words, the places of a display and the formats of signature dates.
import { buildRoute, container } from '../../container';
import { data } from '../../common/_store';

/** One holding of the warehouse list. */
export interface WarehouseEntry {
  id: number | string;
  shop_id: number | string;
  imag: string;
  title: string;
  number: number;
  price: string | number;
}

/** One single card of a holding. */
export interface CardItem {
  id: number | string;
  title: string;
  imag_url: string;
  is_sign: number | string;
  shop_id: number | string;
}

/** A card in self-use or on a display. */
export interface WallCard {
  id: number | string;
  imag_url: string;
  is_sign: number | string;
  title: string;
  number: string | number;
}

/** The certificates held: 0 none, 1 personal, 2 enterprise, 3 both; null until the reply came. */
export type CertKind = 0 | 1 | 2 | 3 | null;

export type SubjectWord = 'personal' | 'enterprise';

/** The places of a display, in the order the placement popup shows them. */
export const PLACES = [
  { type: 1, label: '我的福墙' },
  { type: 2, label: '我的许愿树' },
  { type: 3, label: '展示' },
] as const;

export const placeLabel = (type: number) => PLACES.find((p) => p.type === type)?.label ?? '';

export const signed = (card: { is_sign: unknown }) => String(card.is_sign) === '1';

/** Card ids in the order given, joined by ","; sent as a one-element list. */
export const joinIds = (cards: { id: unknown }[]) => cards.map((c) => String(c.id)).join(',');

const pad = (n: number) => String(n).padStart(2, '0');

/** A signing time in Unix seconds as local "YYYY-MM-DD HH:mm:ss"; "" for none or zero. */
export function signTime(seconds: unknown): string {
  const n = Number(seconds);
  if (!seconds || !Number.isFinite(n) || n === 0) return '';
  const d = new Date(n * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A certificate date "20250429080509" as "2025/04/29 08:05:09"; "" unless exactly 14 characters. */
export function checkDate(text: unknown): string {
  const s = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  if (s.length !== 14) return '';
  return `${s.slice(0, 4)}/${s.slice(4, 6)}/${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

/** An identity number with all but its first three and last four characters hidden. */
export function maskIdNumber(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text);
  if (s.length <= 7) return '*'.repeat(s.length);
  return s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4);
}

/** The current identity's id, to tell the user's own signature from others'. */
export const myId = () => String(data('user_info')?.id ?? '');

/**
 * Which cards a tap may tick: all of them, except the signed ones in the sign mode. "全选" ticks
 * just those; it reads "取消全选" while there is one and every one of them is ticked.
 */
export function tickable(card: { is_sign: unknown }, signMode: boolean): boolean {
  return !(signMode && signed(card));
}

export function allTicked<T extends { is_sign: unknown }>(cards: T[], ticks: boolean[], signMode: boolean) {
  const open = cards.map((c, i) => (tickable(c, signMode) ? i : -1)).filter((i) => i >= 0);
  return open.length > 0 && open.every((i) => ticks[i]);
}

/** The ticks after "全选" or "取消全选". */
export function tickAll<T extends { is_sign: unknown }>(cards: T[], ticks: boolean[], signMode: boolean) {
  const all = allTicked(cards, ticks, signMode);
  return cards.map((c) => !all && tickable(c, signMode));
}

/** The subject of a single certificate: 1 personal, 2 enterprise; null for none or both. */
export const onlySubject = (kind: CertKind): SubjectWord | null =>
  kind === 1 ? 'personal' : kind === 2 ? 'enterprise' : null;

/** Opens the prove password before signing (0) or clearing (1) the cards `id`. */
export function openProvePassword(type: SubjectWord, signType: 0 | 1, id: string, chatSign?: boolean): void {
  const query: Record<string, unknown> = { type, signType, id };
  if (signType === 1) query.chatSign = chatSign ? 'true' : 'false';
  container.nav.navigateTo(buildRoute('/pages/apply/input_prove_password', query));
}

export const openCertificateApplication = () => container.nav.navigateTo('/pages/apply/certificate');
