/*
 * Checks the two association files that link an https address to the installed app, on one server
 * with app links configured and one without. The first must answer with the exact JSON for each
 * platform, and the second must answer 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';

/**
 * Thirty-two hex pairs joined by colons, the shape of a SHA-256 certificate fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');
const IOS_APP_ID = 'ABCDE12345.id.kolvima.app';

// The files Android and iOS fetch before a https link of ours opens the installed app.
describe('app link files', () => {
  let set: TestApp;
  let unset: TestApp;

  beforeAll(async () => {
    set = await createTestApp({
      config: {
        appLinks: { androidPackage: 'id.kolvima.app', androidFingerprints: [FINGERPRINT], iosAppId: IOS_APP_ID },
      },
    });
    unset = await createTestApp();
  });
  afterAll(async () => {
    // The optional calls keep the teardown from throwing when the setup failed before an app was
    // assigned.
    await set?.close();
    await unset?.close();
  });

  // The Apple file carries both the older keys, `appID` and `paths`, and the newer `appIDs` and
  // `components`. Both forms open the app for /join/ links only.
  it.each([
    [
      '/.well-known/assetlinks.json',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'id.kolvima.app', sha256_cert_fingerprints: [FINGERPRINT] },
        },
      ],
    ],
    [
      '/.well-known/apple-app-site-association',
      {
        applinks: {
          apps: [],
          details: [{ appID: IOS_APP_ID, appIDs: [IOS_APP_ID], paths: ['/join/*'], components: [{ '/': '/join/*' }] }],
        },
      },
    ],
  ])('%s names the app, as JSON and without a redirect', async (url, body) => {
    const response = await set.app.inject({ url });
    expect(response.statusCode).toBe(200);
    // Fastify names the charset; both phones take application/json with it.
    expect(response.headers['content-type']).toMatch(/^application\/json(;|$)/);
    expect(response.headers.location).toBeUndefined();
    expect(response.json()).toEqual(body);
    expect((await unset.app.inject({ url })).statusCode).toBe(404);
  });
});
