import { randomInt } from 'node:crypto';

// No 0/O or 1/I: the code is read out and typed by people.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const inviteCodeLength = 8;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < inviteCodeLength; i += 1) code += alphabet[randomInt(alphabet.length)];
  return code;
}
