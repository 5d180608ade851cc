/**
 * @jest-environment jsdom
 */
import { openExternalLink } from '../link-opener.web';

describe('openExternalLink on the web', () => {
  it('opens the link in a new tab detached from this page', async () => {
    const link = 'https://wa.me/6281234567890?text=Halo';
    // With `noopener` a browser's `window.open` returns null even on success, so the result cannot
    // tell whether a tab was opened.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);

    await openExternalLink(link);

    expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
  });
});
