// Lets the browser fetch the scripts of the page it opens on beside the entry scripts: the web
// build loads the layouts' scripts and then the route's own only once the entry has run (on a
// slow phone, half a second later). index.html gets a preload of every layout's script, and a
// small script of its own (the page's policy allows no inline one) that preloads the one of the
// route at the page's address (one index.html serves every address).
// `node scripts/route-preloads.mjs <dir>` after `expo export`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const routesDir = fileURLToPath(new URL('../app/app/', import.meta.url));
const scriptsPath = '/_expo/static/js/web';
const preloaderName = 'route-preload';

/**
 * @param {string} dir
 * @returns {string[]}
 */
function routeFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? routeFiles(path) : /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/**
 * The address of a route file without parameters ("(main)/home.tsx" → "/home"); undefined for
 * layouts, special files and routes with a parameter.
 * @param {string} file relative to the routes' folder
 */
export function addressOf(file) {
  const segments = file.replace(/\.tsx?$/, '').split(sep);
  if (segments.some((segment) => segment.startsWith('_') || segment.startsWith('+') || segment.includes('[')))
    return undefined;
  const kept = segments.filter((segment) => !/^\(.+\)$/.test(segment) && segment !== 'index');
  return `/${kept.join('/')}`;
}

/**
 * @param {string} dir the web build
 * @returns {{ layouts: string[]; routes: Record<string, string> }}
 */
export function routeScripts(dir) {
  const names = readdirSync(join(dir, scriptsPath.slice(1))).filter(
    (name) => name.endsWith('.js') && !name.startsWith(`${preloaderName}-`),
  );
  // The export names a route's script after its file: home-<hash>.js.
  const scriptsNamed = (/** @type {string} */ base) =>
    names.filter((name) => name.startsWith(`${base}-`) && /^[0-9a-f]+\.js$/.test(name.slice(base.length + 1)));
  const layouts = scriptsNamed('_layout').map((name) => `${scriptsPath}/${name}`);
  /** @type {Record<string, string>} */
  const routes = {};
  for (const file of routeFiles(routesDir)) {
    const relativeFile = relative(routesDir, file);
    const address = addressOf(relativeFile);
    const base = /** @type {string} */ (relativeFile.split(sep).pop()).replace(/\.tsx?$/, '');
    const scripts = scriptsNamed(base);
    // Two route files of one name leave no way to tell their scripts apart: no preload.
    if (address !== undefined && scripts.length === 1) routes[address] = `${scriptsPath}/${scripts[0]}`;
  }
  return { layouts, routes };
}

/** @param {string} dir */
export function writeRoutePreloads(dir) {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing`);
  const { layouts, routes } = routeScripts(dir);
  const html = readFileSync(indexFile, 'utf8').replace(
    new RegExp(
      `<link rel="preload" href="[^"]+" as="script">|<script src="[^"]*/${preloaderName}-[^"]+" async></script>`,
      'g',
    ),
    '',
  );
  const preloader =
    `(function(){var r=${JSON.stringify(routes)};var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `var h=r[p];if(!h)return;var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=h;document.head.appendChild(l)})();\n`;
  const preloaderFile = `${preloaderName}-${createHash('md5').update(preloader).digest('hex')}.js`;
  writeFileSync(join(dir, scriptsPath.slice(1), preloaderFile), preloader);
  const links = layouts.map((href) => `<link rel="preload" href="${href}" as="script">`).join('');
  const head = `<script src="${scriptsPath}/${preloaderFile}" async></script>${links}`;
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));
  return { layouts: layouts.length, routes: Object.keys(routes).length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { layouts, routes } = writeRoutePreloads(dir);
  console.log(`Preloads: ${layouts} layout scripts, the script of ${routes} routes by address.`);
}
