import type { FastifyReply } from 'fastify';

// A picture of someone's own (a payment's proof): never kept by a browser or a proxy.
export const sendPrivatePicture = (reply: FastifyReply, picture: { contentType: string; picture: Buffer }) =>
  reply
    .type(picture.contentType)
    .header('cache-control', 'private, no-store')
    .header('content-disposition', 'inline')
    .send(picture.picture);
