/*
 * Ties the two push job kinds to the service functions that run them; only the send job has a
 * give-up handler, which closes its batch.
 */
import { handleJob, type JobHandler } from '../../lib/jobs/worker.js';
import { pushReceiptsJob, pushSendJob } from './outbox.js';
import { checkPushReceipts, deliverPushBatch, giveUpPushBatch, type PushDeps } from './service.js';

/**
 * The attempt number ends up in the receipts job's key, so each try that sends pushes can queue
 * its own check.
 */
export const pushJobHandlers = (deps: PushDeps): JobHandler[] => [
  handleJob(
    pushSendJob,
    ({ batchId }, job) => deliverPushBatch(deps, batchId, job.attempts),
    ({ batchId }, reason) => giveUpPushBatch(deps, batchId, reason),
  ),
  handleJob(pushReceiptsJob, ({ batchId }) => checkPushReceipts(deps, batchId)),
];
