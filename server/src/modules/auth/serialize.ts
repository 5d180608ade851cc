import type { WaitingCodeRow } from './repository.js';
import type { WaitingCodeJson } from './schemas.js';

// `code` is the unsealed code, or null when it was sealed under another key.
export function toWaitingCodeJson(row: WaitingCodeRow, code: string | null): WaitingCodeJson {
  return {
    phone: row.phone,
    fullname: row.fullname ?? row.movingFullname ?? row.pendingFullname,
    is_new_account: row.fullname === null && row.movingFullname === null,
    purpose: row.purpose,
    code,
    expires_at: row.expiresAt!.toISOString(),
    attempts: row.attempts,
  };
}
