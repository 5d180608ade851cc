import type { FastifyInstance } from 'fastify';
import type { AppLinksConfig } from '../config.js';

// The paths of ours that open the installed app instead of the web app.
export const appLinkPaths = ['/join/*'];

// Android's Digital Asset Links: the app signed with these certificates may open our links.
export function assetLinks(config: AppLinksConfig) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackage,
        sha256_cert_fingerprints: config.androidFingerprints,
      },
    },
  ];
}

// Apple's association file: iOS 13 and later read "appIDs" and "components", older ones
// "appID" and "paths".
export function appleAppSiteAssociation(iosAppId: string) {
  return {
    applinks: {
      apps: [],
      details: [
        {
          appID: iosAppId,
          appIDs: [iosAppId],
          paths: appLinkPaths,
          components: appLinkPaths.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

// The files the phones fetch from /.well-known when the app is installed (and now and then
// after), as JSON and without a redirect; without the setting a file answers 404.
export function registerAppLinks(app: FastifyInstance, config: AppLinksConfig): void {
  const serve = (path: string, body: () => unknown, isSet: boolean) =>
    app.get(path, { schema: { hide: true } }, async (_request, reply) => {
      if (!isSet) return reply.status(404).send({ success: false, message: 'Data tidak ditemukan.' });
      return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body());
    });
  serve('/.well-known/assetlinks.json', () => assetLinks(config), config.androidFingerprints.length > 0);
  const { iosAppId } = config;
  serve(
    '/.well-known/apple-app-site-association',
    () => appleAppSiteAssociation(iosAppId ?? ''),
    iosAppId !== undefined,
  );
}
