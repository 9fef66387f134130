import sharp from 'sharp';
import type { Metadata } from 'sharp';
import { ApiError, errors } from '../errors';
import type { PictureType } from './picture_type';

/** Pictures of more pixels are refused before they are decoded (a 400-megapixel PNG is 380 KB). */
export const maxPicturePixels = 40_000_000;
/** The longest side a stored picture keeps; larger ones are scaled down. */
export const maxStoredSide = 2048;
/** The most bytes a stored picture may take; a picture is encoded more tightly until it fits. */
export const maxStoredBytes = 1024 * 1024;

const storedType: PictureType = { extension: 'jpg', contentType: 'image/jpeg' };

// Tighter and tighter until the picture fits: a photo of fine noise at the largest side is the
// worst case, and the last step fits it too.
const steps = [
  { side: maxStoredSide, quality: 82 },
  { side: maxStoredSide, quality: 60 },
  { side: 1280, quality: 60 },
  { side: 800, quality: 50 },
] as const;

// libvips keeps no cache of decoded pictures between uploads, and works on one thread per
// picture: the uploads' queue decides how many run at once.
sharp.cache(false);
sharp.concurrency(1);

/**
 * Decodes an uploaded picture and writes it anew as a JPEG without any of its metadata (EXIF
 * with the GPS position, XMP, ICC, comments): turned upright by its orientation first, scaled
 * to fit `maxStoredSide`, transparency laid on white, at most `maxStoredBytes`. What does not
 * decode is refused (400), and so is a picture of more than `maxPicturePixels` (413), before
 * its pixels are decoded.
 */
export async function reencodePicture(
  bytes: Buffer,
): Promise<{ bytes: Buffer; type: PictureType }> {
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(errors.pictureUnreadable);
  }
  if ((header.width ?? 0) * (header.height ?? 0) * (header.pages ?? 1) > maxPicturePixels) {
    throw new ApiError(errors.pictureTooManyPixels);
  }
  for (const step of steps) {
    let encoded: Buffer;
    try {
      encoded = await sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error' })
        .rotate()
        .resize({ width: step.side, height: step.side, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: step.quality, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new ApiError(errors.pictureUnreadable);
    }
    if (encoded.length <= maxStoredBytes) return { bytes: encoded, type: storedType };
  }
  throw new ApiError(errors.pictureUnreadable);
}
