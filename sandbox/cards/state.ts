// The cards domain of the shop server: what became of single cards after they reached the
// warehouse — taken into self-use and placed on a display (or waiting for a place), the time of
// each signature, and the clear requests sent to other signers.
import type { SandboxState } from '../state';

/** 0 waiting for a place, 1 fortune wall, 2 wish tree, 3 show hall. */
export type Place = 0 | 1 | 2 | 3;

export interface SelfUse {
  place: Place;
  /** Unix seconds of the last change */
  time: number;
}

export interface CardsState {
  /** cards in self-use, by card id */
  selfUse: Map<number, SelfUse>;
  /** when each signature was made: "card:user" → Unix seconds */
  signedAt: Map<string, number>;
  /** when each clear request was sent, by request id */
  clearSentAt: Map<number, number>;
  seq: { clear: number };
}

/** Clear requests that nobody answered within this time have lapsed. */
export const CLEAR_TTL_S = 72 * 3600;

export const PLACE_NAMES: Record<Exclude<Place, 0>, string> = { 1: '我的福墙', 2: '我的许愿树', 3: '展示' };

export const emptyCards = (): CardsState => ({
  selfUse: new Map(),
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

/** A card's number as printed on it. */
export const cardNumber = (id: number) => `No.${String(id).padStart(6, '0')}`;

/** yyyyMMddHHmmss of Unix seconds, in the sandbox's local time. */
export function stamp14(seconds: number): string {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}
