import type { FastifyReply } from 'fastify';

// A route option for large answers that our own typed mappers build key by key, in the order
// of the response schema: the zod schema stays on the route for the API document, but checking
// hundreds of rows against it again on every request cost more than reading them.
export const builtJsonSerializer = () => (data: unknown) => JSON.stringify(data);

// A list the database wrote as JSON text (its items joined by commas), sent in the shared
// envelope as it is: Fastify passes a string through without serialising it again.
export function sendJsonList(reply: FastifyReply, items: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"success":true,"data":[${items}]}`);
}
