// `npm start`: install what is missing, build the web app, start the server on the embedded
// database with demo data. With WEB_DIR set the server serves that folder, and nothing is built.
// The root package runs this with exec, so npm's signals reach it, and it hands them on.
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, root, spawnChild, webBuildDir } from './lib.mjs';

ensureDependencies();
if (!process.env.WEB_DIR) ensureWebBuild();

// Node itself with tsx's loader: one child process, so signals reach the server directly.
const server = spawnChild(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: {
    KOLVIMA_ENV: 'development',
    KOLVIMA_DATA_DIR: join(root, 'data'),
    WEB_DIR: webBuildDir,
    ...process.env,
  },
});

// Ctrl-C reaches the server through the terminal's process group, a service manager's SIGTERM may
// reach only this process: either way, wait for the server's clean exit and exit as it did.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
