/*
 * Decodes a contribution and refuses one whose kind, state or id is unusable. The allowed words
 * exist twice, as union types for the compiler and as arrays for the check at run time.
 */
import { readText, readWholeNumber, type JsonMap } from './json_types';

export type ContributionKind = 'suggestion' | 'report' | 'contact';
export type ContributionState = 'sent' | 'under_review' | 'published' | 'declined' | 'answered';

/**
 * Typed as plain strings so that includes accepts unchecked input. The compiler does not tie these
 * arrays to the unions above, so a new kind or state must be added in both places.
 */
const kinds: readonly string[] = ['suggestion', 'report', 'contact'];
const states: readonly string[] = ['sent', 'under_review', 'published', 'declined', 'answered'];

/** A suggestion, report or contact message as the server keeps it, with what became of it. */
export class Contribution {
  constructor(
    readonly kind: ContributionKind,
    readonly id: number,
    readonly title: string,
    readonly text: string,
    readonly state: ContributionState,
    /** The committee's reason for a decline, or its reply. */
    readonly note: string | null,
    readonly productId: number | null,
    readonly createdAt: string | null,
    readonly reviewedAt: string | null,
  ) {}

  static fromJson(json: JsonMap): Contribution {
    // A missing kind becomes "", which is not in the list, so it fails the check below like an
    // unknown word.
    const kind = readText(json, 'kind') ?? '';
    const state = readText(json, 'state') ?? '';
    const id = readWholeNumber(json, 'id');
    if (!kinds.includes(kind)) throw new TypeError(`Unknown contribution kind "${kind}"`);
    if (!states.includes(state)) throw new TypeError(`Unknown contribution state "${state}"`);
    // Only null or an absent id is refused here; 0 passes. The check also narrows the type to
    // number for the constructor.
    if (id === null) throw new TypeError('A contribution needs an id');
    return new Contribution(
      kind as ContributionKind,
      id,
      readText(json, 'title') ?? '',
      readText(json, 'text') ?? '',
      state as ContributionState,
      readText(json, 'note'),
      readWholeNumber(json, 'product_id'),
      readText(json, 'created_at'),
      readText(json, 'reviewed_at'),
    );
  }
}
