/*
 * Serves a fixed table of scripts and styles at /assets/:name. The files are read into memory
 * while the route is registered, and requests are then answered from that map.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverDir } from '../paths.js';

// The desk's scripts and styles, from this server's own files: ours, and htmx and the WebAuthn
// browser helper as npm installed them (never a CDN). Read once at start.
const require = createRequire(path.join(serverDir, 'package.json'));
const ours = (name: string) => path.join(serverDir, 'src', 'desk', 'assets', name);

const files: Record<string, { file: () => string; type: string }> = {
  'desk.css': { file: () => ours('desk.css'), type: 'text/css; charset=utf-8' },
  'desk.js': { file: () => ours('desk.js'), type: 'text/javascript; charset=utf-8' },
  'htmx.min.js': { file: () => require.resolve('htmx.org/dist/htmx.min.js'), type: 'text/javascript; charset=utf-8' },
  'webauthn.js': {
    // The package's resolved entry only locates its folder: the path goes one level up from there,
    // then into dist/bundle for the browser build.
    file: () =>
      path.join(path.dirname(require.resolve('@simplewebauthn/browser')), '..', 'dist', 'bundle', 'index.umd.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
};

export function registerDeskAssets(desk: FastifyInstance): void {
  // A missing file throws here, at registration, not on the first request.
  const loaded = new Map(
    Object.entries(files).map(([name, asset]) => [name, { ...asset, bytes: readFileSync(asset.file()) }]),
  );
  desk.get<{ Params: { name: string } }>('/assets/:name', { schema: { hide: true } }, async (request, reply) => {
    // The name is only a key into the map, so it never becomes a path on disk.
    const asset = loaded.get(request.params.name);
    if (!asset) return reply.status(404).type('text/plain; charset=utf-8').send('Tidak ditemukan.');
    // Replaces the no-store set by the plugin's onRequest hook: a browser may keep a copy but must
    // revalidate it.
    return reply.type(asset.type).header('cache-control', 'no-cache').send(asset.bytes);
  });
}
