/*
 * Checks how environment settings become the config: defaults, values brought into one form,
 * refusals, and secrets generated into the data folder. loadConfig is given a plain object, so the
 * settings of the machine running the tests are not passed in. Most calls get a data folder of
 * their own; tests about generated secrets load twice from one folder, because what the second
 * load finds on disk is the point. Some configs go on to startupBanner, to see which values its
 * text shows.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adminTokenFile, loadConfig, otpSecretFile, resolveDataDir } from '../src/config.js';
import { startupBanner } from '../src/startup-banner.js';

describe('loadConfig', () => {
  const dirs: string[] = [];
  // The path returned does not exist yet: only its parent is made, and noted in `dirs` for the
  // cleanup. A load that writes a token there must therefore create the folder first.
  const dataDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kolvima-config-'));
    dirs.push(dir);
    return path.join(dir, 'data');
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test does not remove
    // the same folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('has the documented defaults', () => {
    const { config } = loadConfig({ KOLVIMA_DATA_DIR: dataDir() });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      env: 'production',
      operatorWhatsapp: '6281100000000',
      whatsapp: undefined,
      reminderHour: 9,
      fourEyesAmount: 1_000_000,
      deskOrigin: undefined,
      workers: 1,
    });
    expect(config.webDir).toMatch(/app[/\\]dist$/);
  });

  // A browser's Origin header has neither a path nor a closing slash, so the slash is dropped to
  // give a value that can be compared with it as it stands.
  it.each([
    ['https://kolvima.example', 'https://kolvima.example'],
    ['https://kolvima.example/', 'https://kolvima.example'],
    ['http://localhost:8080', 'http://localhost:8080'],
  ])('takes DESK_ORIGIN %s as the origin %s', (value, origin) => {
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), DESK_ORIGIN: value }).config.deskOrigin).toBe(origin);
  });

  // One value lacks a scheme, one has a path and one has a scheme other than http or https.
  it.each(['kolvima.example', 'https://kolvima.example/desk', 'ftp://kolvima.example'])(
    'refuses DESK_ORIGIN %s',
    (value) => {
      expect(() => loadConfig({ KOLVIMA_DATA_DIR: dataDir(), DESK_ORIGIN: value })).toThrow(/^DESK_ORIGIN must be/);
    },
  );

  // The environment decides when KOLVIMA_SEED is absent; when it is set, it wins in both
  // directions.
  it.each([
    [{}, false],
    [{ KOLVIMA_ENV: 'development' }, true],
    [{ KOLVIMA_ENV: 'development', KOLVIMA_SEED: 'false' }, false],
    [{ KOLVIMA_ENV: 'production', KOLVIMA_SEED: 'true' }, true],
  ])('seeds the demo data with %o: %s', (env, shouldSeed) => {
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...env }).config.shouldSeedDemo).toBe(shouldSeed);
  });

  it('runs several workers on PostgreSQL only, refusing them on PGlite with the reason', () => {
    const workers = { KOLVIMA_DATA_DIR: dataDir(), KOLVIMA_WORKERS: '4' };
    expect(() => loadConfig(workers)).toThrow(
      'KOLVIMA_WORKERS=4 needs DATABASE_URL: the embedded database (PGlite) is held by one process.',
    );
    expect(loadConfig({ ...workers, DATABASE_URL: 'postgres://localhost/kolvima' }).config.workers).toBe(4);
    // The database address is absent here as well, yet the message is about the number itself: a
    // count below 1 is refused before the question of the database comes up.
    expect(() => loadConfig({ ...workers, KOLVIMA_WORKERS: '0' })).toThrow('KOLVIMA_WORKERS must be');
  });

  it('keeps proof pictures in the data folder beside PGlite, in rows of PostgreSQL, or in a shared folder', () => {
    const folder = dataDir();
    expect(loadConfig({ KOLVIMA_DATA_DIR: folder }).config.proofDir).toBe(path.join(folder, 'proofs'));
    const postgres = { KOLVIMA_DATA_DIR: folder, DATABASE_URL: 'postgres://localhost/kolvima' };
    // An undefined proofDir stands for pictures kept in database rows. It is the default with
    // PostgreSQL, and naming a folder replaces it.
    expect(loadConfig(postgres).config.proofDir).toBeUndefined();
    expect(loadConfig({ ...postgres, KOLVIMA_PROOF_DIR: '/srv/kolvima-proofs' }).config.proofDir).toBe(
      '/srv/kolvima-proofs',
    );
    expect(() => loadConfig({ KOLVIMA_DATA_DIR: folder, KOLVIMA_PROOF_DIR: '/srv/kolvima-proofs' })).toThrow(
      'KOLVIMA_PROOF_DIR is for PostgreSQL',
    );
  });

  it('makes an owner-only admin token on first start and reads it back later', () => {
    const KOLVIMA_DATA_DIR = dataDir();
    const first = loadConfig({ KOLVIMA_DATA_DIR });
    expect(first.adminTokenSource).toBe('generated');
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding: 256 bits
    // at 6 bits a character, rounded up.
    expect(first.config.adminToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mode also carries the file type, so a regular file reads 0o100600; the mask leaves the
    // permission bits, 0o600.
    expect(statSync(adminTokenFile(first.config.dataDir)).mode & 0o777).toBe(0o600);
    const second = loadConfig({ KOLVIMA_DATA_DIR });
    expect(second).toMatchObject({ adminTokenSource: 'file', config: { adminToken: first.config.adminToken } });
    // The folder holds a token file by now, so this also shows that the environment goes before
    // the file.
    expect(loadConfig({ KOLVIMA_DATA_DIR, ADMIN_TOKEN: 'from-the-environment-123' })).toMatchObject({
      adminTokenSource: 'env',
      config: { adminToken: 'from-the-environment-123' },
    });
  });

  it('keeps a code secret of its own beside the admin token, generated once', () => {
    const KOLVIMA_DATA_DIR = dataDir();
    // ADMIN_TOKEN is set in this load and not in the next. The code secret must stay the same all
    // the same, so it cannot be derived from the admin token.
    const first = loadConfig({ KOLVIMA_DATA_DIR, ADMIN_TOKEN: 'from-the-environment-123' }).config;
    expect(first.otpSecret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(statSync(otpSecretFile(first.dataDir)).mode & 0o777).toBe(0o600);
    const second = loadConfig({ KOLVIMA_DATA_DIR }).config;
    expect(second.otpSecret).toBe(first.otpSecret);
    expect(second.adminToken).not.toBe(second.otpSecret);
    expect(loadConfig({ KOLVIMA_DATA_DIR, OTP_SECRET: 'secret-from-the-environment' }).config.otpSecret).toBe(
      'secret-from-the-environment',
    );
  });

  it.each([
    ['development', true],
    ['production', false],
  ] as const)('shows a generated admin token on the console in %s: %s', (env, isShown) => {
    const { config, adminTokenSource } = loadConfig({ KOLVIMA_DATA_DIR: dataDir(), KOLVIMA_ENV: env });
    const banner = startupBanner({ config, adminTokenSource, port: 8080, isSeeded: false });
    // The token's text appears in development only, while the path of its file is shown in both
    // cases, so an operator in production can still find it.
    expect(banner.includes(config.adminToken)).toBe(isShown);
    expect(banner).toContain(adminTokenFile(config.dataDir));
    expect(banner).not.toContain(config.otpSecret);
  });

  // Spaces, dashes and the plus are dropped, and a leading 0 gives way to 62: "0811 2222 333"
  // becomes 8112222333 and then 628112222333. A number without that 0 keeps its country code.
  it.each([
    ['+62 811-2222-3333', '6281122223333'],
    ['0811 2222 333', '628112222333'],
    ['14155550100', '14155550100'],
  ])('reads OPERATOR_WHATSAPP %j as %s', (setting, number) => {
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), OPERATOR_WHATSAPP: setting }).config.operatorWhatsapp).toBe(
      number,
    );
  });

  // The three secrets all contain the word "value", which lets the refusal test below find a
  // leaked one with a single pattern. The order of the keys matters too, as the banner test picks
  // the secrets by position.
  const whatsappSettings = {
    OPERATOR_WHATSAPP: '6281122223333',
    WHATSAPP_APP_SECRET: 'app-secret-value-0123456789',
    WHATSAPP_VERIFY_TOKEN: 'verify-token-value',
    WHATSAPP_ACCESS_TOKEN: 'access-token-value-0123456789',
    WHATSAPP_PHONE_NUMBER_ID: '109876543210',
  };

  it('connects WhatsApp with its four settings, and never shows their values', () => {
    const { config, adminTokenSource } = loadConfig({
      KOLVIMA_DATA_DIR: dataDir(),
      ...whatsappSettings,
      WHATSAPP_API_URL: 'http://127.0.0.1:9999/v23.0/',
      WHATSAPP_TEMPLATE_REMINDER: 'pengingat_iuran',
    });
    // The closing slash of the API address is gone, so paths can be added with one slash. A
    // template that is not set stays undefined and does not stop the connection.
    expect(config.whatsapp).toEqual({
      appSecret: 'app-secret-value-0123456789',
      verifyToken: 'verify-token-value',
      accessToken: 'access-token-value-0123456789',
      phoneNumberId: '109876543210',
      apiUrl: 'http://127.0.0.1:9999/v23.0',
      templates: { reminder: 'pengingat_iuran', invite: undefined },
    });
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...whatsappSettings }).config.whatsapp?.apiUrl).toBe(
      'https://graph.facebook.com/v23.0',
    );
    const banner = startupBanner({ config, adminTokenSource, port: 8080, isSeeded: false });
    expect(banner).toContain('WhatsApp connected: code requests to 6281122223333');
    // Entries 1 to 3 are the secrets. Entry 0 is the operator's number, which the banner is meant
    // to show, so it has to stay out of this loop.
    for (const value of Object.values(whatsappSettings).slice(1, 4)) expect(banner).not.toContain(value);
  });

  it.each([
    [{ WHATSAPP_ACCESS_TOKEN: 'access-token-value' }, 'missing: WHATSAPP_APP_SECRET, WHATSAPP_VERIFY_TOKEN'],
    [{ ...whatsappSettings, OPERATOR_WHATSAPP: '' }, 'OPERATOR_WHATSAPP is not set'],
    [{ ...whatsappSettings, WHATSAPP_PHONE_NUMBER_ID: '+62811' }, 'WHATSAPP_PHONE_NUMBER_ID'],
  ])('refuses WhatsApp settings %j, naming what is wrong and no value', (env, message) => {
    const refusal = () => loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...env });
    expect(refusal).toThrow(message);
    // An error at startup tends to end up in logs, so the message may name settings but not repeat
    // a secret.
    expect(refusal).not.toThrow(/value/);
  });

  // Several rows sit just outside a range: hours end at 23 and ports at 65535. The pair of
  // timeouts is refused for its relation, as reading the headers may not take longer than the
  // whole request.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ KOLVIMA_REMINDER_HOUR: '24' }, /KOLVIMA_REMINDER_HOUR/],
    [{ OPERATOR_WHATSAPP: 'operator' }, /OPERATOR_WHATSAPP/],
    [{ PORT: '70000' }, /PORT/],
    [{ KOLVIMA_ENV: 'staging' }, /KOLVIMA_ENV/],
    [{ ADMIN_TOKEN: 'short' }, /ADMIN_TOKEN/],
    [{ OTP_SECRET: 'short' }, /OTP_SECRET/],
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS/],
    [{ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '5000' }, /HEADERS_TIMEOUT_MS/],
    [{ EXPO_PUSH_URL: 'exp.host/--/api/v2/push/send' }, /EXPO_PUSH_URL/],
    [{ ANDROID_APP_FINGERPRINTS: 'AB:CD' }, /ANDROID_APP_FINGERPRINTS .* "AB:CD" is not one/],
    [{ IOS_APP_ID: 'id.kolvima.app' }, /IOS_APP_ID/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...env })).toThrow(message);
  });

  it('sends pushes to Expo, and reads the receipts beside the send address', () => {
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir() }).config.push).toEqual({
      sendUrl: 'https://exp.host/--/api/v2/push/send',
      receiptsUrl: 'https://exp.host/--/api/v2/push/getReceipts',
      accessToken: undefined,
    });
    const env = { EXPO_PUSH_URL: 'http://127.0.0.1:9999/--/api/v2/push/send', EXPO_ACCESS_TOKEN: 'expo-token' };
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...env }).config.push).toEqual({
      sendUrl: 'http://127.0.0.1:9999/--/api/v2/push/send',
      receiptsUrl: 'http://127.0.0.1:9999/--/api/v2/push/getReceipts',
      accessToken: 'expo-token',
    });
  });

  it('reads the app link settings, fingerprints in capitals', () => {
    // Builds 32 pairs, 00:01 up to 1e:1f, the form of a SHA-256 fingerprint. padStart matters for
    // the first sixteen, where 10 gives "a" and has to become "0a".
    const lower = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    const env = {
      ANDROID_APP_FINGERPRINTS: ` ${lower} ,${lower.toUpperCase()}`,
      IOS_APP_ID: 'ABCDE12345.id.kolvima.app',
    };
    // The spaces around the entries are trimmed. Both entries are the same fingerprint once in
    // capitals, and the list keeps both: duplicates are not removed.
    expect(loadConfig({ KOLVIMA_DATA_DIR: dataDir(), ...env }).config.appLinks).toEqual({
      androidPackage: 'id.kolvima.app',
      androidFingerprints: [lower.toUpperCase(), lower.toUpperCase()],
      iosAppId: 'ABCDE12345.id.kolvima.app',
    });
  });

  // npm runs a workspace's script in the workspace's folder and names the caller's in INIT_CWD:
  // `npm run admin -w server` from the repository root finds the ./data of `npm start`.
  it.each([
    [{ INIT_CWD: '/srv/kolvima' }, '/srv/kolvima/data'],
    [{ INIT_CWD: '/srv/kolvima', KOLVIMA_DATA_DIR: 'state' }, '/srv/kolvima/state'],
    [{ INIT_CWD: '/srv/kolvima', KOLVIMA_DATA_DIR: '/var/lib/kolvima' }, '/var/lib/kolvima'],
    [{}, path.resolve('data')],
  ])('takes the data folder of %j as %s', (env, expected) => {
    // A relative folder is taken from INIT_CWD, an absolute one stays as it is, and without
    // INIT_CWD the current folder is the base.
    expect(resolveDataDir(env)).toBe(expected);
  });

  // A number is a count of proxies and must arrive as a number, not as text; anything else that is
  // not true or false becomes a list, even with one entry.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('trusts the proxies of TRUST_PROXY=%s', (setting, expected) => {
    // The unset case leaves the key out instead of passing undefined, as a real environment would.
    const env = { KOLVIMA_DATA_DIR: dataDir(), ...(setting === undefined ? {} : { TRUST_PROXY: setting }) };
    expect(loadConfig(env).config.trustProxy).toEqual(expected);
  });

  // An IPv4 range has at most 32 bits, host names are not accepted, a closing comma leaves an
  // empty entry, and a count of 0 is refused: "false" is the way to trust none.
  it.each(['yes', '10.0.0.0/33', 'proxy.example', '127.0.0.1,', '0'])('refuses TRUST_PROXY=%s', (setting) => {
    expect(() => loadConfig({ KOLVIMA_DATA_DIR: dataDir(), TRUST_PROXY: setting })).toThrow('TRUST_PROXY must be');
  });
});
