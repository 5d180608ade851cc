import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type WebSize = { scripts: string[]; raw: number; gzip: number; brotli: number };

// The web build loads each route's code when it is needed, from a script named after its route
// file (login-<hash>.js). Before the first screen shows, the router loads every layout's script
// (_layout-<hash>.js: it reads their settings), then the route's own.
const loginRouteScript = /^(?:_layout|login)-[0-9a-f]+\.js$/;

/** The scripts a browser fetches to show /login, as paths from the site's root. */
export function loginPageScriptPaths(webDir: string): string[] | undefined {
  const indexFile = path.join(webDir, 'index.html');
  if (!existsSync(indexFile)) return undefined;
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  const scriptDir = path.posix.dirname(scripts[0] ?? '/_expo/static/js/web/entry.js');
  const dir = path.join(webDir, scriptDir.replace(/^\//, ''));
  const routeScripts = existsSync(dir) ? readdirSync(dir).filter((name) => loginRouteScript.test(name)) : [];
  return [...scripts, ...routeScripts.sort().map((name) => path.posix.join(scriptDir, name))];
}

// The JavaScript the login page loads, sized as sent (gzip and brotli at their highest levels).
export function loginPageScripts(webDir: string): WebSize | undefined {
  const scripts = loginPageScriptPaths(webDir);
  if (scripts === undefined) return undefined;
  const size = { scripts, raw: 0, gzip: 0, brotli: 0 };
  for (const script of scripts) {
    const body = readFileSync(path.join(webDir, script.replace(/^\//, '')));
    size.raw += body.length;
    size.gzip += gzipSync(body, { level: 9 }).length;
    size.brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return size;
}
