/*
 * Wraps a view's content in a complete HTML document and returns it as a string. deskPage serves
 * signed-in operators and adds the menu, the operator's name and the sign-out form; openPage
 * serves the pages before sign-in and needs no operator. Both share head and flashBox, so scripts,
 * htmx settings and messages are the same on either side of sign-in. The menu is filtered from one
 * table by role and by whether WhatsApp is connected.
 */
import type { Flash } from '../context.js';
import { html, render, type Html, type Part } from '../html.js';
import { isRoleAtLeast, roleLabels, type OperatorRole } from '../../modules/operators/schemas.js';
import type { DeskOperator } from '../../modules/operators/service.js';

/**
 * Names the page being shown so that its link can be marked as current. "account" has no menu
 * entry; it marks the operator's name in the header instead.
 */
export type Section =
  | 'home'
  | 'topups'
  | 'withdrawals'
  | 'approvals'
  | 'proofs'
  | 'codes'
  | 'draws'
  | 'members'
  | 'audit'
  | 'settings'
  | 'operators'
  | 'account';

type NavItem = {
  section: Section;
  label: string;
  href: string;
  /**
   * The lowest role that sees the link. It affects only the menu, so it should agree with the role
   * demanded by the route behind href.
   */
  role: OperatorRole;
  /**
   * An extra condition on top of the role. Entries without it depend on the role alone.
   */
  isShown?: (isWhatsapp: boolean) => boolean;
};

/**
 * The order here is the order of the menu, since filtering keeps it.
 */
const navigation: NavItem[] = [
  { section: 'home', label: 'Antrian', href: '/desk', role: 'viewer' },
  { section: 'topups', label: 'Top up', href: '/desk/topups', role: 'viewer' },
  { section: 'withdrawals', label: 'Penarikan', href: '/desk/withdrawals', role: 'viewer' },
  { section: 'approvals', label: 'Persetujuan', href: '/desk/approvals', role: 'viewer' },
  { section: 'proofs', label: 'Bukti bayar', href: '/desk/proofs', role: 'viewer' },
  // Codes are answered by hand only while WhatsApp is not connected.
  { section: 'codes', label: 'Kode OTP', href: '/desk/codes', role: 'operator', isShown: (isWhatsapp) => !isWhatsapp },
  { section: 'draws', label: 'Undian', href: '/desk/draws', role: 'viewer' },
  { section: 'members', label: 'Anggota', href: '/desk/members', role: 'viewer' },
  { section: 'audit', label: 'Audit', href: '/desk/audit', role: 'viewer' },
  { section: 'settings', label: 'Pengaturan', href: '/desk/settings', role: 'admin' },
  { section: 'operators', label: 'Operator', href: '/desk/operators', role: 'admin' },
];

/**
 * What deskPage needs to know about the session. The csrf value goes into the sign-out form as a
 * hidden field.
 */
export type Signed = { operator: DeskOperator; csrf: string; isWhatsappConnected: boolean };

/**
 * The htmx settings turn off its eval-based features and script tags in swapped content. With no
 * history cache and a refresh on a miss, going back loads the page from the server again, so no
 * copy of a desk page is kept in browser storage. The scripts are deferred and therefore run in
 * the order listed, htmx before desk.js. The empty data: icon spares a request for a favicon.
 */
const head = (title: string) =>
  html`<head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <link rel="icon" href="data:," />
    <meta
      name="htmx-config"
      content='{"includeIndicatorStyles":false,"allowEval":false,"allowScriptTags":false,"historyCacheSize":0,"refreshOnHistoryMiss":true}'
    />
    <title>${title} · Kolvima Desk</title>
    <link rel="stylesheet" href="/desk/assets/desk.css" />
    <script src="/desk/assets/htmx.min.js" defer></script>
    <script src="/desk/assets/webauthn.js" defer></script>
    <script src="/desk/assets/desk.js" defer></script>
  </head>`;

/**
 * Errors get the role "alert", which screen readers announce at once; other messages get the
 * quieter "status". Without a flash nothing is rendered.
 */
const flashBox = (flash: Flash | undefined) =>
  flash
    ? html`<div class="flash flash-${flash.kind}" role="${flash.kind === 'error' ? 'alert' : 'status'}">
        ${flash.text}
      </div>`
    : '';

// A page of a signed-in operator: the navigation their role allows, their name, the sign-out.
export function deskPage(
  signed: Signed,
  view: { title: string; section: Section; flash?: Flash; content: Part },
): string {
  // A missing isShown counts as true. For an operator with WhatsApp connected, "Kode OTP" passes
  // the role test but its isShown returns false, so the link is left out; a viewer already fails
  // the role test.
  const items = navigation.filter(
    (item) => isRoleAtLeast(signed.operator.role, item.role) && (item.isShown?.(signed.isWhatsappConnected) ?? true),
  );
  // The doctype is added as plain text in front of the rendered markup. hx-boost on the body is
  // inherited by the links and forms inside it, so a form or download that must be handled by the
  // browser or by another script has to switch it off itself.
  return `<!doctype html>${render(
    html`<html lang="id">
      ${head(view.title)}
      <body hx-boost="true">
        <header class="top">
          <a class="brand" href="/desk"><span class="brand-mark">K</span> Kolvima Desk</a>
          <nav class="sections" aria-label="Menu">
            ${items.map(
              (item) =>
                html`<a
                  href="${item.href}"
                  class="${item.section === view.section ? 'current' : ''}"
                  ${item.section === view.section ? html`aria-current="page"` : ''}
                  >${item.label}</a
                >`,
            )}
          </nav>
          <div class="who">
            <a href="/desk/account" class="${view.section === 'account' ? 'current' : ''}" data-testid="operator-name"
              >${signed.operator.name}</a
            >
            <span class="role">${roleLabels[signed.operator.role]}</span>
            <form method="post" action="/desk/sign-out" class="inline-form">
              <input type="hidden" name="_csrf" value="${signed.csrf}" />
              <button type="submit" class="link">Keluar</button>
            </form>
          </div>
        </header>
        <main>
          <h1>${view.title}</h1>
          ${flashBox(view.flash)} ${view.content}
        </main>
      </body>
    </html>`,
  )}`;
}

// A page before sign-in (sign-in, enrolment, an ended link). A boosted page swaps the body's
// content only: the body itself carries nothing that differs from page to page.
export function openPage(view: { title: string; flash?: Flash; content: Part }): string {
  // Takes no Signed value, so it can be rendered when there is no session; any form in the content
  // has to bring its own hidden fields.
  return `<!doctype html>${render(
    html`<html lang="id">
      ${head(view.title)}
      <body hx-boost="true">
        <main class="narrow open">
          <p class="brand"><span class="brand-mark">K</span> Kolvima Desk</p>
          <h1>${view.title}</h1>
          ${flashBox(view.flash)} ${view.content}
        </main>
      </body>
    </html>`,
  )}`;
}

export type { Html };
