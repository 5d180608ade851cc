/*
 * Starts the built server and a real nginx in front of it, then sends requests over real sockets
 * to check what the two do together: rate limits per client address, upload size, cache headers
 * and the redirect to HTTPS. The setup runs in a fixed order, because the nginx configuration
 * needs the web files, the certificate and the server's port. The tests share one server and its
 * limit counters, so those that log in use loopback addresses of their own. Teardown stops nginx
 * first, then the server, and removes the folder last.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, repositoryRoot, spawnServer, type RunningServer } from '@kolvima/server-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupBody } from './arisan-fixtures.js';
import { multipart, pictures } from './fixtures/multipart.js';
import { call, send, signInOver, type CallOptions } from './real-http.js';
import { available, hasCommand } from './system-tools.js';

// The production build behind Debian's nginx, running the site of deploy/nginx as shipped (its
// ports, certificate and folders swapped for the test's own), with TRUST_PROXY naming nginx.

const canRun = available('nginx and openssl', hasCommand('nginx', ['-v']) && hasCommand('openssl', ['version']));
const deployDir = path.join(repositoryRoot(), 'deploy', 'nginx');
/**
 * Handed to the server through its environment and sent again by the tests for admin calls.
 */
const ADMIN_TOKEN = 'nginx-test-admin-token-0123456789';
const bundleName = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const assetName = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png';

// The shipped site with the machine-specific parts replaced; each must be found, so a change to
// the site that the test no longer follows fails here.
function siteFor(site: string, swaps: [string, string][]): string {
  // Each swap works on the result of the one before and replaces every occurrence. A missing text
  // throws at once, since a skipped swap would leave nginx with a port or path of the real
  // machine.
  return swaps.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`deploy/nginx/kolvima.conf no longer has: ${from}`);
    return text.replaceAll(from, to);
  }, site);
}

describe.skipIf(!canRun)('behind nginx', () => {
  const prefix = mkdtempSync(path.join(tmpdir(), 'kolvima-nginx-'));
  const webDir = path.join(prefix, 'web');
  let server: RunningServer;
  let nginx: ChildProcess;
  // Gathers what nginx writes to stderr, so that a failed start can show its reason.
  let nginxLog = '';
  let https = '';
  let http = '';
  let ca: Buffer;
  // Each client an address of its own (127.0.0.0/8 is all loopback on Linux).
  const via = (localAddress: string, extra: CallOptions = {}): CallOptions => ({ localAddress, ca, ...extra });

  beforeAll(async () => {
    for (const [file, text] of [
      ['index.html', '<!doctype html><title>Kolvima</title>'],
      [bundleName, 'console.log("kolvima")'],
      [assetName, 'png'],
    ] as const) {
      mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      writeFileSync(path.join(webDir, file), text);
    }
    // A self-signed certificate for one day. The address stands in subjectAltName because the
    // client connects to an IP and checks it there, and -nodes leaves the key without a
    // passphrase, which nginx could not ask for here. The same certificate is later given to the
    // client as its ca.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(prefix, 'key.pem'),
      '-out',
      path.join(prefix, 'cert.pem'),
    ]);
    expect(made.status, made.stderr.toString()).toBe(0);
    ca = readFileSync(path.join(prefix, 'cert.pem'));

    server = await spawnServer({
      entry: 'build',
      env: { ADMIN_TOKEN, TRUST_PROXY: '127.0.0.1', AUTH_RATE_LIMIT_MAX: '3', WEB_DIR: webDir },
    });
    const [httpPort, tlsPort] = [await freePort(), await freePort()];
    // The IPv6 listeners are removed and the others moved to free ports on loopback. The upstream
    // takes server.port, so the server has to be running before this text is made.
    const site = siteFor(readFileSync(path.join(deployDir, 'kolvima.conf'), 'utf8'), [
      ['listen [::]:80;', ''],
      ['listen [::]:443 ssl http2;', ''],
      ['listen 80;', `listen 127.0.0.1:${httpPort};`],
      ['listen 443 ssl http2;', `listen 127.0.0.1:${tlsPort} ssl http2;`],
      ['server 127.0.0.1:8080;', `server 127.0.0.1:${server.port};`],
      ['/etc/letsencrypt/live/kolvima.example/fullchain.pem', path.join(prefix, 'cert.pem')],
      ['/etc/letsencrypt/live/kolvima.example/privkey.pem', path.join(prefix, 'key.pem')],
      ['/opt/kolvima/app/dist', webDir],
      ['/etc/nginx/snippets/', `${deployDir}/`],
    ]);
    writeFileSync(path.join(prefix, 'site.conf'), site);
    // nginx otherwise uses temp folders from its build settings, which an ordinary user often
    // cannot write to.
    const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
    writeFileSync(
      path.join(prefix, 'nginx.conf'),
      [
        // One process as this user: no worker to switch users for, no daemon to chase.
        'daemon off;',
        'master_process off;',
        `pid ${path.join(prefix, 'nginx.pid')};`,
        'error_log stderr warn;',
        'events { worker_connections 128; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        '  access_log off;',
        `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
        `  include ${path.join(prefix, 'site.conf')};`,
        '}',
      ].join('\n'),
    );
    // mkdtemp makes a folder only its owner can enter; this lets other users read it as well.
    chmodSync(prefix, 0o755);
    // nginx checks the configuration first, so a mistake in it fails here with its own message
    // instead of during the wait below.
    const checked = spawnSync('nginx', ['-t', '-p', prefix, '-c', path.join(prefix, 'nginx.conf')]);
    expect(checked.status, checked.stderr.toString()).toBe(0);
    nginx = spawn('nginx', ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    nginx.stderr?.on('data', (chunk: Buffer) => (nginxLog += chunk.toString()));
    https = `https://127.0.0.1:${tlsPort}`;
    http = `http://127.0.0.1:${httpPort}`;
    // Up once it answers through to the server.
    for (;;) {
      // Looked at on every turn, so an nginx that has exited ends the wait with its log. A refused
      // connection only counts as not ready yet and is tried again after 100 ms, until the hook's
      // timeout of 120 seconds.
      if (nginx.exitCode !== null) throw new Error(`nginx stopped:\n${nginxLog}`);
      const answer = await call(https, 'GET', '/ready', { ca }).catch(() => undefined);
      if (answer?.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 120_000);

  afterAll(async () => {
    if (nginx && nginx.exitCode === null) {
      // The listener is attached before the signal goes out, so the exit cannot be missed. SIGQUIT
      // lets nginx finish open requests before it stops.
      const exited = once(nginx, 'exit');
      nginx.kill('SIGQUIT');
      await exited;
    }
    await server?.stop();
    rmSync(prefix, { recursive: true, force: true });
  }, 60_000);

  // Sends the logins one after another and returns their statuses in order. The empty body makes a
  // login that gets past the limit end in 400, so 400 means counted and 429 means refused by the
  // limit. With forged given, each request names another X-Forwarded-For address.
  const logins = async (times: number, options: CallOptions, forged?: (i: number) => string) => {
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) {
      const headers: Record<string, string> = forged ? { 'x-forwarded-for': forged(i) } : {};
      statuses.push((await call(https, 'POST', '/auth/login', { ...options, body: {}, headers })).status);
    }
    return statuses;
  };

  it('gives clients with different addresses limits of their own', async () => {
    expect(await logins(4, via('127.0.0.2'))).toEqual([400, 400, 400, 429]);
    expect(await logins(4, via('127.0.0.3'))).toEqual([400, 400, 400, 429]);
  });

  it('does not trust an X-Forwarded-For a client forged, through nginx or around it', async () => {
    const forged = (i: number) => `203.0.113.${i + 1}`;
    expect(await logins(4, via('127.0.0.4'), forged)).toEqual([400, 400, 400, 429]);
    const direct: number[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await call(server.origin, 'POST', '/auth/login', {
        body: {},
        localAddress: '127.0.0.5',
        headers: { 'x-forwarded-for': forged(i) },
      });
      direct.push(answer.status);
    }
    expect(direct).toEqual([400, 400, 400, 429]);
  });

  it('passes a proof picture of 5 MB', async () => {
    const signIn = (phone: string, fullname: string, address: string) =>
      signInOver(https, ADMIN_TOKEN, { phone, fullname }, via(address));
    // Owner and member sign in from different addresses, so they do not share the limit of 3.
    const owner = await signIn('081366600001', 'Pemilik Grup', '127.0.0.6');
    const member = await signIn('081366600002', 'Anggota Grup', '127.0.0.7');
    const group = await call(https, 'POST', '/groups', via('127.0.0.6', { token: owner, body: groupBody() }));
    expect(group.status, JSON.stringify(group.body)).toBe(201);
    const groupId = (group.body.data as { id: string }).id;
    const joined = await call(https, 'POST', `/admin/groups/${groupId}/members`, {
      ...via('127.0.0.1'),
      token: ADMIN_TOKEN,
      body: { phone: '081366600002' },
    });
    expect(joined.status, JSON.stringify(joined.body)).toBe(201);
    const dues = await call(https, 'GET', '/payments', via('127.0.0.7', { token: member }));
    const dueId = (dues.body.data as { id: string }[])[0]!.id;

    // The picture is 5,242,880 bytes and the multipart wrapping makes the request a little larger.
    // nginx refuses bodies over 1 MB unless told otherwise, so this depends on the shipped site
    // allowing more.
    const picture = pictures.sized(5 * 1024 * 1024);
    const form = multipart([{ name: 'photo', filename: 'bukti.jpg', type: 'image/jpeg', value: picture }]);
    const upload = await call(https, 'POST', `/payments/${dueId}/proof`, via('127.0.0.7', { token: member, form }));
    expect(upload.status, JSON.stringify(upload.body)).toBe(200);
    expect((upload.body.data as { status: string }).status).toBe('pending');
  });

  // The page and app routes must be asked for again each time, so a new build is seen. Files with
  // a hash in their name may be kept for 31,536,000 seconds, which is 365 days. No file exists for
  // /groups/123, yet it must answer 200.
  it.each([
    ['the page', '/', 'no-cache'],
    ['an app route', '/groups/123', 'no-cache'],
    ['the bundle', bundleName, 'public, max-age=31536000, immutable'],
    ['a hashed asset', assetName, 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (_case, url, cacheControl) => {
    const answer = await send(https, 'GET', url, via('127.0.0.8', { headers: { accept: 'text/html' } }));
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends plain HTTP to HTTPS, and the page keeps the server’s security headers', async () => {
    const plain = await send(http, 'GET', '/groups', { localAddress: '127.0.0.9' });
    expect(plain.status).toBe(301);
    // The address has no port, so it points to the standard 443 and not to the test's TLS port. It
    // is compared as text and not followed.
    expect(plain.headers.location).toBe('https://127.0.0.1/groups');
    const page = await send(https, 'GET', '/', via('127.0.0.9'));
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
  });
});
