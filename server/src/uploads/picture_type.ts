// Uploaded pictures are recognised by their first bytes, never by the file name or the declared
// content type, both of which the sender chooses freely.

export interface PictureType {
  extension: string;
  contentType: string;
}

const jpeg: PictureType = { extension: 'jpg', contentType: 'image/jpeg' };
const png: PictureType = { extension: 'png', contentType: 'image/png' };
const webp: PictureType = { extension: 'webp', contentType: 'image/webp' };
const heic: PictureType = { extension: 'heic', contentType: 'image/heic' };

// ISO base-media brands of HEIF pictures as phones write them.
const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (bytes: Buffer, start: number, end: number): string =>
  bytes.subarray(start, end).toString('latin1');

export function detectPictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpeg;
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(pngSignature)) return png;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return webp;
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && heifBrands.has(ascii(bytes, 8, 12))) {
    return heic;
  }
  return null;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
