// `npm run bench`: install what is missing, build the web app (its size is part of the report),
// then run the server's benchmark (server/bench/run.ts).
import { ensureDependencies, ensureWebBuild, npm, run } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
process.exit(run(npm, ['run', 'bench', '-w', 'server']));
