/*
 * Renders the desk's start page as one linked card per queue, in the order given, with its count
 * and how long the oldest entry has waited.
 */
import { html } from '../html.js';
import { rupiah, waited } from './format.js';

export type QueueSummary = {
  key: string;
  label: string;
  href: string;
  count: number;
  /**
   * Null when there is no start time to show. The card then says nothing is waiting if count is 0,
   * and otherwise leaves the line blank.
   */
  oldest: string | null;
  /**
   * Left out for queues that have no sum of money. Even when given it is hidden at a count of 0.
   */
  total?: number;
};

export function homeView(queues: QueueSummary[], now: Date) {
  return html`<section class="cards">
    ${queues.map(
      (queue) =>
        html`<a class="card queue-card" href="${queue.href}" data-testid="queue-${queue.key}">
          <span class="queue-label">${queue.label}</span>
          <span class="queue-count">${queue.count}</span>
          ${queue.total !== undefined && queue.count > 0 ? html`<span class="muted">${rupiah(queue.total)}</span>` : ''}
          <span class="muted"
            >${
              queue.oldest
                ? `terlama menunggu ${waited(queue.oldest, now)}`
                : queue.count === 0
                  ? 'tidak ada yang menunggu'
                  : ''
            }</span
          >
        </a>`,
    )}
  </section>`;
}
