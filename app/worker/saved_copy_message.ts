/** What the service worker tells the page about one answer: fresh from the server, or a saved copy. */
export interface SavedCopyMessage {
  type: 'saved-copy';
  url: string;
  /** The time the copy was saved (its HTTP Date), or null for a fresh answer. */
  savedAt: string | null;
}
