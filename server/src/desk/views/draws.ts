/*
 * Renders the page where the winner of a draw held outside the app is put forward. The operator
 * first picks a group through a GET form, which brings the page back with that group's roster in
 * chosen. Each member who has not won yet then gets a form that posts group, round and phone to
 * /desk/draws. The result is a request for another operator to approve, so the page also counts
 * the requests still open and links to the approvals page.
 */
import type { ApprovalJson } from '../../modules/approvals/schemas.js';
import type { GroupOverview } from '../../modules/groups/schemas.js';
import type { RosterEntry } from '../../modules/members/schemas.js';
import { html } from '../html.js';
import { empty, postForm, type FormContext } from './parts.js';

/**
 * Both conditions are needed: a group that is still marked active but has an archive date is left
 * out of the choices.
 */
const liveGroups = (groups: GroupOverview[]) => groups.filter((group) => group.is_active && !group.archived_at);

export function drawsView(view: {
  groups: GroupOverview[];
  /**
   * Null until a group has been picked, which hides the roster. It is not checked against the live
   * groups: a chosen group missing from that list still shows its roster, with no option selected
   * above it.
   */
  chosen: { group: GroupOverview; roster: RosterEntry[] } | null;
  /**
   * Only the length is used, and the sentence calls them all manual draws, so the caller has to
   * pass draw requests and no other kind.
   */
  open: ApprovalJson[];
  /**
   * Without it the roster stays readable but loses the action column, both header and cells.
   */
  canAct: boolean;
  form: FormContext;
}) {
  const groups = liveGroups(view.groups);
  // Members with a won_round keep an empty action cell, so the columns stay aligned while a past
  // winner cannot be put forward from here. The round posted is the one current when the page was
  // rendered, the same one named in the confirmation. The assertions on view.chosen are there
  // because TypeScript drops the null check inside the map callback; they hold since map runs at
  // once, within the branch where chosen is set.
  return html`<p class="muted">
      Undian yang diadakan di luar aplikasi (langsung bertemu) dicatat di sini: satu operator mengajukan pemenangnya,
      operator lain menyetujuinya, lalu pot putaran itu dibayarkan ke pemenang.
    </p>
    ${
      view.open.length > 0
        ? html`<p class="note">
            ${view.open.length} undian manual menunggu persetujuan di <a href="/desk/approvals">Persetujuan</a>.
          </p>`
        : ''
    }
    <form method="get" action="/desk/draws" class="search">
      <label
        >Grup
        <select name="group" required>
          <option value="">Pilih grup yang berjalan</option>
          ${groups.map(
            (group) =>
              html`<option value="${group.id}" ${view.chosen?.group.id === group.id ? 'selected' : ''}>
                ${group.name} (putaran ${group.current_round}, pemilik ${group.owner_name})
              </option>`,
          )}
        </select></label
      >
      <button type="submit" class="secondary">Tampilkan anggota</button>
    </form>
    ${groups.length === 0 ? empty('Tidak ada grup yang berjalan.') : ''}
    ${
      view.chosen
        ? html`<h2>${view.chosen.group.name}, putaran ${view.chosen.group.current_round}</h2>
            <table class="queue">
              <thead>
                <tr>
                  <th>Anggota</th>
                  <th>Nomor</th>
                  <th>Menang</th>
                  ${view.canAct ? html`<th>Tindakan</th>` : ''}
                </tr>
              </thead>
              <tbody>
                ${view.chosen.roster.map(
                  (member) =>
                    html`<tr>
                      <td data-label="Anggota">${member.name}${member.role === 'admin' ? ' (pemilik)' : ''}</td>
                      <td data-label="Nomor" class="mono">${member.phone}</td>
                      <td data-label="Menang">
                        ${member.won_round === null ? 'belum' : `putaran ${member.won_round}`}
                      </td>
                      ${
                        view.canAct
                          ? html`<td data-label="Tindakan" class="actions">
                              ${
                                member.won_round === null
                                  ? postForm(
                                      '/desk/draws',
                                      view.form,
                                      html`<input type="hidden" name="group" value="${view.chosen!.group.id}" />
                                        <input type="hidden" name="round" value="${view.chosen!.group.current_round}" />
                                        <input type="hidden" name="phone" value="${member.phone}" />
                                        <button type="submit" class="primary">Ajukan sebagai pemenang</button>`,
                                      {
                                        confirm: `Ajukan ${member.name} sebagai pemenang putaran ${view.chosen!.group.current_round}? Operator lain harus menyetujuinya.`,
                                      },
                                    )
                                  : ''
                              }
                            </td>`
                          : ''
                      }
                    </tr>`,
                )}
              </tbody>
            </table>`
        : ''
    }`;
}
