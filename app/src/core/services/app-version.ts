import release from '../../../release.json';

/** The version people see and the store's build number, from the one file the builds read too. */
export const AppVersion = {
  version: release.version,
  build: release.build,
} as const;
