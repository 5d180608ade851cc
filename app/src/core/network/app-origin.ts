import { apiOrigin } from './api-origin';

/** Where the app's web pages are served: the backend serves the web build at its own origin. */
export function appOrigin(): string {
  return apiOrigin();
}
