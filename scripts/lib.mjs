// Shared by the start and test entry points: Node built-ins only, so they run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDir = join(root, 'app');
export const webBuildDir = join(appDir, 'dist');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 * @returns {number} the exit status
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

// npm records the installed tree in node_modules/.package-lock.json; older than the lock file
// means the lock file changed since the last install.
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
}

/** @param {string} path */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// Rebuilds the web app only when its sources are newer than the last build.
export function ensureWebBuild({ force = false } = {}) {
  const built = join(webBuildDir, 'index.html');
  const sources = [
    'app',
    'src',
    'assets',
    'app.json',
    'app.config.js',
    'release.json',
    'babel.config.js',
    'metro.config.js',
    'package.json',
  ].map((p) => join(appDir, p));
  const newestSource = Math.max(...sources.map(newestMtime), statSync(join(root, 'package-lock.json')).mtimeMs);
  if (!force && existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log('Building the web app (expo export)...');
  // The app's own build script: its export settings (tree shaking) and the precompressed copies.
  runOrExit(npm, ['run', 'build:web', '-w', 'app'], { env: { ...process.env, CI: '1' } });
}

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnChild(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
}

export { npm, npx };
