/*
 * Checks parsed JSON records against tables of rules and gathers the faults as texts instead of
 * stopping at the first. A shape maps field names to predicates; check applies it to one object
 * and checkList runs a callback on each array element, both appending to an array the caller owns.
 * Products get a second pass for their nested lists and for the count that depends on one of them.
 * The last two functions turn the gathered texts into vitest assertions.
 */
import { expect } from 'vitest';

// One checker for the JSON types the app's decoders insist on. Each `*Problems` function lists
// every broken rule with its path, so a failing test names all of them at once.

type Rule = (value: unknown) => boolean;
type Shape = Record<string, Rule>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * With satisfies the entries are checked as rules but keep their own names, so a mistyped rule
 * name does not compile.
 */
export const rules = {
  text: (value: unknown) => value === null || typeof value === 'string',
  string: (value: unknown) => typeof value === 'string',
  idNumber: (value: unknown) => Number.isInteger(value) && (value as number) > 0,
  // Positive and without leading zeros: '12' passes, '0' and '012' do not.
  idText: (value: unknown) => typeof value === 'string' && /^[1-9][0-9]*$/.test(value),
  idTextOrNull: (value: unknown) =>
    value === null || (typeof value === 'string' && /^[1-9][0-9]*$/.test(value)),
  countText: (value: unknown) => typeof value === 'string' && /^[0-9]+$/.test(value),
  // Demands exactly six fraction digits, so the output of Date's toISOString, which has three,
  // fails.
  time: (value: unknown) =>
    typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/.test(value),
  // The number must arrive as text: '52.5' passes, 52.5 does not.
  decimalText: (value: unknown) => typeof value === 'string' && Number.isFinite(Number(value)),
  number: (value: unknown) => typeof value === 'number' && Number.isFinite(value),
  null: (value: unknown) => value === null,
  emptyText: (value: unknown) => value === '',
} satisfies Record<string, Rule>;

/**
 * Fields the shape does not name are ignored, which is why a product's lists need their own pass.
 */
function check(value: unknown, shape: Shape, path: string, problems: string[]): void {
  if (!isObject(value)) {
    problems.push(`${path}: not an object`);
    return;
  }
  for (const [key, rule] of Object.entries(shape)) {
    // An absent key is reported as missing; a key present with the value undefined goes to its
    // rule instead.
    if (!(key in value)) problems.push(`${path}.${key}: missing`);
    else if (!rule(value[key]))
      problems.push(`${path}.${key}: wrong type (${JSON.stringify(value[key])})`);
  }
}

function checkList(
  value: unknown,
  path: string,
  problems: string[],
  each: (item: unknown, path: string, problems: string[]) => void,
): void {
  if (!Array.isArray(value)) {
    problems.push(`${path}: not an array`);
    return;
  }
  // The index becomes part of the path, as in product.fviourt_user[0].user_id.
  value.forEach((item, index) => each(item, `${path}[${index}]`, problems));
}

const imageShape: Shape = {
  id: rules.idNumber,
  // Takes one file name directly under productImage/; a further slash fails.
  images: (value) => typeof value === 'string' && /^productImage\/[A-Za-z0-9._-]+$/.test(value),
  product_id: rules.idText,
  created_at: rules.time,
  updated_at: rules.time,
};

const categoryShape: Shape = {
  id: rules.idNumber,
  name: rules.string,
  germany_name: rules.string,
  hebrew_name: rules.string,
  created_at: rules.time,
  updated_at: rules.time,
};

const distributorShape: Shape = {
  id: rules.idNumber,
  name: rules.string,
  image: (value) => typeof value === 'string' && /^[A-Za-z0-9._-]+$/.test(value),
  created_at: rules.time,
  updated_at: rules.time,
};

/**
 * The nested distributer object is not covered here; productLists checks it separately.
 */
const distributorLinkShape: Shape = {
  id: rules.idNumber,
  product_id: rules.idText,
  distributer_id: rules.idText,
  created_at: rules.time,
  updated_at: rules.time,
};

export const favouriteLinkShape: Shape = {
  id: rules.idNumber,
  product_id: rules.idText,
  user_id: rules.idText,
  created_at: rules.time,
  updated_at: rules.time,
};

/**
 * The English ingredients are left out because their key differs between a plain product and one
 * inside a favourite; each caller adds its own.
 */
const productTexts = [
  'product_name',
  'store_name',
  'kosher_status',
  'barcode',
  'description',
  'manufacturer',
  'product_family',
  'packing',
  'diet',
  'supervisor',
  'ingredients_germany',
  'ingredients_hebrew',
  'note',
  'note_germany',
  'note_hebrew',
  'germany_name',
  'hebrew_name',
] as const;

const productShape: Shape = {
  id: rules.idNumber,
  ...Object.fromEntries(productTexts.map((key) => [key, rules.text])),
  distributer_id: rules.idTextOrNull,
  category_id: rules.idTextOrNull,
  user_id: rules.idTextOrNull,
  status: rules.string,
  faviourt_count: rules.countText,
  update_product: rules.null,
  created_at: rules.time,
  updated_at: rules.time,
};

function productLists(value: unknown, path: string, problems: string[]): void {
  // Returns silently, since check has already reported the non-object.
  if (!isObject(value)) return;
  checkList(value.product_image, `${path}.product_image`, problems, (item, at, out) =>
    check(item, imageShape, at, out),
  );
  checkList(value.category, `${path}.category`, problems, (item, at, out) =>
    check(item, categoryShape, at, out),
  );
  checkList(
    value.multiple_distributer,
    `${path}.multiple_distributer`,
    problems,
    (item, at, out) => {
      check(item, distributorLinkShape, at, out);
      // A link without a distributer is reported as "not an object", because check receives
      // undefined.
      if (isObject(item)) check(item.distributer, distributorShape, `${at}.distributer`, out);
    },
  );
  checkList(value.fviourt_user, `${path}.fviourt_user`, problems, (item, at, out) =>
    check(item, favouriteLinkShape, at, out),
  );
  // The list holds the asking user's own links only; the count is everybody's.
  const count = typeof value.faviourt_count === 'string' ? value.faviourt_count : '';
  // A count that is not a string has become '' and fails the pattern. With two links listed, '3'
  // passes and '1' fails; '02' fails for its leading zero. If the list is not an array, only the
  // pattern applies.
  if (
    !/^(0|[1-9][0-9]*)$/.test(count) ||
    (Array.isArray(value.fviourt_user) && Number(count) < value.fviourt_user.length)
  ) {
    problems.push(`${path}.faviourt_count: not a count of at least the links listed`);
  }
}

export function productProblems(value: unknown, path = 'product'): string[] {
  const problems: string[] = [];
  check(value, { ...productShape, ingredients_english: rules.text }, path, problems);
  productLists(value, path, problems);
  return problems;
}

/** The product inside a favourite entry: English ingredients under `ingredients`. */
export function favouriteProductProblems(value: unknown, path = 'product'): string[] {
  const problems: string[] = [];
  check(value, { ...productShape, ingredients: rules.text }, path, problems);
  productLists(value, path, problems);
  return problems;
}

export function favouriteEntryProblems(value: unknown, path = 'favourite'): string[] {
  const problems: string[] = [];
  check(value, favouriteLinkShape, path, problems);
  if (isObject(value)) {
    checkList(value.product, `${path}.product`, problems, (item, at, out) =>
      out.push(...favouriteProductProblems(item, at)),
    );
    // Only the length of a real array is judged here, as checkList has already reported anything
    // else.
    if (Array.isArray(value.product) && value.product.length !== 1) {
      problems.push(`${path}.product: expected one product`);
    }
  }
  return problems;
}

/**
 * The record passes only with an empty password and a null otp_number, so a response that exposes
 * either value fails.
 */
const userShape: Shape = {
  id: rules.idNumber,
  name: rules.string,
  email: rules.string,
  password: rules.emptyText,
  email_verified_at: rules.text,
  user_type: rules.text,
  avatar: (value) =>
    value === null || (typeof value === 'string' && /^[A-Za-z0-9._-]+$/.test(value)),
  otp_number: rules.null,
  otp_verify: rules.text,
  registered_at: rules.text,
  country: rules.text,
  contact_number: rules.text,
  created_at: rules.time,
  updated_at: rules.time,
};

export function userProblems(value: unknown, path = 'user'): string[] {
  const problems: string[] = [];
  check(value, userShape, path, problems);
  return problems;
}

/**
 * Keeping the literal keys limits the kind argument of recordProblems to the names listed here.
 */
const shapes = {
  category: categoryShape,
  distributor: distributorShape,
  favouriteLink: favouriteLinkShape,
  store: {
    id: rules.idNumber,
    name: rules.string,
    lat: rules.decimalText,
    long: rules.decimalText,
    distance: rules.number,
    created_at: rules.time,
    updated_at: rules.time,
  },
  complaint: {
    id: rules.idNumber,
    product_id: rules.idText,
    user_id: rules.idText,
    problem: rules.string,
    created_at: rules.time,
    updated_at: rules.time,
  },
  contact: {
    id: rules.idNumber,
    image: rules.text,
    reason: rules.string,
    message: rules.string,
    user_id: rules.idText,
    created_at: rules.time,
    updated_at: rules.time,
  },
  advertisement: {
    id: rules.idNumber,
    image: rules.string,
    created_at: rules.time,
    updated_at: rules.time,
  },
} satisfies Record<string, Shape>;

/**
 * Without a path the kind itself is used, so a bad store gives texts such as "store.lat: missing".
 */
export function recordProblems(
  kind: keyof typeof shapes,
  value: unknown,
  path: string = kind,
): string[] {
  const problems: string[] = [];
  check(value, shapes[kind], path, problems);
  return problems;
}

/** Asserts that every element of `list` (which must be an array) passes `problemsOf`. */
export function expectEach(
  list: unknown,
  problemsOf: (item: unknown, path: string) => string[],
): void {
  // This runs first so that the cast below holds. An empty list passes, so a caller that needs
  // elements must assert that itself.
  expect(Array.isArray(list)).toBe(true);
  const problems = (list as unknown[]).flatMap((item, index) => problemsOf(item, `[${index}]`));
  expect(problems).toEqual([]);
}

/**
 * Comparing with an empty array makes a failure print the problems themselves.
 */
export function expectShape(problems: string[]): void {
  expect(problems).toEqual([]);
}
