import { describe, expect, it } from 'vitest';
import { numberedMarks } from './numbered_marks';

describe('numberedMarks', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', [1, 'x'], 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['SELECT \'?\', "we?rd", ? FROM t', [1], 'SELECT \'?\', "we?rd", $1 FROM t'],
    ["SELECT 'it''s ?' || ?", ['x'], "SELECT 'it''s ?' || $1"],
    ['SELECT ? -- a ? here\n, ?', [1, 2], 'SELECT $1 -- a ? here\n, $2'],
    ['SELECT /* ? */ ?', [1], 'SELECT /* ? */ $1'],
    ['SELECT 1', [], 'SELECT 1'],
  ])('numbers the positional marks of %s', (text, values, expected) => {
    expect(numberedMarks(text, values)).toEqual({ text: expected, values });
  });

  it('gives a repeated name one number and puts the values in the order of first use', () => {
    const converted = numberedMarks("INSERT INTO t VALUES (@b, @a, @b, '@a', @a_2) -- @c", {
      a: 1,
      b: 'two',
      a_2: null,
      unused: 4,
    });
    expect(converted).toEqual({
      text: "INSERT INTO t VALUES ($1, $2, $1, '@a', $3) -- @c",
      values: ['two', 1, null],
    });
  });

  // A name must start with a letter or underscore right after the @, which neither sign of `@@`
  // has here.
  it('leaves @ that starts no name (an operator) and ? among named marks alone', () => {
    expect(numberedMarks('SELECT @x, a @@ b, c ? d', { x: 1 }).text).toBe(
      'SELECT $1, a @@ b, c ? d',
    );
  });

  it.each([
    ['SELECT ?, ?', [1]],
    ['SELECT ?', [1, 2]],
  ])('refuses %s with %j: as many values as marks', (text, values) => {
    expect(() => numberedMarks(text, values)).toThrow(RangeError);
  });

  it('refuses a named mark without its value', () => {
    expect(() => numberedMarks('SELECT @missing', { other: 1 })).toThrow('no value for @missing');
  });
});
