// The share picker's rules: which message kind a query sends, which kinds may go out, and the
// content read from the query.

/** Kinds the picker sends; red envelopes (5), seal notices (9) and gift cards (10) are never forwarded. */
export const SENDABLE_KINDS = [0, 1, 2, 3, 4, 6, 7, 8];

/** The kind a tap sends: a forward's own kind, a personal card (7) with `homepage` 1, else a post (6). */
export function shareKind(query: { contentType?: string; homepage?: string }): number {
  const forwarded =
    query.contentType !== undefined && query.contentType !== '' ? Number(query.contentType) : NaN;
  if (Number.isFinite(forwarded)) return forwarded;
  return Number(query.homepage) === 1 ? 7 : 6;
}

/** A content object from JSON text; null for anything that is not a JSON object. */
export function parseContent(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
