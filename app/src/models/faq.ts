/** One question of the FAQ screen with its answer. */
export class Faq {
  constructor(
    public question: string | null = null,
    public answer: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { question: this.question, answer: this.answer };
  }
}
