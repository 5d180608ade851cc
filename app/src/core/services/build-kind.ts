/** A build for people to use (a store or web release), not a development bundle. */
export function isReleaseBuild(): boolean {
  return !__DEV__;
}
