/** The path the app opened on: the page's own address. */
export function startingPath(): string | undefined {
  return window.location.pathname;
}
