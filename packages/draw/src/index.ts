// The draw of one round, written once for the server that draws and the phones that check it.
// Plain TypeScript on @noble/hashes: no platform API, so it runs the same in Node, Hermes and
// the browser.
//
// Before a round is drawn the server publishes commitment = hex(SHA-256(seed)) and keeps the
// 32-byte seed secret; the draw reveals the seed. The winner follows from the seed, the group,
// the round and the eligible members alone:
//   m = "kolvima-draw-v1|" + groupId + "|" + round + "|" + eligible ids (sorted) joined with ","
//   for c = 0, 1, 2, ...: x = first 6 bytes of HMAC-SHA-256(seed, m + "|" + c) as a big-endian
//   48-bit number; if x < floor(2^48 / n) * n the winner is eligible[x mod n].
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

export const drawVersion = 'kolvima-draw-v1';

export const seedBytes = 32;

const seedPattern = /^[0-9a-f]{64}$/;
const range = 2 ** 48;
// With n ≤ 2^48 a try is rejected with probability below 1/2, so this bound is never reached.
const maxAttempts = 1000;

/** A seed as it travels: 64 lower-case hex characters. */
export function isSeedHex(text: string): boolean {
  return seedPattern.test(text);
}

function seedKey(seedHex: string): Uint8Array {
  if (!isSeedHex(seedHex)) throw new Error('A draw seed is 64 lower-case hex characters.');
  return hexToBytes(seedHex);
}

export function commitmentOf(seedHex: string): string {
  return bytesToHex(sha256(seedKey(seedHex)));
}

/** The eligible order: ascending by UTF-16 code unit (JavaScript's default sort), no collation. */
export function orderEligible(ids: readonly string[]): string[] {
  return [...ids].sort();
}

export function drawMessage(groupId: string, round: number, orderedIds: readonly string[]): string {
  return `${drawVersion}|${groupId}|${round}|${orderedIds.join(',')}`;
}

/** An index in [0, n) without modulo bias, by rejection sampling on HMAC-SHA-256 outputs. */
export function uniformIndex(key: Uint8Array, message: string, n: number): { index: number; attempts: number } {
  if (!Number.isSafeInteger(n) || n < 1 || n > range) throw new Error(`Cannot draw among ${n} members.`);
  const limit = Math.floor(range / n) * n;
  for (let c = 0; c < maxAttempts; c += 1) {
    const mac = hmac(sha256, key, utf8ToBytes(`${message}|${c}`));
    let x = 0;
    for (let i = 0; i < 6; i += 1) x = x * 256 + (mac[i] ?? 0);
    if (x < limit) return { index: x % n, attempts: c + 1 };
  }
  throw new Error('No draw within the attempt bound.');
}

export type DrawInput = {
  seed: string;
  groupId: string;
  round: number;
  eligibleIds: readonly string[];
};

export type DrawResult = {
  /** The eligible ids in draw order. */
  eligibleIds: string[];
  /** The winner's position in that order. */
  index: number;
  winnerId: string;
};

export function drawWinner(input: DrawInput): DrawResult {
  const eligibleIds = orderEligible(input.eligibleIds);
  if (new Set(eligibleIds).size !== eligibleIds.length) throw new Error('The eligible ids repeat.');
  const message = drawMessage(input.groupId, input.round, eligibleIds);
  const { index } = uniformIndex(seedKey(input.seed), message, eligibleIds.length);
  return { eligibleIds, index, winnerId: eligibleIds[index]! };
}

export type DrawProof = DrawInput & { commitment: string; winnerId: string };

export type DrawCheck = {
  /** SHA-256 of the seed is the commitment published before the draw. */
  isCommitmentValid: boolean;
  /** The algorithm over the listed eligible ids gives the recorded winner. */
  isWinnerValid: boolean;
  /** Where the algorithm puts the winner in the eligible order; null when it cannot run. */
  index: number | null;
};

/** Checks a recorded draw; never throws, a proof that cannot be checked fails. */
export function verifyDraw(proof: DrawProof): DrawCheck {
  if (!isSeedHex(proof.seed) || proof.eligibleIds.length === 0) {
    return { isCommitmentValid: false, isWinnerValid: false, index: null };
  }
  const isCommitmentValid = commitmentOf(proof.seed) === proof.commitment;
  try {
    const result = drawWinner(proof);
    return { isCommitmentValid, isWinnerValid: result.winnerId === proof.winnerId, index: result.index };
  } catch {
    return { isCommitmentValid, isWinnerValid: false, index: null };
  }
}
