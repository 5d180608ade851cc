import { z } from 'zod';

// Who did something the audit keeps: a signed-in operator (their name and role, with the
// address and browser of the request), the CLI's admin token ("admin-token"), a member
// ("user:<id>"), or the server itself ("system").
export type AuditActor = {
  readonly name: string;
  readonly role: string | null;
  // The operator's account; null for the admin token, a member or the server.
  readonly operatorId: string | null;
  readonly ip: string | null;
  readonly userAgent: string | null;
};

const nobody = { role: null, operatorId: null, ip: null, userAgent: null } as const;

export const systemActor: AuditActor = { name: 'system', ...nobody };
export const userActor = (userId: string): AuditActor => ({ name: `user:${userId}`, ...nobody });

export type AuditEntry = {
  actor: AuditActor;
  action: string;
  target?: string;
  amount?: number | null;
  details?: Record<string, unknown>;
};

const day = z.iso.date({ error: 'Tanggal harus berbentuk YYYY-MM-DD.' });

// The audit's filters: who, which action, and Jakarta calendar days from and to (both included).
export const auditFilterQuery = z.object({
  operator: z.string().trim().max(100).optional(),
  action: z.string().trim().max(100).optional(),
  from: day.optional().or(z.literal('').transform(() => undefined)),
  to: day.optional().or(z.literal('').transform(() => undefined)),
});
export type AuditFilter = z.infer<typeof auditFilterQuery>;

export const auditEntryJson = z.object({
  id: z.string(),
  actor: z.string(),
  actor_role: z.string().nullable(),
  action: z.string(),
  target: z.string().nullable(),
  amount: z.number().nullable(),
  ip: z.string().nullable(),
  user_agent: z.string().nullable(),
  details: z.unknown(),
  created_at: z.string(),
});
export type AuditEntryJson = z.infer<typeof auditEntryJson>;
