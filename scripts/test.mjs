// `npm test`: install what is missing, check types, lint and formatting of every workspace, then
// run every suite: the draw package's, the app's, the server's, the phone bundles and the end-to-end tests in Chromium
// (which need the web build).
import { appDir, ensureDependencies, ensureWebBuild, npm, npx, run } from './lib.mjs';

ensureDependencies();

/** @type {Array<[string, () => number]>} */
const steps = [
  ['typecheck', () => run(npm, ['run', 'typecheck'])],
  ['lint', () => run(npm, ['run', 'lint'])],
  ['draw', () => run(npm, ['run', 'test', '-w', 'packages/draw'])],
  ['app', () => run(npm, ['run', 'test', '-w', 'app', '--', '--ci'])],
  ['server', () => run(npm, ['run', 'test', '-w', 'server'])],
  // A module that breaks on a phone but not on the web fails here, not on a user's device.
  ['android and ios bundles', () => exportNativeBundles()],
  [
    'e2e',
    () => {
      ensureWebBuild();
      return run(npm, ['run', 'test', '-w', 'e2e']);
    },
  ],
];

function exportNativeBundles() {
  const outDir = `${appDir}/.expo/native-export`;
  return run(npx, ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], {
    cwd: appDir,
    // A release bundle needs an https origin; this one is built only to be checked, never shipped.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_ORIGIN: 'https://api.kolvima.example' },
  });
}

const failed = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (step() !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks and test suites passed.');
