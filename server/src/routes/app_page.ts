import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ProductPreviewQueries } from '../db/product_preview_queries';
import { readAppPages } from '../render/app_pages';
import type { ServerContext } from '../server_context';
import { previewLanguage, productPageKind, renderProductPage } from './product_preview';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kosher Check</title></head>
<body><h1>Kosher Check</h1>
<p>The app is not built yet. Run <code>npm run build</code> and start the server again.</p>
</body></html>
`;

export const year = 365 * 24 * 60 * 60;

// The build names what it bundles "<name>-<8 characters of content hash>.<ext>" ("index-CF6O…
// GMMK.js"); such a file never changes under its name. A hash is base64url text, so a name made
// of lowercase letters only is taken for a word, not a hash ("barcode-products.png" from
// app/public stays revalidated); a real hash of that form merely loses the year of caching.
const hashedName = /-(?=[A-Za-z0-9_-]{8}\.)(?![a-z]{8}\.)[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function isContentHashed(path: string): boolean {
  return hashedName.test(basename(path));
}

const productId = /^\s*0*([1-9][0-9]{0,14})\s*$/;

/**
 * Serves the built app at "/", or a page that says how to build it, as the pages the build drew
 * ahead from the app's own components (render/app_pages.ts). A first visit ("/" without `id`)
 * gets the language chooser in the language the app will pick from the browser's; a product
 * link ("/?id=") gets the product filled into its page, for people without the app and for the
 * previews messengers draw from a pasted link; a link to no known product is answered 404 with
 * a page that says so. The app's script comes with each and takes the page over. "/index.html"
 * is the page with an empty root.
 */
export async function appPageRoutes(
  app: FastifyInstance,
  context: ServerContext,
  appDir: string,
): Promise<void> {
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(notBuiltPage),
    );
    return;
  }
  const indexHtml = readFileSync(indexFile, 'utf8');
  const applicationTitle = /<title>([^<]*)<\/title>/.exec(indexHtml)?.[1]?.trim() || 'Kosher Check';
  const previews = new ProductPreviewQueries(context.queries.sql);
  const pages = readAppPages(appDir, indexHtml);

  const pageFor = async (
    request: FastifyRequest<{ Querystring: { id?: string } }>,
    reply: FastifyReply,
    firstVisit: boolean,
  ): Promise<string> => {
    const asked = request.query.id;
    if (asked === undefined && !firstVisit) return indexHtml;
    reply.header('vary', 'Accept-Language');
    const language = previewLanguage(request.headers['accept-language']);
    if (asked === undefined) return pages.chooser(language) ?? indexHtml;
    const id = productId.exec(asked)?.[1];
    const product = id === undefined ? undefined : await context.queries.products.byId(Number(id));
    if (!product) {
      reply.code(404);
      return pages.missingProduct(language) ?? indexHtml;
    }
    const picture = await previews.firstPicture(product.id);
    const { verdict, picture: withPicture } = productPageKind(product, picture);
    const template = pages.product(verdict, withPicture);
    if (!template) return indexHtml;
    // Never from the Host header, which the sender chooses freely.
    const rootUrl = context.publicUrl();
    return renderProductPage(template, {
      product,
      picture,
      language,
      pageUrl: `${rootUrl}?id=${product.id}`,
      rootUrl,
      applicationTitle,
    });
  };

  const appPage =
    (firstVisit: boolean) =>
    async (request: FastifyRequest<{ Querystring: { id?: string } }>, reply: FastifyReply) => {
      const body = await pageFor(request, reply, firstVisit);
      // Checked again on every use (it names the hashed files); the validator makes that cheap.
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('etag', etag);
      if (reply.statusCode === 200 && request.headers['if-none-match'] === etag) {
        return reply.code(304).send();
      }
      return reply.send(body);
    };
  app.get('/', appPage(true));
  app.get('/index.html', appPage(false));
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Hashed assets are cached for a year; everything else is checked again on every use, which
    // its validator makes cheap.
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        isContentHashed(path) ? `public, max-age=${year}, immutable` : 'no-cache',
      );
    },
  });
}
