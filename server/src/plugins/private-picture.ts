import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

// A picture of someone's own (a payment's proof): never kept by a browser or a proxy. The body is
// its bytes, or a stream of them read from its file.
export const sendPrivatePicture = (
  reply: FastifyReply,
  picture: { contentType: string; bytes: number; body: Buffer | Readable },
) =>
  reply
    .type(picture.contentType)
    .header('content-length', String(picture.bytes))
    .header('cache-control', 'private, no-store')
    .header('content-disposition', 'inline')
    .send(picture.body);
