import type { FastifyRequest } from 'fastify';
import {
  ApiError,
  errors,
  fail,
  fieldHasControlCharacters,
  fieldRequired,
  fieldTooLong,
  tooManyPictures,
} from '../errors';
import { FairQueue } from '../auth/fair_queue';
import { hasControlCharacters } from '../http/control_characters';
import { reencodePicture } from './picture_encoding';
import { detectPictureType } from './picture_type';
import type { PictureType } from './picture_type';

export const maxPictureBytes = 10 * 1024 * 1024;
const maxFieldBytes = 64 * 1024;

// Decoding a photo takes a pool thread for a tenth of a second or more: two at a time, one per
// client address, so uploads never hold up the pictures and sign-ins of everybody else.
const encodingQueue = new FairQueue({ concurrency: 2, perKey: 4 });

export interface UploadedPicture {
  field: string;
  bytes: Buffer;
  type: PictureType;
}

export interface MultipartForm {
  fields: Map<string, string>;
  pictures: UploadedPicture[];
}

/**
 * Reads a whole multipart form. Only the named file parts are accepted, each at most once, each
 * a picture by its content; the client's file name and declared type are ignored. Every picture
 * is decoded and written anew (picture_encoding.ts): what is stored carries no metadata.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileFields: readonly string[],
): Promise<MultipartForm> {
  if (!request.isMultipart()) fail(errors.notMultipart);
  const form: MultipartForm = { fields: new Map(), pictures: [] };
  const parts = request.parts({
    limits: {
      files: fileFields.length,
      fileSize: maxPictureBytes,
      fields: 20,
      fieldSize: maxFieldBytes,
      parts: fileFields.length + 20,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated) fail(fieldTooLong(part.fieldname));
        if (hasControlCharacters(String(part.value)))
          fail(fieldHasControlCharacters(part.fieldname));
        if (!form.fields.has(part.fieldname)) form.fields.set(part.fieldname, String(part.value));
        continue;
      }
      const taken = form.pictures.some((picture) => picture.field === part.fieldname);
      if (!fileFields.includes(part.fieldname) || taken) {
        part.file.resume();
        fail(errors.unexpectedFile);
      }
      const bytes = await part.toBuffer();
      if (!detectPictureType(bytes)) fail(errors.notAPicture);
      const stored = await encodingQueue.run(request.ip, () => reencodePicture(bytes));
      form.pictures.push({ field: part.fieldname, ...stored });
    }
  } catch (error) {
    throw asFormError(error, fileFields.length);
  }
  return form;
}

// Malformed multipart data surfaces as plain errors of the parser: those are the client's fault.
function asFormError(error: unknown, maxFiles: number): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new ApiError(tooManyPictures(maxFiles));
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new ApiError(errors.badBody);
}

/** A field's text, which must hold something besides blanks. */
export function requiredField(form: MultipartForm, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined || value.trim() === '') fail(fieldRequired(name));
  return value;
}

export function optionalField(form: MultipartForm, name: string): string | null {
  const value = form.fields.get(name);
  return value === undefined || value === '' ? null : value;
}
