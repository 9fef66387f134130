// Every failure the server reports, with its status code and the text the app shows to the user.
// Routes throw `ApiError`s built from this table; the error handler turns them into the envelope.

export interface ErrorEntry {
  /**
   * The HTTP status of the answer, which alone does not tell success from failure:
   * productNotFound, barcodeNotFound and unknownEmail carry 200, and only the envelope's `success:
   * false` marks them as failures.
   */
  status: number;
  /**
   * Goes unchanged into the envelope, so it must be fit for the user to read and hold no internal
   * detail.
   */
  message: string;
}

/**
 * `satisfies` checks that each entry has a status and a message, while `as const` keeps the keys
 * and values literal. Numbers in the texts, such as 5000 or 40 megapixels, are plain words:
 * editing one changes what the user reads and no limit. Some texts are compared word for word in
 * tests, for instance requestTimeout and tooManyConnections, and have to be changed there as well.
 */
export const errors = {
  notFound: { status: 404, message: 'The requested address was not found.' },
  badBody: { status: 400, message: 'The request body could not be read.' },
  bodyTooLarge: { status: 413, message: 'The request is too large.' },
  unsupportedMediaType: {
    status: 415,
    message: 'The request has a content type the server does not accept.',
  },
  notMultipart: { status: 400, message: 'This request must be sent as a multipart form.' },
  badRequest: { status: 400, message: 'The request could not be handled.' },
  invalidIndexCursor: {
    status: 400,
    message: 'The barcode index cursor is not valid: ask again without it.',
  },
  invalidIndexLimit: {
    status: 400,
    message: 'The limit must be a whole number from 1 to 5000.',
  },
  serverError: {
    status: 500,
    message: 'Something went wrong on the server. Please try again later.',
  },
  tooManyRequests: {
    status: 429,
    message: 'Too many attempts. Please wait a moment and try again.',
  },
  requestTimeout: {
    status: 408,
    message: 'The request took too long to arrive. Please try again.',
  },
  headersTooLarge: { status: 431, message: 'The request headers are too large.' },
  malformedRequest: { status: 400, message: 'The request could not be read.' },
  badAddress: { status: 400, message: 'The address is not valid.' },
  hostMissing: { status: 400, message: 'The request has no Host header.' },
  addressTooLong: { status: 414, message: 'The address is too long.' },
  tooManyConnections: {
    status: 429,
    message: 'Too many open connections from your address. Please try again in a moment.',
  },

  unauthenticated: { status: 401, message: 'Please sign in to continue.' },
  forbidden: { status: 403, message: 'You are not allowed to do this.' },
  wrongCredentials: { status: 401, message: 'These credentials do not match our records.' },
  tooManySignIns: {
    status: 429,
    message: 'Too many failed sign-ins for this account. Please wait a few minutes and try again.',
  },
  currentPasswordWrong: { status: 403, message: 'The current password is not correct.' },
  emailTaken: { status: 400, message: 'The email has already been taken.' },
  emailInvalid: { status: 400, message: 'The email must be a valid email address.' },

  invalidPage: { status: 400, message: 'The page must be a whole number from 1.' },
  productNotFound: { status: 200, message: 'Product not found.' },
  barcodeNotFound: { status: 200, message: 'No product found for this barcode.' },
  unknownProduct: { status: 400, message: 'The selected product does not exist.' },
  favouriteNotFound: { status: 404, message: 'This favourite does not exist.' },
  invalidPosition: {
    status: 400,
    message: 'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
  },

  idempotencyKeyInvalid: {
    status: 400,
    message: 'The Idempotency-Key header must be 8 to 100 letters, digits, "-" or "_".',
  },
  idempotencyBusy: {
    status: 409,
    message: 'This contribution is still being received. Please try again in a moment.',
  },
  idempotencyKeyReused: {
    status: 422,
    message: 'This Idempotency-Key was already used for another kind of request.',
  },
  staffOnly: { status: 401, message: 'Please sign in with a committee account.' },
  staffRoleMissing: { status: 403, message: 'Your committee role does not allow this.' },
  contributionNotFound: { status: 404, message: 'This contribution does not exist.' },
  contributionClosed: {
    status: 409,
    message: 'This contribution has already been decided.',
  },
  unknownCategory: { status: 400, message: 'The selected product family does not exist.' },
  unknownDistributor: { status: 400, message: 'A selected distributor does not exist.' },
  invalidVerdict: { status: 400, message: 'The verdict must be "Kosher" or "Not Kosher".' },

  notAPicture: {
    status: 400,
    message: 'Only pictures can be uploaded (JPEG, PNG or WebP).',
  },
  pictureTooLarge: { status: 413, message: 'Each picture may be at most 10 MB.' },
  pictureUnreadable: {
    status: 400,
    message: 'The picture could not be read. Please send a JPEG, PNG or WebP picture.',
  },
  pictureTooManyPixels: {
    status: 413,
    message: 'The picture has too many pixels: at most 40 megapixels.',
  },
  tooManyParts: { status: 413, message: 'The form has too many parts.' },
  unexpectedFile: { status: 400, message: 'The form carries a file the server does not expect.' },
  tooManySuggestions: {
    status: 429,
    message: 'You have suggested many products in a short time. Please try again later.',
  },
  tooManyContacts: {
    status: 429,
    message: 'You have sent many messages in a short time. Please try again later.',
  },
  tooManyProfilePictures: {
    status: 429,
    message: 'You have changed your profile many times in a short time. Please try again later.',
  },
  addressFull: {
    status: 429,
    message:
      'Many pictures have been uploaded from your network in a short time. Please try again later.',
  },
  storageFull: {
    status: 429,
    message: 'Your account has reached its limit for stored pictures.',
  },

  unknownEmail: { status: 200, message: 'We could not find a user with that email address.' },
  resetTokenInvalid: {
    status: 401,
    message: 'This code request is not valid. Please ask for a new code.',
  },
  codeExpired: { status: 400, message: 'The code has expired. Please ask for a new code.' },
  codeUsed: { status: 400, message: 'This code has already been used. Please ask for a new code.' },
  codeLocked: { status: 400, message: 'Too many wrong codes. Please ask for a new code.' },
  codeWrong: { status: 400, message: 'The code is not correct.' },
  tooManyCodes: {
    status: 429,
    message:
      'Several codes have been sent to this address in the last hour. Please use the newest one or try again later.',
  },
  passwordMismatch: { status: 400, message: 'The password confirmation does not match.' },
  passwordTooShort: { status: 400, message: 'The password must be at least 8 characters long.' },
  resetNotVerified: {
    status: 400,
    message: 'Please verify the code sent to your email first.',
  },
} as const satisfies Record<string, ErrorEntry>;

/**
 * The union of the table's own keys. Were the table annotated as Record<string, ErrorEntry>
 * instead, this would be plain `string` and a misspelt key would compile.
 */
export type ErrorKey = keyof typeof errors;

/** A field the request lacks or that is empty. */
export function fieldRequired(field: string): ErrorEntry {
  // The name goes in as the request spells it: 'product_name' gives "The product_name field is
  // required." The error handler also uses this for texts that are too short or blank.
  return { status: 400, message: `The ${field} field is required.` };
}

/** A field whose value has the wrong form. */
export function fieldInvalid(field: string): ErrorEntry {
  // The fallback for a field without an entry in `invalidFieldErrors`.
  return { status: 400, message: `The ${field} field is invalid.` };
}

/** A field with control characters (NUL, escape, …), which no text of the app carries. */
export function fieldHasControlCharacters(field: string): ErrorEntry {
  // Names the field but repeats neither the character nor the value. The check that uses it runs
  // before schema validation, so a field that is also wrong in another way gets this text first.
  return { status: 400, message: `The ${field} field contains characters that are not allowed.` };
}

/**
 * The text leaves the permitted length out, unlike `tooManyPictures`, which gets its number from
 * the caller.
 */
export function fieldTooLong(field: string): ErrorEntry {
  return { status: 400, message: `The ${field} field is too long.` };
}

/**
 * `max` only fills in the text and enforces nothing. The error handler passes 3 for
 * FST_FILES_LIMIT, giving "Too many pictures: at most 3 may be sent.", so that 3 has to agree with
 * the file limit of the multipart parser.
 */
export function tooManyPictures(max: number): ErrorEntry {
  return {
    status: 413,
    message: `Too many pictures: at most ${max} may be sent.`,
  };
}

/** Fields whose wrong form has a message of its own. */
export const invalidFieldErrors: Readonly<Record<string, ErrorEntry>> = {
  page: errors.invalidPage,
  since: errors.invalidIndexCursor,
  limit: errors.invalidIndexLimit,
  email: errors.emailInvalid,
  lat: errors.invalidPosition,
  long: errors.invalidPosition,
};

/**
 * Carries an entry of the table, or one built by the functions above, from the place of failure to
 * `entryForError`, which recognises it by instanceof. Only status and message are copied: the
 * entry's key is lost, so a catcher can tell two entries of equal status apart by their text
 * alone.
 */
export class ApiError extends Error {
  /**
   * Read by the instanceof branch of `entryForError`. The fallback further down looks at
   * `statusCode`, which this class lacks, and would take the error for a 500; that branch
   * therefore has to stay first.
   */
  readonly status: number;

  constructor(entry: ErrorEntry) {
    super(entry.message);
    // The inherited name is 'Error'; with this one the error prints as "ApiError: …".
    this.name = 'ApiError';
    this.status = entry.status;
  }
}

/**
 * The return type `never` tells the compiler that nothing after the call runs, so a check such as
 * `if (!row) fail(entry)` narrows `row` for the lines below. In an async hook or route the throw
 * becomes a rejection, which Fastify hands to the error handler.
 */
export function fail(entry: ErrorEntry): never {
  throw new ApiError(entry);
}
