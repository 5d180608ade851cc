import type { Config } from './config.js';
import type { Db } from './db/types.js';
import type { PictureFiles } from './lib/picture-files.js';

// The signed-in user, and the session the request came with (one per device).
export type AuthUser = { id: string; sessionId: string };

// Module augmentation needs interfaces.
/* eslint-disable @typescript-eslint/consistent-type-definitions */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    // The proof pictures' folder, when they are kept as files (config.proofDir).
    proofFiles: PictureFiles | undefined;
  }
  interface FastifyContextConfig {
    // The answer is built before Fastify sees it and checked by the tests (plugins/built-json.ts).
    isBuiltJson?: boolean;
  }
  interface FastifyRequest {
    // Set by the bearer hook on every route of the signed-in scope.
    user: AuthUser;
    // Set by the admin hook: who acted, for the audit table.
    adminActor: string;
  }
}
