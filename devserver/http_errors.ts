import type { FastifyReply } from 'fastify';

/** Error answers as the API gives them: {"statusCode": <int>, "message": <text>}. */
export function sendError(reply: FastifyReply, statusCode: number, message: string | string[]) {
  return reply.code(statusCode).send({ statusCode, message });
}
