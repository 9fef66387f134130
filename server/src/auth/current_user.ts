import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { SessionQueries } from '../db/session_queries';
import type { UserRow } from '../db/user_queries';
import { errors, fail } from '../errors';
import { bearerToken, tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the `authenticate` hook of routes that need one. */
    user: UserRow | null;
  }
}

export function installCurrentUser(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

/**
 * A route hook that refuses requests without a valid bearer token (401). It runs before the
 * body is read, so nobody uploads megabytes only to be turned away.
 */
export function authenticate(sessions: SessionQueries): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? undefined : await sessions.userByTokenHash(tokenHash(token));
    request.user = user ?? fail(errors.unauthenticated);
  };
}

/**
 * A route hook for answers that anyone may read but that differ for a signed-in user (a
 * product's own favourite links): sets the user of a valid bearer token, and reads the request
 * as a guest's otherwise, so a stale token never stops anyone from browsing.
 */
export function identify(sessions: SessionQueries): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.user =
      (token === null ? undefined : await sessions.userByTokenHash(tokenHash(token))) ?? null;
  };
}

export function signedInUser(request: FastifyRequest): UserRow {
  return request.user ?? fail(errors.unauthenticated);
}

/** 403 unless `id` (a path or form value) names the signed-in user. */
export function requireSelf(user: UserRow, id: string | number): void {
  if (String(id).trim() !== String(user.id)) fail(errors.forbidden);
}
