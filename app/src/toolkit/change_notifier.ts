import { reportFailure } from './report_error';

/**
 * An observable holder: whoever changes its state calls notifyListeners, and every listener
 * registered at that moment runs once, in registration order.
 */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private disposed = false;

  /** Registers the listener and returns the function that removes it again. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners = [...this.listeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners = this.listeners.filter((_, position) => position !== index);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A listener may unsubscribe (or subscribe) while we walk: walk the list as it was.
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        reportFailure(error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
