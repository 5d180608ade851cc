/*
 * Renders the operators page: a fresh enrolment link when there is one, the form that adds an
 * operator, and a table with the actions for each account. It returns a fragment, not a whole
 * page. The forms all go through postForm with the same context, so each carries the CSRF token
 * and the page to return to. The row actions name their operator in a hidden field rather than in
 * the path.
 */
import { operatorRoles, roleLabels, type EnrolmentJson, type OperatorJson } from '../../modules/operators/schemas.js';
import { html } from '../html.js';
import { when } from './format.js';
import { postForm, type FormContext } from './parts.js';

/**
 * Typed by plain string so that a state without a label can still be looked up; the table then
 * shows the state itself. So active reads "Aktif", while a state not listed here appears
 * unchanged.
 */
const states: Record<string, string> = { invited: 'Diundang', active: 'Aktif', disabled: 'Nonaktif' };

/**
 * Reset is offered on every row, including disabled accounts and the viewer's own. Disable is left
 * out for an account already disabled and for the viewer's own row. In the add form the operator
 * role is preselected by its value, so reordering operatorRoles does not change the default.
 */
export function operatorsView(view: {
  /**
   * An empty list still gives the table with its headings and no rows.
   */
  operators: OperatorJson[];
  /**
   * The viewer's operator name, matched exactly against each row. A match adds "(Anda)" and
   * removes the disable button, so it must be spelled as in the list.
   */
  me: string;
  /**
   * Null hides the link section. The text tells the reader the link is not shown again, so pass a
   * value only for the response that follows its creation. The anchor turns hx-boost off so that
   * htmx leaves it as an ordinary link.
   */
  enrolment: (EnrolmentJson & { url: string }) | null;
  form: FormContext;
}) {
  const { form } = view;
  return html`${
      view.enrolment
        ? html`<section class="card stack enrolment" data-testid="enrolment-link">
            <h2>Tautan pendaftaran ${view.enrolment.operator.name}</h2>
            <p>
              Kirim tautan ini kepadanya lewat jalur yang aman. Hanya bisa dipakai sekali, berlaku sampai
              ${when(view.enrolment.expires_at)}. Tautan ini tidak ditampilkan lagi.
            </p>
            <p class="secret"><a href="${view.enrolment.url}" hx-boost="false">${view.enrolment.url}</a></p>
          </section>`
        : ''
    }
    <section class="card stack">
      <h2>Tambah operator</h2>
      ${postForm(
        '/desk/operators',
        form,
        html`<label>Nama <input name="name" required maxlength="40" autocomplete="off" /></label>
          <label
            >Peran
            <select name="role">
              ${operatorRoles.map(
                (role) =>
                  html`<option value="${role}" ${role === 'operator' ? 'selected' : ''}>${roleLabels[role]}</option>`,
              )}
            </select></label
          >
          <button type="submit" class="primary">Buat tautan pendaftaran</button>`,
        { className: 'stack' },
      )}
      <p class="muted">
        Pemantau hanya melihat. Operator menjawab kode, menyetujui top up dan bukti bayar, dan mengurus penarikan serta
        undian. Admin juga mengurus operator dan pengaturan.
      </p>
    </section>
    <table class="queue">
      <thead>
        <tr>
          <th>Nama</th>
          <th>Peran</th>
          <th>Keadaan</th>
          <th>Passkey</th>
          <th>Terdaftar</th>
          <th>Tindakan</th>
        </tr>
      </thead>
      <tbody>
        ${view.operators.map(
          (operator) =>
            html`<tr>
              <td data-label="Nama">${operator.name}${operator.name === view.me ? ' (Anda)' : ''}</td>
              <td data-label="Peran">${roleLabels[operator.role as keyof typeof roleLabels] ?? operator.role}</td>
              <td data-label="Keadaan">${states[operator.state] ?? operator.state}</td>
              <td data-label="Passkey">${operator.passkeys}</td>
              <td data-label="Terdaftar">${when(operator.enrolled_at)}</td>
              <td data-label="Tindakan" class="actions">
                ${postForm(
                  '/desk/operators/reset',
                  form,
                  html`<input type="hidden" name="name" value="${operator.name}" />
                    <button type="submit" class="secondary">Tautan baru</button>`,
                  {
                    confirm: `Buat tautan pendaftaran baru untuk ${operator.name}? Kata sandi, kode dan passkey-nya diatur ulang dan semua sesinya berakhir.`,
                  },
                )}
                ${
                  operator.state !== 'disabled' && operator.name !== view.me
                    ? postForm(
                        '/desk/operators/disable',
                        form,
                        html`<input type="hidden" name="name" value="${operator.name}" />
                          <button type="submit" class="danger">Nonaktifkan</button>`,
                        { confirm: `Nonaktifkan ${operator.name}? Ia tidak bisa masuk lagi.` },
                      )
                    : ''
                }
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}
