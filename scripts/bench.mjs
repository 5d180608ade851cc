// `npm run bench`: install what is missing, build the web app (its size and first paints are
// part of the report), then run the server's benchmark (server/bench/run.ts) and the browser's
// (e2e/bench/first-paint.ts).
import { ensureDependencies, ensureWebBuild, npm, run } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
const server = run(npm, ['run', 'bench', '-w', 'server']);
const browser = run(npm, ['run', 'bench:first-paint', '-w', 'e2e']);
process.exit(server || browser);
