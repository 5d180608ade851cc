import type { Config } from './config.js';
import type { AuditActor } from './modules/audit/service.js';
import type { DeskRequestState, DeskRouteConfig } from './desk/context.js';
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
    // The desk's routes: the least role that may use it, and how its form carries its CSRF token.
    desk?: DeskRouteConfig;
  }
  interface FastifyRequest {
    // Set by the bearer hook on every route of the signed-in scope.
    user: AuthUser;
    // Set by the admin hook and the desk's session hook: who acts, for the audit and for the
    // second pair of eyes.
    actor: AuditActor;
    // Set by the desk's session hook on its signed-in routes.
    desk: DeskRequestState;
  }
}
