import type { PaymentInstructionsJson } from '../../modules/app-config/schemas.js';
import { html } from '../html.js';
import { postForm, type FormContext } from './parts.js';

export function settingsView(view: { instructions: PaymentInstructionsJson; isStandIn: boolean; form: FormContext }) {
  // The upload form is written out here and uses form only for its CSRF token, so unlike the
  // postForm forms it sends no _back. Its encoding is set twice, for a plain submit and for one
  // made by htmx.
  const { instructions, form } = view;
  // None of the account inputs is required, so a field can be submitted blank; null values are
  // shown as blank inputs.
  return html`<section class="card stack">
      <h2>Rekening penerima</h2>
      <p class="muted">Ditampilkan kepada anggota di lembar top up dan di detail iuran ("Transfer ke …").</p>
      ${postForm(
        '/desk/settings/account',
        form,
        html`<label
            >Nama bank
            <input name="bank_name" maxlength="60" value="${instructions.bank_name ?? ''}" placeholder="mis. BCA"
          /></label>
          <label
            >Nomor rekening
            <input
              name="account_number"
              maxlength="40"
              inputmode="numeric"
              value="${instructions.account_number ?? ''}"
          /></label>
          <label
            >Nama pemilik rekening
            <input name="account_holder" maxlength="80" value="${instructions.account_holder ?? ''}"
          /></label>
          <button type="submit" class="primary">Simpan rekening</button>`,
        { className: 'stack' },
      )}
    </section>
    <section class="card stack">
      <h2>Gambar QRIS</h2>
      ${
        instructions.qris_url
          ? html`<img class="qris-preview" src="${instructions.qris_url}" alt="QRIS yang dilihat anggota" /> ${
                view.isStandIn
                  ? html`<p class="note">Ini gambar contoh (hanya di mode pengembangan). Unggah QRIS Anda sendiri.</p>`
                  : ''
              }`
          : html`<p class="note">Belum ada gambar QRIS: anggota hanya melihat rekening penerima.</p>`
      }
      <form
        method="post"
        action="/desk/settings/qris"
        enctype="multipart/form-data"
        class="stack"
        hx-encoding="multipart/form-data"
      >
        <input type="hidden" name="_csrf" value="${form.csrf}" />
        <label
          >Unggah gambar QRIS (PNG atau JPEG, maksimal 2 MB)
          <input type="file" name="qris" accept="image/png,image/jpeg" required
        /></label>
        <button type="submit" class="primary">Unggah</button>
      </form>
      ${
        instructions.qris_url && !view.isStandIn
          ? postForm(
              '/desk/settings/qris/remove',
              form,
              html`<button type="submit" class="danger">Hapus gambar QRIS</button>`,
              {
                confirm: 'Hapus gambar QRIS? Anggota tidak akan melihat kode QR lagi.',
              },
            )
          : ''
      }
    </section>`;
}
