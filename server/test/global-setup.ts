import { spawnSync } from 'node:child_process';

// The real-process tests run the production build as an operator does: build it once, first.
export default function buildServer(): void {
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('npm run build -w server failed');
}
