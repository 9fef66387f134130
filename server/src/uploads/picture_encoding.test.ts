/*
 * Feeds `reencodePicture` with sound, oversized and broken pictures and reads the result back with
 * sharp, so that the checks rest on the stored bytes themselves. Accepted pictures must come out
 * as plain, small JPEGs; refused ones go through `refusal`, which turns the error into a status
 * and message to compare.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import {
  heicBytes,
  jpegBytes,
  noisePicture,
  photoWithPosition,
  pngBytes,
  pngClaiming,
  webpBytes,
} from '../test_support/pictures';
import { maxStoredBytes, maxStoredSide, reencodePicture } from './picture_encoding';

/**
 * An error that is not an ApiError is thrown on, so a crash does not count as a refusal. The throw
 * at the end stands outside the try, where the catch cannot take it for one either.
 */
const refusal = async (bytes: Buffer) => {
  try {
    await reencodePicture(bytes);
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error('the picture was accepted');
};

describe('reencodePicture', () => {
  it('writes a phone photo anew without its metadata, upright', async () => {
    const photo = await photoWithPosition(64, 48);
    // Makes sure the photo has metadata to lose; otherwise the checks below would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const stored = await reencodePicture(photo);
    const metadata = await sharp(stored.bytes).metadata();
    expect(stored.type).toEqual({ extension: 'jpg', contentType: 'image/jpeg' });
    expect(metadata.format).toBe('jpeg');
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
    // Searching the raw bytes also finds text left outside the blocks sharp reports.
    for (const text of ['Secret Phone', 'PhoneMaker', 'Exif']) {
      expect(stored.bytes.includes(Buffer.from(text, 'latin1'))).toBe(false);
    }
    // Orientation 6 is a quarter turn: the stored picture stands upright without the tag.
    expect([metadata.width, metadata.height]).toEqual([48, 64]);
  });

  it.each([
    ['JPEG', jpegBytes],
    ['PNG', pngBytes],
    ['WebP with transparency', webpBytes],
  ])('stores a %s as a JPEG', async (_case, bytes) => {
    const stored = await reencodePicture(bytes);
    expect((await sharp(stored.bytes).metadata()).format).toBe('jpeg');
  });

  it('scales a large picture down and keeps what is stored small', async () => {
    // Noise compresses badly, so this strains the byte limit as well as the limit on the side.
    const stored = await reencodePicture(await noisePicture(2600, 300));
    const metadata = await sharp(stored.bytes).metadata();
    expect(Math.max(metadata.width ?? 0, metadata.height ?? 0)).toBeLessThanOrEqual(maxStoredSide);
    expect(stored.bytes.length).toBeLessThanOrEqual(maxStoredBytes);
  });

  // 8000 × 5001 is 40,008,000 pixels, just past the 40,000,000 allowed. Size gives 413, unreadable
  // content 400.
  it.each([
    ['a 400-megapixel PNG', pngClaiming(20_000, 20_000), 413],
    ['a PNG just over 40 megapixels', pngClaiming(8000, 5001), 413],
    ['a HEIC photo, which the server cannot decode', heicBytes, 400],
    ['a JPEG cut off after its first bytes', jpegBytes.subarray(0, 40), 400],
    [
      'a PNG signature followed by words',
      Buffer.concat([pngBytes.subarray(0, 8), Buffer.from('words')]),
      400,
    ],
  ])('refuses %s', async (_case, bytes, status) => {
    const answer = await refusal(bytes);
    expect(answer.status).toBe(status);
    expect(answer.message).toBe(
      status === 413
        ? 'The picture has too many pixels: at most 40 megapixels.'
        : 'The picture could not be read. Please send a JPEG, PNG or WebP picture.',
    );
  });

  it('refuses a 400-megapixel PNG before decoding it', async () => {
    const started = performance.now();
    await refusal(pngClaiming(20_000, 20_000));
    expect(performance.now() - started).toBeLessThan(200);
  });
});
