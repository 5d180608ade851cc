/*
 * Checks the tables that turn a status, role, group state or draw verdict into a label and colour,
 * and the StatusChip that paints such a look. The look functions are tested as plain values first;
 * the chip then gets a payment look spread into its props, and its styles are compared with that
 * look.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';

import { communityIcon, materialIcon } from '../app-icon';
import { StatusChip } from '../status-chip';
import { drawVerdictLook, groupStateLook, memberRoleLook, paymentStatusLook } from '../status-looks';
import { renderWithTheme } from './render-with-theme';

describe('paymentStatusLook', () => {
  // Shared by unpaid and by unknown statuses, which differ in their label alone.
  const clock = communityIcon('clock-outline');
  // Matching is exact, so "PAID" in capitals is unknown. "toString" is a name that every plain
  // object inherits, and it must read as unknown too instead of finding the inherited function.
  it.each([
    { status: 'paid', label: 'Lunas', color: palette.success, icon: materialIcon('check-circle') },
    { status: 'pending', label: 'Menunggu Verifikasi', color: palette.warning, icon: materialIcon('hourglass-top') },
    { status: 'unpaid', label: 'Belum Bayar', color: palette.error, icon: clock },
    { status: 'PAID', label: 'Tidak Diketahui', color: palette.error, icon: clock },
    { status: '', label: 'Tidak Diketahui', color: palette.error, icon: clock },
    { status: 'toString', label: 'Tidak Diketahui', color: palette.error, icon: clock },
  ])('"$status" reads $label', ({ status, label, color, icon }) => {
    expect(paymentStatusLook(status)).toEqual({ label, color, icon });
  });
});

describe('role, group and draw looks', () => {
  // The looks are computed while the table is built, before the cases run, so a lookup that throws
  // would stop the whole table and not one case.
  it.each([
    { look: memberRoleLook('admin'), label: 'Admin', color: palette.brand },
    { look: memberRoleLook('member'), label: 'Anggota', color: palette.brandSecondary },
    { look: groupStateLook(true), label: 'Aktif', color: palette.success },
    { look: groupStateLook(false), label: 'Selesai', color: palette.textFaint },
    { look: drawVerdictLook('verified'), label: 'Terverifikasi', color: palette.success },
    { look: drawVerdictLook('mismatch'), label: 'Tidak cocok', color: palette.error },
    { look: drawVerdictLook('manual'), label: 'Manual', color: palette.textMuted },
  ])('$label', ({ look, label, color }) => {
    // toEqual rejects additional defined properties, so these looks must come without an icon,
    // unlike the payment ones.
    expect(look).toEqual({ label, color });
  });
});

describe('StatusChip', () => {
  // "lost" is no known status, so it takes the chip through the fallback look as well.
  it.each(['paid', 'pending', 'unpaid', 'lost'])(
    'paints the %s label, fill and border in its colour',
    async (status) => {
      const look = paymentStatusLook(status);
      await renderWithTheme(<StatusChip {...look} />);

      expect(StyleSheet.flatten(screen.getByText(look.label).props.style).color).toBe(look.color);
      // One colour gives all three parts: full strength for the label, 0.12 opacity for the fill
      // and 0.3 for the border.
      expect(StyleSheet.flatten(screen.getByTestId('status-chip').props.style)).toMatchObject({
        backgroundColor: withOpacity(look.color, 0.12),
        borderColor: withOpacity(look.color, 0.3),
        borderWidth: 1,
        borderRadius: 20,
      });
    },
  );
});
