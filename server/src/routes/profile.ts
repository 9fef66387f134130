import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/current_user';
import { passwordTooShort } from '../auth/passwords';
import { checkPassword } from '../auth/sign_in';
import { bearerToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import { errors, fail, fieldTooLong } from '../errors';
import { userJson } from '../render/user_json';
import { emailPattern } from '../schemas';
import { isUniqueViolation } from '../db/sql/unique_violation';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { optionalField, readMultipartForm, requiredField } from '../uploads/multipart_form';
import { countedUpload } from '../uploads/stored_uploads';
import type { UploadSession } from '../uploads/stored_uploads';

const limits = { name: 200, email: 254, contact_number: 40 } as const;

export function profileRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pictures, uploadQuota, hasher } = context;

  app.post(
    '/api/update/profile',
    { onRequest: authenticate(queries.sessions) },
    async (request, reply) => {
      const user = signedInUser(request);
      // authenticate() has already found this token's session.
      const currentToken = bearerToken(request.headers.authorization) ?? '';
      const form = await readMultipartForm(request, ['image']);
      const name = requiredField(form, 'name').trim();
      const email = requiredField(form, 'email').trim();
      const contactNumber = optionalField(form, 'contact_number')?.trim() || null;
      for (const [field, value] of [
        ['name', name],
        ['email', email],
        ['contact_number', contactNumber ?? ''],
      ] as const) {
        if (value.length > limits[field]) fail(fieldTooLong(field));
      }
      if (!new RegExp(emailPattern).test(email)) fail(errors.emailInvalid);
      const owner = await queries.users.byEmail(email);
      if (owner && owner.id !== user.id) fail(errors.emailTaken);

      // An empty password keeps the current one; so does the current one sent again, which is
      // what the app sends on every save.
      const password = optionalField(form, 'password');
      const stored = user.password_hash;
      const passwordChanged =
        password !== null &&
        !(stored !== null && (await hasher.verify(password, stored, request.ip)));
      if (passwordChanged && passwordTooShort(password)) fail(errors.passwordTooShort);
      // A new address or password needs the current password: the bearer alone, read from a
      // phone someone else has held, must not be enough to take the account over. A wrong one
      // counts as a failed sign-in of the account.
      if (passwordChanged || email !== user.email) {
        const current = optionalField(form, 'current_password');
        const valid = current !== null && (await checkPassword(context, user, current, request.ip));
        if (!valid) fail(errors.currentPasswordWrong);
      }
      const passwordHash = passwordChanged ? await hasher.hash(password, request.ip) : null;

      const picture = form.pictures[0];
      const time = formatTime(context.now());
      const store = async (upload: UploadSession | null): Promise<string | null> => {
        const replaced = user.avatar ? `profileImage/${user.avatar}` : null;
        const [avatar = null] =
          picture && upload ? await upload.save('profileImage', [picture], replaced) : [];
        try {
          await queries.sql.transaction(async () => {
            await queries.users.updateProfile({
              id: user.id,
              name,
              email,
              contact_number: contactNumber,
              avatar: avatar ?? user.avatar,
              updated_at: time,
            });
            if (passwordHash !== null) {
              await queries.users.updatePassword(user.id, passwordHash, time);
              // A changed password signs the account out everywhere else; this device stays in.
              await queries.sessions.endOthers(user.id, tokenHash(currentToken));
            }
          });
        } catch (error) {
          // Another account took the address between the check above and this update.
          if (isUniqueViolation(error)) fail(errors.emailTaken);
          throw error;
        }
        return avatar;
      };
      // Only a new picture counts against the account's uploads; a failed update removes it.
      const who = { userId: user.id, address: request.ip };
      const avatar = picture
        ? await countedUpload(uploadQuota, pictures, 'profilePicture', who, store)
        : await store(null);
      if (avatar && user.avatar) await pictures.remove('profileImage', user.avatar);
      const updated = await queries.users.byId(user.id);
      if (!updated) fail(errors.unauthenticated);
      return ok(reply, userJson(updated), 'Profile updated.');
    },
  );
}
