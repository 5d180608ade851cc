import { z } from 'zod';
import { badRequest } from '../http.js';

export const INVALID_PHONE_MESSAGE = 'Format nomor telepon tidak valid.';

// Separators people type inside a number; "0812 3456-7890" is the same number as "+6281234567890".
const SEPARATORS = /[\s\-.()]/g;
const NATIONAL_NUMBER = /^[1-9][0-9]{7,12}$/;

// The +62 form of an Indonesian number written as 0..., 62... or +62..., else null. A number
// without any of these is refused: read as national it could be another subscriber's.
export function parsePhone(input: string): string | null {
  const compact = input.replace(SEPARATORS, '');
  let national: string;
  if (compact.startsWith('+62')) national = compact.slice(3);
  else if (compact.startsWith('62')) national = compact.slice(2);
  else if (compact.startsWith('0')) national = compact.slice(1);
  else return null;
  return NATIONAL_NUMBER.test(national) ? `+62${national}` : null;
}

// As parsePhone, but a number that cannot be read is a 400 refusal.
export function normalizePhone(input: string): string {
  const phone = parsePhone(input);
  if (phone === null) throw badRequest(INVALID_PHONE_MESSAGE);
  return phone;
}

// A number as people type it into a form field, read by parsePhone afterwards.
export const phoneText = z.string().trim().min(1).max(32);
