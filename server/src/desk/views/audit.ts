/*
 * Renders the audit log: a filter form, a CSV link and a table of entries. The filter travels as a
 * GET query to /desk/audit and comes back as view.filter, which fills the form again so that the
 * operator sees what is applied. Rows are printed as received, because filtering, ordering and the
 * page limit are applied before auditView is called.
 */
import type { AuditEntryJson, AuditFilter } from '../../modules/audit/schemas.js';
import { roleLabels, type OperatorRole } from '../../modules/operators/schemas.js';
import { html } from '../html.js';
import { rupiah, when } from './format.js';
import { empty } from './parts.js';

export function auditView(view: {
  rows: AuditEntryJson[];
  filter: AuditFilter;
  /**
   * The values offered in the two drop-downs. A filter value that is absent from its list has no
   * option to mark as selected.
   */
  choices: { actors: string[]; actions: string[] };
  /**
   * Built by the caller and used as it is, so it has to carry the current filter itself if the
   * download should match the table.
   */
  csvHref: string;
  /**
   * A page exactly this long is taken as a sign that there may be more. With a size of 100, 100
   * rows bring up the note about the newest entries and 99 do not.
   */
  pageSize: number;
}) {
  const { filter } = view;
  // Builds one drop-down. The first option has an empty value and stands for no filter; when
  // current is undefined no option is marked, so the browser settles on that first one.
  const select = (name: string, label: string, all: string, values: string[], current: string | undefined) =>
    html`<label
      >${label}
      <select name="${name}">
        <option value="">${all}</option>
        ${values.map((value) => html`<option value="${value}" ${value === current ? 'selected' : ''}>${value}</option>`)}
      </select></label
    >`;
  // The CSV link turns hx-boost off because the layout enables it for the body; a boosted link
  // would be fetched by htmx as a page instead of downloaded. An actor_role without a label is
  // shown as stored, and "-" appears only when there is no role.
  return html`<form method="get" action="/desk/audit" class="search filters">
      ${select('operator', 'Operator', 'Semua operator', view.choices.actors, filter.operator)}
      ${select('action', 'Tindakan', 'Semua tindakan', view.choices.actions, filter.action)}
      <label>Dari <input type="date" name="from" value="${filter.from ?? ''}" /></label>
      <label>Sampai <input type="date" name="to" value="${filter.to ?? ''}" /></label>
      <button type="submit" class="secondary">Saring</button>
      <a href="${view.csvHref}" hx-boost="false" class="button-link" download>Unduh CSV</a>
    </form>
    ${
      view.rows.length === view.pageSize
        ? html`<p class="muted">Menampilkan ${view.pageSize} catatan terbaru; saring atau unduh CSV untuk semuanya.</p>`
        : ''
    }
    ${
      view.rows.length === 0
        ? empty('Tidak ada catatan yang cocok.')
        : html`<table class="queue audit" data-testid="audit-table">
            <thead>
              <tr>
                <th>Waktu</th>
                <th>Operator</th>
                <th>Peran</th>
                <th>Tindakan</th>
                <th>Target</th>
                <th>Jumlah</th>
                <th>Alamat</th>
                <th>Browser</th>
              </tr>
            </thead>
            <tbody>
              ${view.rows.map(
                (row) =>
                  html`<tr>
                    <td data-label="Waktu" class="nowrap">${when(row.created_at)}</td>
                    <td data-label="Operator">${row.actor}</td>
                    <td data-label="Peran">${roleLabels[row.actor_role as OperatorRole] ?? row.actor_role ?? '-'}</td>
                    <td data-label="Tindakan" class="mono">${row.action}</td>
                    <td data-label="Target" class="mono small">${row.target ?? '-'}</td>
                    <td data-label="Jumlah" class="amount">${row.amount === null ? '-' : rupiah(row.amount)}</td>
                    <td data-label="Alamat" class="mono">${row.ip ?? '-'}</td>
                    <td data-label="Browser" class="small">${row.user_agent ?? '-'}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }`;
}
