/** One choice of the language screen. */
export class Language {
  /** True for the language marked in the chooser; not part of the JSON form. */
  selected = false;

  constructor(
    /** The language's name as the chooser shows it. */
    public name: string | null = null,
    /** "en", "de" or "he". */
    public code: string | null = null,
    /** Asset path of its picture. */
    public icon: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, code: this.code, icon: this.icon };
  }
}
