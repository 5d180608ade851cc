/**
 * @jest-environment jsdom
 */
import { onAppForeground } from '../app-foreground.web';

/**
 * The getter is defined on the document itself, and `configurable` lets the next call define it
 * again. The event carries no state, so the property has to change before the dispatch.
 */
function becomes(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onAppForeground on the web', () => {
  it('reports the page becoming visible again, until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = onAppForeground(listener);

    becomes('hidden');
    expect(listener).not.toHaveBeenCalled();
    becomes('visible');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    becomes('hidden');
    becomes('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
