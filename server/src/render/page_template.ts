import { escapeHtml } from './html_text';

const slot = /\{\{([a-z_]+)\}\}/;

/**
 * A page the app's build drew ahead with `{{name}}` marks where the server writes a value. The
 * page is cut at its marks once; filling it joins the pieces with each value escaped as text,
 * so nothing in a value (`$&`, `</script>`, another mark) is ever read as markup or a pattern.
 */
export class PageTemplate {
  private constructor(
    private readonly pieces: readonly string[],
    private readonly slots: readonly string[],
  ) {}

  static parse(page: string): PageTemplate {
    const parts = page.split(new RegExp(slot.source, 'g'));
    return new PageTemplate(
      parts.filter((_, index) => index % 2 === 0),
      parts.filter((_, index) => index % 2 === 1),
    );
  }

  /** The names of its marks. */
  get names(): ReadonlySet<string> {
    return new Set(this.slots);
  }

  /** The page with every mark replaced by its value; throws when a mark has none. */
  fill(values: Readonly<Record<string, string>>): string {
    let page = this.pieces[0] ?? '';
    this.slots.forEach((name, index) => {
      const value = values[name];
      if (value === undefined) throw new Error(`The page's {{${name}}} was given no value`);
      page += escapeHtml(value) + (this.pieces[index + 1] ?? '');
    });
    return page;
  }
}
