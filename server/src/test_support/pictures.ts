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

/** The start of a JPEG file (SOI and an APP0 marker). */
export const jpegBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.alloc(32),
]);

export const webpBytes = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(24),
]);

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
