/*
 * Renders the operator's own account page: name and role, passkeys with a form to add one, and
 * desk sessions. accountView only turns the data it is given into markup; changes leave the page
 * as POST forms under /desk/account. Removing a passkey and ending a session go through postForm
 * with the shared FormContext, while adding a passkey has its own hand-written form marked
 * data-passkey-register.
 */
import { roleLabels } from '../../modules/operators/schemas.js';
import type { DeskOperator, OperatorSessionRow, PasskeyRow } from '../../modules/operators/service.js';
import { html } from '../html.js';
import { when } from './format.js';
import { codeField, empty, postForm, type FormContext } from './parts.js';

export function accountView(view: {
  operator: DeskOperator;
  /**
   * Compared with each session's id. The match gets the "Sesi ini" chip in place of the end
   * button, so this table offers no way to end the session in use.
   */
  currentSessionId: string;
  /**
   * A passkey without a lastUsedAt shows "-", because when() prints that for an empty moment.
   */
  passkeys: PasskeyRow[];
  /**
   * Any method other than "passkey" is labelled as password and code, so a further sign-in method
   * would need its own label in the table.
   */
  sessions: OperatorSessionRow[];
  form: FormContext;
}) {
  const { form } = view;
  // The page layout turns on hx-boost for the whole body, so the passkey form switches it off for
  // itself; otherwise htmx would take over its submit. The 12-hour and 15-minute limits in the
  // session text are fixed words and must be edited by hand if the session rules change.
  return html`<section class="card">
      <p><strong>${view.operator.name}</strong> · ${roleLabels[view.operator.role]}</p>
    </section>
    <h2>Passkey</h2>
    <p class="muted">Passkey (sidik jari, wajah atau PIN perangkat) cukup untuk masuk, tanpa kata sandi dan kode.</p>
    ${
      view.passkeys.length === 0
        ? empty('Belum ada passkey.')
        : html`<ul class="plain">
            ${view.passkeys.map(
              (passkey) =>
                html`<li>
                  <strong>${passkey.label}</strong> · ditambahkan ${when(passkey.createdAt)} · terakhir dipakai
                  ${when(passkey.lastUsedAt)}
                  ${postForm(
                    `/desk/account/passkeys/${passkey.id}/remove`,
                    form,
                    html`<button type="submit" class="link">Hapus</button>`,
                    { confirm: `Hapus passkey ${passkey.label}?` },
                  )}
                </li>`,
            )}
          </ul>`
    }
    <form class="card stack" data-passkey-register hx-boost="false" method="post" action="/desk/account/passkeys">
      <h3>Tambah passkey</h3>
      <label>Nama passkey <input name="label" maxlength="60" required value="Perangkat ini" /></label>
      <p class="muted">Kode autentikator diminta lagi untuk memastikan ini Anda.</p>
      ${codeField()}
      <button type="submit" class="primary">Tambah passkey</button>
      <p class="passkey-status" id="passkey-status" role="alert" hidden></p>
    </form>
    <h2>Sesi desk</h2>
    <p class="muted">Sesi berakhir 12 jam setelah masuk, atau setelah 15 menit tanpa kegiatan.</p>
    <table class="queue">
      <thead>
        <tr>
          <th>Masuk</th>
          <th>Terakhir aktif</th>
          <th>Cara</th>
          <th>Alamat</th>
          <th>Browser</th>
          <th></th>
        </tr>
      </thead>
      <tbody>
        ${view.sessions.map(
          (session) =>
            html`<tr data-testid="session-${session.id}">
              <td data-label="Masuk">${when(session.createdAt)}</td>
              <td data-label="Terakhir aktif">${when(session.lastSeenAt)}</td>
              <td data-label="Cara">${session.method === 'passkey' ? 'Passkey' : 'Kata sandi dan kode'}</td>
              <td data-label="Alamat" class="mono">${session.ip ?? '-'}</td>
              <td data-label="Browser" class="small">${session.userAgent ?? '-'}</td>
              <td class="actions">
                ${
                  session.id === view.currentSessionId
                    ? html`<span class="chip chip-approved">Sesi ini</span>`
                    : postForm(
                        `/desk/account/sessions/${session.id}/end`,
                        form,
                        html`<button type="submit" class="link">Akhiri</button>`,
                      )
                }
              </td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}
