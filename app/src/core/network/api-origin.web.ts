import { configuredOrigin } from './configured-origin';

/** The backend's origin: the setting, else the origin that served this page. */
export function apiOrigin(): string {
  return configuredOrigin() ?? window.location.origin;
}
