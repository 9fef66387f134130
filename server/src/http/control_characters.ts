import type { FastifyInstance } from 'fastify';
import { fail, fieldHasControlCharacters } from '../errors';

// C0 controls but tab, line feed and carriage return (which messages may hold), and DEL. No
// keyboard types them; a NUL in particular cuts texts short in the full-text query.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return controlCharacter.test(text);
}

/** The first field of a parsed form, query or path whose text holds a control character. */
function offendingField(values: unknown): string | null {
  if (typeof values !== 'object' || values === null) return null;
  for (const [field, value] of Object.entries(values)) {
    const texts = Array.isArray(value) ? value : [value];
    if (texts.some((text) => typeof text === 'string' && hasControlCharacters(text))) return field;
  }
  return null;
}

/** Refuses (400) a request whose form, query or path parameters carry control characters. */
export function installControlCharacterCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const values of [request.params, request.query, request.body]) {
      const field = offendingField(values);
      if (field !== null) fail(fieldHasControlCharacters(field));
    }
  });
}
