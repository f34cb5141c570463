// Underage mode: the stored record and the feed tab's rule. It lives on the phone only; no server
// takes part.
// The code's hashing lives in underageCode.ts, so the feed tab does not load it.
import { localData } from './_store';

export const CURFEW_TEXT = '22:00~06:00是宵禁时间';
export const LIMIT_TEXT = '已经累计40分钟了哦';
/** The feed stays open this long after the mode was switched on. */
export const LIMIT_MS = 2_400_000;
const CURFEW_FROM = 22;
const CURFEW_TO = 6;

/** What `minor_mode` holds. `password` is an older record's code in the clear; it is honoured once. */
export interface MinorMode {
  enabled: boolean;
  salt?: string;
  hash?: string;
  iterations?: number;
  password?: string;
}

export type Gate =
  /** `left`: ms until the limit, or null when no limit runs (the mode is off) */
  { open: true; left: number | null } | { open: false; text: string };

export function readMode(): MinorMode | null {
  const v = localData('minor_mode');
  return v && typeof v === 'object' ? (v as MinorMode) : null;
}

export function readAccess(): number | null {
  const v = localData('last_circle_access');
  const t = v && typeof v === 'object' ? Number((v as { timestamp?: unknown }).timestamp) : NaN;
  return Number.isFinite(t) && t > 0 ? t : null;
}

/**
 * The feed tab's rule at `now` (ms). With the mode on: closed from 22:00 to 06:00 local time, and
 * closed once 40 minutes have passed since the switch-on; exactly 40 minutes counts as over. A mode
 * that is on without a stored switch-on time counts as run out, so a lost record never opens the feed.
 */
export function underageGate(now: number, mode: MinorMode | null, access: number | null): Gate {
  if (!mode || mode.enabled !== true) return { open: true, left: null };
  const hour = new Date(now).getHours();
  if (hour >= CURFEW_FROM || hour < CURFEW_TO) return { open: false, text: CURFEW_TEXT };
  if (access === null) return { open: false, text: LIMIT_TEXT };
  // a switch-on time ahead of the clock counts from now
  const elapsed = Math.max(0, now - access);
  if (elapsed >= LIMIT_MS) return { open: false, text: LIMIT_TEXT };
  return { open: true, left: LIMIT_MS - elapsed };
}
