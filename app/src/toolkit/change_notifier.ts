import { Listeners } from './listeners';

/**
 * An observable holder: whoever changes its state calls notifyListeners, and every listener
 * registered at that moment runs once, in registration order. Its state changes in place, so
 * `version` is what tells a reader that it changed.
 */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private disposed = false;

  /** Registers the listener and returns the function that removes it again. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.listeners.notify();
  }

  /** Changes with every notification. */
  get version(): number {
    return this.listeners.version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
