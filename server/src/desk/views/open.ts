/*
 * Builds the desk's standalone pages: a plain message, the sign-in form and the enrolment form.
 * Each function hands a title and its markup to openPage and returns what that gives back. The two
 * forms also pass on an optional flash, and both post the caller's token as _csrf. Sign-in carries
 * its destination along as next, while enrolment is identified by the token in its action path.
 */
import type { Flash } from '../context.js';
import { html, raw } from '../html.js';
import { passwordRules, roleLabels, type OperatorRole } from '../../modules/operators/schemas.js';
import { openPage } from './layout.js';
import { codeField } from './parts.js';

/**
 * Passes no flash, so the text is the whole message. The link is fixed to /desk and takes no next
 * value.
 */
export const messagePage = (title: string, text: string) =>
  openPage({
    title,
    content: html`<p>${text}</p>
      <p><a href="/desk">Kembali ke Kolvima Desk</a></p>`,
  });

/**
 * The destination is written twice: as the form's hidden next field and as data-next on the
 * passkey button. That button sits outside the form with type="button", so it submits nothing
 * itself and needs its own copy; change both together. A given name is filled in again, but the
 * password never is, as the view has no field for it.
 */
export function signInPage(view: { csrf: string; next: string; flash?: Flash; name?: string }): string {
  return openPage({
    title: 'Masuk',
    flash: view.flash,
    content: html`<form method="post" action="/desk/sign-in" class="stack card">
        <input type="hidden" name="_csrf" value="${view.csrf}" />
        <input type="hidden" name="next" value="${view.next}" />
        <label>Nama operator <input name="name" autocomplete="username" required value="${view.name ?? ''}" /></label>
        <label>Kata sandi <input name="password" type="password" autocomplete="current-password" required /></label>
        ${codeField('Kode dari aplikasi autentikator')}
        <button type="submit" class="primary">Masuk</button>
      </form>
      <div class="card stack passkey-box" data-passkey-box>
        <p>Sudah menambahkan passkey? Masuk tanpa kata sandi dan kode.</p>
        <button type="button" class="secondary" data-passkey-sign-in data-next="${view.next}">
          Masuk dengan passkey
        </button>
        <p class="passkey-status" id="passkey-status" role="alert" hidden></p>
      </div>`,
  });
}

// The secret in groups of four, as authenticator apps ask for it when typed in.
const grouped = (secret: string) => secret.replace(/(.{4})/g, '$1 ').trim();

/**
 * One form covers all three numbered steps, so password, confirmation and code arrive in a single
 * POST. The browser enforces the length limits from passwordRules on the first password only.
 */
export function enrolPage(view: {
  csrf: string;
  /**
   * Goes into the action path as it is, so it must consist of characters that are valid in a URL
   * path segment.
   */
  token: string;
  name: string;
  role: OperatorRole;
  /**
   * Shown in groups of four for typing, while data-secret keeps it unspaced: ABCDEFGH reads as
   * "ABCD EFGH", with the trailing space trimmed.
   */
  secret: string;
  /**
   * SVG markup, passed through raw so that it is drawn as a picture; it must arrive as complete
   * markup.
   */
  qrSvg: string;
  flash?: Flash;
}): string {
  return openPage({
    title: 'Daftar sebagai operator',
    flash: view.flash,
    content: html`<p>
        Akun <strong>${view.name}</strong> (${roleLabels[view.role]}) menunggu kata sandi dan faktor kedua.
      </p>
      <form method="post" action="/desk/enrol/${view.token}" class="stack card">
        <input type="hidden" name="_csrf" value="${view.csrf}" />
        <h2>1. Pindai kode ini dengan aplikasi autentikator</h2>
        <p class="muted">Google Authenticator, Microsoft Authenticator, Aegis, 2FAS atau sejenisnya.</p>
        <div class="qr">${raw(view.qrSvg)}</div>
        <p class="muted">Tidak bisa memindai? Ketik kunci ini di aplikasinya:</p>
        <p class="secret" data-testid="totp-secret" data-secret="${view.secret}">${grouped(view.secret)}</p>
        <h2>2. Buat kata sandi</h2>
        <label
          >Kata sandi (minimal ${passwordRules.min} karakter)
          <input
            name="password"
            type="password"
            autocomplete="new-password"
            minlength="${passwordRules.min}"
            maxlength="${passwordRules.max}"
            required
        /></label>
        <label
          >Ulangi kata sandi <input name="confirmation" type="password" autocomplete="new-password" required
        /></label>
        <h2>3. Masukkan kode yang tampil di aplikasi</h2>
        ${codeField()}
        <button type="submit" class="primary">Selesaikan pendaftaran</button>
      </form>`,
  });
}
