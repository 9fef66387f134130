import type { ImageCropper } from '../platform/image_cropper';

/** Long side of a profile picture: drawn 140 across, kept sharp on a dense screen. */
export const profilePictureLongSide = 800;

/** Long side of a picture sent with a message: enough to read a label on it. */
export const contactPictureLongSide = 2000;

/**
 * The chosen file scaled down for the upload, or null when it is not a picture the device can
 * read (a document chosen from the files, a broken download): the caller says so and keeps what
 * it had.
 */
export async function fitPicture(
  cropper: ImageCropper,
  file: File,
  longSide: number,
): Promise<File | null> {
  try {
    return await cropper.fitWithin(file, longSide);
  } catch {
    return null;
  }
}
