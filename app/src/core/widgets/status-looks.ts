import { palette } from '@/core/theme/palette';
import { lookUp } from '@/core/utils/lookup';

import type { StatusChipProps } from './status-chip';

// What a StatusChip says for each state, the same on every screen.
export type StatusLook = StatusChipProps;

const paymentLooks: Record<string, StatusLook> = {
  paid: { label: 'Lunas', color: palette.success },
  pending: { label: 'Menunggu Verifikasi', color: palette.warning },
  unpaid: { label: 'Belum Bayar', color: palette.error },
};

export function paymentStatusLook(status: string): StatusLook {
  return lookUp(paymentLooks, status) ?? { label: 'Tidak Diketahui', color: palette.error };
}

export function memberRoleLook(role: string): StatusLook {
  return role === 'admin'
    ? { label: 'Admin', color: palette.brand }
    : { label: 'Anggota', color: palette.brandSecondary };
}

export function groupStateLook(isActive: boolean): StatusLook {
  return isActive ? { label: 'Aktif', color: palette.success } : { label: 'Selesai', color: palette.textFaint };
}

/** What the device found when it checked a recorded draw; "manual" draws have no seed to check. */
export type DrawVerdict = 'verified' | 'mismatch' | 'manual';

const drawVerdictLooks: Record<DrawVerdict, StatusLook> = {
  verified: { label: 'Terverifikasi', color: palette.success },
  mismatch: { label: 'Tidak cocok', color: palette.error },
  manual: { label: 'Manual', color: palette.textMuted },
};

export function drawVerdictLook(verdict: DrawVerdict): StatusLook {
  return drawVerdictLooks[verdict];
}
