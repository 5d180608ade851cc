/*
 * Renders the withdrawal queue with its status tabs and, for those who may act, the steps open to
 * each request. The view draws the table and asks actions for the last cell of each row. That
 * choice depends first on whether an approval is already open, then on the status, and for a
 * pending row on the amount. Large transfers and reports of a failed transfer are worded as
 * proposals that a second operator must approve.
 */
import type { ApprovalJson } from '../../modules/approvals/schemas.js';
import type { WalletQueueEntry } from '../../modules/wallet/schemas.js';
import { html } from '../html.js';
import { rupiah, when } from './format.js';
import {
  arrivedCell,
  chip,
  codeField,
  empty,
  memberCell,
  postForm,
  queueTable,
  reasonField,
  tabs,
  type FormContext,
} from './parts.js';

/**
 * The values double as the status parameter in the tab links; "all" is a filter value and has no
 * branch in actions.
 */
const filters = [
  { value: 'pending', label: 'Menunggu transfer' },
  { value: 'transferred', label: 'Sudah ditransfer' },
  { value: 'completed', label: 'Selesai' },
  { value: 'rejected', label: 'Ditolak' },
  { value: 'failed', label: 'Transfer gagal' },
  { value: 'all', label: 'Semua' },
] as const;

type View = {
  rows: WalletQueueEntry[];
  status: string;
  /**
   * Keyed by the withdrawal's id, not the approval's, since actions looks it up by row.id. An
   * entry replaces the row's buttons with a note, so include only approvals still awaiting a
   * decision.
   */
  approvals: Map<string, ApprovalJson>;
  /**
   * The limit is inclusive. At 1000000, a withdrawal of 1000000 needs a second operator, and one
   * of 999999 does not. The badge and the transfer form both use this comparison, so keep them
   * alike.
   */
  fourEyesAmount: number;
  canAct: boolean;
  form: FormContext;
  now: Date;
};

/**
 * Any kind other than withdrawal.fail is worded as a transfer.
 */
const waiting = (approval: ApprovalJson) =>
  html`<p class="note">
    ${approval.kind === 'withdrawal.fail' ? 'Transfer gagal' : 'Transfer'} diajukan oleh
    <strong>${approval.requested_by}</strong>; menunggu operator lain di <a href="/desk/approvals">Persetujuan</a>.
  </p>`;

/**
 * Both transfer forms post to the same path, but only the one below the limit includes the
 * authenticator code, so the handler cannot expect a code for every amount.
 */
function actions(row: WalletQueueEntry, view: View) {
  const { form } = view;
  const open = view.approvals.get(row.id);
  const who = `${rupiah(row.amount)} ke ${row.bank_name ?? '-'} ${row.bank_account ?? ''} (${row.user.fullname})`;
  // Must come before the status checks: a pending row with an open proposal would otherwise still
  // offer transfer and reject.
  if (open) return waiting(open);
  if (row.status === 'pending') {
    const transfer =
      row.amount >= view.fourEyesAmount
        ? postForm(
            `/desk/withdrawals/${row.id}/transfer`,
            form,
            html`<button type="submit" class="primary">Ajukan transfer</button>
              <span class="muted">perlu persetujuan operator lain</span>`,
            { confirm: `Ajukan transfer ${who}? Operator lain harus menyetujuinya.` },
          )
        : postForm(
            `/desk/withdrawals/${row.id}/transfer`,
            form,
            html`${codeField()}<button type="submit" class="primary">Tandai sudah ditransfer</button>`,
            { confirm: `Sudah mentransfer ${who}?` },
          );
    // Rejection is offered beside either transfer form, but only while the row is pending.
    return html`${transfer}
    ${postForm(
      `/desk/withdrawals/${row.id}/reject`,
      form,
      html`${reasonField('Alasan untuk anggota')}<button type="submit" class="danger">Tolak</button>`,
      { confirm: `Tolak penarikan ${who}? Jumlahnya kembali ke saldo anggota.` },
    )}`;
  }
  // Both statuses can still be reported as failed, with a required reason; only a transferred row
  // can also be marked completed.
  if (row.status === 'transferred' || row.status === 'completed') {
    return html`${
      row.status === 'transferred'
        ? postForm(
            `/desk/withdrawals/${row.id}/complete`,
            form,
            html`<button type="submit" class="secondary">Tandai selesai</button>`,
          )
        : ''
    }
    ${postForm(
      `/desk/withdrawals/${row.id}/fail`,
      form,
      html`${reasonField('Apa yang terjadi (wajib)', true)}<button type="submit" class="danger">
          Transfer gagal
        </button>`,
      { confirm: `Ajukan bahwa transfer ${who} gagal? Operator lain harus menyetujuinya; lalu saldo dikembalikan.` },
    )}`;
  }
  // Any other status, such as rejected or failed, has no step left and shows its last change.
  return html`<span class="muted">${when(row.updated_at)}</span>`;
}

/**
 * Calls actions only when canAct is true, so other viewers do not see the note about an open
 * approval either.
 */
export function withdrawalsView(view: View) {
  const { rows, now } = view;
  return html`<p class="muted">
      Penarikan mulai ${rupiah(view.fourEyesAmount)} ditransfer setelah disetujui operator kedua. Penarikan yang sudah
      ditransfer tidak bisa ditolak; bila transfernya tidak sampai, pakai "Transfer gagal".
    </p>
    ${tabs(
      view.status,
      filters.map((filter) => ({ ...filter, href: `/desk/withdrawals?status=${filter.value}` })),
    )}
    ${
      rows.length === 0
        ? empty('Tidak ada penarikan di sini.')
        : queueTable(
            ['Diminta', 'Anggota', 'Jumlah', 'Tujuan', 'Status'],
            view.canAct,
            rows.map(
              (row) =>
                html`<tr data-testid="withdrawal-${row.id}">
                  ${arrivedCell('Diminta', row.created_at, row.status === 'pending', now)} ${memberCell(row.user)}
                  <td data-label="Jumlah" class="amount">
                    ${rupiah(row.amount)}
                    ${row.amount >= view.fourEyesAmount ? html`<span class="badge">2 operator</span>` : ''}
                  </td>
                  <td data-label="Tujuan">
                    ${row.bank_name ?? '-'} <span class="mono">${row.bank_account ?? ''}</span>
                  </td>
                  <td data-label="Status">${chip(row.status)}</td>
                  ${view.canAct ? html`<td data-label="Tindakan" class="actions">${actions(row, view)}</td>` : ''}
                </tr>`,
            ),
          )
    }`;
}
