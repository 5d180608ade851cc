/** Loads a script the web build fetches on first use; on a phone every script is in the bundle. */
export type ScriptLoad = () => PromiseLike<unknown>;

/** A script to fetch ahead of its first use. Nothing to do on a phone. */
export function addScriptPrefetch(_load: ScriptLoad): void {}

/** Fetches the added scripts while the app is idle. Nothing to do on a phone. */
export function prefetchScriptsWhenIdle(): void {}
