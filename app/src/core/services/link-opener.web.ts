/**
 * Opens the link in a new tab, detached from this page (no window.opener). A blocked pop-up is
 * not reported: callers carry on as if it had opened.
 */
export async function openExternalLink(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing better to do in a page that may not open windows.
  }
}
