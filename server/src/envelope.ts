import type { FastifyReply } from 'fastify';

// Every answer is the envelope { success, message, data }, named as UTF-8 so that German and
// Hebrew texts survive the app's charset rules.
export const jsonContentType = 'application/json; charset=utf-8';

export interface Envelope {
  success: boolean | string;
  message: string;
  data: unknown;
}

export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  envelope: Envelope,
): FastifyReply {
  return reply.code(status).type(jsonContentType).send(JSON.stringify(envelope));
}

export function ok(reply: FastifyReply, data: unknown, message = ''): FastifyReply {
  return sendEnvelope(reply, 200, { success: true, message, data });
}

/** As `ok`, for a `data` that is already JSON text. */
export function okJson(reply: FastifyReply, dataJson: string, message = ''): FastifyReply {
  const body = `{"success":true,"message":${JSON.stringify(message)},"data":${dataJson}}`;
  return reply.code(200).type(jsonContentType).send(body);
}
