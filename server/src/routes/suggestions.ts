/*
 * Takes a multipart form from a signed-in user and turns it into an unpublished product with up to
 * three pictures. For a given key, once runs either replay, which hands back the recorded id, or
 * work, which reads and checks the form, saves the pictures and inserts the rows inside
 * countedUpload. Both paths end in a product id, and the answer is read back from the database by
 * that id, so a first request and its repeat are answered by the same code.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { barcodeKey } from '../barcode';
import { okJson } from '../envelope';
import { fail, fieldTooLong } from '../errors';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { optionalField, readMultipartForm, requiredField } from '../uploads/multipart_form';
import { countedUpload } from '../uploads/stored_uploads';
import { idempotencyKeyOf, once } from './idempotency';

export const suggestionStatus = 'Awaiting review';
/**
 * The order of this list is the order in which the pictures are saved.
 */
const pictureFields = ['image[0]', 'image[1]', 'image[2]'] as const;
/**
 * Counts characters as string length does: 300 are accepted, 301 refused.
 */
const maxLength = 300;

// A shopper's product suggestion (POST api/products) is kept for the committee's review: it is
// answered as a product but stays out of every public list, look-up and search. Sent again with
// the same Idempotency-Key, it answers the first suggestion and stores nothing.
export function suggestionRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pictures, uploadQuota } = context;

  app.post(
    '/api/products',
    { onRequest: authenticate(queries.sessions) },
    async (request, reply) => {
      const user = signedInUser(request);
      const who = { userId: user.id, address: request.ip };
      const key = idempotencyKeyOf(request);
      const id = await once(context, user, key, 'suggestion', {
        replay: async (recordId) => {
          // The repeat carries its pictures again; they are read and let go.
          await readMultipartForm(request, pictureFields);
          return recordId;
        },
        work: (settle) =>
          countedUpload(uploadQuota, pictures, 'suggestion', who, async (upload) => {
            const form = await readMultipartForm(request, pictureFields);
            const userId = optionalField(form, 'user_id');
            // The field may be left out, but if sent it must name the caller. The row below takes
            // its user_id from the session in either case.
            if (userId !== null) requireSelf(user, userId);
            const text = {
              product_name: requiredField(form, 'product_name'),
              store_name: requiredField(form, 'store_name'),
              manufacturer: requiredField(form, 'manufacturer'),
              barcode: requiredField(form, 'barcode').trim(),
              supervisor: optionalField(form, 'supervisor'),
            };
            // Runs before any picture is saved. A supervisor of null counts as length 0.
            for (const [field, value] of Object.entries(text)) {
              if ((value ?? '').length > maxLength) fail(fieldTooLong(field));
            }
            // Parts may arrive in any order: image[2] sent before image[0] is still saved after
            // it, and a field without a picture adds nothing.
            const inOrder = pictureFields.flatMap((field) =>
              form.pictures.filter((candidate) => candidate.field === field),
            );
            const saved = await upload.save('productImage', inOrder);
            const time = formatTime(context.now());
            // The product, its image rows and the call to settle share one transaction, so a
            // failure in any of them rolls back the product too. Settling afterwards could leave a
            // product whose key is not recorded, and a repeat would then insert it again.
            return queries.sql.transaction(async () => {
              // The spread supplies the five checked texts; columns the form has no field for are
              // set to null.
              const productId = await queries.products.insert({
                published: 0,
                ...text,
                germany_name: null,
                hebrew_name: null,
                kosher_status: suggestionStatus,
                barcode_key: barcodeKey(text.barcode),
                description: null,
                category_id: null,
                packing: null,
                diet: null,
                ingredients_english: null,
                ingredients_germany: null,
                ingredients_hebrew: null,
                note: null,
                note_germany: null,
                note_hebrew: null,
                user_id: user.id,
                created_at: time,
                updated_at: time,
              });
              // The inserts are awaited one by one, so the image rows are created in picture
              // order.
              for (const name of saved)
                await queries.products.insertImage(productId, `productImage/${name}`, time);
              await settle(productId);
              return productId;
            });
          }),
      });
      const product = await queries.productAnswers.stored(id);
      if (product === undefined) throw new Error('suggestion vanished after insert');
      return okJson(reply, product, 'Thank you: the committee will review the product.');
    },
  );
}
