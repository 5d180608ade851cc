import type { FastifyReply } from 'fastify';

// The options of a route whose answer is built before Fastify sees it: the JSON text the
// database wrote (sendJsonList), or an object our typed mappers wrote key by key in the order of
// the response schema. The zod schema stays on the route for the API document, and the tests
// run every such answer through it (test/built-json.test.ts); checking hundreds of rows again
// on every request cost more than reading them.
export const builtJson = {
  config: { isBuiltJson: true },
  serializerCompiler: () => (data: unknown) => JSON.stringify(data),
} as const;

// A whole answer the database wrote as JSON text, sent as it is: Fastify passes a string
// through without serialising it again.
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

// A list the database wrote as JSON text (its items joined by commas), in the shared envelope.
export function sendJsonList(reply: FastifyReply, items: string): FastifyReply {
  return sendJsonText(reply, `{"success":true,"data":[${items}]}`);
}
