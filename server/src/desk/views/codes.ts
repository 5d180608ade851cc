/*
 * Renders the phone numbers waiting for a one-time code, so an operator can answer each by hand
 * over WhatsApp. codesView prints the rows in the order given and offers no actions; it only
 * builds markup and records nothing itself.
 */
import type { WaitingCodeJson } from '../../modules/auth/schemas.js';
import { html } from '../html.js';
import { when } from './format.js';
import { empty } from './parts.js';

/**
 * Labels for the last column. A purpose not listed here is shown by its raw name, so a new one
 * still displays without a change.
 */
const purposes: Record<string, string> = {
  login: 'Masuk',
  register: 'Daftar',
  reset: 'Atur ulang',
  phone: 'Ganti nomor',
};

/**
 * A null code prints "tidak terbaca" but keeps its row, so the waiting number stays visible. A new
 * account takes precedence over the purpose: a row with purpose "login" and is_new_account set
 * reads "Akun baru", not "Masuk".
 */
export function codesView(rows: WaitingCodeJson[]) {
  return html`<p class="muted">
      WhatsApp Business belum tersambung: balas pesan setiap nomor di bawah dengan kodenya lewat WhatsApp. Setiap
      pembacaan daftar ini tercatat di audit.
    </p>
    ${
      rows.length === 0
        ? empty('Tidak ada nomor yang menunggu kode.')
        : html`<table class="queue">
            <thead>
              <tr>
                <th>Nomor</th>
                <th>Nama</th>
                <th>Kode</th>
                <th>Berlaku sampai</th>
                <th>Salah</th>
                <th>Jenis</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr>
                    <td data-label="Nomor" class="mono">${row.phone}</td>
                    <td data-label="Nama">${row.fullname ?? '-'}</td>
                    <td data-label="Kode"><span class="reference">${row.code ?? 'tidak terbaca'}</span></td>
                    <td data-label="Berlaku sampai">${when(row.expires_at)}</td>
                    <td data-label="Salah">${row.attempts}</td>
                    <td data-label="Jenis">
                      ${row.is_new_account ? 'Akun baru' : (purposes[row.purpose] ?? row.purpose)}
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }`;
}
