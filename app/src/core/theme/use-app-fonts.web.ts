/**
 * The web page declares and preloads its faces itself (scripts/web-fonts.mjs writes them into
 * index.html): nothing waits for them, text shows in a fallback face until a file is there.
 */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
