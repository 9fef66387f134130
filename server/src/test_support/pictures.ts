// Smallest real pictures of each accepted kind, and look-alikes that are not pictures.

/** A Blob of the bytes, as a form part carries a file. */
export function blobOf(bytes: Buffer, type = 'application/octet-stream'): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

/** A 1×1 transparent PNG. */
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A 2×2 JPEG. */
export const jpegBytes = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAAqu/9k=',
  'base64',
);

/** A 2×2 WebP with transparency. */
export const webpBytes = Buffer.from(
  'UklGRjoAAABXRUJQVlA4IC4AAAAQAgCdASoCAAIAAUAmJaACdLoB+AH4AAPIAP7bUf/0YLgOB76X/2MxBXNffyAA',
  'base64',
);

/** The start of a HEIC file, as phones write them: the server cannot decode these. */
export const heicBytes = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic', 'latin1'),
  Buffer.alloc(24),
]);

export const notPictures = {
  'a text file named .png': Buffer.from('just some words, not a picture'),
  'an SVG': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  'a PDF': Buffer.from('%PDF-1.7\n%âãÏÓ\n'),
  'an empty file': Buffer.alloc(0),
  'an AVIF-like ftyp box': Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypavif', 'latin1'),
    Buffer.alloc(8),
  ]),
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 1×1 PNG above, its header saying `width`×`height`: what a decoder reads before it
 * allocates anything, as in a PNG of hundreds of megapixels that compresses to a few hundred KB.
 */
export function pngClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(pngBytes);
  // The IHDR chunk: length (4), type (4), width and height (4 each), 5 more bytes, its CRC.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/** A JPEG photo as a phone writes it: the maker, the model and the GPS position in its EXIF. */
export async function photoWithPosition(width = 64, height = 48): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return (
    sharp({ create: { width, height, channels: 3, background: '#8a6d3b' } })
      .jpeg()
      // Orientation 6: the camera was held a quarter turn round.
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Secret Phone' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '48/1 12/1 30/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '16/1 22/1 10/1',
        },
      })
      .toBuffer()
  );
}

/** A picture of random noise, which compresses worst of all. */
export async function noisePicture(width: number, height: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const pixels = Buffer.alloc(width * height * 3);
  for (let index = 0; index < pixels.length; index++)
    pixels[index] = ((index * 7919) % 251) ^ (index >> 5);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}
