import type { FastifyInstance } from 'fastify';
import { backupStream } from '../../backup/backup.js';
import { conflict, refusals } from '../../http.js';
import { audit } from '../../modules/audit/service.js';

export type BackupRouteOptions = { dumpDatabase?: () => Promise<Blob> };

const stamp = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');

// GET /api/admin/backup: the embedded database's backup, streamed (see backup/backup.ts). Only this
// server holds the data folder open, so only it can take the dump. PostgreSQL has its own tools.
export default async function adminBackupRoutes(app: FastifyInstance, { dumpDatabase }: BackupRouteOptions) {
  app.get(
    '/backup',
    {
      schema: {
        tags: ['admin'],
        description: 'A backup of the embedded database and the files of its data folder (a tar file).',
        response: refusals(401, 409),
      },
    },
    async (request, reply) => {
      if (app.config.databaseUrl) {
        throw conflict(
          'Server ini memakai PostgreSQL: buat cadangan dengan pg_dump (pg_dump -Fc) dan pulihkan dengan pg_restore.',
        );
      }
      if (!dumpDatabase) throw conflict('Basis data server ini tidak disimpan di folder data.');
      const now = app.config.now();
      // From the dump until the last file is read, no proof picture leaves the folder: every row
      // in the dump finds its file in the backup.
      const release = (await app.proofFiles?.holdRemovals()) ?? (() => undefined);
      try {
        const database = new Uint8Array(await (await dumpDatabase()).arrayBuffer());
        await audit(app.db, {
          actor: request.actor,
          action: 'backup',
          details: { database_bytes: database.length },
        });
        const stream = backupStream(database, app.config.dataDir, now);
        stream.once('close', release);
        return reply
          .type('application/x-tar')
          .header('cache-control', 'no-store')
          .header('content-disposition', `attachment; filename="kolvima-${stamp(now)}.tar"`)
          .send(stream);
      } catch (error) {
        release();
        throw error;
      }
    },
  );
}
