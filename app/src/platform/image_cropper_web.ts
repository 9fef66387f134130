/*
 * Turns a picture file into a JPEG file, either cut to an area or scaled down to a longest side.
 * Both ways decode the file to a bitmap, draw the wanted part onto a canvas of the target size and
 * encode that canvas. The bitmap is closed in a finally block, so its memory is released even when
 * drawing or encoding fails.
 */
import type { ImageCropper, PixelArea } from './image_cropper';

/**
 * The last extension gives way to .jpg: "shelf.v2.png" becomes "shelf.v2.jpg", and ".png", which
 * leaves nothing, becomes "picture.jpg".
 */
const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`;

async function decode(file: File): Promise<ImageBitmap> {
  // from-image: a phone photo's EXIF orientation is applied, as the shopper saw it.
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

async function drawJpeg(
  bitmap: ImageBitmap,
  source: PixelArea,
  width: number,
  height: number,
  name: string,
): Promise<File> {
  const canvas = document.createElement('canvas');
  // A canvas with a side of 0 cannot be encoded, so a sliver 0.4 pixels wide still gets 1.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This device cannot draw pictures');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(
    bitmap,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('The picture could not be encoded');
  return new File([blob], jpegName(name), { type: 'image/jpeg', lastModified: Date.now() });
}

/** The canvas implementation; fetched when a picture is first cropped or sent. */
export const canvasCropper: ImageCropper = {
  async crop(file, area) {
    const bitmap = await decode(file);
    try {
      return await drawJpeg(bitmap, area, area.width, area.height, file.name);
    } finally {
      bitmap.close();
    }
  },
  async fitWithin(file, longSide) {
    const bitmap = await decode(file);
    try {
      // Never enlarges: with longSide 1600, a 4000 by 3000 picture gets scale 0.4 and comes out
      // 1600 by 1200, while an 800 by 600 one stays at 1.
      const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
      // A JPEG that already fits goes back as the same File, spared a second lossy encoding; a PNG
      // that fits is still redrawn.
      if (scale === 1 && file.type === 'image/jpeg') return file;
      const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      return await drawJpeg(bitmap, whole, bitmap.width * scale, bitmap.height * scale, file.name);
    } finally {
      bitmap.close();
    }
  },
};
