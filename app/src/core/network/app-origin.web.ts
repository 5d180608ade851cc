/** Where the app's web pages are served: the origin of this page. */
export function appOrigin(): string {
  return window.location.origin;
}
