// The underage code, kept only as a PBKDF2 hash with a random salt; switching the mode on and off.
// WebCrypto's digest is missing outside secure contexts (a phone opening the app over plain http),
// so the hashing comes from a library.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { container } from '../container';
import { localData } from './_store';
import { readMode, type MinorMode } from './underage';

const ITERATIONS = 60_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await pbkdf2Async(sha256, code, salt, { c: iterations, dkLen: KEY_BYTES });
  return bytesToHex(key);
}

/** The protected form of a code: a fresh random salt and the PBKDF2 hash. */
async function protect(code: string): Promise<Required<Pick<MinorMode, 'salt' | 'hash' | 'iterations'>>> {
  const salt = randomBytes(SALT_BYTES);
  return { salt: bytesToHex(salt), hash: await derive(code, salt, ITERATIONS), iterations: ITERATIONS };
}

/** Compares without stopping at the first differing character. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function codeMatches(mode: MinorMode, code: string): Promise<boolean> {
  if (typeof mode.password === 'string') return sameText(mode.password, code);
  if (!mode.salt || !mode.hash) return false;
  let salt: Uint8Array;
  try {
    salt = hexToBytes(mode.salt);
  } catch {
    return false;
  }
  return sameText(await derive(code, salt, Number(mode.iterations) || ITERATIONS), mode.hash);
}

/** Switches the mode on with a new code; the 40 minutes start now. */
export async function switchOn(code: string): Promise<void> {
  const record: MinorMode = { enabled: true, ...(await protect(code)) };
  localData('minor_mode', record);
  localData('last_circle_access', { timestamp: container.clock.now() });
}

/**
 * Switches the mode off when `code` is right; false otherwise. Salt and hash stay; an older record
 * that held the code itself is rewritten in the protected form.
 */
export async function switchOff(code: string): Promise<boolean> {
  const mode = readMode();
  if (!mode || !(await codeMatches(mode, code))) return false;
  const kept =
    typeof mode.password === 'string'
      ? await protect(code)
      : { salt: mode.salt, hash: mode.hash, iterations: mode.iterations };
  localData('minor_mode', { enabled: false, ...kept });
  return true;
}
