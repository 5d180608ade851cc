// `npm run build -w server`: the server as one JavaScript module, dist/main.js, that node runs
// without tsx. Our code and @kolvima/draw (whose package points at its TypeScript) are bundled;
// every other package stays in node_modules, where PGlite finds its WebAssembly files.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { serverDir } from '../src/paths.js';

const bundled = new Set(['@kolvima/draw']);
const manifest = JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const external = Object.keys(manifest.dependencies)
  .filter((name) => !bundled.has(name))
  .flatMap((name) => [name, `${name}/*`]);

const outdir = path.join(serverDir, 'dist');
rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: { main: 'src/main.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
console.log(`Built ${path.relative(process.cwd(), path.join(outdir, 'main.js'))}: start it with node.`);
