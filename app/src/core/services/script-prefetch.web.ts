import type { ScriptLoad } from './script-prefetch';

export type { ScriptLoad } from './script-prefetch';

// Scripts the web build splits off (each route's, the calendar's), fetched ahead of their first
// use once someone is signed in, so a later visit works without a connection.
const waiting = new Set<ScriptLoad>();
let isRunning = false;

type IdleScheduler = (callback: () => void) => void;

// A browser without requestIdleCallback (Safari) gets a pause instead.
const whenIdle: IdleScheduler = (callback) => {
  const request = (globalThis as { requestIdleCallback?: (callback: () => void) => number }).requestIdleCallback;
  if (request) request(callback);
  else setTimeout(callback, 200);
};

export function addScriptPrefetch(load: ScriptLoad): void {
  waiting.add(load);
}

/**
 * Fetches the scripts not fetched yet, one per idle moment; a script fetched meanwhile may add
 * its own (a route's page adds its calendar). A failed one stays waiting for the next call (no
 * connection now); a page opened meanwhile fetches its own script as always.
 */
export function prefetchScriptsWhenIdle(schedule: IdleScheduler = whenIdle): void {
  if (isRunning) return;
  isRunning = true;
  const tried = new Set<ScriptLoad>();
  const next = () => {
    const load = [...waiting].find((candidate) => !tried.has(candidate));
    if (load === undefined) {
      isRunning = false;
      return;
    }
    tried.add(load);
    schedule(() => {
      void Promise.resolve()
        .then(load)
        .then(
          () => waiting.delete(load),
          () => undefined,
        )
        .finally(next);
    });
  };
  next();
}
