// Requests as an attacker or a broken client sends them: every endpoint crossed with every kind
// of bad input, written as raw HTTP so that nothing is cleaned up on the way (fetch would refuse
// control characters in a path, or fix a wrong length).

import {
  authHeaders,
  controlTexts,
  disguised,
  hostHeaders,
  hostileNames,
  hugeTexts,
  oddTexts,
  pngClaimingHuge,
  pngStart,
  sqlTexts,
  traversalTexts,
} from './malformed_inputs';

/**
 * The real values the requests start from. The token also goes out on logout and userDestroy
 * requests, in every kind but the malformed authorization one, which may send a broken header
 * alone.
 */
export interface Target {
  token: string;
  userId: number;
  productId: number;
}

/**
 * The label gives endpoint and kind but not the variant drawn, so many requests share one. The
 * bytes are a whole request, head and body, ready to be written to a socket.
 */
export interface RawRequest {
  label: string;
  bytes: Buffer;
}

/**
 * The body an endpoint normally takes; several kinds send another one regardless.
 */
type BodyKind = 'none' | 'form' | 'multipart';

interface Endpoint {
  method: string;
  /** `{p}` is where a path parameter goes. */
  path: string;
  body: BodyKind;
  /**
   * Names are looked up among the valid values in draftFor; a name without an entry there is sent
   * as x.
   */
  fields: string[];
  /**
   * Where this is absent, the kinds that must upload something fall back to a field called image.
   */
  files?: string[];
  /**
   * Adds the bearer header with the real token.
   */
  auth: boolean;
  /** Where a query parameter goes (`?name=`), for GET look-ups. */
  query?: string;
}

/**
 * An entry here adds one request per kind to each round. Adding or moving entries also shifts the
 * random draws of those that follow, so the variants they get change.
 */
const endpoints: Endpoint[] = [
  { method: 'GET', path: '/api/products', body: 'none', fields: [], auth: false, query: 'page' },
  { method: 'GET', path: '/api/products/{p}', body: 'none', fields: [], auth: false },
  { method: 'GET', path: '/api/barCode', body: 'none', fields: [], auth: false, query: 'barcode' },
  {
    method: 'GET',
    path: '/api/productgetFilter',
    body: 'none',
    fields: [],
    auth: false,
    query: 'category',
  },
  {
    method: 'GET',
    path: '/api/barcodeIndex',
    body: 'none',
    fields: [],
    auth: false,
    query: 'limit',
  },
  { method: 'GET', path: '/api/category', body: 'none', fields: [], auth: false },
  { method: 'GET', path: '/api/distributer', body: 'none', fields: [], auth: false },
  { method: 'GET', path: '/api/advertisement', body: 'none', fields: [], auth: false },
  { method: 'POST', path: '/api/search', body: 'form', fields: ['product_name'], auth: false },
  {
    method: 'POST',
    path: '/api/storeLocation',
    body: 'form',
    fields: ['lat', 'long'],
    auth: false,
  },
  { method: 'GET', path: '/api/faviourt/{p}', body: 'none', fields: [], auth: true },
  { method: 'POST', path: '/api/faviourt', body: 'form', fields: ['product_id'], auth: true },
  { method: 'DELETE', path: '/api/faviourt/{p}', body: 'none', fields: [], auth: true },
  {
    method: 'POST',
    path: '/api/complainStore',
    body: 'form',
    fields: ['user_id', 'product_id', 'problem'],
    auth: true,
  },
  {
    method: 'POST',
    path: '/api/products',
    body: 'multipart',
    fields: ['product_name', 'store_name', 'manufacturer', 'barcode', 'supervisor', 'user_id'],
    files: ['image[0]', 'image[1]', 'image[2]'],
    auth: true,
  },
  { method: 'POST', path: '/api/login', body: 'form', fields: ['email', 'password'], auth: false },
  {
    method: 'POST',
    path: '/api/register',
    body: 'form',
    fields: ['name', 'email', 'password'],
    auth: false,
  },
  { method: 'POST', path: '/api/forgotPassword', body: 'form', fields: ['email'], auth: false },
  { method: 'POST', path: '/api/otp/verify', body: 'form', fields: ['otp'], auth: true },
  {
    method: 'POST',
    path: '/api/updatePassword',
    body: 'form',
    fields: ['email', 'password', 'confirm_password'],
    auth: false,
  },
  {
    method: 'POST',
    path: '/api/update/profile',
    body: 'multipart',
    fields: ['name', 'email', 'password', 'contact_number'],
    files: ['image'],
    auth: true,
  },
  {
    method: 'POST',
    path: '/api/contact',
    body: 'multipart',
    fields: ['user_id', 'reason', 'message'],
    files: ['image'],
    auth: true,
  },
  { method: 'DELETE', path: '/api/userDestroy/{p}', body: 'none', fields: [], auth: true },
  { method: 'POST', path: '/api/logout', body: 'none', fields: [], auth: true },
  { method: 'GET', path: '/productImage/{p}', body: 'none', fields: [], auth: false },
  { method: 'GET', path: '/profileImage/{p}', body: 'none', fields: [], auth: false },
  { method: 'GET', path: '/{p}', body: 'none', fields: [], auth: false },
];

// Deterministic: the same run sends the same requests.
function random(seed: number): () => number {
  // Forces the seed into the unsigned 32-bit range that the steps below rely on.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before it is cut to 32 bits; a much
    // larger multiplier would lose the low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying by a list's length and rounding down
    // gives a valid index.
    return state / 2 ** 32;
  };
}

/**
 * A request still in pieces, between the choice of bad values and the raw bytes.
 */
interface Draft {
  method: string;
  path: string;
  /**
   * Pairs rather than a map, so that the same header name can be sent twice.
   */
  headers: [string, string][];
  body: Buffer;
  /** The Host header's value; null leaves it out. */
  host: string | null;
}

/**
 * Encodes the values, so the form itself stays well formed however odd they are: a NUL travels as
 * %00. Repeated names are kept.
 */
function formBody(fields: [string, string][]): Buffer {
  return Buffer.from(new URLSearchParams(fields).toString(), 'utf8');
}

/**
 * Names and values go in without escaping, so a file name holding a quote can add a second
 * filename parameter to its part.
 */
function multipartBody(
  boundary: string,
  fields: [string, string][],
  files: { field: string; name: string; type: string; bytes: Buffer }[],
): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // File bytes are appended as a buffer of their own; passing them through a string would corrupt
  // those that are not valid UTF-8.
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter is written even when there are no parts, so an empty form still ends
  // properly.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * Joins head and body without checking or encoding anything, so bad characters in the path and
 * headers reach the wire.
 */
function serialise(draft: Draft): Buffer {
  const head = [`${draft.method} ${draft.path} HTTP/1.1`, 'Connection: close'];
  if (draft.host !== null) head.push(`Host: ${draft.host}`);
  for (const [name, value] of draft.headers) head.push(`${name}: ${value}`);
  if (!draft.headers.some(([name]) => name.toLowerCase() === 'content-length')) {
    // The length is that of the buffer, in bytes, so it matches the body even where the text has
    // multi-byte characters.
    head.push(`Content-Length: ${draft.body.length}`);
  }
  // In latin1 a character up to U+00FF becomes a single byte; UTF-8 would turn the two odd
  // characters of a malformed bearer into two bytes each.
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), draft.body]);
}

/**
 * Each name needs a case in the switch of draftFor, which has no default: without one the
 * endpoint's valid request would be sent under that label.
 */
const kinds = [
  'missing',
  'wrong-typed',
  'empty',
  'huge',
  'control-character',
  'sql-looking',
  'traversal',
  'hostile multipart names',
  'disguised non-picture',
  'oversized',
  'wrong content type',
  'duplicate fields',
  'malformed authorization',
  'broken host',
] as const;
type Kind = (typeof kinds)[number];

/** One bad request of `kind` for `endpoint`; `next` chooses among the variants. */
function draftFor(endpoint: Endpoint, kind: Kind, target: Target, next: () => number): Draft {
  // The list must not be empty; the cast hides the undefined that an empty one would give.
  const choose = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Every draft starts as a plausible request and its kind then spoils part of it, so that the bad
  // part is not hidden behind other missing fields.
  const valid: Record<string, string> = {
    product_name: 'Milk',
    store_name: 'Shop',
    manufacturer: 'Maker',
    barcode: '7290000000011',
    supervisor: '',
    user_id: String(target.userId),
    product_id: String(target.productId),
    problem: 'A problem',
    lat: '48.2',
    long: '16.37',
    email: 'someone@example.com',
    password: 'secret',
    confirm_password: 'secret',
    name: 'Someone',
    otp: '123456',
    contact_number: '',
    reason: 'Other',
    message: 'Hello',
    page: '1',
    limit: '100',
    category: 'Dairy',
  };
  let host: string | null = '127.0.0.1';
  const headers: [string, string][] = [];
  if (endpoint.auth) headers.push(['Authorization', `Bearer ${target.token}`]);
  // An empty string means there is no path parameter, which the later checks rely on. The product
  // id fills the slot for every endpoint, those of users and pictures included.
  let param = endpoint.path.includes('{p}') ? String(target.productId) : '';
  let query = endpoint.query
    ? `${endpoint.query}=${encodeURIComponent(valid[endpoint.query] ?? '1')}`
    : '';
  // Fresh pairs for every draft, as setOne changes them in place.
  let fields: [string, string][] = endpoint.fields.map((field) => [field, valid[field] ?? 'x']);
  let files: { field: string; name: string; type: string; bytes: Buffer }[] = [];
  // Null means that the body is built from fields and files after the switch; a case that sets it
  // bypasses both.
  let body: Buffer | null = null;
  let contentType =
    endpoint.body === 'form' ? 'application/x-www-form-urlencoded; charset=utf-8' : null;
  // Drawn even when no multipart body follows. The four leading dashes are what the check after
  // the switch recognises.
  const boundary = `----bench${Math.floor(next() * 1e9)}`;
  if (endpoint.body === 'multipart') contentType = `multipart/form-data; boundary=${boundary}`;
  // Puts one value into all the fields, the query and the path parameter together.
  const setAll = (value: string) => {
    fields = fields.map(([name]) => [name, value]);
    if (endpoint.query) query = `${endpoint.query}=${encodeURIComponent(value)}`;
    if (param !== '') param = encodeURIComponent(value);
  };
  // Spoils a single field and leaves the others valid, but always replaces the query and path
  // parameter where the endpoint has them. Without fields the index is 0 and nothing is found to
  // change.
  const setOne = (value: string) => {
    const index = Math.floor(next() * Math.max(1, fields.length));
    const field = fields[index];
    if (field) field[1] = value;
    if (endpoint.query) query = `${endpoint.query}=${encodeURIComponent(value)}`;
    if (param !== '') param = encodeURIComponent(value);
  };
  switch (kind) {
    case 'missing':
      // Each field survives with a chance of 30%, so several may be missing at once.
      fields = fields.filter(() => next() < 0.3);
      if (endpoint.query) query = '';
      if (param !== '') param = '';
      break;
    case 'wrong-typed':
      contentType = 'application/json';
      // Sent whatever body the endpoint takes; one without fields gets an empty JSON object.
      body = Buffer.from(
        JSON.stringify(
          Object.fromEntries(
            endpoint.fields.map((field) => [
              field,
              choose([123, true, null, ['a', 'b'], { a: 1 }, 1.5]),
            ]),
          ),
        ),
      );
      // Bracketed names, which some query parsers read as a nested object instead of a text.
      if (endpoint.query) query = `${endpoint.query}[a]=1&${endpoint.query}[b]=2`;
      if (param !== '') param = choose(['1.5', '-3', 'true', '[1]', '1e3']);
      break;
    case 'empty':
      setAll(choose(oddTexts));
      // Sometimes no body at all, while the content type still announces one.
      if (next() < 0.3) body = Buffer.alloc(0);
      break;
    case 'huge':
      setOne(choose(hugeTexts));
      break;
    case 'control-character':
      setOne(choose(controlTexts));
      // Replaces the encoded parameter with a digit followed by an escape, such as 1%00, which
      // begins like a valid id.
      if (param !== '' && next() < 0.5) param = `1${choose(['%00', '%0a', '%1b', '%7f'])}`;
      break;
    case 'sql-looking':
      setOne(choose(sqlTexts));
      break;
    case 'traversal':
      setOne(choose(traversalTexts));
      // Overrides what setOne encoded, so slashes and dots stand raw in the path. It is a second
      // draw and may differ from the value in the field.
      if (param !== '') param = choose(traversalTexts);
      break;
    case 'hostile multipart names':
      // Makes the body multipart even for endpoints that take a form or nothing.
      contentType = `multipart/form-data; boundary=${boundary}`;
      files = [
        {
          field: choose([...(endpoint.files ?? ['image']), ...hostileNames]),
          name: choose(hostileNames),
          type: choose(['image/png', 'application/x-php', '../../x', '']),
          bytes: pngStart,
        },
      ];
      fields = [...fields, [choose(hostileNames), 'x']];
      break;
    case 'disguised non-picture': {
      contentType = `multipart/form-data; boundary=${boundary}`;
      // Drops the label and keeps the bytes; the picture with the huge claimed size joins the list
      // here.
      const [, bytes] = choose([...disguised, ['400 megapixels', pngClaimingHuge] as const]);
      files = [
        {
          field: choose(endpoint.files ?? ['image']),
          name: 'photo.jpg',
          type: 'image/jpeg',
          bytes,
        },
      ];
      break;
    }
    case 'oversized':
      // A multipart endpoint gets the large file in 15% of cases, the large body in 42.5%, and the
      // long query or header in about 21% each. An endpoint without a body gets only the last two,
      // half and half.
      if (endpoint.body === 'multipart' && next() < 0.15) {
        // 11 MiB, or 11,534,336 bytes, that open like a JPEG, so a check of the first bytes alone
        // would not turn it away.
        const large = Buffer.alloc(11 * 1024 * 1024, 0xff);
        large[1] = 0xd8;
        files = [
          {
            field: choose(endpoint.files ?? ['image']),
            name: 'big.jpg',
            type: 'image/jpeg',
            bytes: large,
          },
        ];
      } else if (endpoint.body !== 'none' && next() < 0.5) {
        // Keeps the endpoint's usual content type, so under multipart the announced boundary never
        // occurs in the body.
        body = Buffer.alloc(1_200_000, 0x61);
      } else if (next() < 0.5) {
        query = `q=${'a'.repeat(20_000)}`;
      } else {
        headers.push(['X-Filler', 'a'.repeat(20_000)]);
      }
      break;
    case 'wrong content type':
      // Type and body are drawn independently, so they may also agree by chance. The empty type is
      // still sent, as a header without a value.
      contentType = choose([
        'text/xml',
        'multipart/form-data',
        'application/json',
        'application/x-www-form-urlencoded; charset=utf-7',
        'image/png',
        'multipart/form-data; boundary=',
        '',
      ]);
      body = Buffer.from(choose(['<a>1</a>', 'product_name=milk', '{"a":', '\u0000\u0001']));
      break;
    case 'duplicate fields':
      // The second values follow all the first ones, so a reader that keeps the first sees valid
      // fields and one that keeps the last sees the copies.
      fields = [...fields, ...fields.map(([name]) => [name, 'second'] as [string, string])];
      // For page this gives page=1&page=1&page=other.
      if (endpoint.query) query = `${query}&${query}&${endpoint.query}=other`;
      // Comes before the endpoint's own type, which is added after the switch, so requests with a
      // body carry two such headers.
      headers.push(['Content-Type', 'text/plain']);
      if (endpoint.body === 'multipart') {
        files = (endpoint.files ?? []).flatMap((field) => [
          { field, name: 'a.png', type: 'image/png', bytes: pngStart },
          { field, name: 'b.png', type: 'image/png', bytes: pngStart },
        ]);
      }
      break;
    case 'broken host':
      host = choose(hostHeaders);
      // When the host drawn is null, this is the only Host header of the request.
      if (next() < 0.3) headers.push(['Host', 'second.example']);
      break;
    case 'malformed authorization':
      // Removes the valid bearer first. The content type is not lost, as it is added only after
      // the switch.
      headers.splice(0, headers.length);
      headers.push(['Authorization', choose(authHeaders(target.token))]);
      // The real token then follows the bad header, which tests which of the two counts.
      if (next() < 0.3) headers.push(['Authorization', `Bearer ${target.token}`]);
      break;
  }
  if (body === null) {
    // Looks at the final content type, not at the endpoint, because some kinds turn any request
    // into multipart.
    if (contentType?.startsWith('multipart/form-data; boundary=----')) {
      body = multipartBody(boundary, fields, files);
    } else if (endpoint.body === 'none' && fields.length === 0) {
      body = Buffer.alloc(0);
    } else {
      body = formBody(fields);
    }
  }
  // Compared with null, not by truth, so that an empty type is still sent.
  if (contentType !== null) headers.push(['Content-Type', contentType]);
  const path = endpoint.path.replace('{p}', param) + (query ? `?${query}` : '');
  return { method: endpoint.method, path, headers, body, host };
}

/** About `count` requests: every endpoint crossed with every kind, round after round. */
export function malformedMix(target: Target, count: number): RawRequest[] {
  // One generator runs through the whole mix, so a request depends on all the draws before it, and
  // a longer run begins with the same requests as a shorter one.
  const next = random(20241221);
  const requests: RawRequest[] = [];
  // Checked only between rounds, so the last round is always completed: with 27 endpoints and 14
  // kinds a round is 378 requests, and a count of 1,000 yields 1,134. A count of 0 yields none.
  while (requests.length < count) {
    for (const endpoint of endpoints) {
      for (const kind of kinds) {
        const draft = draftFor(endpoint, kind, target, next);
        requests.push({
          label: `${endpoint.method} ${endpoint.path} ${kind}`,
          bytes: serialise(draft),
        });
      }
    }
  }
  return requests;
}

/**
 * Multiplied by the number of kinds, this gives the size of one round, the least count that covers
 * every pair.
 */
export const mixEndpoints = endpoints.length;
export const mixKinds = kinds.length;
