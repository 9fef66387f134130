// Small JSON objects shaped as the server writes them, for the record and request tests.

export function productImageJson(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so a given key replaces the default and an unknown key is added. A
  // key given as undefined stays on the object as undefined, and JSON.stringify then drops it.
  return {
    id: 11,
    images: 'productImage/11.jpg',
    product_id: '7',
    created_at: '2024-03-05 10:00:00',
    updated_at: '2024-03-05 10:00:00',
    ...overrides,
  };
}

/**
 * The link names its distributor twice, as the string '3' and as the nested record with the number
 * 3. Overriding one leaves the other as it was.
 */
export function distributorLinkJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 21,
    product_id: '7',
    distributer_id: '3',
    created_at: '2024-03-01 09:00:00',
    updated_at: '2024-03-02 09:00:00',
    distributer: { id: 3, name: 'Galil Foods', image: 'galil.png' },
    ...overrides,
  };
}

/**
 * The merge is shallow: passing product_image replaces the whole list. Passing id 8 changes only
 * the top level, so the nested image, link and favourite entries still carry product_id '7' unless
 * they are overridden too.
 */
export function productJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    product_name: 'Olive Oil',
    germany_name: 'Olivenöl',
    hebrew_name: 'שמן זית',
    store_name: 'Corner Shop',
    kosher_status: 'Kosher',
    barcode: '7290000000015',
    description: 'Cold pressed',
    manufacturer: 'Galil',
    distributer_id: '3',
    category_id: '2',
    product_family: 'Oils',
    packing: 'Bottle',
    diet: 'Parve',
    supervisor: 'Rabbinate',
    ingredients_english: 'Olives',
    ingredients_germany: 'Oliven',
    ingredients_hebrew: 'זיתים',
    note: 'Keep cool',
    note_germany: 'Kühl lagern',
    note_hebrew: 'לשמור בקירור',
    user_id: '4',
    status: '1',
    faviourt_count: '2',
    update_product: 0,
    created_at: '2024-03-05 10:00:00',
    updated_at: '2024-03-06 11:00:00',
    product_image: [productImageJson()],
    category: [{ id: 2, name: 'Oils', germany_name: 'Öle', hebrew_name: 'שמנים' }],
    multiple_distributer: [distributorLinkJson()],
    fviourt_user: [{ id: 31, product_id: '7', user_id: '4' }],
    ...overrides,
  };
}

/**
 * The number 4 here matches the string user_id '4' in productJson, so by default this user is the
 * one that product refers to.
 */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 4,
    name: 'Dana',
    email: 'dana@example.org',
    password: null,
    email_verified_at: null,
    user_type: 'user',
    avatar: null,
    otp_number: null,
    otp_verify: '0',
    registered_at: null,
    country: 'DE',
    contact_number: null,
    created_at: '2024-01-01 08:00:00',
    updated_at: '2024-01-02 08:00:00',
    ...overrides,
  };
}
