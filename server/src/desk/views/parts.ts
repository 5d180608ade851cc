import { html, type Html, type Part } from '../html.js';
import { statusLabel, waited, when } from './format.js';

// What every form carries: its CSRF token and the page to come back to.
export type FormContext = { csrf: string; back: string };

export function postForm(
  action: string,
  context: FormContext,
  body: Part,
  options: { confirm?: string; className?: string; isBoosted?: boolean; attributes?: Html } = {},
): Html {
  return html`<form
    method="post"
    action="${action}"
    class="${options.className ?? 'inline-form'}"
    ${options.confirm ? html`hx-confirm="${options.confirm}"` : ''}
    ${options.isBoosted === false ? html`hx-boost="false"` : ''}
    ${options.attributes ?? ''}
  >
    <input type="hidden" name="_csrf" value="${context.csrf}" />
    <input type="hidden" name="_back" value="${context.back}" />
    ${body}
  </form>`;
}

// The authenticator's code, asked again before money leaves.
export const codeField = (label = 'Kode autentikator') =>
  html`<label class="code-field">
    <span>${label}</span>
    <input
      name="code"
      inputmode="numeric"
      autocomplete="one-time-code"
      pattern="[0-9]{6}"
      maxlength="6"
      minlength="6"
      required
      placeholder="6 angka"
    />
  </label>`;

export const reasonField = (placeholder: string, isRequired = false) =>
  html`<input name="reason" maxlength="300" placeholder="${placeholder}" ${isRequired ? 'required' : ''} />`;

export const chip = (status: string) => html`<span class="chip chip-${status}">${statusLabel(status)}</span>`;

export const empty = (text: string) => html`<p class="empty">${text}</p>`;

// Tabs of a list's filter: the current one marked.
export function tabs(current: string, items: readonly { value: string; label: string; href: string }[]): Html {
  return html`<nav class="tabs" aria-label="Saring">
    ${items.map(
      (item) =>
        html`<a
          href="${item.href}"
          class="${item.value === current ? 'tab tab-current' : 'tab'}"
          ${item.value === current ? html`aria-current="page"` : ''}
          >${item.label}</a
        >`,
    )}
  </nav>`;
}

// A queue's first cells: when it came (and how long it has waited, while it waits) and whose it is.
export const arrivedCell = (label: string, at: string, isWaiting: boolean, now: Date) =>
  html`<td data-label="${label}">
    ${when(at)} ${isWaiting ? html`<span class="waited">menunggu ${waited(at, now)}</span>` : ''}
  </td>`;

export const memberCell = (member: { fullname: string; phone: string }) =>
  html`<td data-label="Anggota">
    <a href="/desk/members?phone=${encodeURIComponent(member.phone)}">${member.fullname}</a>
    <span class="muted">${member.phone}</span>
  </td>`;

// A queue's table: its headings (the last one only for those who may act) and its rows.
export const queueTable = (headings: readonly string[], canAct: boolean, rows: Part) =>
  html`<table class="queue">
    <thead>
      <tr>
        ${headings.map((heading) => html`<th>${heading}</th>`)} ${canAct ? html`<th>Tindakan</th>` : ''}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
