/*
 * Turns what routes, hooks and Fastify throw into an envelope with success false. `entryForError`
 * looks for a status and a text, from the most specific source to the most general; null from it
 * marks a fault of the server, which is logged in full while the client gets only the general 500
 * text. Unmatched addresses get the same form of answer from the not-found handler.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { sendEnvelope } from './envelope';
import {
  ApiError,
  errors,
  fieldInvalid,
  fieldRequired,
  fieldTooLong,
  invalidFieldErrors,
  tooManyPictures,
} from './errors';
import type { ErrorEntry } from './errors';
import { nonBlank } from './schemas';

// Fastify's and the plugins' own failures, by code. Anything not listed with a 4xx status gets
// the generic 400 text; anything else is a fault of ours and answers 500.
const byCode: Readonly<Record<string, ErrorEntry>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: errors.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: errors.unsupportedMediaType,
  FST_ERR_CTP_EMPTY_JSON_BODY: errors.badBody,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: errors.badBody,
  FST_ERR_CTP_INVALID_JSON_BODY: errors.badBody,
  FST_REQ_FILE_TOO_LARGE: errors.pictureTooLarge,
  FST_FILES_LIMIT: tooManyPictures(3),
  FST_PARTS_LIMIT: errors.tooManyParts,
  FST_FIELDS_LIMIT: errors.tooManyParts,
  FST_PROTO_VIOLATION: errors.badBody,
  FST_INVALID_JSON_FIELD_ERROR: errors.badBody,
  FST_INVALID_MULTIPART_CONTENT_TYPE: errors.notMultipart,
};

/**
 * Reports the first issue only. An issue at '/email' with keyword 'format' gives the field 'email'
 * and so its own text from `invalidFieldErrors`; one at '/name' with 'maxLength' gives "The name
 * field is too long."
 */
function validationEntry(issues: FastifySchemaValidationError[]): ErrorEntry {
  const issue = issues[0];
  if (!issue) return errors.badBody;
  const params = issue.params as Record<string, unknown>;
  // Must come before the field lookup: for a missing property instancePath points at the object
  // that lacks it, and is empty at the top level.
  if (issue.keyword === 'required') return fieldRequired(String(params.missingProperty));
  const field = issue.instancePath.split('/').filter(Boolean).pop();
  if (!field) return errors.badBody;
  if (issue.keyword === 'minLength') return fieldRequired(field);
  if (issue.keyword === 'maxLength') return fieldTooLong(field);
  // A blank text counts as missing, not as malformed. This works only while the schema uses the
  // very `nonBlank` pattern compared here.
  if (issue.keyword === 'pattern' && params.pattern === nonBlank) return fieldRequired(field);
  return invalidFieldErrors[field] ?? fieldInvalid(field);
}

export function entryForError(error: FastifyError | ApiError): ErrorEntry | null {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  // Validation errors carry a 400 status too, so checking them later would lose the field's name
  // to the general text.
  if (error.validation) return validationEntry(error.validation);
  const known = error.code ? byCode[error.code] : undefined;
  if (known) return known;
  // An error without a status, such as a plain exception, counts as 500 and so ends in null.
  const status = error.statusCode ?? 500;
  if (status === 429) return errors.tooManyRequests;
  if (status >= 400 && status < 500) return { status, message: errors.badRequest.message };
  return null;
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const entry = entryForError(error);
    if (entry)
      return sendEnvelope(reply, entry.status, {
        success: false,
        message: entry.message,
        data: null,
      });
    // `pathOf` keeps the values of the query string out of this message.
    request.log.error({ err: error }, `${request.method} ${pathOf(request.url)} failed`);
    const fault = errors.serverError;
    return sendEnvelope(reply, fault.status, {
      success: false,
      message: fault.message,
      data: null,
    });
  });
  app.setNotFoundHandler((_request, reply) =>
    sendEnvelope(reply, errors.notFound.status, {
      success: false,
      message: errors.notFound.message,
      data: null,
    }),
  );
}

/** The path of a request address without its query string. */
export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}
