import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, errors } from './errors';
import type { RateLimit } from './server_options';

export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(errors.tooManyRequests),
  });
}

const emailOf = (request: FastifyRequest): string => {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
};

/** Counts per client address; with `perEmail`, per address and the e-mail the form names. */
export function limitedRoute(limit: RateLimit, perEmail = false) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.timeWindowMs,
      // After validation, so the key can use the parsed form and malformed forms are not counted.
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) =>
        perEmail ? `${request.ip}|${emailOf(request)}` : request.ip,
    },
  };
}
