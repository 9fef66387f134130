/** The letter bar's letters: "A" to "Z" (character codes 65 to 90). */
export const letters: readonly string[] = Array.from({ length: 26 }, (_, index) =>
  String.fromCharCode(65 + index),
);

/**
 * The index of the first name whose first character, in lower case, is the letter in lower
 * case; -1 when none is (empty names never match).
 */
export function setSearchIndex(names: readonly string[], letter: string): number {
  const wanted = letter.toLowerCase();
  return names.findIndex((name) => name !== '' && name.charAt(0).toLowerCase() === wanted);
}

/** Names sorted by their character codes, so capitals come before small letters. */
export function sortNames(names: readonly string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
