import { getRandomValues } from 'expo-crypto';

const SCALE = 2 ** 32;

/** A uniformly random real in [0, 1) from the platform's cryptographic generator. */
export function secureFraction(): number {
  const [word = 0] = getRandomValues(new Uint32Array(1));
  return word / SCALE;
}
