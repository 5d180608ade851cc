// The desk's pages are written as tagged templates: every value put into one is escaped, unless
// it is itself markup made here (another html`` or raw() of text this code made).

const markup = Symbol('markup');

export type Html = { readonly [markup]: string };
export type Part = Html | string | number | boolean | null | undefined | readonly Part[];

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => escapes[char] ?? char);

const isHtml = (part: Part): part is Html => typeof part === 'object' && part !== null && markup in part;

function textOf(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (typeof part === 'number') return String(part);
  if (typeof part === 'string') return escapeHtml(part);
  if (isHtml(part)) return part[markup];
  return part.map(textOf).join('');
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, i) => {
    text += textOf(value) + (strings[i + 1] ?? '');
  });
  return { [markup]: text };
}

// Markup this code made itself (the QR code's SVG); never text that came from outside.
export const raw = (text: string): Html => ({ [markup]: text });

export const render = (page: Html) => page[markup];
