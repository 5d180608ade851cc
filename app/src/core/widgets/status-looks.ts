import { palette } from '@/core/theme/palette';
import { lookUp } from '@/core/utils/lookup';

import { type IconGlyph, communityIcon, materialIcon } from './app-icon';
import type { StatusChipProps } from './status-chip';

// What a StatusChip says for each state, the same on every screen.
export type StatusLook = StatusChipProps;

/** A payment's state as every screen shows it: the chip's label and colour, and its icon. */
export type PaymentStatusLook = StatusLook & { readonly icon: IconGlyph };

const waitingClock = communityIcon('clock-outline');

const paymentLooks: Record<string, PaymentStatusLook> = {
  paid: { label: 'Lunas', color: palette.success, icon: materialIcon('check-circle') },
  pending: { label: 'Menunggu Verifikasi', color: palette.warning, icon: materialIcon('hourglass-top') },
  unpaid: { label: 'Belum Bayar', color: palette.error, icon: waitingClock },
};

export function paymentStatusLook(status: string): PaymentStatusLook {
  return lookUp(paymentLooks, status) ?? { label: 'Tidak Diketahui', color: palette.error, icon: waitingClock };
}

export function memberRoleLook(role: string): StatusLook {
  return role === 'admin'
    ? { label: 'Admin', color: palette.brand }
    : { label: 'Anggota', color: palette.brandSecondary };
}

export function groupStateLook(isActive: boolean): StatusLook {
  return isActive ? { label: 'Aktif', color: palette.success } : { label: 'Selesai', color: palette.textFaint };
}

/**
 * What the device found when it checked a recorded draw; a round given by the group's order
 * ("order") or chosen by hand ("manual") has no seed to check, and shows its method.
 */
export type DrawVerdict = 'verified' | 'mismatch' | 'order' | 'manual';

const drawVerdictLooks: Record<DrawVerdict, StatusLook> = {
  verified: { label: 'Terverifikasi', color: palette.success },
  mismatch: { label: 'Tidak cocok', color: palette.error },
  order: { label: 'Urut', color: palette.textMuted },
  manual: { label: 'Manual', color: palette.textMuted },
};

export function drawVerdictLook(verdict: DrawVerdict): StatusLook {
  return drawVerdictLooks[verdict];
}
