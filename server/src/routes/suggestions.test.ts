/*
 * Sends product suggestions with pictures to a fixture server and checks what is stored, what is
 * answered and what is refused. A test builds its form with textParts and suggestion, posts it
 * with send, and then looks at the answer, the served picture or the picture folder on disk. One
 * server and one account serve all the tests, so the folder fills up as they run; checks that
 * nothing was kept compare the number of files before and after, not with zero.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  blobOf,
  heicBytes,
  jpegBytes,
  notPictures,
  photoWithPosition,
  pngBytes,
  pngClaiming,
  webpBytes,
} from '../test_support/pictures';
import { expectShape, productProblems } from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

/**
 * Only the bytes are required; suggestion fills in the rest, so a test names just the detail it is
 * about.
 */
interface Picture {
  field?: string;
  bytes: Buffer;
  name?: string;
  type?: string;
}

/**
 * A complete set of valid text fields. Tests spread it and override one field, so a refusal can be
 * put down to that field.
 */
const textParts = (account: SignedIn, barcode = '4260000000018') => ({
  product_name: 'Hummus Classic',
  store_name: 'Kosher Corner',
  supervisor: '',
  manufacturer: 'Levant Foods',
  barcode,
  user_id: String(account.id),
});

/**
 * A picture without a field name takes its position in the list, so the second becomes image[1]
 * and photo1.jpg. The type defaults to image/jpeg even for PNG or WebP bytes, so the declared type
 * may disagree with the content.
 */
function suggestion(fields: Record<string, string>, pictures: Picture[]): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  pictures.forEach((picture, index) => {
    const blob = blobOf(picture.bytes, picture.type ?? 'image/jpeg');
    form.append(picture.field ?? `image[${index}]`, blob, picture.name ?? `photo${index}.jpg`);
  });
  return form;
}

/**
 * One picture of each accepted format, and as many as one suggestion may carry.
 */
const threePictures: Picture[] = [{ bytes: jpegBytes }, { bytes: pngBytes }, { bytes: webpBytes }];

describe('POST api/products (a product suggestion)', () => {
  let server: TestServer;
  let account: SignedIn;
  // A function, because server has no value until beforeAll has run.
  const productFolder = () => join(server.dataDir, 'pictures', 'productImage');
  beforeAll(async () => {
    server = await startFixtureServer();
    account = await signUp(server);
  });
  afterAll(() => server.close());

  // Null stands for no token at all. Passing undefined would bring back the default, the account's
  // own token.
  const send = (form: FormData, token: string | null = account.token) =>
    call(server, 'api/products', {
      multipart: form,
      token: token ?? undefined,
      headers: { accept: 'application/json' },
    });

  it('stores the suggestion with its pictures and answers it as a full product', async () => {
    const answer = await send(suggestion(textParts(account), threePictures));
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expectShape(productProblems(answer.body.data));
    const product = answer.body.data as {
      id: number;
      product_name: string;
      user_id: string;
      status: string;
      product_image: { images: string }[];
    };
    // The ids and the status are answered as strings; "0" is how an unpublished product appears.
    expect(product).toMatchObject({
      product_name: 'Hummus Classic',
      user_id: String(account.id),
      status: '0',
    });
    const paths = product.product_image.map((image) => image.images);
    expect(paths).toHaveLength(3);
    // A JPEG, a PNG and a WebP, each written anew as a JPEG.
    expect(paths.map((path) => path.split('.').pop())).toEqual(['jpg', 'jpg', 'jpg']);
    // Every stored name is 32 hexadecimal digits, and the path in the answer is also the path at
    // which the picture is served, without a token.
    for (const path of paths) {
      expect(path).toMatch(/^productImage\/[0-9a-f]{32}\.(jpg|png|webp)$/);
      const picture = await fetch(`${server.url}/${path}`);
      expect(picture.status).toBe(200);
    }
  });

  // One suggestion is looked up by id, barcode, search and feed, and then offered as a favourite.
  // Its own barcode and name make sure no other product can answer for it.
  it('keeps the suggestion out of the public catalogue', async () => {
    const barcode = '4260000000025';
    const answer = await send(
      suggestion({ ...textParts(account, barcode), product_name: 'Secret Tahini' }, []),
    );
    const id = (answer.body.data as { id: number }).id;
    expect((await call(server, `api/products/${id}`)).body.success).toBe(false);
    expect((await call(server, `api/barCode?barcode=${barcode}`)).body.success).toBe(false);
    const search = await call(server, 'api/search', { form: { product_name: 'Secret Tahini' } });
    expect(search.body.data).toEqual([]);
    const feed = await call(server, 'api/productgetFilter');
    expect((feed.body.data as { id: number }[]).map((product) => product.id)).not.toContain(id);
    const favourite = await call(server, 'api/faviourt', {
      form: { product_id: String(id) },
      token: account.token,
    });
    expect(favourite.status).toBe(400);
  });

  it('refuses a HEIC photo, which it cannot write anew, saying which pictures it reads', async () => {
    // The first picture of this request is a good JPEG, so an unchanged count shows that it was
    // not left behind when the second was refused.
    const before = readdirSync(productFolder()).length;
    const answer = await send(
      suggestion(textParts(account), [
        { bytes: jpegBytes },
        { bytes: heicBytes, name: 'IMG_0001.HEIC', type: 'image/heic' },
      ]),
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(
      'The picture could not be read. Please send a JPEG, PNG or WebP picture.',
    );
    expect(readdirSync(productFolder())).toHaveLength(before);
  });

  it('stores every picture anew without its metadata, the GPS position included', async () => {
    const photo = await photoWithPosition();
    const answer = await send(suggestion(textParts(account), [{ bytes: photo }]));
    expect(answer.status).toBe(200);
    const images = (answer.body.data as { product_image: { images: string }[] }).product_image;
    const path = images[0]?.images ?? '';
    expect(path).toMatch(/^productImage\/[0-9a-f]{32}\.jpg$/);
    // The check reads the picture as a client receives it. Besides the missing EXIF block, the raw
    // bytes are searched for text, which would also reveal metadata kept elsewhere in the file.
    const served = Buffer.from(await (await fetch(`${server.url}/${path}`)).arrayBuffer());
    expect((await sharp(served).metadata()).exif).toBeUndefined();
    expect(served.includes(Buffer.from('Secret Phone'))).toBe(false);
    expect(served.includes(Buffer.from('GPS'))).toBe(false);
  });

  it('refuses a picture of 400 megapixels, however few bytes it has', async () => {
    const before = readdirSync(productFolder()).length;
    // 20,000 by 20,000 is 400 million pixels, ten times the limit. The refusal has to rest on the
    // pixel count, since the file stays far below the limit in bytes.
    const answer = await send(
      suggestion(textParts(account), [{ bytes: pngClaiming(20_000, 20_000) }]),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('The picture has too many pixels: at most 40 megapixels.');
    expect(readdirSync(productFolder())).toHaveLength(before);
  });

  it.each(Object.entries(notPictures))(
    'refuses %s even when it is named and typed as a picture',
    async (_case, bytes) => {
      // Name and type both claim a PNG here, so only the content can give the file away.
      const before = readdirSync(productFolder()).length;
      const answer = await send(
        suggestion(textParts(account), [
          { bytes: jpegBytes },
          { bytes, name: 'photo.png', type: 'image/png' },
        ]),
      );
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        success: false,
        message: 'Only pictures can be uploaded (JPEG, PNG or WebP).',
        data: null,
      });
      // Nothing of the refused request is kept.
      expect(readdirSync(productFolder())).toHaveLength(before);
    },
  );

  it('refuses a picture larger than 10 MB with 413', async () => {
    // A full 10 MB of zeros follows the JPEG, so the file exceeds the limit by the length of the
    // JPEG itself.
    const large = Buffer.concat([jpegBytes, Buffer.alloc(10 * 1024 * 1024)]);
    const answer = await send(suggestion(textParts(account), [{ bytes: large }]));
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Each picture may be at most 10 MB.');
  });

  it('accepts a picture of exactly 10 MB', async () => {
    // A photo followed by bytes its decoder skips, as some cameras write them.
    const exact = Buffer.concat([jpegBytes, Buffer.alloc(10 * 1024 * 1024 - jpegBytes.length)]);
    // The padding is shortened by the length of the JPEG, which makes the total 10,485,760 bytes:
    // the limit itself is still allowed.
    const answer = await send(suggestion(textParts(account), [{ bytes: exact }]));
    expect(answer.status).toBe(200);
  });

  it('refuses a fourth picture with 413', async () => {
    // The first three take image[0] to image[2] by position, so the extra one is the fourth
    // picture. The count is reported, with 413, and not the unknown part name, which would give
    // 400.
    const answer = await send(
      suggestion(textParts(account), [...threePictures, { bytes: pngBytes, field: 'image[3]' }]),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Too many pictures: at most 3 may be sent.');
  });

  // Both cases stay within three pictures, so the part names alone cause the refusal.
  it.each([
    ['a part name the form does not have', [{ bytes: pngBytes, field: 'avatar' }]],
    [
      'the same part twice',
      [
        { bytes: pngBytes, field: 'image[0]' },
        { bytes: pngBytes, field: 'image[0]' },
      ],
    ],
  ])('refuses %s with 400', async (_case, pictures) => {
    const answer = await send(suggestion(textParts(account), pictures));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The form carries a file the server does not expect.');
  });

  // The names hold parent folders, backslashes, a leading dot, markup and 300 characters. All are
  // accepted, because the name sent has no part in the name stored.
  it.each([
    '../../../etc/passwd',
    '..\\..\\kosher.sqlite',
    '.htaccess',
    'a/b/c.png',
    'name with spaces & <tags>.jpg',
    'x'.repeat(300),
  ])('stores a picture named %j under a name of its own', async (name) => {
    const answer = await send(suggestion(textParts(account), [{ bytes: pngBytes, name }]));
    expect(answer.status).toBe(200);
    const [image] = (answer.body.data as { product_image: { images: string }[] }).product_image;
    expect(image?.images).toMatch(/^productImage\/[0-9a-f]{32}\.jpg$/);
    // This looks at the whole folder, so it also covers the files left by earlier tests.
    expect(readdirSync(productFolder()).every((file) => /^[A-Za-z0-9._-]+$/.test(file))).toBe(true);
  });

  it.each(['product_name', 'store_name', 'manufacturer', 'barcode'])(
    'requires %s',
    async (field) => {
      // The computed key comes after the spread and so replaces the valid value with an empty one,
      // which counts as missing.
      const answer = await send(suggestion({ ...textParts(account), [field]: '' }, []));
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(`The ${field} field is required.`);
    },
  );

  it.each([
    ['no token', null, 401],
    ['a wrong token', 'wrong', 401],
  ])('refuses %s', async (_case, token, status) => {
    // The pictures and fields are valid, so the token is the only thing to refuse.
    const answer = await send(suggestion(textParts(account), threePictures), token);
    expect(answer.status).toBe(status);
  });

  it("refuses a suggestion in another user's name (403)", async () => {
    // The form carries the other account's id while send uses the token of the shared account.
    const other = await signUp(server);
    const answer = await send(suggestion(textParts(other), []));
    expect(answer.status).toBe(403);
  });

  it('refuses a form that is not multipart', async () => {
    // The fields are the valid ones; only the encoding of the body differs.
    const answer = await call(server, 'api/products', {
      form: textParts(account),
      token: account.token,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('This request must be sent as a multipart form.');
  });

  it('refuses broken multipart data with 400', async () => {
    // The body is written by hand because FormData would produce a well-formed one. It breaks off
    // inside the first picture, without the closing boundary.
    const response = await fetch(`${server.url}/api/products`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${account.token}`,
        'content-type': 'multipart/form-data; boundary=XYZ',
      },
      body: '--XYZ\r\nContent-Disposition: form-data; name="image[0]"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });
});
