import type { SqlParams, SqlValue } from './sql';

export interface Numbered {
  text: string;
  values: SqlValue[];
}

const cache = new Map<string, { text: string; names: string[] | number }>();

/**
 * PostgreSQL numbers its marks ($1, $2, …). With a list of values each `?` becomes the next
 * number; with named values each `@name` becomes one number however often it appears, and the
 * values are put in that order. Marks inside quoted strings, quoted names and comments are
 * left as they stand.
 */
export function numberedMarks(text: string, params: SqlParams | undefined): Numbered {
  if (params === undefined) return { text, values: [] };
  const positional = Array.isArray(params);
  const key = `${positional ? '?' : '@'}${text}`;
  let converted = cache.get(key);
  if (converted === undefined) {
    converted = convert(text, positional);
    cache.set(key, converted);
  }
  if (typeof converted.names === 'number') {
    const list = params as readonly SqlValue[];
    if (list.length !== converted.names) {
      throw new RangeError(`the statement has ${converted.names} marks but ${list.length} values`);
    }
    return { text: converted.text, values: [...list] };
  }
  const named = params as Readonly<Record<string, SqlValue>>;
  const values = converted.names.map((name) => {
    if (!(name in named)) throw new RangeError(`no value for @${name}`);
    return named[name] as SqlValue;
  });
  return { text: converted.text, values };
}

const nameAt = /^[A-Za-z_][A-Za-z0-9_]*/;

function convert(text: string, positional: boolean): { text: string; names: string[] | number } {
  const names: string[] = [];
  let count = 0;
  let out = '';
  let index = 0;
  for (;;) {
    const char = text[index];
    if (char === undefined) break;
    const skipped = quotedEnd(text, index);
    if (skipped > index) {
      out += text.slice(index, skipped);
      index = skipped;
    } else if (positional && char === '?') {
      out += `$${++count}`;
      index++;
    } else if (!positional && char === '@' && nameAt.test(text.slice(index + 1, index + 2))) {
      const name = nameAt.exec(text.slice(index + 1))?.[0] ?? '';
      let number = names.indexOf(name) + 1;
      if (number === 0) number = names.push(name);
      out += `$${number}`;
      index += 1 + name.length;
    } else {
      out += char;
      index++;
    }
  }
  return { text: out, names: positional ? count : names };
}

/** Where the string, quoted name or comment starting at `index` ends; `index` when none does. */
function quotedEnd(text: string, index: number): number {
  const char = text[index];
  const pair = text.slice(index, index + 2);
  if (char === "'" || char === '"') {
    // A doubled quote inside is the quote itself: the scan goes on past it.
    let end = index + 1;
    for (;;) {
      const close = text.indexOf(char, end);
      if (close === -1) return text.length;
      if (text[close + 1] !== char) return close + 1;
      end = close + 2;
    }
  }
  if (pair === '--') {
    const close = text.indexOf('\n', index);
    return close === -1 ? text.length : close + 1;
  }
  if (pair === '/*') {
    const close = text.indexOf('*/', index + 2);
    return close === -1 ? text.length : close + 2;
  }
  return index;
}
