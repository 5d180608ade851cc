import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type ServerProcess = {
  origin: string;
  stop: () => Promise<void>;
  /** CPU seconds the server has used so far, its workers' too; undefined off Linux. */
  cpuSeconds: () => number | undefined;
};

const clockTicks = 100; // USER_HZ, 100 on Linux

// utime + stime of a process (fields 14 and 15 of /proc/<pid>/stat), in seconds.
function processCpu(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / clockTicks;
}

function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function cpuSecondsOf(pid: number | undefined): number | undefined {
  if (pid === undefined || !existsSync(`/proc/${pid}/stat`)) return undefined;
  try {
    return [pid, ...childPids(pid)].reduce((sum, each) => sum + processCpu(each), 0);
  } catch {
    return undefined;
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

// Up once it answers and, with several workers, once the primary has seen every one of them
// listen (until then the first worker takes every connection).
async function waitUntilUp(
  origin: string,
  child: ChildProcess,
  output: () => string,
  isEveryWorkerListening: () => boolean,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  // One answer is enough: more would count toward the first worker's rate limit.
  let hasAnswered = false;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${output()}`);
    if (!hasAnswered) {
      try {
        hasAnswered = (await fetch(`${origin}/api/health`)).ok;
      } catch {
        // not listening yet
      }
    }
    if (hasAnswered && isEveryWorkerListening()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within 60 s:\n${output()}`);
}

// The real server (src/main.ts) in a process of its own, on a free loopback port, so the load
// generator does not share its thread.
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      KOLVIMA_ENV: 'production',
      KOLVIMA_SEED: 'false',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let isEveryWorkerListening = Number(env.KOLVIMA_WORKERS ?? '1') <= 1;
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    if (/\d+ workers on one port\./.test(output)) isEveryWorkerListening = true;
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitUntilUp(
      origin,
      child,
      () => output,
      () => isEveryWorkerListening,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop, cpuSeconds: () => cpuSecondsOf(child.pid) };
}
