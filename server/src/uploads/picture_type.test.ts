/*
 * Checks that detectPictureType tells the format from the leading bytes and answers null for
 * anything else, with one table of cases for each outcome.
 */
import { describe, expect, it } from 'vitest';
import { heicBytes, jpegBytes, notPictures, pngBytes, webpBytes } from '../test_support/pictures';
import { detectPictureType } from './picture_type';

describe('detectPictureType', () => {
  it.each([
    ['JPEG', jpegBytes, 'jpg', 'image/jpeg'],
    ['PNG', pngBytes, 'png', 'image/png'],
    ['WebP', webpBytes, 'webp', 'image/webp'],
    ['HEIC', heicBytes, 'heic', 'image/heic'],
  ])('recognises %s by its first bytes', (_case, bytes, extension, contentType) => {
    expect(detectPictureType(bytes)).toEqual({ extension, contentType });
  });

  // Seven bytes are one short of the PNG signature, and the RIFF case carries WAVE at offset 8,
  // where WEBP must stand.
  it.each([
    ...Object.entries(notPictures),
    ['a PNG signature cut short', pngBytes.subarray(0, 7)],
    ['a RIFF file that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1')],
  ])('refuses %s', (_case, bytes) => {
    expect(detectPictureType(bytes)).toBeNull();
  });
});
