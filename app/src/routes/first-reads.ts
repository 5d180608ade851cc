import { ApiClient } from '@/core/network/api-client';
import { AuthSession } from '@/core/services/auth-session';
import { startingPath } from '@/core/services/starting-path';

// What the shell asks for on every one of its pages (the notification badge), and what each
// shell page asks for first: sent as soon as the session is read, while the page's script and
// the fonts are still on their way, they are answered by the time the screen asks.
const shellReads = ['/notifications'] as const;
const readsByPath: Readonly<Record<string, readonly string[]>> = {
  '/home': ['/dashboard', ...shellReads],
  '/groups': ['/groups', ...shellReads],
  '/payments': ['/payments', ...shellReads],
  '/notifications': shellReads,
  '/profile': shellReads,
};

/** The GETs the page at `path` sends first; none for a path outside the shell. */
export function firstReadsOf(path: string | undefined): readonly string[] {
  if (path === undefined) return [];
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return Object.hasOwn(readsByPath, trimmed) ? readsByPath[trimmed]! : [];
}

/** Once the box "auth" is open: a signed-in start sends its page's first reads at once. */
export function sendFirstReads(): void {
  if (!AuthSession.isLoggedIn()) return;
  ApiClient.readEarly(firstReadsOf(startingPath()));
}
