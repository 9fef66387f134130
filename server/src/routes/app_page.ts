import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ProductPreviewQueries } from '../db/product_preview_queries';
import type { ServerContext } from '../server_context';
import { previewLanguage, renderProductPage } from './product_preview';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kosher Check</title></head>
<body><h1>Kosher Check</h1>
<p>The app is not built yet. Run <code>npm run build</code> and start the server again.</p>
</body></html>
`;

const productId = /^\s*0*([1-9][0-9]{0,14})\s*$/;

/**
 * Serves the built app at "/", or a page that says how to build it. A product link ("/?id=")
 * gets the app's page with the product already in it, for people without the app and for the
 * previews messengers draw from a pasted link.
 */
export async function appPageRoutes(
  app: FastifyInstance,
  context: ServerContext,
  appDir: string,
): Promise<void> {
  const indexFile = join(appDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(notBuiltPage),
    );
    return;
  }
  const indexHtml = readFileSync(indexFile, 'utf8');
  const applicationTitle = /<title>([^<]*)<\/title>/.exec(indexHtml)?.[1]?.trim() || 'Kosher Check';
  const previews = new ProductPreviewQueries(context.queries.db);

  const appPage = async (
    request: FastifyRequest<{ Querystring: { id?: string } }>,
    reply: FastifyReply,
  ) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    const id = productId.exec(request.query.id ?? '')?.[1];
    const product = id === undefined ? undefined : context.queries.products.byId(Number(id));
    if (!product) return reply.send(indexHtml);
    const rootUrl = `${request.protocol}://${request.host}/`;
    reply.header('Vary', 'Accept-Language');
    return reply.send(
      renderProductPage(indexHtml, {
        product,
        picture: previews.firstPicture(product.id),
        language: previewLanguage(request.headers['accept-language']),
        pageUrl: `${rootUrl}?id=${product.id}`,
        rootUrl,
        applicationTitle,
      }),
    );
  };
  app.get('/', appPage);
  app.get('/index.html', appPage);
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
  });
}
