/** The window title; native apps take their name from the app's configuration instead. */
export function useDocumentTitle(_title: string): void {}
