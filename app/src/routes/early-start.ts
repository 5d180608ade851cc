/** On a phone the first route is known only once the router runs: nothing to do early. */
export function readSessionEarly(): void {}
