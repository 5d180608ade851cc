/*
 * Renders the approvals page in two tables: requests still waiting for a decision and those
 * recently decided. Both describe a request through the same two helpers, label for its kind and
 * what for its details, so a new kind of approval has to read well in both. Only the waiting table
 * has actions, and only when canAct is set. Approving and cancelling are separate POST forms under
 * /desk/approvals, addressed by the approval's id.
 */
import { approvalKindLabels, type ApprovalJson, type ApprovalKind } from '../../modules/approvals/schemas.js';
import { html } from '../html.js';
import { rupiah, waited, when } from './format.js';
import { chip, codeField, empty, postForm, type FormContext } from './parts.js';

/**
 * The cast only satisfies the type checker. A kind without a label yields undefined at run time
 * and is shown by its raw name.
 */
const label = (kind: string) => approvalKindLabels[kind as ApprovalKind] ?? kind;

/**
 * Builds the details cell from the loosely filled details object. Main values that are missing
 * print "-", while the phone and the account number are simply left blank.
 */
function what(approval: ApprovalJson) {
  const d = approval.details;
  // A draw is described by group, round and winner. It returns early because the layout below is
  // about an amount and a bank account; every other kind falls through to that one, so a kind
  // without those fields needs its own branch.
  if (approval.kind === 'draw.record') {
    return html`<strong>${d.group ?? '-'}</strong>, putaran ${d.round ?? '-'}: pemenang
      <strong>${d.winner ?? '-'}</strong> <span class="muted">${d.phone ?? ''}</span>`;
  }
  // Tested against null and not for truthiness, so an amount of 0 is still printed as rupiah while
  // a request without an amount shows "-". The reason line, with its line break, appears only when
  // there is a reason.
  return html`<strong>${approval.amount === null ? '-' : rupiah(approval.amount)}</strong> untuk ${d.member ?? '-'}
    <span class="muted">${d.phone ?? ''}</span><br />ke ${d.bank_name ?? '-'}
    <span class="mono">${d.bank_account ?? ''}</span>
    ${d.reason ? html`<br /><span class="muted">Alasan: ${d.reason}</span>` : ''}`;
}

export function approvalsView(view: {
  open: ApprovalJson[];
  /**
   * Shown in the order given; nothing here sorts the rows or limits their number, so the caller
   * decides what counts as recent.
   */
  decided: ApprovalJson[];
  /**
   * Must be in the same form as requested_by, since the two are compared as strings. A match adds
   * "(Anda)" to the name and, beside the actions, the note that another operator has to approve.
   */
  me: string;
  /**
   * Controls the header cell and the row cell together: five columns with it, four without.
   * Changing one condition and not the other would shift the table.
   */
  canAct: boolean;
  form: FormContext;
  /**
   * The one clock for the page, so every waiting time is measured from the same moment.
   */
  now: Date;
}) {
  const { form } = view;
  // The approve form includes codeField and warns that the action runs at once; the cancel form
  // asks only for a confirmation. The confirmation puts the kind's label in lower case because it
  // lands in the middle of a sentence. The data-label attributes repeat the column headings, so a
  // renamed column has to be changed in both places.
  return html`<p class="muted">
      Yang diajukan satu operator dijalankan setelah disetujui operator lain. Tidak ada yang bisa menyetujui
      permintaannya sendiri.
    </p>
    <h2>Menunggu persetujuan</h2>
    ${
      view.open.length === 0
        ? empty('Tidak ada yang menunggu persetujuan.')
        : html`<table class="queue">
            <thead>
              <tr>
                <th>Diajukan</th>
                <th>Jenis</th>
                <th>Rincian</th>
                <th>Oleh</th>
                ${view.canAct ? html`<th>Tindakan</th>` : ''}
              </tr>
            </thead>
            <tbody>
              ${view.open.map(
                (approval) =>
                  html`<tr data-testid="approval-${approval.id}">
                    <td data-label="Diajukan">
                      ${when(approval.created_at)}<span class="waited"
                        >menunggu ${waited(approval.created_at, view.now)}</span
                      >
                    </td>
                    <td data-label="Jenis">${label(approval.kind)}</td>
                    <td data-label="Rincian">${what(approval)}</td>
                    <td data-label="Oleh">
                      ${approval.requested_by}${approval.requested_by === view.me ? ' (Anda)' : ''}
                    </td>
                    ${
                      view.canAct
                        ? html`<td data-label="Tindakan" class="actions">
                            ${
                              approval.requested_by === view.me
                                ? html`<p class="note">Diajukan oleh Anda: operator lain yang menyetujuinya.</p>`
                                : ''
                            }
                            ${postForm(
                              `/desk/approvals/${approval.id}/approve`,
                              form,
                              html`${codeField()}<button type="submit" class="primary">Setujui</button>`,
                              {
                                confirm: `Setujui ${label(approval.kind).toLowerCase()} ini? Tindakannya langsung dijalankan.`,
                              },
                            )}
                            ${postForm(
                              `/desk/approvals/${approval.id}/cancel`,
                              form,
                              html`<button type="submit" class="link">Batalkan</button>`,
                              { confirm: 'Batalkan permintaan ini?' },
                            )}
                          </td>`
                        : ''
                    }
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
    <h2>Baru diputuskan</h2>
    ${
      view.decided.length === 0
        ? empty('Belum ada.')
        : html`<table class="queue">
            <thead>
              <tr>
                <th>Diputuskan</th>
                <th>Jenis</th>
                <th>Rincian</th>
                <th>Diajukan oleh</th>
                <th>Diputuskan oleh</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              ${view.decided.map(
                (approval) =>
                  html`<tr>
                    <td data-label="Diputuskan">${when(approval.decided_at)}</td>
                    <td data-label="Jenis">${label(approval.kind)}</td>
                    <td data-label="Rincian">${what(approval)}</td>
                    <td data-label="Diajukan oleh">${approval.requested_by}</td>
                    <td data-label="Diputuskan oleh">${approval.decided_by ?? '-'}</td>
                    <td data-label="Status">${chip(approval.status)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }`;
}
