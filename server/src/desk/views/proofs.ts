/*
 * Renders the queue of contributions that wait for an operator's verification, or a short notice
 * when there are none. Each payment becomes one row, and whether it has a submission time decides
 * how its arrival and its proof are shown. Those who may act also get a verify and a reject form
 * per row, both built by postForm and addressed by the payment's id.
 */
import type { PendingPaymentJson } from '../../modules/payments/schemas.js';
import { html } from '../html.js';
import { day, rupiah, waited, when } from './format.js';
import { empty, postForm, reasonField, type FormContext } from './parts.js';

/**
 * A row with submitted_at shows that time, the wait so far and a thumbnail linking to the full
 * picture. A row without it is marked as recorded by an operator and shows the proof text, or "-"
 * when that is null, so no picture is requested for it. The wait is measured against the one now
 * passed in, which keeps all rows consistent. The phone is encoded for the member link because a
 * plus sign in a query string would otherwise be read as a space.
 */
export function proofsView(view: { rows: PendingPaymentJson[]; canAct: boolean; form: FormContext; now: Date }) {
  const { form } = view;
  // Returns before any table is built, so an empty queue shows no headings.
  if (view.rows.length === 0) return empty('Tidak ada iuran yang menunggu verifikasi operator.');
  // canAct is tested twice, for the last heading and for the last cell of each row. Both must
  // agree, or the columns shift: five without actions, six with them. The reject reason is
  // optional, since reasonField is called without its second argument.
  return html`<table class="queue">
    <thead>
      <tr>
        <th>Dikirim</th>
        <th>Iuran</th>
        <th>Anggota</th>
        <th>Jumlah</th>
        <th>Bukti</th>
        ${view.canAct ? html`<th>Tindakan</th>` : ''}
      </tr>
    </thead>
    <tbody>
      ${view.rows.map(
        (row) =>
          html`<tr data-testid="proof-${row.id}">
            <td data-label="Dikirim">
              ${
                row.submitted_at
                  ? html`${when(row.submitted_at)}<span class="waited"
                        >menunggu ${waited(row.submitted_at, view.now)}</span
                      >`
                  : html`<span class="muted">dicatat operator</span>`
              }
            </td>
            <td data-label="Iuran">
              ${row.group_name}, putaran ${row.round}<span class="muted">jatuh tempo ${day(row.due_date)}</span>
            </td>
            <td data-label="Anggota">
              <a href="/desk/members?phone=${encodeURIComponent(row.member_phone)}">${row.member_name}</a>
              <span class="muted">${row.member_phone}</span>
            </td>
            <td data-label="Jumlah" class="amount">${rupiah(row.amount)}</td>
            <td data-label="Bukti">
              ${
                row.submitted_at
                  ? html`<a href="/desk/proofs/${row.id}/picture" target="_blank" rel="noopener" hx-boost="false"
                      ><img
                        class="proof-thumb"
                        src="/desk/proofs/${row.id}/picture"
                        alt="Bukti pembayaran ${row.member_name}"
                    /></a>`
                  : html`<span class="muted">${row.proof ?? '-'}</span>`
              }
              ${row.note ? html`<span class="muted">Catatan: ${row.note}</span>` : ''}
            </td>
            ${
              view.canAct
                ? html`<td data-label="Tindakan" class="actions">
                    ${postForm(
                      `/desk/proofs/${row.id}/verify`,
                      form,
                      html`<button type="submit" class="primary">Verifikasi lunas</button>`,
                      { confirm: `Verifikasi iuran ${rupiah(row.amount)} dari ${row.member_name} sebagai lunas?` },
                    )}
                    ${postForm(
                      `/desk/proofs/${row.id}/reject`,
                      form,
                      html`${reasonField('Alasan untuk anggota')}<button type="submit" class="danger">Tolak</button>`,
                      { confirm: `Tolak bukti iuran dari ${row.member_name}?` },
                    )}
                  </td>`
                : ''
            }
          </tr>`,
      )}
    </tbody>
  </table>`;
}
