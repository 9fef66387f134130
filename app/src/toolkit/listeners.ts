import { reportFailure } from './report_error';

interface Registration<Event> {
  readonly listener: (event: Event) => void;
}

/**
 * The one listener set behind everything observable in the app: the notifiers, the snack-bar
 * queue, the overlay, the navigator, the localisation and the app links.
 *
 * `version` changes with every notification. React subscribes only after it has rendered, so a
 * notification in between reaches nobody; comparing the version it rendered with the version now
 * is how `useSyncExternalStore` still sees that it missed one.
 */
export class Listeners<Event = void> {
  private registrations: ReadonlyArray<Registration<Event>> = [];
  private changes = 0;

  /** Counts the notifications so far. */
  get version(): number {
    return this.changes;
  }

  get size(): number {
    return this.registrations.length;
  }

  /** Registers the listener and returns the function that removes this registration again. */
  add(listener: (event: Event) => void): () => void {
    const registration: Registration<Event> = { listener };
    this.registrations = [...this.registrations, registration];
    return () => {
      this.registrations = this.registrations.filter((entry) => entry !== registration);
    };
  }

  /** Removes the first registration of `listener`. */
  remove(listener: (event: Event) => void): void {
    const index = this.registrations.findIndex((entry) => entry.listener === listener);
    if (index >= 0) this.registrations = this.registrations.filter((_, at) => at !== index);
  }

  /** Bumps the version, then runs every listener registered at this moment, in order. */
  notify(event: Event): void {
    this.changes += 1;
    // A listener may unsubscribe (or subscribe) while we walk: walk the list as it was.
    for (const { listener } of this.registrations) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        reportFailure(error);
      }
    }
  }

  clear(): void {
    this.registrations = [];
  }
}
