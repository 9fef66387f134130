import type { Dialect } from './sql';

// The few pieces of SQL the two stores spell differently, each beside its SQLite form. The
// query classes build their statements from these once per dialect (`perDialect`).

/** Builds a statement's text once for each store it is asked for. */
export function perDialect(build: (dialect: Dialect) => string): (dialect: Dialect) => string {
  const built = new Map<Dialect, string>();
  return (dialect) => {
    let text = built.get(dialect);
    if (text === undefined) {
      text = build(dialect);
      built.set(dialect, text);
    }
    return text;
  };
}

/** The whole numbers of a JSON array given at `mark`, as a one-column subquery. */
export const jsonNumbers = (dialect: Dialect, mark: string): string =>
  dialect === 'sqlite'
    ? `SELECT value FROM json_each(${mark})`
    : `SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${mark} AS json)) AS value`;

/** The texts of a JSON array given at `mark`, as a one-column subquery. */
export const jsonTexts = (dialect: Dialect, mark: string): string =>
  dialect === 'sqlite'
    ? `SELECT value FROM json_each(${mark})`
    : `SELECT value FROM json_array_elements_text(CAST(${mark} AS json)) AS value`;

/** The character above every other (U+10FFFF), as an SQL expression. */
export const topCharacter = (dialect: Dialect): string =>
  dialect === 'sqlite' ? 'char(1114111)' : 'chr(1114111)';

/**
 * `column` is the address at `mark` without regard to ASCII letter case: SQLite's column is
 * NOCASE; PostgreSQL's unique index is on ascii_fold(column), which the comparison must name.
 */
export const sameEmail = (dialect: Dialect, column: string, mark: string): string =>
  dialect === 'sqlite' ? `${column} = ${mark}` : `ascii_fold(${column}) = ascii_fold(${mark})`;

/** A value of a JSON object written by SQL: a plain value, or JSON text written by SQL. */
export type JsonValue = string | { json: string };

/**
 * A JSON object as compact text, keys in the order given: SQLite's json_object, and on
 * PostgreSQL the same bytes put together from to_json of each value (its json_build_object
 * writes spaces after colons and commas).
 */
export function jsonObject(
  dialect: Dialect,
  entries: readonly (readonly [string, JsonValue])[],
): string {
  if (dialect === 'sqlite') {
    const pairs = entries.map(([key, value]) => `'${key}', ${jsonSqlite(value)}`);
    return `json_object(${pairs.join(', ')})`;
  }
  const parts = entries.map(
    ([key, value], index) => `'${index === 0 ? '{' : ','}"${key}":' || ${jsonPostgres(value)}`,
  );
  return `(${parts.join(' || ')} || '}')`;
}

/** A JSON array of `element` for the rows of `from` in the order `order`; [] for no rows. */
export function jsonArray(
  dialect: Dialect,
  element: JsonValue,
  from: string,
  order: string,
): { json: string } {
  if (dialect === 'sqlite') {
    return {
      json: `json((SELECT json_group_array(${jsonSqlite(element)} ORDER BY ${order}) ${from}))`,
    };
  }
  return {
    json: `('[' || coalesce((SELECT string_agg(${jsonPostgres(element)}, ',' ORDER BY ${order})
      ${from}), '') || ']')`,
  };
}

/** The empty JSON array. */
export const emptyJsonArray = (dialect: Dialect): JsonValue => ({
  json: dialect === 'sqlite' ? 'json_array()' : `'[]'`,
});

function jsonSqlite(value: JsonValue): string {
  return typeof value === 'string' ? value : value.json;
}

// to_json escapes texts as SQLite does (the same escapes for quotes, backslashes and control
// characters, everything else as it is) and writes whole numbers alike; SQL NULL is null.
function jsonPostgres(value: JsonValue): string {
  if (typeof value !== 'string') return value.json;
  // A bare NULL has no type for to_json to take.
  if (value.trim().toUpperCase() === 'NULL') return `'null'`;
  return `coalesce(to_json(${value})::text, 'null')`;
}
