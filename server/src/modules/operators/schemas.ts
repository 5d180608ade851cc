import { z } from 'zod';

// What each role may do, each including the ones before it: a viewer reads; an operator also
// answers codes and moves money (top-ups, proofs, withdrawals, draws); an admin also manages the
// operators and the settings.
export const operatorRoles = ['viewer', 'operator', 'admin'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export const roleLabels: Record<OperatorRole, string> = {
  viewer: 'Pemantau',
  operator: 'Operator',
  admin: 'Admin',
};

export const isRoleAtLeast = (role: string, needed: OperatorRole) =>
  operatorRoles.indexOf(role as OperatorRole) >= operatorRoles.indexOf(needed);

export const operatorName = z
  .string({ error: 'Nama operator wajib diisi.' })
  .trim()
  .min(2, { error: 'Nama operator minimal 2 karakter.' })
  .max(40, { error: 'Nama operator maksimal 40 karakter.' })
  .regex(/^[\p{L}\p{N}][\p{L}\p{N} ._-]*$/u, {
    error: 'Nama operator hanya boleh berisi huruf, angka, spasi, titik, garis bawah dan tanda hubung.',
  });

export const addOperatorBody = z.object({
  name: operatorName,
  role: z.enum(operatorRoles, { error: `Peran harus salah satu dari: ${operatorRoles.join(', ')}.` }),
});

export const operatorNameBody = z.object({ name: operatorName });

export const operatorJson = z.object({
  id: z.string(),
  name: z.string(),
  role: z.string(),
  // "invited" (enrolment link not used yet), "active" or "disabled".
  state: z.string(),
  passkeys: z.number(),
  created_by: z.string(),
  created_at: z.string(),
  enrolled_at: z.string().nullable(),
});
export type OperatorJson = z.infer<typeof operatorJson>;

export const enrolmentJson = z.object({
  operator: operatorJson,
  // The link's path; the address it is opened at is the desk's.
  enrolment_path: z.string(),
  expires_at: z.string(),
});
export type EnrolmentJson = z.infer<typeof enrolmentJson>;

export const passwordRules = { min: 12, max: 200 } as const;
