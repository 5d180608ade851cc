// `npm start`: install what is missing, build the web app, start the server on the embedded
// database with demo data.
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, root, spawnChild, webBuildDir } from './lib.mjs';

ensureDependencies();
ensureWebBuild();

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

// Ctrl-C reaches the server through the terminal's process group; wait for its clean exit.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
