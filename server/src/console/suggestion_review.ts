/*
 * Takes a product suggestion through its review: listing, reading, starting the review, publishing
 * and declining. Each change first makes sure that the suggestion exists, then runs its query
 * inside `audited`, and finally reads the suggestion again for the answer. Publishing and
 * declining are refused as closed when their query changed nothing, while starting a review is
 * not. Publishing also refreshes the kept answers and removes the image files it dropped.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import type { SuggestionSummary } from '../db/review_queries';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { audited } from './audited';
import { idParams, stateQuery, statesOf, verdicts } from './console_schemas';
import type { IdParams, StateQuery } from './console_schemas';
import { signedInStaff } from './staff_guard';

/**
 * What the publish route's schema lets through. All the fields are required, but the two id lists
 * may be empty, as the schema sets no least length.
 */
interface PublishBody {
  product_name: string;
  germany_name: string;
  hebrew_name: string;
  kosher_status: string;
  category_id: number;
  distributor_ids: number[];
  picture_ids: number[];
}

/**
 * `pictures` arrives from the query as JSON text and is parsed here, so the console gets a real
 * list instead of a string. The other columns pass through as they are.
 */
const suggestionJson = (row: SuggestionSummary) => ({
  ...row,
  pictures: JSON.parse(row.pictures) as { id: number; images: string }[],
});

export function suggestionReviewRoutes(scope: FastifyInstance, context: ServerContext): void {
  const { reviews, catalogue } = context.queries;
  // Read again after a change; a suggestion is never deleted.
  const storedSuggestion = async (id: number): Promise<SuggestionSummary> =>
    (await reviews.suggestion(id)) ?? fail(errors.contributionNotFound);

  scope.get<{ Querystring: StateQuery }>(
    '/suggestions',
    { schema: { querystring: stateQuery } },
    async (request, reply) =>
      ok(
        reply,
        (await reviews.suggestions(statesOf(request.query.state, 'suggestion'))).map(
          suggestionJson,
        ),
      ),
  );

  scope.get<{ Params: IdParams }>(
    '/suggestions/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const row = await reviews.suggestion(Number(request.params.id));
      return ok(reply, suggestionJson(row ?? fail(errors.contributionNotFound)));
    },
  );

  scope.post<{ Params: IdParams }>(
    '/suggestions/:id/review',
    { schema: { params: idParams } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // An unknown id is refused here, before `audited` is entered.
      if (!(await reviews.suggestion(id))) fail(errors.contributionNotFound);
      // The outcome of `startReview` reaches only `audited`. The answer is the suggestion as
      // stored, whether or not this call changed it, so asking twice is not an error.
      await audited(context, signedInStaff(request), 'review', 'suggestion', async (time) => ({
        changed: await reviews.startReview('suggestion', id, time),
        targetId: id,
        detail: {},
        result: null,
      }));
      return ok(reply, suggestionJson(await storedSuggestion(id)));
    },
  );

  scope.post<{ Params: IdParams; Body: PublishBody }>(
    '/suggestions/:id/publish',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            product_name: schema.text(300),
            germany_name: schema.text(300),
            hebrew_name: schema.text(300),
            kosher_status: { type: 'string', enum: verdicts },
            category_id: { type: 'integer', minimum: 1 },
            distributor_ids: {
              type: 'array',
              items: { type: 'integer', minimum: 1 },
              maxItems: 50,
              uniqueItems: true,
            },
            picture_ids: {
              type: 'array',
              items: { type: 'integer', minimum: 1 },
              maxItems: 3,
              uniqueItems: true,
            },
          },
          required: [
            'product_name',
            'germany_name',
            'hebrew_name',
            'kosher_status',
            'category_id',
            'distributor_ids',
            'picture_ids',
          ],
        },
      },
    },
    async (request, reply) => {
      // The same number serves as suggestion id and product id: it is passed on below as the
      // product whose kept answers have changed.
      const id = Number(request.params.id);
      const suggestion = (await reviews.suggestion(id)) ?? fail(errors.contributionNotFound);
      const body = request.body;
      // The schema only makes sure that the ids are whole numbers from 1 up; whether they exist is
      // checked here, before anything is written.
      if (!(await catalogue.categories()).some((row) => row.id === body.category_id))
        fail(errors.unknownCategory);
      // A set, so that each id is one lookup. An empty `distributor_ids` passes, because `every`
      // is true of an empty list.
      const known = new Set((await catalogue.distributors()).map((row) => row.id));
      if (!body.distributor_ids.every((distributor) => known.has(distributor)))
        fail(errors.unknownDistributor);
      // Only the suggestion's own pictures can be published with it. Foreign ids are left out
      // without an error: with own pictures 4 and 5, a request for 5 and 9 publishes 5.
      const own = new Set(suggestionJson(suggestion).pictures.map((picture) => picture.id));
      const pictureIds = body.picture_ids.filter((picture) => own.has(picture));
      // One object for both the query and the audit detail, so the record shows the values that
      // were published, after trimming and filtering.
      const publication = {
        product_name: body.product_name.trim(),
        germany_name: body.germany_name.trim(),
        hebrew_name: body.hebrew_name.trim(),
        kosher_status: body.kosher_status,
        category_id: body.category_id,
        distributor_ids: body.distributor_ids,
        picture_ids: pictureIds,
      };
      const member = signedInStaff(request);
      // `publish` answers null when it changed nothing, otherwise the list of image paths to
      // remove. An empty list is therefore still a success, which is why the tests here are
      // against null and not for length.
      const dropped = await audited(context, member, 'publish', 'suggestion', async (time) => {
        const removed = await reviews.publish(id, publication, time);
        return { changed: removed !== null, targetId: id, detail: publication, result: removed };
      });
      // Leaves before the steps below, so a refused publish touches neither the kept answers nor
      // the image files.
      if (dropped === null) fail(errors.contributionClosed);
      // The product's answer, and the feed and lists it is in, in every server process.
      await context.queries.kept.changed([
        { kind: 'product', id },
        { kind: 'catalogue', id: 0 },
      ]);
      // Files go last, once the publication has been carried out: a publish that fails earlier
      // leaves every picture in place.
      for (const path of dropped) {
        // The folder is its own argument, so it is cut from the path: "productImage/a.jpg" becomes
        // "a.jpg". A path without that prefix is passed on unchanged.
        await context.pictures.remove('productImage', path.replace(/^productImage\//, ''));
      }
      return ok(reply, suggestionJson(await storedSuggestion(id)), 'Published.');
    },
  );

  scope.post<{ Params: IdParams; Body: { reason: string } }>(
    '/suggestions/:id/decline',
    {
      schema: {
        params: idParams,
        body: schema.formBody({ reason: schema.text(2000) }, ['reason']),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!(await reviews.suggestion(id))) fail(errors.contributionNotFound);
      // Trimmed once, so that the stored reason and the one in the audit detail are the same.
      const reason = request.body.reason.trim();
      const member = signedInStaff(request);
      // The boolean from `decline` is used twice: as `changed` for `audited`, and as the result
      // that decides the answer below.
      const declined = await audited(context, member, 'decline', 'suggestion', async (time) => {
        const changed = await reviews.decline(id, reason, time);
        return { changed, targetId: id, detail: { reason }, result: changed };
      });
      // The id was found above, so false is answered as a closed suggestion and not as an unknown
      // one.
      if (!declined) fail(errors.contributionClosed);
      return ok(reply, suggestionJson(await storedSuggestion(id)), 'Declined.');
    },
  );
}
