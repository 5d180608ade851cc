/** The path the app opened on, where the platform says so before the router runs (the web). */
export function startingPath(): string | undefined {
  return undefined;
}
