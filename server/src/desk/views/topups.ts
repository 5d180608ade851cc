/*
 * Renders the top-up queue: a search by reference code, tabs by status, and the table of requests
 * or a notice that there are none. The rows come in already chosen; status and reference serve
 * only to redraw the controls and word the notice. A pending row offers approval and rejection to
 * those who may act, and any other row shows when it last changed.
 */
import type { WalletQueueEntry } from '../../modules/wallet/schemas.js';
import { html } from '../html.js';
import { rupiah, when } from './format.js';
import {
  arrivedCell,
  chip,
  empty,
  memberCell,
  postForm,
  queueTable,
  reasonField,
  tabs,
  type FormContext,
} from './parts.js';

/**
 * Each value goes into the tab's link as the status parameter and is compared with the current
 * status to mark the tab. A status not listed here leaves every tab unmarked.
 */
const filters = [
  { value: 'pending', label: 'Menunggu' },
  { value: 'approved', label: 'Disetujui' },
  { value: 'rejected', label: 'Ditolak' },
  { value: 'all', label: 'Semua' },
] as const;

/**
 * The cells must follow the headings given to queueTable: arrivedCell and memberCell fill the
 * first two, the inline cells the other three.
 */
export function topUpsView(view: {
  rows: WalletQueueEntry[];
  /**
   * Also sent as a hidden field with the search, so that searching keeps the chosen tab.
   */
  status: string;
  /**
   * When set, it adds the link that clears the search and is named in the notice for no results.
   * The tab links leave it out, so changing tabs drops the search.
   */
  reference: string;
  /**
   * Adds both the action heading and the matching cell. The cell is present even for settled rows,
   * which keeps the columns aligned.
   */
  canAct: boolean;
  form: FormContext;
  /**
   * Used for the waiting time, which only pending rows show.
   */
  now: Date;
}) {
  const { rows, form, now } = view;
  // A GET form, so the search ends up in the URL and needs no CSRF token.
  return html`<form method="get" action="/desk/topups" class="search">
      <input type="hidden" name="status" value="${view.status}" />
      <label
        >Cari kode referensi dari berita transfer
        <input
          name="reference"
          value="${view.reference}"
          maxlength="6"
          autocapitalize="characters"
          placeholder="mis. K7MX3P"
      /></label>
      <button type="submit" class="secondary">Cari</button>
      ${view.reference ? html`<a href="/desk/topups?status=${view.status}">Hapus pencarian</a>` : ''}
    </form>
    ${tabs(
      view.status,
      filters.map((filter) => ({ ...filter, href: `/desk/topups?status=${filter.value}` })),
    )}
    ${
      rows.length === 0
        ? empty(view.reference ? `Tidak ada top up dengan kode ${view.reference}.` : 'Tidak ada top up di sini.')
        : queueTable(
            ['Masuk', 'Anggota', 'Jumlah', 'Kode referensi', 'Status'],
            view.canAct,
            rows.map(
              (row) =>
                html`<tr data-testid="topup-${row.id}">
                  ${arrivedCell('Masuk', row.created_at, row.status === 'pending', now)} ${memberCell(row.user)}
                  <td data-label="Jumlah" class="amount">${rupiah(row.amount)}</td>
                  <td data-label="Kode referensi"><span class="reference">${row.reference ?? '-'}</span></td>
                  <td data-label="Status">${chip(row.status)}</td>
                  ${
                    view.canAct
                      ? html`<td data-label="Tindakan" class="actions">
                          ${
                            row.status === 'pending'
                              ? html`${postForm(
                                  `/desk/topups/${row.id}/approve`,
                                  form,
                                  html`<button type="submit" class="primary">Setujui</button>`,
                                  {
                                    confirm: `Setujui top up ${rupiah(row.amount)} dari ${row.user.fullname} (kode ${row.reference ?? '-'})? Pastikan dananya sudah masuk.`,
                                  },
                                )}
                                ${postForm(
                                  `/desk/topups/${row.id}/reject`,
                                  form,
                                  html`${reasonField('Alasan (opsional)')}<button type="submit" class="danger">
                                      Tolak
                                    </button>`,
                                  { confirm: `Tolak top up ${rupiah(row.amount)} dari ${row.user.fullname}?` },
                                )}`
                              : html`<span class="muted">${when(row.updated_at)}</span>`
                          }
                        </td>`
                      : ''
                  }
                </tr>`,
            ),
          )
    }`;
}
