// The bad values the malformed mix is made of, by kind.

export const controlTexts = [
  'a\u0000b',
  '\u0000',
  'milk\u001b[2J',
  'x\u0007\u0008',
  'tab\u007f',
  '\u0000'.repeat(50),
];
/**
 * Quotes that would end a string literal, plus operators of full-text search such as NEAR and the
 * star.
 */
export const sqlTexts = [
  "' OR 1=1 --",
  '1; DROP TABLE products',
  '" OR ""="',
  "1' UNION SELECT password_hash FROM users --",
  'milk" OR "1',
  '*',
  'NEAR(a b)',
  '"',
  "')) OR 1=1 --",
];
/**
 * In a path parameter the mix inserts these as they stand; in a query or form field they are
 * encoded again, so %2e arrives as %252e.
 */
export const traversalTexts = [
  '../../../etc/passwd',
  '..%2f..%2fkosher.sqlite',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '....//....//etc/passwd',
  '..\\..\\kosher.sqlite',
  '/etc/passwd',
  '.env',
  '%00',
];
/**
 * Length differs by unit: 5,000 ü are 10,000 bytes in UTF-8 and 30,000 characters once
 * percent-encoded.
 */
export const hugeTexts = [
  'x'.repeat(70_000),
  'ü'.repeat(5_000),
  '9'.repeat(500),
  'a '.repeat(10_000),
];
/**
 * Blanks and texts that number parsing treats unevenly: Number turns a blank into 0, 1e309 into
 * Infinity and 0x10 into 16.
 */
export const oddTexts = [
  '',
  ' ',
  '   ',
  '\t',
  '-1',
  '0',
  '1e309',
  '-1e309',
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '١٢٣',
  '𝟙𝟚𝟛',
  'null',
  '[]',
  '{}',
];

/**
 * A function, because several variants are built around a real token and differ from a good header
 * by little.
 */
export const authHeaders = (token: string) => [
  'Bearer',
  'Bearer ',
  'Bearer a b',
  'Basic dXNlcjpwYXNz',
  `bearer${token}`,
  `Bearer ${'a'.repeat(8_000)}`,
  'Bearer \u00ff\u00fe',
  `Bearer ${token}x`,
  `Token ${token}`,
  `Bearer ${token}, Bearer ${token}`,
];

// Host headers a broken or hostile client sends; `null` sends none.
export const hostHeaders: (string | null)[] = [
  null,
  'a b',
  '"><script>alert(1)</script>',
  'evil.example',
  '[::1',
  '',
  'x'.repeat(3_000),
];

/** A PNG header that claims 20,000 x 20,000 pixels: what a 400-megapixel picture starts with. */
export const pngClaimingHuge = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200004e2000004e200806000000e37046390000000049454e44ae426082',
  'hex',
);

/**
 * The signature alone, with no chunk after it. The shortened entry below is a view on this same
 * memory, so writing to either changes both.
 */
export const pngStart = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The mix sends only the bytes, under a JPEG name and type; the first element is a label for
 * readers.
 */
export const disguised: [string, Buffer][] = [
  ['text named .jpg', Buffer.from('just some words')],
  [
    'svg with script',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  ],
  ['pdf', Buffer.from('%PDF-1.7\n%\u00e2\u00e3\n')],
  ['html', Buffer.from('<html><script>alert(1)</script></html>')],
  ['empty', Buffer.alloc(0)],
  ['png signature cut short', pngStart.subarray(0, 5)],
  ['php', Buffer.from('<?php system($_GET["c"]); ?>')],
];
/**
 * Used as file names and as field names. They are written unescaped, so a quote or line break here
 * changes the part's own header.
 */
export const hostileNames = [
  '../../../etc/passwd',
  '..\\..\\kosher.sqlite',
  '.htaccess',
  'a"; filename="b.php',
  '\u0000.jpg',
  'x'.repeat(2_000),
  'photo.jpg\r\nX-Injected: 1',
  '',
];
