import type { DbOrTx } from '../../db/types.js';
import { addDays, formatJakartaDateTime, jakartaDayStart } from '../../lib/dates.js';
import { auditChoices, insertAudit, listAudit, type AuditRow } from './repository.js';
import type { AuditActor, AuditEntry, AuditEntryJson, AuditFilter } from './schemas.js';

export type { AuditActor, AuditEntry } from './schemas.js';
export { systemActor, userActor } from './schemas.js';

// Every operator action leaves a row: who, with which role, what, on which record, how much,
// when, from where. Written in the transaction of the action it records.
export function audit(db: DbOrTx, entry: AuditEntry): Promise<void> {
  return insertAudit(db, entry);
}

// A page of the audit holds this many rows; the CSV holds more.
export const auditPageSize = 200;
const csvLimit = 50_000;

const rangeOf = (filter: AuditFilter) => ({
  actor: filter.operator || undefined,
  action: filter.action || undefined,
  since: filter.from ? jakartaDayStart(filter.from) : undefined,
  before: filter.to ? jakartaDayStart(addDays(filter.to, 1)) : undefined,
});

export const toAuditJson = (row: AuditRow): AuditEntryJson => ({
  id: row.id,
  actor: row.actor,
  actor_role: row.actorRole,
  action: row.action,
  target: row.target,
  amount: row.amount,
  ip: row.ip,
  user_agent: row.userAgent,
  details: row.details,
  created_at: row.createdAt.toISOString(),
});

export async function auditLog(db: DbOrTx, filter: AuditFilter): Promise<AuditEntryJson[]> {
  return (await listAudit(db, rangeOf(filter), auditPageSize)).map(toAuditJson);
}

export const auditFilterChoices = auditChoices;

// A cell a spreadsheet would run as a formula starts with one of these; such a cell is written
// with a leading apostrophe, so a name or a browser's text stays text.
const formulaStart = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  if (value === null) return '';
  const text = typeof value === 'number' ? String(value) : formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvHeader = ['waktu', 'operator', 'peran', 'tindakan', 'target', 'jumlah', 'alamat', 'browser', 'rincian'];

// The filtered audit as CSV (newest first); the export is itself recorded.
export async function exportAuditCsv(db: DbOrTx, filter: AuditFilter, actor: AuditActor): Promise<string> {
  const rows = await listAudit(db, rangeOf(filter), csvLimit);
  await audit(db, { actor, action: 'audit.export', details: { ...filter, rows: rows.length } });
  const lines = rows.map((row) =>
    [
      formatJakartaDateTime(row.createdAt),
      row.actor,
      row.actorRole,
      row.action,
      row.target,
      row.amount,
      row.ip,
      row.userAgent,
      row.details === null ? null : JSON.stringify(row.details),
    ]
      .map(csvCell)
      .join(','),
  );
  return `\uFEFF${[csvHeader.join(','), ...lines].join('\r\n')}\r\n`;
}
