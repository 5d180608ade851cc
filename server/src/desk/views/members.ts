/*
 * Renders the member lookup: a search by phone number and, once an account is found, its profile,
 * groups, app sessions and balance history. The search is a GET to /desk/members, so the number
 * stays in the address and the page can be reloaded. membersView works from a single account
 * object and changes nothing itself. With canAct it adds POST forms that revoke one session or all
 * of them.
 */
import type { AccountJson } from '../../modules/accounts/schemas.js';
import { html } from '../html.js';
import { rupiah, statusLabel, when } from './format.js';
import { empty, postForm, type FormContext } from './parts.js';

/**
 * Labels for transaction types. A type not listed is shown by its raw name.
 */
const kinds: Record<string, string> = { topup: 'Top up', withdraw: 'Penarikan', payment: 'Iuran', payout: 'Pencairan' };

export function membersView(view: {
  /**
   * Put back into the search field, so the number stays there to be corrected when nothing was
   * found.
   */
  phone: string;
  /**
   * Null hides everything below the search form, both before a search and after one without a
   * result.
   */
  account: AccountJson | null;
  /**
   * The message to show, not a flag. It is rendered independently of account, so the caller should
   * set one of the two and leave the other null.
   */
  notFound: string | null;
  /**
   * Removes only the revoke buttons; the profile, sessions and history remain visible without it.
   */
  canAct: boolean;
  form: FormContext;
}) {
  // The same form context goes into every postForm call on the page, while the search form does
  // without it because it only reads.
  const { account, form } = view;
  // A group's state is tested in order: deleted wins over everything, then an inactive group reads
  // "selesai", and an active one gets no suffix. So a deleted group reads "dihapus" whatever
  // is_active says. In the history the sign comes from the type alone, not from the status: a
  // topup or payout of 50,000 gets a plus even while pending, and every other type, including an
  // unknown one, gets a minus. A single revoke is addressed entirely by its URL; revoking all also
  // posts the member's phone, and its button appears only when there is at least one session.
  return html`<form method="get" action="/desk/members" class="search">
      <label
        >Nomor HP anggota <input name="phone" value="${view.phone}" inputmode="tel" required placeholder="08…"
      /></label>
      <button type="submit" class="secondary">Cari</button>
    </form>
    ${view.notFound ? empty(view.notFound) : ''}
    ${
      account
        ? html`<section class="card profile" data-testid="member-profile">
              <h2>${account.user.fullname}</h2>
              <p class="mono">${account.user.phone}</p>
              <p>Saldo <strong class="amount">${rupiah(account.user.balance)}</strong></p>
              <p class="muted">
                Terdaftar ${when(account.user.created_at)} · rekening ${account.user.bank_name ?? '-'}
                ${account.user.bank_account ?? ''}
              </p>
            </section>
            <h2>Grup (${account.groups.length})</h2>
            ${
              account.groups.length === 0
                ? empty('Belum ikut grup.')
                : html`<ul class="plain">
                    ${account.groups.map(
                      (group) =>
                        html`<li>
                          ${group.group_name} · ${group.role === 'admin' ? 'pemilik' : 'anggota'} · putaran
                          ${group.current_round}${group.is_deleted ? ' · dihapus' : group.is_active ? '' : ' · selesai'}
                        </li>`,
                    )}
                  </ul>`
            }
            <h2>Sesi aplikasi (${account.sessions.length})</h2>
            ${
              account.sessions.length === 0
                ? empty('Tidak ada sesi yang aktif.')
                : html`<ul class="plain">
                      ${account.sessions.map(
                        (session) =>
                          html`<li>
                            Masuk ${when(session.created_at)}, berakhir ${when(session.expires_at)}
                            ${
                              view.canAct
                                ? postForm(
                                    `/desk/members/${account.user.id}/sessions/${session.id}/revoke`,
                                    form,
                                    html`<button type="submit" class="link">Cabut</button>`,
                                    { confirm: 'Cabut sesi ini? Anggota harus masuk lagi di perangkat itu.' },
                                  )
                                : ''
                            }
                          </li>`,
                      )}
                    </ul>
                    ${
                      view.canAct
                        ? postForm(
                            `/desk/members/${account.user.id}/sessions/revoke-all`,
                            form,
                            html`<input type="hidden" name="phone" value="${account.user.phone}" />
                              <button type="submit" class="danger">Cabut semua sesi</button>`,
                            { confirm: `Keluarkan ${account.user.fullname} dari semua perangkat?` },
                          )
                        : ''
                    }`
            }
            <h2>Riwayat saldo</h2>
            ${
              account.transactions.length === 0
                ? empty('Belum ada transaksi.')
                : html`<table class="queue">
                    <thead>
                      <tr>
                        <th>Waktu</th>
                        <th>Jenis</th>
                        <th>Jumlah</th>
                        <th>Status</th>
                        <th>Kode / catatan</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${account.transactions.map(
                        (row) =>
                          html`<tr>
                            <td data-label="Waktu">${when(row.created_at)}</td>
                            <td data-label="Jenis">${kinds[row.type] ?? row.type}</td>
                            <td data-label="Jumlah" class="amount">
                              ${row.type === 'topup' || row.type === 'payout' ? '+' : '−'}${rupiah(row.amount)}
                            </td>
                            <td data-label="Status">${statusLabel(row.status)}</td>
                            <td data-label="Kode / catatan">
                              ${row.reference ? html`<span class="reference">${row.reference}</span>` : ''}
                              ${row.notes ?? ''}
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
            }`
        : ''
    }`;
}
