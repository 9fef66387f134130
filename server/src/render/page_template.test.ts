/*
 * Checks that a page cut at its marks is filled with values as plain text, that a missing value
 * throws, and that a page without marks comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PageTemplate } from './page_template';

describe('PageTemplate', () => {
  // Four marks cut this page into five pieces, the last one empty. Both names repeat, so the set
  // of names keeps two, in order of first appearance.
  const template = PageTemplate.parse('<p title="{{name}}">{{name}} · {{code}}</p>{{code}}');

  it('names its marks', () => {
    expect([...template.names]).toEqual(['name', 'code']);
  });

  it.each([
    [{ name: 'Oats', code: '12' }, '<p title="Oats">Oats · 12</p>12'],
    // Patterns, marks and markup in a value stay text.
    [
      { name: "$& $' $1", code: '{{name}}' },
      `<p title="$&amp; $&#39; $1">$&amp; $&#39; $1 · {{name}}</p>{{name}}`,
    ],
    [
      { name: '"><script>', code: '<div id="root">' },
      '<p title="&quot;&gt;&lt;script&gt;">&quot;&gt;&lt;script&gt; · &lt;div id=&quot;root&quot;&gt;</p>&lt;div id=&quot;root&quot;&gt;',
    ],
  ])('fills %j in as text', (values, page) => {
    expect(template.fill(values)).toBe(page);
  });

  it('refuses to leave a mark without a value', () => {
    expect(() => template.fill({ name: 'Oats' })).toThrow(/\{\{code\}\}/);
  });

  it('leaves a page without marks as it is', () => {
    expect(PageTemplate.parse('<p>{ {x} }</p>').fill({})).toBe('<p>{ {x} }</p>');
  });
});
