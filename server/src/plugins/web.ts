import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function hasWebBuild(webDir: string): boolean {
  return existsSync(path.join(webDir, 'index.html'));
}

// Hashed names change with their content: the bundle under _expo/ and the assets export adds a
// content hash to (logo.39cf9ed176dd35aef43978cb70a38d8d.png).
const hashedName = /\.[0-9a-f]{20,}\.[a-z0-9]+$/;

export function cacheControlFor(filePath: string): string | undefined {
  const file = filePath.replace(/\.(br|gz)$/, '');
  if (file.endsWith('.html')) return 'no-cache';
  if (file.includes(`${path.sep}_expo${path.sep}`) || hashedName.test(path.basename(file)))
    return 'public, max-age=31536000, immutable';
  return undefined;
}

// The app's web build at "/": each file as the build compressed it (name.br, name.gz beside it)
// for a client that takes brotli or gzip; hashed files cached for a year, index.html never.
export function registerWeb(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const cacheControl = cacheControlFor(filePath);
      if (cacheControl !== undefined) res.header('cache-control', cacheControl);
    },
  });
}

// App routes such as /groups/123 are the app's business: they get index.html.
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url === '/api' || request.url.startsWith('/api/')) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

export function sendAppPage(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
