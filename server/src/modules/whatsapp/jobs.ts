/*
 * Binds the send job to the service: each try delivers the row its payload names, and giving up
 * settles that row with the reason.
 */
import { handleJob, type JobHandler } from '../../lib/jobs/worker.js';
import { whatsappSendJob } from './outbox.js';
import { deliverOutbound, giveUpOutbound, type WhatsappDeps } from './service.js';

export const whatsappJobHandlers = (deps: WhatsappDeps): JobHandler[] => [
  handleJob(
    whatsappSendJob,
    ({ outboundId }) => deliverOutbound(deps, outboundId),
    ({ outboundId }, reason) => giveUpOutbound(deps, outboundId, reason),
  ),
];
