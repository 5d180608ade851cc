import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { serverDir } from './paths.js';

export const environments = ['development', 'production'] as const;
export type Environment = (typeof environments)[number];

// The WhatsApp Business Platform (Cloud API): the webhook's secrets and what sending needs.
export type WhatsappConfig = {
  // Signs every webhook delivery (X-Hub-Signature-256).
  appSecret: string;
  // What Meta sends back when the webhook address is registered.
  verifyToken: string;
  accessToken: string;
  phoneNumberId: string;
  // The Graph API's versioned base address, without a trailing slash.
  apiUrl: string;
  // Approved templates of business-initiated messages, in Indonesian ("id"); none, none sent.
  templates: { reminder: string | undefined; invite: string | undefined };
};

// Expo's push service: where a batch of pushes goes, where their receipts are read, and the
// project's access token when its push security asks for one (never logged).
export type PushConfig = { sendUrl: string; receiptsUrl: string; accessToken: string | undefined };

// What the phones check before a https link of ours opens the installed app: the Android app's
// package and signing certificates, the iOS app's id (team id and bundle identifier).
export type AppLinksConfig = {
  androidPackage: string;
  androidFingerprints: string[];
  iosAppId: string | undefined;
};

export type Config = {
  port: number;
  host: string;
  // A PostgreSQL server; when absent the embedded PGlite keeps its files in dataDir.
  databaseUrl: string | undefined;
  dataDir: string;
  // Where proof pictures are kept as files: beside the embedded database (the data folder's
  // "proofs"), or KOLVIMA_PROOF_DIR, a folder every server process sees. Absent (PostgreSQL
  // without KOLVIMA_PROOF_DIR): the pictures are rows of the database.
  proofDir: string | undefined;
  env: Environment;
  // The number users send their WhatsApp code request to (digits, no "+"); the default is a placeholder.
  operatorWhatsapp: string;
  // Connected: code requests on WhatsApp are answered by the server. Never logged.
  whatsapp: WhatsappConfig | undefined;
  push: PushConfig;
  appLinks: AppLinksConfig;
  // The hour (Jakarta) of the daily reminder of unpaid dues.
  reminderHour: number;
  // A withdrawal of this many rupiah or more is transferred only once a second operator approves it.
  fourEyesAmount: number;
  // The desk's address as browsers open it (https://kolvima.example): passkeys are bound to it and
  // enrolment links name it. Without it, the address each request came to.
  deskOrigin: string | undefined;
  adminToken: string;
  // Seals and hashes the one-time codes; changing it voids the codes that are waiting.
  otpSecret: string;
  webDir: string;
  logLevel: string;
  // Server processes on one port (node:cluster); more than one needs PostgreSQL.
  workers: number;
  // A Redis server where the request rate limits count, shared by every process and machine;
  // without it each process counts in its own memory.
  redisUrl: string | undefined;
  // Requests per minute and client address, 0 = no limit.
  rateLimitMax: number;
  authRateLimitMax: number;
  // Which proxies' X-Forwarded-For names the client: none, every hop (true), the last N hops, or
  // the proxies at these addresses.
  trustProxy: TrustProxy;
  // Deadlines of one HTTP request: its headers, the whole request with its body, and an idle
  // kept-alive connection.
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  // On SIGTERM or SIGINT: how long requests under way may take to finish before their
  // connections are cut.
  shutdownGraceMs: number;
  // Whether an empty database gets the demo data: accounts with wallet money nobody paid in,
  // so only in development unless asked for.
  shouldSeedDemo: boolean;
  // The clock of every rule with a deadline (codes, sessions); tests move it.
  now: () => Date;
};

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  env: 'production',
  operatorWhatsapp: '6281100000000',
  whatsappApiUrl: 'https://graph.facebook.com/v23.0',
  expoPushUrl: 'https://exp.host/--/api/v2/push/send',
  androidPackage: 'id.kolvima.app',
  reminderHour: 9,
  fourEyesAmount: 1_000_000,
  webDir: path.join(serverDir, '..', 'app', 'dist'),
  logLevel: 'info',
  workers: 1,
  rateLimitMax: 1200,
  authRateLimitMax: 60,
  headersTimeoutMs: 15_000,
  // Room for a 5 MB picture on a slow mobile link.
  requestTimeoutMs: 60_000,
  // Longer than a load balancer's usual 60 s idle time-out, so the balancer closes first.
  keepAliveTimeoutMs: 72_000,
  shutdownGraceMs: 10_000,
} as const;

type Env = Record<string, string | undefined>;

function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return value;
}

function readText(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

function readEnvironment(env: Env): Environment {
  const raw = readText(env, 'KOLVIMA_ENV') ?? defaults.env;
  if (!(environments as readonly string[]).includes(raw)) {
    throw new Error(`KOLVIMA_ENV must be one of ${environments.join(', ')}, got "${raw}".`);
  }
  return raw as Environment;
}

export type TrustProxy = boolean | number | string[];

// proxy-addr's names for whole ranges, besides addresses and CIDR blocks.
const proxyRangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (proxyRangeNames.has(entry) || isIP(entry) !== 0) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || bits === undefined || rest.length > 0 || !/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

// TRUST_PROXY: unset or false trusts no proxy; addresses (127.0.0.1, 10.0.0.0/8, loopback...) trust
// the proxies there, which is the safe form; a number trusts that many hops; true trusts every
// hop, so any client can name its own address unless the only way in is a proxy that overwrites
// the header.
export function readTrustProxy(env: Env): TrustProxy {
  const raw = readText(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return readInt(env, 'TRUST_PROXY', 0, 1, 100);
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY must be false, true, a number of hops, or proxy addresses such as 127.0.0.1 or 10.0.0.0/8 ` +
        `separated by commas; "${wrong.join('", "')}" is none of these.`,
    );
  }
  return entries;
}

// The operator's number as WhatsApp's links want it: international digits without "+".
// Separators are allowed, and a national 0... number is taken as Indonesian.
function readOperatorWhatsapp(env: Env): string {
  const raw = readText(env, 'OPERATOR_WHATSAPP');
  if (raw === undefined) return defaults.operatorWhatsapp;
  const digits = raw.replace(/[\s\-.()]/g, '').replace(/^\+/, '');
  const international = digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
  if (!/^[1-9][0-9]{7,14}$/.test(international)) {
    throw new Error(`OPERATOR_WHATSAPP must be a phone number such as 6281234567890, got "${raw}".`);
  }
  return international;
}

const whatsappSecrets = [
  'WHATSAPP_APP_SECRET',
  'WHATSAPP_VERIFY_TOKEN',
  'WHATSAPP_ACCESS_TOKEN',
  'WHATSAPP_PHONE_NUMBER_ID',
] as const;

// All four settings or none: a half-connected number would take messages it cannot answer.
// Errors name the settings, never their values.
function readWhatsapp(env: Env, operatorWhatsapp: string): WhatsappConfig | undefined {
  const values = whatsappSecrets.map((name) => readText(env, name));
  if (values.every((value) => value === undefined)) return undefined;
  const missing = whatsappSecrets.filter((_name, i) => values[i] === undefined);
  if (missing.length > 0) {
    throw new Error(`WhatsApp needs ${whatsappSecrets.join(', ')} together; missing: ${missing.join(', ')}.`);
  }
  if (operatorWhatsapp === defaults.operatorWhatsapp) {
    throw new Error(
      'WhatsApp is connected but OPERATOR_WHATSAPP is not set: the app would send code requests to a placeholder. ' +
        'Set OPERATOR_WHATSAPP to the business number.',
    );
  }
  const [appSecret, verifyToken, accessToken, phoneNumberId] = values as [string, string, string, string];
  if (!/^[0-9]+$/.test(phoneNumberId)) throw new Error('WHATSAPP_PHONE_NUMBER_ID must be the number id Meta shows.');
  const apiUrl = (readText(env, 'WHATSAPP_API_URL') ?? defaults.whatsappApiUrl).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(apiUrl))
    throw new Error(`WHATSAPP_API_URL must be an http(s) address, got "${apiUrl}".`);
  return {
    appSecret,
    verifyToken,
    accessToken,
    phoneNumberId,
    apiUrl,
    templates: {
      reminder: readText(env, 'WHATSAPP_TEMPLATE_REMINDER'),
      invite: readText(env, 'WHATSAPP_TEMPLATE_INVITE'),
    },
  };
}

// An origin only: scheme, host and port, no path (WebAuthn compares it with the browser's).
function readDeskOrigin(env: Env): string | undefined {
  const raw = readText(env, 'DESK_ORIGIN');
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`DESK_ORIGIN must be an address such as https://kolvima.example, got "${raw}".`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname.replace(/\/+$/, '') !== '' ||
    url.search
  ) {
    throw new Error(`DESK_ORIGIN must be an address such as https://kolvima.example, without a path, got "${raw}".`);
  }
  return url.origin;
}

function readPush(env: Env): PushConfig {
  const sendUrl = readText(env, 'EXPO_PUSH_URL') ?? defaults.expoPushUrl;
  if (!/^https?:\/\/[^/\s]+\/\S*$/.test(sendUrl)) {
    throw new Error(`EXPO_PUSH_URL must be an http(s) address such as ${defaults.expoPushUrl}, got "${sendUrl}".`);
  }
  // The receipts are read beside the send address (…/push/send, …/push/getReceipts).
  const receiptsUrl = new URL('getReceipts', sendUrl).toString();
  return { sendUrl, receiptsUrl, accessToken: readText(env, 'EXPO_ACCESS_TOKEN') };
}

const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

// ANDROID_APP_FINGERPRINTS: the SHA-256 fingerprints of the certificates the Android app is signed
// with (the store's app signing key, and the upload key for builds handed out directly), separated
// by commas. IOS_APP_ID: the team id and the bundle identifier, ABCDE12345.id.kolvima.app.
function readAppLinks(env: Env): AppLinksConfig {
  const fingerprints = (readText(env, 'ANDROID_APP_FINGERPRINTS') ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  const wrong = fingerprints.filter((entry) => !fingerprint.test(entry));
  if (wrong.length > 0) {
    throw new Error(
      'ANDROID_APP_FINGERPRINTS must be SHA-256 certificate fingerprints (32 hex pairs joined by ":") separated by commas; ' +
        `"${wrong.join('", "')}" is not one.`,
    );
  }
  const iosAppId = readText(env, 'IOS_APP_ID');
  if (iosAppId !== undefined && !/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosAppId)) {
    throw new Error(
      `IOS_APP_ID must be the team id and the bundle identifier, such as ABCDE12345.id.kolvima.app, got "${iosAppId}".`,
    );
  }
  return { androidPackage: defaults.androidPackage, androidFingerprints: fingerprints, iosAppId };
}

export const adminTokenFile = (dataDir: string) => path.join(dataDir, 'admin-token');
export const proofFolderOf = (dataDir: string) => path.join(dataDir, 'proofs');
export const otpSecretFile = (dataDir: string) => path.join(dataDir, 'otp-secret');

export type SecretSource = 'env' | 'file' | 'generated';
export type AdminTokenSource = SecretSource;

type Secret = { value: string; source: SecretSource };

function readSecretFile(file: string, what: string): string {
  const value = readFileSync(file, 'utf8').trim();
  if (value.length < 16) throw new Error(`${file} holds no usable ${what}; delete it to make a new one.`);
  return value;
}

// The setting wins; otherwise the data folder's file, created (owner-only) on first start.
function resolveSecret(env: Env, name: string, file: string, what: string): Secret {
  const fromEnv = readText(env, name);
  if (fromEnv !== undefined) {
    if (fromEnv.length < 16) throw new Error(`${name} must be at least 16 characters long.`);
    return { value: fromEnv, source: 'env' };
  }
  if (existsSync(file)) return { value: readSecretFile(file, what), source: 'file' };
  mkdirSync(path.dirname(file), { recursive: true });
  const value = randomBytes(32).toString('base64url');
  try {
    writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process starting on the same folder wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return { value: readSecretFile(file, what), source: 'file' };
    throw error;
  }
  chmodSync(file, 0o600);
  return { value, source: 'generated' };
}

export function resolveAdminToken(env: Env, dataDir: string): { token: string; source: AdminTokenSource } {
  const { value, source } = resolveSecret(env, 'ADMIN_TOKEN', adminTokenFile(dataDir), 'admin token');
  return { token: value, source };
}

// The key of the stored one-time codes: a secret of its own, never shown, so that neither
// the admin token nor a log line opens them.
export function resolveOtpSecret(env: Env, dataDir: string): string {
  return resolveSecret(env, 'OTP_SECRET', otpSecretFile(dataDir), 'code secret').value;
}

export function readAdminTokenFile(dataDir: string): string | undefined {
  const file = adminTokenFile(dataDir);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

// Relative to the folder the command was typed in: npm runs a workspace's script in the
// workspace's folder but tells it where it was called from (INIT_CWD), so `npm run admin -w server`
// from the repository root finds the ./data that `npm start` uses there.
export const invocationDir = (env: Env) => readText(env, 'INIT_CWD') ?? process.cwd();

export function resolveDataDir(env: Env): string {
  return path.resolve(invocationDir(env), readText(env, 'KOLVIMA_DATA_DIR') ?? defaults.dataDir);
}

export function loadConfig(env: Env = process.env): { config: Config; adminTokenSource: AdminTokenSource } {
  const dataDir = resolveDataDir(env);
  const { token, source } = resolveAdminToken(env, dataDir);
  const environment = readEnvironment(env);
  const seedSetting = readText(env, 'KOLVIMA_SEED');
  const requestTimeoutMs = readInt(env, 'REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs, 100, 3_600_000);
  const headersTimeoutMs = readInt(env, 'HEADERS_TIMEOUT_MS', defaults.headersTimeoutMs, 100, requestTimeoutMs);
  const databaseUrl = readText(env, 'DATABASE_URL');
  const workers = readInt(env, 'KOLVIMA_WORKERS', defaults.workers, 1, 64);
  if (workers > 1 && databaseUrl === undefined) {
    throw new Error(
      `KOLVIMA_WORKERS=${workers} needs DATABASE_URL: the embedded database (PGlite) is held by one process. ` +
        'Set DATABASE_URL to a PostgreSQL server, or leave KOLVIMA_WORKERS at 1.',
    );
  }
  const operatorWhatsapp = readOperatorWhatsapp(env);
  const proofSetting = readText(env, 'KOLVIMA_PROOF_DIR');
  if (proofSetting !== undefined && databaseUrl === undefined) {
    throw new Error(
      'KOLVIMA_PROOF_DIR is for PostgreSQL (DATABASE_URL): with the embedded database the proof pictures ' +
        'are kept in the data folder, where its backups find them. Leave KOLVIMA_PROOF_DIR unset.',
    );
  }
  const config: Config = {
    port: readInt(env, 'PORT', defaults.port, 0, 65535),
    host: readText(env, 'HOST') ?? defaults.host,
    databaseUrl,
    dataDir,
    proofDir: proofSetting
      ? path.resolve(invocationDir(env), proofSetting)
      : databaseUrl === undefined
        ? proofFolderOf(dataDir)
        : undefined,
    env: environment,
    operatorWhatsapp,
    whatsapp: readWhatsapp(env, operatorWhatsapp),
    push: readPush(env),
    appLinks: readAppLinks(env),
    reminderHour: readInt(env, 'KOLVIMA_REMINDER_HOUR', defaults.reminderHour, 0, 23),
    fourEyesAmount: readInt(env, 'KOLVIMA_FOUR_EYES_AMOUNT', defaults.fourEyesAmount, 1, 1_000_000_000_000),
    deskOrigin: readDeskOrigin(env),
    adminToken: token,
    otpSecret: resolveOtpSecret(env, dataDir),
    webDir: path.resolve(process.cwd(), readText(env, 'WEB_DIR') ?? defaults.webDir),
    logLevel: readText(env, 'LOG_LEVEL') ?? defaults.logLevel,
    workers,
    redisUrl: readText(env, 'REDIS_URL'),
    rateLimitMax: readInt(env, 'RATE_LIMIT_MAX', defaults.rateLimitMax, 0, 10_000_000),
    authRateLimitMax: readInt(env, 'AUTH_RATE_LIMIT_MAX', defaults.authRateLimitMax, 0, 10_000_000),
    trustProxy: readTrustProxy(env),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: readInt(env, 'KEEP_ALIVE_TIMEOUT_MS', defaults.keepAliveTimeoutMs, 100, 3_600_000),
    shutdownGraceMs: readInt(env, 'SHUTDOWN_GRACE_MS', defaults.shutdownGraceMs, 0, 3_600_000),
    shouldSeedDemo: seedSetting === undefined ? environment === 'development' : seedSetting === 'true',
    now: () => new Date(),
  };
  return { config, adminTokenSource: source };
}
