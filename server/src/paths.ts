import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The server package's folder. This file is src/paths.ts, and the production build bundles every
// module into dist/main.js: both sit one level below it.
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
