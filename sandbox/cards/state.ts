// The cards domain of the shop server: the time of each signature and the clear requests sent
// to other signers. Cards in self-use are those in the state 'self'; which display they stand on
// is the personal space's (a card in self-use on none waits for a place).
import type { SandboxState } from '../state';

export interface CardsState {
  /** when each signature was made: "card:user" → Unix seconds */
  signedAt: Map<string, number>;
  /** when each clear request was sent, by request id */
  clearSentAt: Map<number, number>;
  seq: { clear: number };
}

/** Clear requests that nobody answered within this time have lapsed. */
export const CLEAR_TTL_S = 72 * 3600;

export const emptyCards = (): CardsState => ({
  signedAt: new Map(),
  clearSentAt: new Map(),
  seq: { clear: 100 },
});

// A reset builds a new `users` map; keying on it drops this domain's state with the rest.
const byWorld = new WeakMap<object, CardsState>();

export function cardsOf(state: SandboxState): CardsState {
  let cards = byWorld.get(state.users);
  if (!cards) {
    cards = emptyCards();
    byWorld.set(state.users, cards);
  }
  return cards;
}

export const signKey = (card: number, user: number) => `${card}:${user}`;

/** yyyyMMddHHmmss of Unix seconds, in the sandbox's local time. */
export function stamp14(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}
