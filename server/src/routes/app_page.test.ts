import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

const indexHtml = `<!doctype html>
<html lang="en" dir="ltr"><head><title>Kosher Check</title></head>
<body><div id="root"></div><script type="module" src="./assets/app.js"></script></body></html>`;

interface ProductAnswer {
  id: number;
  product_name: string;
  germany_name: string | null;
  product_image: { images: string }[];
}

describe('the app page', () => {
  let server: TestServer;
  let appDir: string;
  let product: ProductAnswer;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), indexHtml);
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app");');
    server = await startTestServer({ appDir });
    const feed = await call(server, 'api/products');
    const withPicture = (feed.body.data as ProductAnswer[]).find(
      (entry) => entry.product_image.length > 0 && entry.germany_name,
    );
    if (!withPicture) throw new Error('the demo catalogue has no product with a picture');
    product = withPicture;
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers a product link with the product in the language the browser asks for', async () => {
    const answer = await call(server, `?id=${product.id}`, {
      headers: { 'accept-language': 'de-DE,de;q=0.9,en;q=0.5' },
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<html lang="de" dir="ltr">');
    expect(answer.text).toContain(`<bdi>${product.germany_name}</bdi>`);
    const picture = `${server.url}/${product.product_image[0]?.images}`;
    expect(answer.text).toContain(`<meta property="og:image" content="${picture}" />`);
    expect(answer.text).toContain(
      `<meta property="og:url" content="${server.url}/?id=${product.id}" />`,
    );
    // The app's own script still comes with it, and takes over.
    expect(answer.text).toContain('src="./assets/app.js"');
    expect((await fetch(picture)).status).toBe(200);
  });

  it.each(['', '?id=', '?id=abc', '?id=999999999', '?id=1%20OR%201=1', '?id=-3'])(
    '"/%s" is the plain app page',
    async (query) => {
      const answer = await call(server, query);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(indexHtml);
    },
  );

  it('still serves the app\'s files, and index.html like "/"', async () => {
    expect((await call(server, 'assets/app.js')).text).toBe('console.log("app");');
    const page = await call(server, `index.html?id=${product.id}`);
    expect(page.text).toContain(`<bdi>${product.product_name}</bdi>`);
  });
});
