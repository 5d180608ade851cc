// `npm test`: install what is missing, then run every suite: the draw package's, the app's, the server's and the
// end-to-end tests in Chromium (which need the web build).
import { ensureDependencies, ensureWebBuild, npm, run } from './lib.mjs';

ensureDependencies();

const suites = [
  ['draw', ['run', 'test', '-w', 'packages/draw']],
  ['app', ['run', 'test', '-w', 'app', '--', '--ci']],
  ['server', ['run', 'test', '-w', 'server']],
  ['e2e', ['run', 'test', '-w', 'e2e']],
];

const failed = [];
for (const [name, args] of suites) {
  if (name === 'e2e') ensureWebBuild();
  console.log(`\n=== ${name} tests ===`);
  if (run(npm, args) !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
