import { spawnServer, repositoryRoot } from '@kolvima/server-process';
import { join } from 'node:path';

export type RunningServer = {
  origin: string;
  adminToken: string;
  /** What the server printed, for the code-in-console checks and for failure reports. */
  output: () => string;
  admin<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
};

// The real server, on a free loopback port and a fresh embedded database, serving the web build;
// `env` adds or overrides settings (a benchmark lifts the sign-in rate limit, for example).
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await spawnServer({
    env: {
      KOLVIMA_ENV: 'development',
      WEB_DIR: join(repositoryRoot(), 'app', 'dist'),
      LOG_LEVEL: 'info',
      ...env,
    },
  });
  const { origin, adminToken } = server;
  return {
    origin,
    adminToken,
    output: server.output,
    async admin<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${origin}/api/admin${path}`, {
        method,
        headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await response.json()) as { data?: T; message?: string };
      if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${json.message ?? ''}`);
      return json.data as T;
    },
    async stop() {
      await server.stop();
    },
  };
}
