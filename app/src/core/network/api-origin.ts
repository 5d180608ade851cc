import { configuredOrigin } from './configured-origin';

// A native build without the setting talks to a backend on the same machine (simulators).
const NATIVE_DEFAULT_ORIGIN = 'http://localhost:8080';

/** The backend's origin for this build. */
export function apiOrigin(): string {
  return configuredOrigin() ?? NATIVE_DEFAULT_ORIGIN;
}
