/** A rectangle in the picture's own pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Cuts and scales pictures on the device before they travel. */
export interface ImageCropper {
  /** The area of the picture as a new JPEG at full quality, named after the original. */
  crop(file: File, area: PixelArea): Promise<File>;
  /**
   * The picture as a JPEG whose long side is at most `longSide` pixels; a picture that is already
   * a JPEG within the size comes back as it is.
   */
  fitWithin(file: File, longSide: number): Promise<File>;
}

/** The canvas implementation, fetched when first used. */
export function createWebImageCropper(): ImageCropper {
  const cropper = () => import('./image_cropper_web').then((module) => module.canvasCropper);
  return {
    crop: async (file, area) => (await cropper()).crop(file, area),
    fitWithin: async (file, longSide) => (await cropper()).fitWithin(file, longSide),
  };
}
